/*
 * Exercises sign-up, sign-in, the session slot, password changes and password hashing through the
 * service's operations, then checks the database rows and the session file behind them. A context
 * is created per test and closed afterwards, and its data directory holds the session file. Most
 * tests begin with a sign-up, which also signs the new owner in, so a session already exists when
 * the part under test runs. Typed calls cover normal use, while raw calls send malformed input and
 * show the answer inside a result envelope.
 */
import argon2 from 'argon2';
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, rmdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignupInput } from '../../bridge/auth';
import { getSession, setSession } from '../db/sessionFile';
import { findMany, findOne, insert, update } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { createTestContext } from '../testing/harness';
import { rehashLegacyPasswords } from './employees';
import { readPasswordEnvironment } from './passwords';

/**
 * This is 28,800,000 ms, the longest age at which a session is still valid; one millisecond more
 * ends it.
 */
const EIGHT_HOURS = 8 * 60 * 60 * 1000;

/**
 * Assigned before each test by the suite's beforeEach, except in the hashing suite, where each
 * test creates its own context to choose the password environment.
 */
let ctx: TestContext;
afterEach(() => {
  // Some tests fake the date, and a date left fixed would leak into the tests that follow.
  vi.useRealTimers();
  ctx.close();
});

/**
 * The overrides are spread last, so a test names just the fields it cares about. The answer is
 * returned even when it is a refusal, for tests that expect one.
 */
function signup(overrides: Partial<SignupInput> = {}) {
  return ctx.call('signupOwner', {
    name: 'Juan',
    lastName: 'Pérez',
    email: '',
    username: 'juan',
    password: 'secreto1',
    storeName: 'Ferretería Juan',
    ...overrides,
  });
}

/**
 * Used where the sign-up is only preparation: a refusal throws at once instead of surfacing later
 * as a confusing mismatch.
 */
async function signedUpUser(overrides: Partial<SignupInput> = {}) {
  const answer = await signup(overrides);
  if (!answer.ok) throw new Error(answer.error);
  return answer.user;
}

/**
 * Counts the three tables a sign-up writes to. Comparing the counts before and after shows whether
 * a refused sign-up left a partial record.
 */
function rowCounts() {
  return {
    stores: findMany('stores').length,
    users: findMany('users').length,
    storeMembers: findMany('storeMembers').length,
  };
}

