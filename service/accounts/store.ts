/*
 * Answers a store's details to a user who belongs to it. The membership is looked up first, and
 * the store row is read and copied into the bridge's shape only when an active one is found.
 */
import type { LocalStore } from '../../bridge/store';
import type { Row } from '../db/schema';
import { findOne } from '../db/sqlite';
import { fail } from '../common/failure';

/**
 * Fields are copied one by one, so a column added to the table reaches the caller only when it is
 * listed here.
 */
function toLocalStore(row: Row<'stores'>): LocalStore {
  return {
    id: row.id,
    name: row.name,
    legalName: row.legalName,
    taxId: row.taxId,
    email: row.email,
    phone: row.phone,
    addressStreet: row.addressStreet,
    addressExtNo: row.addressExtNo,
    addressIntNo: row.addressIntNo,
    addressNeighborhood: row.addressNeighborhood,
    addressCity: row.addressCity,
    addressState: row.addressState,
    addressZip: row.addressZip,
    logoPath: row.logoPath,
    updatedBy: row.updatedBy,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    fiscalRegime: row.fiscalRegime ?? null,
    socialReason: row.socialReason ?? null,
    availableStamps: row.availableStamps ?? null,
  };
}

/** Only a store the signed-in user is an active member of; any other id reads as unknown. */
export function getMyStore(userId: string, id: string): LocalStore {
  const membership = findOne('storeMembers', { storeId: id, userId, status: 'active' });
  // An absent membership and an absent store row both end as undefined, so they share one failure.
  const store = membership ? findOne('stores', { id }) : undefined;
  if (!store) fail('STORE_NOT_FOUND');
  return toLocalStore(store);
}
