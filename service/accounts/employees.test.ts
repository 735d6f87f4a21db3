/*
 * Checks inviting, listing, changing and removing employees, who may do so, the separation of two
 * stores, and the lower-casing of user names. Each test gets a fresh context with one signed-up
 * owner, whose session is active at the start. That session is shared state: signInAs, login and
 * clearSession decide on whose behalf the next call runs, so their order matters. Typical tests
 * compare the answer first and then the stored rows, and use callRaw where the arguments fall
 * outside the declared types.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmployeeDto, EmployeeInput } from '../../bridge/employee';
import { clearSession, getSession } from '../db/sessionFile';
import { closeDatabase, findMany, findOne, openDatabase, update } from '../db/sqlite';
import { getSettings } from '../core/settings';
import type { TestContext } from '../testing/harness';
import { createTestContext } from '../testing/harness';
import type { Owner } from '../testing/accountFixtures';
import {
  insertCustomer,
  insertMember,
  insertRemissionNaming,
  signInAs,
  signUpOwner,
} from '../testing/accountFixtures';

let ctx: TestContext;
let owner: Owner;

beforeEach(async () => {
  ctx = createTestContext();
  owner = await signUpOwner(ctx, 'dueno');
});
afterEach(() => ctx.close());

/**
 * Invites as whoever is signed in at that moment; the given fields replace the defaults. A refusal
 * throws, so a test that only needs an employee stops with the real error.
 */
async function invited(input: Partial<EmployeeInput> = {}): Promise<EmployeeDto> {
  const answer = await ctx.call('registerEmployee', {
    username: 'luisp',
    name: 'Luis',
    lastname: 'Pérez',
    role: 'employee',
    ...input,
  });
  if (!answer.ok) throw new Error(answer.error);
  return answer.employee;
}

/**
 * Counts the users of all stores, owners included, so comparing it before and after a refused call
 * reveals a row left behind.
 */
function userCount(): number {
  return findMany('users').length;
}

describe('inviting an employee', () => {
  it('stores the initial password as its hash, flags the change and joins the store', async () => {
    const employee = await invited();
    // The whole record is compared, so a password hash slipping into the answer would fail here. A
    // new employee's two timestamps must be equal.
    expect(employee).toEqual({
      id: expect.any(String),
      username: 'luisp',
      name: 'Luis',
      lastname: 'Pérez',
      email: null,
      role: 'employee',
      status: 'active',
      mustChangePassword: 1,
      tokenVersion: 0,
      createdAt: expect.any(String),
      updatedAt: employee.createdAt,
    });
    const row = findOne('users', { id: employee.id });
    expect(row?.passwordHash).toMatch(/^\$argon2id\$/);
    expect(row?.passwordHash).not.toContain('Bienvenido1');
    expect(findOne('storeMembers', { userId: employee.id })).toMatchObject({
      storeId: owner.storeId,
      role: 'employee',
      status: 'active',
    });
    // The stored flag is the number 1, while the signed-in user carries it as true. This login
    // also moves the session to the employee.
    expect(await ctx.call('login', { emailOrUsername: 'luisp', password: 'Bienvenido1' })).toMatchObject({
      ok: true,
      user: { id: employee.id, mustChangePassword: true },
    });
  });

  // Login looks a user name up without knowing the store, so a name has to be unique over the
  // whole installation.
  it('refuses a user name that exists, also in another store', async () => {
    await invited({ username: 'luisp' });
    const other = await signUpOwner(ctx, 'otro');
    signInAs(other.userId);
    // Taken after the second sign-up, so that the new owner is not mistaken for a row written by
    // the refused invitation.
    const before = userCount();
    expect(await ctx.call('registerEmployee', { username: 'luisp', name: 'Luis', role: 'employee' })).toEqual(
      {
        ok: false,
        error: 'USERNAME_ALREADY_EXISTS',
      },
    );
    expect(userCount()).toBe(before);
    expect(ctx.logs).toContain('Error registering employee: USERNAME_ALREADY_EXISTS');
  });

  // Hashing is awaited, so both invitations can be under way before either row exists. Which of
  // the two wins is left open: the test asks for one refusal, one success and exactly one new row.
  it('gives a user name to only one of two invitations that overlap while hashing', async () => {
    const before = userCount();
    const answers = await Promise.all([
      ctx.call('registerEmployee', { username: 'ana', name: 'Ana', role: 'employee' }),
      ctx.call('registerEmployee', { username: 'ana', name: 'Ana B', role: 'manager' }),
    ]);
    expect(answers).toContainEqual({ ok: false, error: 'USERNAME_ALREADY_EXISTS' });
    expect(answers.filter((answer) => answer.ok)).toHaveLength(1);
    expect(userCount()).toBe(before + 1);
  });

  // Only roles that may be given are accepted, and "owner" is not among them although it is a real
  // role. The empty, null and numeric values must end in the same code, not in a general type
  // message.
  it.each(['owner', 'admin', '', null, 7])('refuses the role %o with INVALID_ROLE', async (role) => {
    const before = userCount();
    expect(await ctx.callRaw('registerEmployee', { username: 'nuevo', name: 'Ana', role })).toEqual({
      result: { ok: false, error: 'INVALID_ROLE' },
    });
    expect(userCount()).toBe(before);
  });

  // Each case pairs an input with the message of the first rule it breaks. The last one has 100
  // 000 characters against a limit of 100, and must be refused, not cut to fit.
  it.each([
    ['no record', null, 'Los datos enviados no son válidos'],
    ['no user name', { name: 'Ana', role: 'employee' }, 'El nombre de usuario es obligatorio'],
    [
      'a name that is a number',
      { username: 'ana', name: 1e308, role: 'employee' },
      'El campo "name" debe ser un texto',
    ],
    [
      'a user name of 100 000 characters',
      { username: 'a'.repeat(100_000), name: 'Ana', role: 'employee' },
      'El campo "username" es demasiado largo (máximo 100 caracteres)',
    ],
  ])('refuses %s and writes nothing', async (_case, input, error) => {
    const before = userCount();
    expect(await ctx.callRaw('registerEmployee', input)).toEqual({ result: { ok: false, error } });
    expect(userCount()).toBe(before);
  });

  it('stores SQL typed into every text field as plain text', async () => {
    const sql = "x'; UPDATE users SET role='owner'; --";
    const employee = await invited({ username: sql, name: sql, lastname: sql });
    // The user name comes back lower-cased, as for ordinary names, while name and last name keep
    // their capitals.
    expect(employee).toMatchObject({
      username: sql.toLowerCase(),
      name: sql,
      lastname: sql,
      role: 'employee',
    });
    // Had the typed statement run, the employee would be an owner too and the count would be 2.
    expect(findMany('users').filter((user) => user.role === 'owner')).toHaveLength(1);
  });
});