describe('owner sign-up', () => {
  beforeEach(() => {
    ctx = createTestContext();
  });

  it('writes the store, the owner and the membership, signs the owner in and answers the public user', async () => {
    const user = await signedUpUser({ storeName: '', email: 'Juan@Correo.MX' });
    // The whole object is compared, so a private column such as passwordHash slipping into the
    // public user would fail here.
    expect(user).toEqual({
      id: expect.any(String),
      name: 'Juan',
      lastName: 'Pérez',
      email: 'juan@correo.mx',
      username: 'juan',
      role: 'owner',
      mustChangePassword: false,
      status: 'active',
    });
    const store = findMany('stores')[0];
    // The empty store name sent above is replaced by the default one.
    expect(store).toMatchObject({ name: 'Mi ferretería', email: 'juan@correo.mx', taxId: null });
    expect(findOne('storeMembers', { userId: user.id })).toMatchObject({
      storeId: store.id,
      role: 'owner',
      status: 'active',
    });
    // The row keeps the flag as the number 0, while the public user above carries the boolean
    // false.
    expect(findOne('users', { id: user.id })).toMatchObject({ tokenVersion: 0, mustChangePassword: 0 });
    const session = await ctx.call('getCurrentSession');
    expect(session).toEqual({ ok: true, session: expect.objectContaining({ user }) });
  });

  // The columns are the case title, the user name and e-mail sent, and the two values expected in
  // the row. The generated name ends in 13 digits, the length of a current millisecond timestamp,
  // so it is matched by pattern. An empty e-mail is stored as null, not as an empty text.
  it.each([
    [
      'trims and lower-cases the user name, lower-cases the e-mail without trimming it',
      ' Juan ',
      ' Juan ',
      'juan',
      ' juan ',
    ],
    ['takes the e-mail when there is no user name', '', 'Ana@Correo.MX', 'ana@correo.mx', 'ana@correo.mx'],
    ['makes an owner name from the clock when both are empty', '', '', /^owner\d{13}$/, null],
  ])('%s', async (_case, username, email, expectedUsername, expectedEmail) => {
    const user = await signedUpUser({ username, email });
    const row = findOne('users', { id: user.id });
    expect(row?.username).toEqual(
      expectedUsername instanceof RegExp ? expect.stringMatching(expectedUsername) : expectedUsername,
    );
    expect(row?.email).toBe(expectedEmail);
  });

  it('lets the user trimmed at sign-up sign in with a key in other case and spacing', async () => {
    await signedUpUser({ username: ' Juan ', email: ' Juan ' });
    // The stored e-mail keeps its surrounding spaces, so the match has to come from the trimmed
    // user name: 'JUAN ' becomes 'juan'.
    const answer = await ctx.call('login', { emailOrUsername: 'JUAN ', password: 'secreto1' });
    expect(answer).toMatchObject({ ok: true, user: { username: 'juan', email: ' juan ' } });
  });

  it('refuses a user name that exists in other case, even when its user is not active, and writes nothing', async () => {
    const first = await signedUpUser({ username: 'juan' });
    // Deactivating the user must not free the name, and the refusal below depends on that.
    update('users', { id: first.id }, { status: 'inactive' });
    const before = rowCounts();
    expect(await signup({ username: 'JUAN' })).toEqual({ ok: false, error: 'USERNAME_NOT_AVAILABLE' });
    expect(rowCounts()).toEqual(before);
  });

  it('leaves no store behind when the owner row cannot be written', async () => {
    // The record has no name, which signup() would have filled in, so the owner row breaks its NOT
    // NULL rule. The zero counts that follow show that no store outlives the failed owner.
    const answer = await ctx.callRaw('signupOwner', {
      username: 'sinnombre',
      password: 'x',
      storeName: 'Huérfana',
    });
    expect(answer).toEqual({ result: { ok: false, error: expect.stringContaining('NOT NULL') } });
    expect(rowCounts()).toEqual({ stores: 0, users: 0, storeMembers: 0 });
  });

  it('gives a user name to only one of two sign-ups that overlap while hashing', async () => {
    // Both calls start before either has finished hashing, so a check made only before the hash
    // would let both through. Which one wins is not fixed; the results are sorted, and false sorts
    // before true.
    const answers = await Promise.all([signup({ username: 'juan' }), signup({ username: 'Juan' })]);
    expect(answers.map((answer) => answer.ok).sort()).toEqual([false, true]);
    expect(answers).toContainEqual({ ok: false, error: 'USERNAME_NOT_AVAILABLE' });
    expect(rowCounts()).toEqual({ stores: 1, users: 1, storeMembers: 1 });
  });

  it('creates a second business with its own owner on the same installation', async () => {
    const first = await signedUpUser({ username: 'uno' });
    const second = await signedUpUser({ username: 'dos' });
    // The membership row is what links a user to a store, so two different store ids here mean two
    // separate businesses.
    const storeOf = (userId: string) => findOne('storeMembers', { userId })?.storeId;
    expect(storeOf(first.id)).not.toBe(storeOf(second.id));
    // Owners already signed up do not turn this answer to true: with two of them stored it is
    // still false.
    expect(await ctx.call('hasOwner')).toBe(false);
  });
});

