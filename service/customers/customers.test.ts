/*
 * Exercises the customer operations through `ctx.call` and `ctx.callRaw`, then looks at the tables
 * directly to see what was or was not written. Before a test runs, a new context is made and an
 * owner is signed up; calls act as whoever holds the session at that moment, and the tests with
 * two owners switch it. `call` answers the outcome itself, while `callRaw` answers it under
 * `result` and takes input of any shape.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CustomerDto, CustomerInput } from '../../bridge/customer';
import { RFC_REFUSED } from '../../bridge/rfc';
import { clearSession } from '../db/sessionFile';
import { findMany, findOne, update } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { createTestContext } from '../testing/harness';
import type { Owner } from '../testing/accountFixtures';
import { insertRemissionNaming, signInAs, signUpOwner } from '../testing/accountFixtures';

let ctx: TestContext;
let owner: Owner;

beforeEach(async () => {
  ctx = createTestContext();
  owner = await signUpOwner(ctx, 'dueno');
});
afterEach(() => ctx.close());

/**
 * Unwraps a successful answer; a refusal is thrown with its own error, so a failing setup shows
 * its cause instead of a missing customer further on.
 */
async function registered(input: CustomerInput): Promise<CustomerDto> {
  const answer = await ctx.call('registerCustomer', input);
  if (!answer.ok) throw new Error(answer.error);
  return answer.customer;
}

/**
 * What an address reads as when no part is stored: the eight keys are present with null, not
 * absent.
 */
const emptyAddress = {
  street: null,
  exteriorNumber: null,
  interiorNumber: null,
  neighborhood: null,
  postalCode: null,
  city: null,
  state: null,
  country: null,
};

const fullAddress = {
  street: 'Av. Juárez',
  exteriorNumber: '12',
  interiorNumber: 'B',
  neighborhood: 'Centro',
  postalCode: '06000',
  city: 'CDMX',
  state: 'CDMX',
  country: 'México',
};

describe('registering a customer', () => {
  it('normalises the fields, flattens the address and answers the record', async () => {
    // The input calls for several kinds of clean-up: spaces around the name, an empty surname,
    // capitals in the email, a lower-case RFC with spaces, and an address with two filled parts
    // and one empty.
    const customer = await registered({
      name: '  Juan Pérez  ',
      lastname: '',
      socialReason: 'Construcciones JP SA de CV',
      phone: '5512345678',
      email: 'Juan@Correo.MX',
      rfc: ' jpe010101ab1 ',
      notes: '',
      address: { street: 'Av. Juárez', city: 'CDMX', postalCode: '' },
    });
    expect(customer).toEqual({
      _id: expect.any(String),
      name: 'Juan Pérez',
      lastname: null,
      socialReason: 'Construcciones JP SA de CV',
      phone: '5512345678',
      email: 'juan@correo.mx',
      rfc: 'JPE010101AB1',
      notes: null,
      address: { ...emptyAddress, street: 'Av. Juárez', city: 'CDMX' },
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      createdBy: owner.userId,
      updatedAt: customer.createdAt,
    });
    // The address is one object in the answer but flat columns in the table; the part sent empty
    // and the part not sent both end as NULL.
    expect(findOne('customers', { id: customer._id })).toMatchObject({
      storeId: owner.storeId,
      addressStreet: 'Av. Juárez',
      addressPostalCode: null,
      addressCountry: null,
    });
  });

  it.each([
    ['only spaces', '   '],
    ['empty', ''],
    ['null', null],
  ])('refuses a name that is %s with CUSTOMER_NAME_REQUIRED', async (_case, name) => {
    expect(await ctx.callRaw('registerCustomer', { name })).toEqual({
      result: { ok: false, error: 'CUSTOMER_NAME_REQUIRED' },
    });
    expect(findMany('customers')).toEqual([]);
  });

  it('refuses a user without an active membership, for registering and listing', async () => {
    update('storeMembers', { userId: owner.userId }, { status: 'inactive' });
    expect(await ctx.call('registerCustomer', { name: 'Juan' })).toEqual({
      ok: false,
      error: 'No store membership found',
    });
    expect(await ctx.call('getCustomers')).toEqual({ ok: false, error: 'No store membership found' });
    expect(findMany('customers')).toEqual([]);
  });
});

describe('without a session', () => {
  // Where there are arguments, they are unacceptable themselves, an empty name or an unknown id,
  // so a check made before the session's would show up as a different error.
  it.each([
    ['registerCustomer', [{ name: '' }]],
    ['getCustomers', []],
    ['updateCustomer', ['cualquiera', { name: '' }]],
    ['deleteCustomer', ['cualquiera']],
  ])('%s answers NOT_AUTHENTICATED before any other check', async (op, args) => {
    clearSession();
    expect(await ctx.callRaw(op, ...args)).toEqual({ result: { ok: false, error: 'NOT_AUTHENTICATED' } });
  });
});

