import { randomUUID } from 'node:crypto';
import type { CustomerAddress, CustomerDto } from '../../bridge/customer';
import type { Row } from '../db/schema';
import type { RowRecord } from '../db/sqlite';
import { db, execute, findOne, hasId, insert, selectRows, update } from '../db/sqlite';
import { releaseCustomerTerms } from '../pricing/pricingTerms';
import { releaseCustomerCredit } from '../credit/creditTerms';
import type { z } from 'zod';
import type { customerInput, customerPatch } from '../../bridge/customer';
import type { Deferred } from '../../bridge/operations';
import { RFC_REFUSED, isCustomerRfc } from '../../bridge/rfc';
import { emptyToNull, nowIso } from '../accounts/accountInput';
import { fail } from '../common/failure';
import type { StoreContext } from '../../bridge/grant';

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

const addressFields = Object.keys(addressColumns).filter((field): field is keyof CustomerAddress =>
  Object.hasOwn(addressColumns, field),
);

/** Texts stored unchanged, NULL when missing or empty; `name` and `email` have rules of their own. */
const plainTextFields = ['lastname', 'socialReason', 'phone', 'rfc', 'notes'] as const;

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

/** All eight columns, always: a missing or empty part becomes NULL. */
function addressChanges(parts: CheckedCustomer['address']): RowRecord {
  const changes: RowRecord = {};
  for (const field of addressFields) changes[addressColumns[field]] = emptyToNull(parts?.[field]);
  return changes;
}

type CheckedCustomer = z.output<typeof customerPatch>;

/** The normalised columns for the fields present in `fields` (all of them when `every` is set). */
function customerChanges(fields: CheckedCustomer, every: boolean): RowRecord {
  const changes: RowRecord = {};
  if (every || Object.hasOwn(fields, 'name')) {
    changes.name = (fields.name ?? fail('CUSTOMER_NAME_REQUIRED')).trim();
  }
  for (const field of plainTextFields) {
    if (every || fields[field] !== undefined) changes[field] = emptyToNull(fields[field]);
  }
  if (every || fields.email !== undefined) changes.email = emptyToNull(fields.email?.toLowerCase());
  if (every || Object.hasOwn(fields, 'address')) Object.assign(changes, addressChanges(fields.address));
  return changes;
}

/**
 * A new or changed RFC must be of SAT's form, as an invoice will need it; a customer stored before the check
 * keeps the RFC it has when the rest of it is edited.
 */
function checkRfc(changes: RowRecord, kept: string | null): void {
  const rfc = changes.rfc;
  if (typeof rfc !== 'string' || rfc === kept) return;
  if (!isCustomerRfc(rfc)) fail(RFC_REFUSED);
  changes.rfc = rfc.trim().toUpperCase();
}

function readCustomer(id: string): Row<'customers'> {
  const row = findOne('customers', { id });
  if (!row) fail('CUSTOMER_NOT_FOUND');
  return row;
}

export function registerCustomer(context: StoreContext, input: z.output<typeof customerInput>): CustomerDto {
  const changes = customerChanges(input, true);
  checkRfc(changes, null);
  const now = nowIso();
  const id = randomUUID();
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

export function getCustomers(storeId: string): CustomerDto[] {
  return selectRows('customers', 'SELECT * FROM customers WHERE storeId = ? ORDER BY rowid', storeId)
    .filter(hasId)
    .map(toCustomerDto);
}

/** A customer of the signed-in user's store; every other id, whoever owns it, is unknown. */
function customerOfSignedInStore(storeId: string, id: string | undefined): Row<'customers'> {
  if (id === undefined) fail('CUSTOMER_NOT_FOUND');
  const row = findOne('customers', { id, storeId });
  if (!row) fail('CUSTOMER_NOT_FOUND');
  return row;
}

export function updateCustomer(
  storeId: string,
  customerId: string | undefined,
  patch: Deferred<z.output<typeof customerPatch>>,
): CustomerDto {
  const customer = customerOfSignedInStore(storeId, customerId);
  const changes = customerChanges(patch.value(), false);
  checkRfc(changes, customer.rfc ?? null);
  update('customers', { id: customer.id }, { ...changes, updatedAt: nowIso() });
  return toCustomerDto(readCustomer(customer.id));
}

/** A customer still named by a sales note or a quote stays: the storage layer refuses and nothing changes. */
export function deleteCustomer(storeId: string, customerId: string | undefined): void {
  const customer = customerOfSignedInStore(storeId, customerId);
  const deleted = db().transaction(() => {
    releaseCustomerCredit(customer.id);
    releaseCustomerTerms(customer.id);
    return execute('DELETE FROM customers WHERE id = ?', customer.id);
  })();
  if (deleted === 0) fail('CUSTOMER_NOT_FOUND');
}