describe('sign-in', () => {
  beforeEach(() => {
    ctx = createTestContext();
  });

  it('finds the user by e-mail before another user by user name', async () => {
    // Ana's e-mail is the same text as the other user's user name, so the key 'pepe' fits two
    // rows. The e-mail match wins, and a wrong password for it does not fall through to the second
    // row: 'de-pepe' is refused although it is right for the user named pepe.
    const byEmail = await signedUpUser({ username: 'ana', email: 'pepe', password: 'de-ana' });
    await signedUpUser({ username: 'pepe', email: '', password: 'de-pepe' });
    expect(await ctx.call('login', { emailOrUsername: 'pepe', password: 'de-ana' })).toMatchObject({
      ok: true,
      user: { id: byEmail.id },
    });
    expect(await ctx.call('login', { emailOrUsername: 'pepe', password: 'de-pepe' })).toEqual({
      ok: false,
      error: 'INVALID_CREDENTIALS',
    });
  });

  // Every case gets the same error, so the answer does not reveal whether the key or the password
  // was wrong. Values of the wrong type and oversized keys are refused the same way instead of
  // raising a different failure.
  it.each([
    ['an unknown user', { emailOrUsername: 'nadie', password: 'secreto1' }],
    ['a wrong password', { emailOrUsername: 'juan', password: 'otra' }],
    ['an empty key', { emailOrUsername: '', password: 'secreto1' }],
    ['a key that is not a text', { emailOrUsername: 42, password: 'secreto1' }],
    ['a password that is not a text', { emailOrUsername: 'juan', password: ['secreto1'] }],
    ['a key of 100 000 characters', { emailOrUsername: 'j'.repeat(100_000), password: 'secreto1' }],
    ['SQL in the key', { emailOrUsername: "juan' OR '1'='1", password: 'secreto1' }],
  ])('refuses %s with INVALID_CREDENTIALS and keeps the session as it was', async (_case, input) => {
    await signedUpUser();
    // The sign-up left a live session, so this comparison can tell a refusal that clears or
    // replaces it from one that leaves it alone.
    const sessionBefore = getSession();
    expect(await ctx.callRaw('login', input)).toEqual({
      result: { ok: false, error: 'INVALID_CREDENTIALS' },
    });
    expect(getSession()).toEqual(sessionBefore);
  });

  it('refuses a user that is no longer active', async () => {
    const user = await signedUpUser();
    update('users', { id: user.id }, { status: 'inactive' });
    // The password is the right one, so the status alone causes this refusal.
    expect(await ctx.call('login', { emailOrUsername: 'juan', password: 'secreto1' })).toEqual({
      ok: false,
      error: 'INVALID_CREDENTIALS',
    });
  });

  it('answers a quick call while a password is being checked', async () => {
    await signedUpUser();
    const finished: string[] = [];
    // The sign-in starts first and must finish last. If checking the password blocked the thread,
    // the session call could not overtake it and the recorded order would be reversed.
    const slow = ctx
      .call('login', { emailOrUsername: 'juan', password: 'secreto1' })
      .then(() => finished.push('login'));
    const quick = ctx.call('getCurrentSession').then(() => finished.push('getCurrentSession'));
    await Promise.all([slow, quick]);
    expect(finished).toEqual(['getCurrentSession', 'login']);
  });
});