describe('listing, changing and removing customers', () => {
  it('lists the store customers in the order they were registered, and an empty list for a new store', async () => {
    // Neither ascending nor descending by name, so an accidental sort would be noticed.
    const names = ['Zapata', 'Alvarez', 'Mora'];
    for (const name of names) await registered({ name });
    const answer = await ctx.call('getCustomers');
    expect(answer.ok && answer.customers.map((customer) => customer.name)).toEqual(names);
    // Signing up moves the session to the new owner, which is why the next listing is empty
    // although three customers exist.
    await signUpOwner(ctx, 'nuevo');
    expect(await ctx.call('getCustomers')).toEqual({ ok: true, customers: [] });
  });

  it('changes only the fields present: notes alone leave the address, a partial address clears the rest', async () => {
    const customer = await registered({ name: 'Juan', email: 'a@b.mx', address: fullAddress });
    // `address` is absent from this patch, so its eight columns are not touched.
    const onlyNotes = await ctx.call('updateCustomer', customer._id, { notes: 'Paga en efectivo' });
    expect(onlyNotes).toMatchObject({
      ok: true,
      customer: { name: 'Juan', email: 'a@b.mx', notes: 'Paga en efectivo', address: fullAddress },
    });
    // An address that is present is replaced as a whole: the city is written and the other seven
    // columns become NULL, even though they held values.
    const onlyCity = await ctx.call('updateCustomer', customer._id, { address: { city: 'Puebla' } });
    expect(onlyCity).toMatchObject({ ok: true, customer: { address: { ...emptyAddress, city: 'Puebla' } } });
    // A null address counts as present and clears the eight columns.
    const noAddress = await ctx.callRaw('updateCustomer', customer._id, { address: null, email: 'X@Y.MX' });
    expect(noAddress).toMatchObject({ result: { customer: { address: emptyAddress, email: 'x@y.mx' } } });
  });

  it('refuses an update that empties the name, and changes nothing', async () => {
    const customer = await registered({ name: 'Juan' });
    // The whole row is kept for comparison, so a changed `updatedAt` or a stored note would fail
    // the test as well.
    const before = findOne('customers', { id: customer._id });
    expect(await ctx.call('updateCustomer', customer._id, { name: '  ', notes: 'x' })).toEqual({
      ok: false,
      error: 'CUSTOMER_NAME_REQUIRED',
    });
    expect(findOne('customers', { id: customer._id })).toEqual(before);
  });

  it('removes a customer, and refuses an unknown one', async () => {
    const customer = await registered({ name: 'Juan' });
    expect(await ctx.call('deleteCustomer', customer._id)).toEqual({ ok: true });
    expect(findMany('customers')).toEqual([]);
    expect(await ctx.call('deleteCustomer', customer._id)).toEqual({
      ok: false,
      error: 'CUSTOMER_NOT_FOUND',
    });
    expect(await ctx.call('updateCustomer', customer._id, { notes: 'x' })).toEqual({
      ok: false,
      error: 'CUSTOMER_NOT_FOUND',
    });
  });

  it('removes a customer that has a price level, with its level', async () => {
    const customer = await registered({ name: 'Juan' });
    // Setting a level writes a row to `customerTerms`; `deleteCustomer` releases it in the same
    // transaction, ahead of the customer's own row.
    expect(await ctx.call('setCustomerPriceLevel', customer._id, 'distributor')).toMatchObject({ ok: true });
    expect(findMany('customerTerms')).toHaveLength(1);
    expect(await ctx.call('deleteCustomer', customer._id)).toEqual({ ok: true });
    expect(findMany('customers')).toEqual([]);
    expect(findMany('customerTerms')).toEqual([]);
  });

  it('keeps a customer that a sales note names, with the storage layer’s message', async () => {
    const customer = await registered({ name: 'Juan' });
    insertRemissionNaming(owner.storeId, owner.userId, customer._id);
    // SQLite raises this while the customer row is being deleted. It passes through unchanged, and
    // the transaction undoes the credit and price terms released just before.
    expect(await ctx.call('deleteCustomer', customer._id)).toEqual({
      ok: false,
      error: 'FOREIGN KEY constraint failed',
    });
    expect(findOne('customers', { id: customer._id })).toBeDefined();
  });
});

describe('two owners on one installation', () => {
  it('never reach each other’s customers, whatever ids they pass', async () => {
    const mine = await registered({ name: 'Cliente de uno', rfc: 'AAA010101AAA' });
    const mineBefore = findOne('customers', { id: mine._id });
    const other = await signUpOwner(ctx, 'otro');
    signInAs(other.userId);
    expect(await ctx.call('getCustomers')).toEqual({ ok: true, customers: [] });
    // The lookup asks for id and store together, so a customer of another store gets the same
    // answer as one that does not exist.
    expect(await ctx.call('updateCustomer', mine._id, { name: 'Robado' })).toEqual({
      ok: false,
      error: 'CUSTOMER_NOT_FOUND',
    });
    expect(await ctx.call('deleteCustomer', mine._id)).toEqual({ ok: false, error: 'CUSTOMER_NOT_FOUND' });
    expect(await ctx.callRaw('updateCustomer', { id: mine._id }, { name: 'x' })).toEqual({
      result: { ok: false, error: 'CUSTOMER_NOT_FOUND' },
    });
    expect(findOne('customers', { id: mine._id })).toEqual(mineBefore);
  });
});