describe('who may manage employees', () => {
  // The id passed to the update and delete cases belongs to nobody, so the expected code also
  // shows that permission is decided before the employee is looked up.
  it.each([
    [
      'registerEmployee',
      [{ username: 'x', name: 'X', role: 'employee' }],
      'ONLY_OWNER_CAN_REGISTER_EMPLOYEES',
    ],
    ['getEmployees', [], 'ONLY_OWNER_CAN_VIEW_EMPLOYEES'],
    ['updateEmployee', ['id', { name: 'X' }], 'ONLY_OWNER_CAN_UPDATE_EMPLOYEES'],
    ['deleteEmployee', ['id'], 'ONLY_OWNER_CAN_DELETE_EMPLOYEES'],
  ])('%s is refused to an employee and without a session', async (op, args, error) => {
    signInAs(insertMember(owner.storeId, 'employee'));
    expect(await ctx.callRaw(op, ...args)).toEqual({ result: { ok: false, error } });
    // Having no session gives the same code as having too low a role.
    clearSession();
    expect(await ctx.callRaw(op, ...args)).toEqual({ result: { ok: false, error } });
  });

  it('a user without an active membership gets NO_STORE_MEMBERSHIP', async () => {
    // The owner's user row and session stay intact; only the membership is switched off, which
    // gets its own code instead of the owner-only one.
    update('storeMembers', { userId: owner.userId }, { status: 'inactive' });
    expect(await ctx.call('getEmployees')).toEqual({ ok: false, error: 'NO_STORE_MEMBERSHIP' });
  });

  it('a manager invites, lists, changes and removes employees', async () => {
    signInAs(insertMember(owner.storeId, 'manager'));
    const employee = await invited();
    const listing = await ctx.call('getEmployees');
    // The manager who asks is left out of the list, but the owner is in it.
    expect(listing.ok && listing.employees.map((row) => row.role)).toEqual(['owner', 'employee']);
    expect(await ctx.call('updateEmployee', employee.id, { role: 'manager' })).toMatchObject({
      ok: true,
      employee: { role: 'manager' },
    });
    expect(await ctx.call('deleteEmployee', employee.id)).toEqual({ ok: true });
    // Nothing else refers to this employee, so the user row itself disappears. One named by a
    // sales note is kept as inactive instead.
    expect(findOne('users', { id: employee.id })).toBeUndefined();
  });

  // Managing employees does not extend to the owner: a manager gets the same code here as an
  // employee without any rights. The user row is compared whole, so even a changed timestamp would
  // show.
  it.each([
    ['updateEmployee', { name: 'Otro' }, 'ONLY_OWNER_CAN_UPDATE_EMPLOYEES'],
    ['deleteEmployee', undefined, 'ONLY_OWNER_CAN_DELETE_EMPLOYEES'],
  ])('a manager cannot use %s on the owner account', async (op, patch, error) => {
    const before = findOne('users', { id: owner.userId });
    signInAs(insertMember(owner.storeId, 'manager'));
    expect(await ctx.callRaw(op, owner.userId, patch)).toEqual({ result: { ok: false, error } });
    expect(findOne('users', { id: owner.userId })).toEqual(before);
    expect(findOne('storeMembers', { userId: owner.userId })?.status).toBe('active');
  });

  // Sending "owner" for the owner's own account keeps the role it already has and is accepted,
  // whereas the same value would raise an employee and is refused.
  it('the owner may change the own account, but not into a role nobody may give', async () => {
    expect(await ctx.call('updateEmployee', owner.userId, { name: 'Juana', role: 'owner' })).toMatchObject({
      ok: true,
      employee: { name: 'Juana', role: 'owner' },
    });
    const employee = await invited();
    expect(await ctx.call('updateEmployee', employee.id, { role: 'owner' })).toEqual({
      ok: false,
      error: 'INVALID_ROLE',
    });
    expect(findOne('users', { id: employee.id })?.role).toBe('employee');
  });
});