describe('the session slot', () => {
  beforeEach(() => {
    ctx = createTestContext();
  });

  async function signedInAt(time: string) {
    // Only Date is faked. Real timers keep running, so asynchronous work that waits on them during
    // the sign-up can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(time));
    return signedUpUser();
  }

  it('lasts eight hours: valid at exactly expiresAt, cleared from the file a millisecond later', async () => {
    const user = await signedInAt('2026-12-23T10:00:00.000Z');
    expect(getSession()).toEqual({
      userId: user.id,
      loginAt: '2026-12-23T10:00:00.000Z',
      expiresAt: '2026-12-23T18:00:00.000Z',
    });
    // The end is inclusive: 10:00 plus eight hours is 18:00:00.000, which is still valid, while
    // 18:00:00.001 is not.
    vi.setSystemTime(new Date('2026-12-23T18:00:00.000Z'));
    expect(await ctx.call('getCurrentSession')).toMatchObject({ session: { user: { id: user.id } } });
    vi.setSystemTime(new Date('2026-12-23T18:00:00.001Z'));
    expect(await ctx.call('getCurrentSession')).toEqual({ ok: true, session: null });
    // The file is read directly because a null answer alone would not show that the stored record
    // was removed too.
    const file = JSON.parse(readFileSync(join(ctx.dataDir, 'norvia-db.json'), 'utf8'));
    expect(file.meta.session).toBeNull();
  });

  // An empty expiresAt falls back to loginAt plus eight hours: an age of 28,800,000 ms is valid
  // and 28,800,001 is expired. An unreadable expiresAt gets no such fallback, so the last case is
  // expired at age 0 despite its good loginAt. With no readable time at all the record counts as
  // expired.
  it.each([
    [
      'without expiresAt is valid within 8 hours of loginAt',
      { loginAt: '2026-12-23T10:00:00.000Z', expiresAt: '' },
      EIGHT_HOURS,
      true,
    ],
    [
      'without expiresAt is expired past 8 hours of loginAt',
      { loginAt: '2026-12-23T10:00:00.000Z', expiresAt: '' },
      EIGHT_HOURS + 1,
      false,
    ],
    ['with neither time is expired', { loginAt: '', expiresAt: '' }, 0, false],
    ['with an unreadable loginAt is expired', { loginAt: 'ayer', expiresAt: '' }, 0, false],
    [
      'with an unreadable expiresAt is expired',
      { loginAt: '2026-12-23T10:00:00.000Z', expiresAt: 'mañana' },
      0,
      false,
    ],
  ])('a stored record %s', async (_case, times, elapsed, valid) => {
    const user = await signedInAt('2026-12-23T10:00:00.000Z');
    // Replaces the session the sign-up wrote, keeping its user, so the times are the only thing
    // that varies between the cases.
    setSession({ userId: user.id, ...times });
    vi.setSystemTime(new Date(Date.parse('2026-12-23T10:00:00.000Z') + elapsed));
    const answer = await ctx.call('getCurrentSession');
    expect(answer.session !== null).toBe(valid);
    // A session stored without an expiry answers without the field, not with an empty text.
    if (answer.session) expect('expiresAt' in answer.session).toBe(times.expiresAt !== '');
  });

  it('ends at the next read once its user is deactivated', async () => {
    const user = await signedUpUser();
    // The session itself has hours left; the user's status is what ends it. The read also empties
    // the slot, which the last check confirms.
    update('users', { id: user.id }, { status: 'suspended' });
    expect(await ctx.call('getCurrentSession')).toEqual({ ok: true, session: null });
    expect(getSession()).toBeNull();
  });

  it('is emptied by logout and replaced by the next sign-in', async () => {
    const first = await signedUpUser({ username: 'uno' });
    const second = await signedUpUser({ username: 'dos' });
    // There is one slot for the installation, so the second sign-up has already pushed out the
    // first user's session.
    expect(getSession()?.userId).toBe(second.id);
    await ctx.call('login', { emailOrUsername: 'uno', password: 'secreto1' });
    expect(getSession()?.userId).toBe(first.id);
    expect(await ctx.call('logout')).toEqual({ ok: true });
    expect(await ctx.call('getCurrentSession')).toEqual({ ok: true, session: null });
  });
});