describe('the RFC of a customer', () => {
  // A company has three letters before the date and a person four, with three characters after it,
  // which gives 12 or 13 in all. `ABC681324P76` has the right length, but its date part, 681324,
  // names month 13.
  it.each([
    ['a company', 'ABC680524P76', true],
    ['a person', 'GODE561231GR8', true],
    ['the generic national RFC', 'XAXX010101000', true],
    ['the generic foreign RFC', 'XEXX010101000', true],
    ['three letters alone', 'ABC', false],
    ['a date that is none', 'ABC681324P76', false],
    ['fourteen characters', 'GODE561231GR8X', false],
  ])('%s (%s) is taken: %s', async (_case, rfc, taken) => {
    const outcome = await ctx.callRaw('registerCustomer', { name: 'Juan', rfc });
    expect(outcome).toEqual(
      taken
        ? { result: { ok: true, customer: expect.objectContaining({ rfc }) } }
        : { result: { ok: false, error: RFC_REFUSED } },
    );
  });

  it('is kept as stored when an older customer is edited, and checked once it is changed', async () => {
    const customer = await registered({ name: 'Juan' });
    // Written straight to the table, since registering would refuse `ABC`.
    update('customers', { id: customer._id }, { rfc: 'ABC' });
    // The RFC sent equals the stored one, so `checkRfc` returns before looking at its form. `ABCD`
    // below differs and is judged.
    const edited = await ctx.callRaw('updateCustomer', customer._id, { name: 'Juan Pérez', rfc: 'ABC' });
    expect(edited).toMatchObject({ result: { ok: true, customer: { name: 'Juan Pérez', rfc: 'ABC' } } });
    expect(await ctx.callRaw('updateCustomer', customer._id, { rfc: 'ABCD' })).toEqual({
      result: { ok: false, error: RFC_REFUSED },
    });
    expect(findOne('customers', { id: customer._id })?.rfc).toBe('ABC');
  });
});

describe('customer input from an untrusted window', () => {
  // `name` is missing here because it is required and has its own cases below.
  const fields = ['lastname', 'socialReason', 'phone', 'email', 'rfc', 'notes'] as const;

  it.each(fields)('refuses %s of 100 000 characters and writes nothing', async (field) => {
    const outcome = await ctx.callRaw('registerCustomer', { name: 'Juan', [field]: 'x'.repeat(100_000) });
    expect(outcome).toEqual({ result: { ok: false, error: expect.stringContaining(`"${field}"`) } });
    expect(findMany('customers')).toEqual([]);
  });

  // Values of the wrong type or size. Just a non-blank message is asked for, as the wording may
  // differ between them; what matters is that the table stays empty.
  it.each([
    ['a name of 100 000 characters', { name: 'J'.repeat(100_000) }],
    ['a name that is a number', { name: 42 }],
    ['a name that is a list', { name: ['Juan'] }],
    ['a phone that is a number', { name: 'Juan', phone: 1e308 }],
    ['an address that is a text', { name: 'Juan', address: 'Calle 5' }],
    ['an address part that is a record', { name: 'Juan', address: { city: { $ne: null } } }],
    ['no record at all', 'Juan'],
  ])('refuses %s with a clear failure', async (_case, input) => {
    const outcome = await ctx.callRaw('registerCustomer', input);
    expect(outcome).toEqual({ result: { ok: false, error: expect.stringMatching(/\S/) } });
    expect(findMany('customers')).toEqual([]);
  });

  it('refuses a change record that is not a record, and changes nothing', async () => {
    const customer = await registered({ name: 'Juan' });
    const before = findOne('customers', { id: customer._id });
    expect(await ctx.callRaw('updateCustomer', customer._id, 'DROP TABLE customers')).toEqual({
      result: { ok: false, error: 'Los datos enviados no son válidos' },
    });
    expect(findOne('customers', { id: customer._id })).toEqual(before);
  });

  it('stores SQL typed into every text field as plain text', async () => {
    const sql = "'); DELETE FROM customers; --";
    // The RFC is left out because its form would refuse this text. The leading quote and bracket
    // would end a value list if the text were pasted into a statement.
    const input = {
      name: sql,
      lastname: sql,
      socialReason: sql,
      phone: sql,
      email: sql,
      notes: sql,
      address: Object.fromEntries(Object.keys(fullAddress).map((part) => [part, sql])),
    };
    const customer = await registered(input);
    await registered({ name: 'Otro' });
    expect(customer).toMatchObject({ ...input, email: sql.toLowerCase() });
    // Two rows prove the DELETE inside the text was stored and not run.
    expect(findMany('customers')).toHaveLength(2);
  });
});