describe('listing, changing and removing employees', () => {
  it('lists the active members of the store in order, without the signed-in user', async () => {
    const first = await invited({ username: 'primero' });
    const second = await invited({ username: 'segundo' });
    const removed = await invited({ username: 'tercero' });
    // Only the membership is switched off and the user row stays active, so the list has to filter
    // by membership. Of four users, the owner is left out as the one asking and the third employee
    // as inactive, leaving two.
    update('storeMembers', { userId: removed.id }, { status: 'inactive' });
    const answer = await ctx.call('getEmployees');
    expect(answer.ok && answer.employees.map((employee) => employee.id)).toEqual([first.id, second.id]);
    expect(JSON.stringify(answer)).not.toContain('passwordHash');
  });

  it('applies only the fields present and answers the changed record', async () => {
    const employee = await invited();
    // The flag is sent as false and comes back as 0, the stored form. The role is not sent, so the
    // membership must keep the one it had.
    const answer = await ctx.call('updateEmployee', employee.id, {
      lastname: 'Gómez',
      email: 'luis@correo.mx',
      mustChangePassword: false,
    });
    expect(answer).toMatchObject({
      ok: true,
      employee: {
        name: 'Luis',
        username: 'luisp',
        lastname: 'Gómez',
        email: 'luis@correo.mx',
        mustChangePassword: 0,
      },
    });
    expect(findOne('storeMembers', { userId: employee.id })?.role).toBe('employee');
  });

  // Unlike an invitation, which answers USERNAME_ALREADY_EXISTS, a rename lets the database
  // constraint decide and passes on its message. The patch also carries a free name, which must
  // not be stored when the user name fails.
  it('refuses a user name another user has with the storage message, and changes nothing', async () => {
    const employee = await invited();
    const before = findOne('users', { id: employee.id });
    expect(await ctx.call('updateEmployee', employee.id, { username: 'dueno', name: 'Cambiado' })).toEqual({
      ok: false,
      error: 'UNIQUE constraint failed: users.username',
    });
    expect(findOne('users', { id: employee.id })).toEqual(before);
  });

  it('a removed employee that a sales note names becomes inactive, loses the store and cannot sign in', async () => {
    const employee = await invited();
    // This reference is what makes the removal keep the user row, so that the note still points to
    // an existing user.
    insertRemissionNaming(owner.storeId, employee.id, null);
    insertCustomer(owner.storeId, { createdBy: employee.id });
    await ctx.call('login', { emailOrUsername: 'luisp', password: 'Bienvenido1' });
    // The login above made the employee the current user; without switching back, the deletion
    // would be refused as an employee's request.
    signInAs(owner.userId);
    expect(await ctx.call('deleteEmployee', employee.id)).toEqual({ ok: true });
    expect(findOne('users', { id: employee.id })?.status).toBe('inactive');
    expect(findMany('storeMembers', { userId: employee.id })).toEqual([]);
    // Login searches active users only, so an inactive one gets the same code as a wrong password.
    expect(await ctx.call('login', { emailOrUsername: 'luisp', password: 'Bienvenido1' })).toEqual({
      ok: false,
      error: 'INVALID_CREDENTIALS',
    });
  });

  it('the session of a removed employee ends at the next read', async () => {
    const employee = await invited();
    await ctx.call('deleteEmployee', employee.id);
    // Signs in after the deletion, which leaves a session for a user who no longer exists. Reading
    // it must answer null and also clear the stored session, as the last expectation shows.
    signInAs(employee.id);
    expect(await ctx.call('getCurrentSession')).toEqual({ ok: true, session: null });
    expect(getSession()).toBeNull();
  });
});