describe('a session file that cannot be written', () => {
  beforeEach(() => {
    ctx = createTestContext();
  });

  it('fails sign-in and logout and leaves the session as it was, in memory and on disk', async () => {
    await signedUpUser({ username: 'uno' });
    const second = await signedUpUser({ username: 'dos' });
    // The file is written beside itself and renamed over: a folder in the way fails every write.
    const blocker = join(ctx.dataDir, 'norvia-db.json.tmp');
    mkdirSync(blocker);
    // Gives the id of the user the service considers signed in, or undefined when there is no
    // session.
    const signedIn = async () => (await ctx.call('getCurrentSession')).session?.user.id;

    // The credentials are right, so the failure can only come from writing the file. The session
    // in memory must not run ahead of the disk: the second user stays signed in.
    expect(await ctx.call('login', { emailOrUsername: 'uno', password: 'secreto1' })).toEqual({
      ok: false,
      error: 'No se pudo iniciar la sesión: el archivo no se pudo escribir',
    });
    expect(await signedIn()).toBe(second.id);
    expect(await ctx.callRaw('logout')).toEqual({
      result: { ok: false, error: 'No se pudo cerrar la sesión: el archivo no se pudo escribir' },
    });
    expect(await signedIn()).toBe(second.id);
    // Checks the copy on disk as well, which must still name the second user after both failed
    // writes.
    expect(JSON.parse(readFileSync(join(ctx.dataDir, 'norvia-db.json'), 'utf8')).meta.session.userId).toBe(
      second.id,
    );

    // With the folder gone the same logout succeeds, so the earlier failures left nothing stuck.
    rmdirSync(blocker);
    expect(await ctx.call('logout')).toEqual({ ok: true });
    expect(await signedIn()).toBeUndefined();
  });
});

describe('password change', () => {
  beforeEach(() => {
    ctx = createTestContext();
  });

  it('stores the new hash, clears the flag, raises the token version and starts a new session', async () => {
    const user = await signedUpUser();
    // A sign-up stores this flag as 0, so it is raised first; otherwise the 0 expected later would
    // not show that the change cleared it.
    update('users', { id: user.id }, { mustChangePassword: 1 });
    // The key is trimmed and lower-cased as at sign-in, so ' JUAN' finds juan.
    const answer = await ctx.call('changePassword', {
      emailOrUsername: ' JUAN',
      currentPassword: 'secreto1',
      newPassword: 'nueva-clave',
    });
    expect(answer).toMatchObject({ ok: true, user: { id: user.id, mustChangePassword: false } });
    // The token version starts at 0 at sign-up, so a single change brings it to 1.
    expect(findOne('users', { id: user.id })).toMatchObject({ tokenVersion: 1, mustChangePassword: 0 });
    expect(await ctx.call('login', { emailOrUsername: 'juan', password: 'secreto1' })).toMatchObject({
      ok: false,
    });
    expect(await ctx.call('login', { emailOrUsername: 'juan', password: 'nueva-clave' })).toMatchObject({
      ok: true,
    });
  });

  it('changes nothing with a wrong current password, and keeps the previous session', async () => {
    const owner = await signedUpUser({ username: 'dueno' });
    await signedUpUser({ username: 'otro' });
    // Signing up the second user took over the session, so the first signs in again. The failed
    // change below is then aimed at someone other than the signed-in user, and neither that user's
    // row nor the session may move.
    await ctx.call('login', { emailOrUsername: 'dueno', password: 'secreto1' });
    const rowBefore = findOne('users', { id: owner.id });
    const sessionBefore = getSession();
    const answer = await ctx.call('changePassword', {
      emailOrUsername: 'otro',
      currentPassword: 'equivocada',
      newPassword: 'nueva',
    });
    expect(answer).toEqual({ ok: false, error: 'INVALID_CREDENTIALS' });
    expect(findMany('users').find((row) => row.username === 'otro')).toMatchObject({ tokenVersion: 0 });
    expect(findOne('users', { id: owner.id })).toEqual(rowBefore);
    expect(getSession()).toEqual(sessionBefore);
  });

  // Unlike sign-in, this operation names an unknown user with its own error, USER_NOT_FOUND. The
  // last case goes far over the 1024-character limit that its message quotes.
  it.each([
    [
      'an unknown user',
      { emailOrUsername: 'nadie', currentPassword: 'secreto1', newPassword: 'x' },
      'USER_NOT_FOUND',
    ],
    ['a missing record', undefined, 'Los datos enviados no son válidos'],
    [
      'a new password that is not a text',
      { emailOrUsername: 'juan', currentPassword: 'secreto1', newPassword: 7 },
      'El campo "newPassword" debe ser un texto',
    ],
    [
      'a new password of 100 000 characters',
      { emailOrUsername: 'juan', currentPassword: 'secreto1', newPassword: 'x'.repeat(100_000) },
      'El campo "newPassword" es demasiado largo (máximo 1024 caracteres)',
    ],
  ])('refuses %s', async (_case, input, error) => {
    const user = await signedUpUser();
    // Keeps the whole row, so a changed hash, flag or token version would show up in the
    // comparison after the refusal.
    const before = findOne('users', { id: user.id });
    expect(await ctx.callRaw('changePassword', input)).toEqual({ result: { ok: false, error } });
    expect(findOne('users', { id: user.id })).toEqual(before);
  });
});

