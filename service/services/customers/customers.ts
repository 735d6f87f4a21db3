/*
 * Creates, lists, changes and deletes the customers of the signed-in user's store. Input arrives
 * as unknown data, so customerChanges first turns it into column values, and only columns it names
 * itself can reach a row. The store is taken from the session and never from the input, which
 * keeps each caller inside their own store. Rows leave through toCustomerDto, and registering or
 * updating reads the row back so the answer shows what was stored.
 */
import { randomUUID } from 'node:crypto';
import type { CustomerAddress, CustomerDto } from '../../../bridge/customer';
import type { Row } from '../../db/schema';
import type { RowRecord } from '../../db/sqlite';
import { execute, findOne, hasId, insert, selectRows, update } from '../../db/sqlite';
import type { InputRecord } from '../accounts/accountInput';
import {
  TEXT_LIMITS,
  emptyToNull,
  hasField,
  inputRecord,
  isInputRecord,
  nowIso,
  optionalText,
  requiredText,
} from '../accounts/accountInput';
import { fail } from '../common/failure';
import type { StoreContext } from '../accounts/session';
import { findStoreIdOfUser, getCurrentSession, requireStoreContext } from '../accounts/session';

const NO_SESSION = 'NOT_AUTHENTICATED';
const NO_STORE = 'No store membership found';

/** Address field of the record, and the flat column that keeps it. */
const addressColumns = {
  street: 'addressStreet',
  exteriorNumber: 'addressExteriorNumber',
  interiorNumber: 'addressInteriorNumber',
  neighborhood: 'addressNeighborhood',
  postalCode: 'addressPostalCode',
  city: 'addressCity',
  state: 'addressState',
  country: 'addressCountry',
} as const satisfies Record<keyof CustomerAddress, keyof Row<'customers'>>;

/**
 * Object.keys returns plain strings, so the filter exists to narrow their type; it drops no key.
 */
const addressFields = Object.keys(addressColumns).filter((field): field is keyof CustomerAddress =>
  Object.hasOwn(addressColumns, field),
);

/** Texts stored unchanged, NULL when missing or empty; `name` and `email` have rules of their own. */
const plainTextFields = [
  ['lastname', TEXT_LIMITS.short],
  ['socialReason', TEXT_LIMITS.short],
  ['phone', TEXT_LIMITS.short],
  ['rfc', TEXT_LIMITS.short],
  ['notes', TEXT_LIMITS.notes],
] as const;

export function toCustomerDto(row: Row<'customers'>): CustomerDto {
  const address: CustomerAddress = {
    street: null,
    exteriorNumber: null,
    interiorNumber: null,
    neighborhood: null,
    postalCode: null,
    city: null,
    state: null,
    country: null,
  };
  // `||` turns an empty stored text into null here, whereas the `??` fields below hand an empty
  // text on as it is.
  for (const field of addressFields) address[field] = row[addressColumns[field]] || null;
  return {
    _id: row.id,
    name: row.name,
    lastname: row.lastname ?? null,
    socialReason: row.socialReason ?? null,
    phone: row.phone ?? null,
    email: row.email ?? null,
    rfc: row.rfc ?? null,
    notes: row.notes ?? null,
    address,
    createdAt: row.createdAt,
    createdBy: row.createdBy ?? null,
    updatedAt: row.updatedAt ?? null,
  };
}

const CUSTOMER_NAME_REQUIRED = 'CUSTOMER_NAME_REQUIRED';

/**
 * The limit is measured before trimming: 198 letters with four spaces around them make 202
 * characters and are refused. A value that is not a text fails with optionalText's own message,
 * not with CUSTOMER_NAME_REQUIRED.
 */
function nameOf(record: InputRecord): string {
  return requiredText(record, 'name', TEXT_LIMITS.short, CUSTOMER_NAME_REQUIRED).trim();
}

/** All eight columns, always: a missing or empty part becomes NULL. */
function addressChanges(value: unknown): RowRecord {
  if (value !== null && value !== undefined && !isInputRecord(value)) {
    fail('El campo "address" debe ser un objeto');
  }
  const parts: InputRecord = value ?? {};
  const changes: RowRecord = {};
  // A patch therefore replaces the address as a whole: sending only `city` stores that city and
  // clears the other seven columns.
  for (const field of addressFields) {
    changes[addressColumns[field]] = emptyToNull(optionalText(parts, field, TEXT_LIMITS.short));
  }
  return changes;
}