describe('two owners on one installation', () => {
  it('never reach each other’s employees, whatever ids they pass', async () => {
    const mine = await invited({ username: 'mio' });
    const mineBefore = findOne('users', { id: mine.id });
    const other = await signUpOwner(ctx, 'otro');
    signInAs(other.userId);
    expect(await ctx.call('getEmployees')).toEqual({ ok: true, employees: [] });
    // Tries both an employee and the owner of the first store, as holding the owner role in one
    // store must give no reach into another.
    for (const id of [mine.id, owner.userId]) {
      expect(await ctx.call('updateEmployee', id, { status: 'inactive' })).toEqual({
        ok: false,
        error: 'EMPLOYEE_NOT_IN_SAME_STORE',
      });
      expect(await ctx.call('deleteEmployee', id)).toEqual({
        ok: false,
        error: 'EMPLOYEE_NOT_IN_SAME_STORE',
      });
    }
    // An array holding the id would become the plain id if turned into text, so it is tried
    // separately and must meet the same refusal.
    expect(await ctx.callRaw('deleteEmployee', [mine.id])).toEqual({
      result: { ok: false, error: 'EMPLOYEE_NOT_IN_SAME_STORE' },
    });
    expect(findOne('users', { id: mine.id })).toEqual(mineBefore);
    expect(findOne('storeMembers', { userId: mine.id })?.status).toBe('active');
    expect(ctx.logs).toContain('Error deleting employee: EMPLOYEE_NOT_IN_SAME_STORE');
  });
});

describe('user names with capitals', () => {
  // Clears the session first, so each attempt starts signed out. A successful attempt leaves that
  // user signed in, and the caller has to restore the owner afterwards.
  async function signsIn(username: string, password: string): Promise<boolean> {
    clearSession();
    return (await ctx.call('login', { emailOrUsername: username, password })).ok;
  }

  it('keeps an invited "JuanPerez" lower-cased, so either spelling signs in, and a renamed one too', async () => {
    // The surrounding spaces go as well: " JuanPerez " is stored as "juanperez".
    const employee = await invited({ username: ' JuanPerez ' });
    expect(employee.username).toBe('juanperez');
    const { initialEmployeePassword } = getSettings();
    for (const typed of ['JuanPerez', 'juanperez'])
      expect(await signsIn(typed, initialEmployeePassword)).toBe(true);

    signInAs(owner.userId);
    // Lower-cased, "JUANPEREZ" equals the stored "juanperez", so it counts as taken.
    expect(
      await ctx.call('registerEmployee', { username: 'JUANPEREZ', name: 'Otro', role: 'employee' }),
    ).toEqual({
      ok: false,
      error: 'USERNAME_ALREADY_EXISTS',
    });
    const renamed = await ctx.call('updateEmployee', employee.id, { username: 'JPerez' });
    expect(renamed).toMatchObject({ ok: true, employee: { username: 'jperez' } });
  });

  it('lowers the names stored with capitals at start, leaving two that would become one as they were', async () => {
    // The fixture stores names exactly as given, which produces the capitals that an invitation
    // would have lowered.
    const juan = insertMember(owner.storeId, 'employee', 'JuanPerez');
    const ana = insertMember(owner.storeId, 'employee', 'Ana');
    insertMember(owner.storeId, 'employee', 'ana');
    // The lowering happens when the database opens, so it has to be closed and opened again on the
    // same folder.
    closeDatabase();
    openDatabase(ctx.dataDir);
    expect(findOne('users', { id: juan })?.username).toBe('juanperez');
    // "Ana" would become "ana", which another user already has, so it stays unchanged and is
    // reported in the log. "JuanPerez" has no such rival and is lowered.
    expect(findOne('users', { id: ana })?.username).toBe('Ana');
    expect(ctx.logs.join('\n')).toContain('Usuario "Ana" sin pasar a minúsculas');
    // The fixture's members carry a hash of no known password: the lookup is what is shown here.
    expect(await ctx.call('login', { emailOrUsername: 'JuanPerez', password: 'x' })).toEqual({
      ok: false,
      error: 'INVALID_CREDENTIALS',
    });
  });
});