describe('sign-up input from an untrusted window', () => {
  beforeEach(() => {
    ctx = createTestContext();
  });

  // Each input breaks the expected shape in one way. The record { length: 1 } has a length like a
  // text does, so a check that looked only at the length would accept it.
  it.each([
    ['no record at all', null],
    ['a list', [{ name: 'Juan', password: 'x' }]],
    ['a name that is a number', { name: 1e308, password: 'x', username: 'a' }],
    ['a missing password', { name: 'Juan', username: 'a' }],
    ['a password that is a record', { name: 'Juan', username: 'a', password: { length: 1 } }],
    ['a name of 100 000 characters', { name: 'J'.repeat(100_000), username: 'a', password: 'x' }],
    [
      'a store name of 100 000 characters',
      { name: 'Juan', username: 'a', password: 'x', storeName: 'F'.repeat(100_000) },
    ],
  ])('refuses %s with a clear failure and writes nothing', async (_case, input) => {
    const outcome = await ctx.callRaw('signupOwner', input);
    // The wording differs between cases, so the test asks only for a failure with some visible
    // text in it.
    expect(outcome).toEqual({ result: { ok: false, error: expect.stringMatching(/\S/) } });
    expect(rowCounts()).toEqual({ stores: 0, users: 0, storeMembers: 0 });
  });

  it('stores SQL typed into every field as plain text', async () => {
    // The text would close a quoted value and drop the table if it were pasted into a statement.
    // Stored as plain data it comes back unchanged, apart from the lower-casing of the user name.
    const sql = "x'); DROP TABLE users; --";
    const user = await signedUpUser({
      name: sql,
      lastName: sql,
      email: sql,
      username: sql,
      password: sql,
      storeName: sql,
    });
    expect(user).toMatchObject({ name: sql, lastName: sql, username: sql.toLowerCase() });
    expect(findMany('stores')[0].name).toBe(sql);
    // Signing in reads the users table again, so success also shows that the table is still there.
    expect(await ctx.call('login', { emailOrUsername: sql, password: sql })).toMatchObject({ ok: true });
  });
});