/** The normalised columns for the fields present in `record` (all of them when `every` is set). */
function customerChanges(record: InputRecord, every: boolean): RowRecord {
  const changes: RowRecord = {};
  // An own `name` key is checked even when it holds undefined, so no patch can blank the name. The
  // plain texts and the email skip undefined instead.
  if (every || Object.hasOwn(record, 'name')) changes.name = nameOf(record);
  for (const [field, max] of plainTextFields) {
    if (every || hasField(record, field)) changes[field] = emptyToNull(optionalText(record, field, max));
  }
  if (every || hasField(record, 'email')) {
    // `?.` lets both null and undefined pass, and emptyToNull then stores either as NULL.
    changes.email = emptyToNull(optionalText(record, 'email', TEXT_LIMITS.email)?.toLowerCase());
  }
  if (every || Object.hasOwn(record, 'address')) Object.assign(changes, addressChanges(record.address));
  return changes;
}

function signedInOrFail(): void {
  if (!getCurrentSession()) fail(NO_SESSION);
}

/**
 * Looks up by id alone, with no store check, so callers must pass an id they have just created or
 * already matched to the store.
 */
function readCustomer(id: string): Row<'customers'> {
  const row = findOne('customers', { id });
  if (!row) fail('CUSTOMER_NOT_FOUND');
  return row;
}

export function registerCustomer(input: unknown): CustomerDto {
  // Comes before the input is examined, so a signed-out caller gets NOT_AUTHENTICATED and not a
  // validation message.
  signedInOrFail();
  const record = inputRecord(input);
  const changes = customerChanges(record, true);
  const context: StoreContext = requireStoreContext({ noSession: NO_SESSION, noStore: NO_STORE });
  const now = nowIso();
  const id = randomUUID();
  // The spread follows `id` and `storeId` but cannot overwrite them, because customerChanges takes
  // its keys from fixed lists and ignores whatever else the input carries.
  insert('customers', {
    id,
    storeId: context.storeId,
    ...changes,
    createdBy: context.user.id,
    createdAt: now,
    updatedAt: now,
  });
  return toCustomerDto(readCustomer(id));
}

export function getCustomers(): CustomerDto[] {
  const { storeId } = requireStoreContext({ noSession: NO_SESSION, noStore: NO_STORE });
  return selectRows('customers', 'SELECT * FROM customers WHERE storeId = ? ORDER BY rowid', storeId)
    .filter(hasId)
    .map(toCustomerDto);
}

/** A customer of the signed-in user's store; every other id, whoever owns it, is unknown. */
function customerOfSignedInStore(customerId: unknown): Row<'customers'> {
  const session = getCurrentSession();
  if (!session) fail(NO_SESSION);
  const storeId = findStoreIdOfUser(session.user.id);
  if (!storeId || typeof customerId !== 'string' || !customerId) fail('CUSTOMER_NOT_FOUND');
  // Matching on both id and store makes another store's customer look the same as one that does
  // not exist.
  const row = findOne('customers', { id: customerId, storeId });
  if (!row) fail('CUSTOMER_NOT_FOUND');
  return row;
}

export function updateCustomer(customerId: unknown, patch: unknown): CustomerDto {
  const customer = customerOfSignedInStore(customerId);
  const changes = customerChanges(inputRecord(patch), false);
  // Columns missing from the patch keep their values, but `updatedAt` moves even when the patch is
  // empty.
  update('customers', { id: customer.id }, { ...changes, updatedAt: nowIso() });
  return toCustomerDto(readCustomer(customer.id));
}

/** A customer still named by a sales note or a quote stays: the storage layer refuses and nothing changes. */
export function deleteCustomer(customerId: unknown): void {
  const customer = customerOfSignedInStore(customerId);
  const deleted = execute('DELETE FROM customers WHERE id = ?', customer.id);
  if (deleted === 0) fail('CUSTOMER_NOT_FOUND');
}