describe('password hashing', () => {
  it('stores the standard Argon2id text with the default parameters, and verifies hashes of other parameters', async () => {
    // An empty environment leaves the default costs in force, which the pattern spells out: 32768
    // KiB of memory, 3 passes and 1 lane.
    ctx = createTestContext({ passwordEnvironment: {} });
    const user = await signedUpUser();
    expect(findOne('users', { id: user.id })?.passwordHash).toMatch(
      /^\$argon2id\$v=19\$m=32768,t=3,p=1\$[^$]+\$[^$]+$/,
    );

    // An Argon2 hash text carries its own parameters, so verification uses t=2 and m=4096 from the
    // hash rather than the current settings. No pepper is set here, which is why hashing the bare
    // password gives a match.
    const olderHash = await argon2.hash('antigua', { type: argon2.argon2id, timeCost: 2, memoryCost: 4096 });
    update('users', { id: user.id }, { passwordHash: olderHash });
    expect(await ctx.call('login', { emailOrUsername: 'juan', password: 'antigua' })).toMatchObject({
      ok: true,
    });
  });

  it('appends the pepper: a hash made with one pepper fails under another', async () => {
    ctx = createTestContext({
      passwordEnvironment: { ARGON_TIME_COST: '1', ARGON_MEMORY_COST: '1024', PW_PEPPER: 'sal-uno' },
    });
    await signedUpUser();
    expect(await ctx.call('login', { emailOrUsername: 'juan', password: 'secreto1' })).toMatchObject({
      ok: true,
    });
    // Swaps the settings under an existing hash. The costs stay the same, so the pepper is the
    // only possible cause of the refusal that follows.
    readPasswordEnvironment({ ARGON_TIME_COST: '1', ARGON_MEMORY_COST: '1024', PW_PEPPER: 'sal-dos' });
    expect(await ctx.call('login', { emailOrUsername: 'juan', password: 'secreto1' })).toMatchObject({
      ok: false,
    });
  });

  it('keeps the default for a parameter that is not a positive whole number', async () => {
    // Each parameter is judged by itself: 'tres' is rejected and the time cost stays at 3, while
    // the valid 1024 is still applied, giving m=1024,t=3.
    ctx = createTestContext({ passwordEnvironment: { ARGON_TIME_COST: 'tres', ARGON_MEMORY_COST: '1024' } });
    const user = await signedUpUser();
    expect(findOne('users', { id: user.id })?.passwordHash).toMatch(/^\$argon2id\$v=19\$m=1024,t=3,p=1\$/);
    expect(ctx.logs).toContain('[AUTH] ARGON_TIME_COST no es un número entero positivo; se usa 3');
  });
});

describe('passwords kept in the clear by earlier versions', () => {
  beforeEach(() => {
    ctx = createTestContext();
  });

  it('are hashed at start-up; the employee signs in with the old password and must change it', async () => {
    const now = new Date().toISOString();
    const id = randomUUID();
    // The row is written directly, with the readable password in the hash column, because a
    // sign-up would have hashed it. The flag is not set here, so the 1 found later comes from the
    // rehash.
    insert('users', {
      id,
      name: 'Luis',
      username: 'luis',
      passwordHash: 'Bienvenido1',
      status: 'active',
      role: 'employee',
      createdAt: now,
      updatedAt: now,
    });
    await rehashLegacyPasswords();
    const row = findOne('users', { id });
    expect(row?.passwordHash).toMatch(/^\$argon2id\$/);
    expect(row?.mustChangePassword).toBe(1);
    // The conversion handles readable passwords, and none of them may end up in the log.
    expect(ctx.logs.join('\n')).not.toContain('Bienvenido1');
    expect(await ctx.call('login', { emailOrUsername: 'luis', password: 'Bienvenido1' })).toMatchObject({
      ok: true,
      user: { mustChangePassword: true },
    });
  });

  it('leaves proper hashes alone, and never turns an empty value into an empty password', async () => {
    const user = await signedUpUser();
    // The whole row is kept: hashing a proper hash a second time would change it and lock its user
    // out.
    const before = findOne('users', { id: user.id });
    const now = new Date().toISOString();
    const id = randomUUID();
    // An empty value means no password was set. Hashing it would produce a valid hash of the empty
    // text, and the sign-in with an empty password at the end would then succeed.
    insert('users', {
      id,
      name: 'Sin clave',
      username: 'sinclave',
      passwordHash: '',
      status: 'active',
      role: 'employee',
      createdAt: now,
      updatedAt: now,
    });
    await rehashLegacyPasswords();
    expect(findOne('users', { id: user.id })).toEqual(before);
    expect(findOne('users', { id })?.passwordHash).toBe('');
    expect(await ctx.call('login', { emailOrUsername: 'sinclave', password: '' })).toMatchObject({
      ok: false,
    });
  });
});
