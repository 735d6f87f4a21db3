import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { CloudContext } from './context';
import { nowIso } from './http';
import type { CloudQueries } from './database/schema';
import type { StoreRow } from './storeProfiles';
import { requireStore } from './storeProfiles';

const STORE_KEY_PREFIX = 'vsk_';

function hashOf(key: string): Buffer {
  return createHash('sha256').update(key).digest();
}

/**
 * A fresh long-lived key for the store, answered once and kept here only as its hash. Replacing a key revokes
 * every token made before, so a key that leaked or was lost stops working at once.
 */
export async function issueStoreKey(
  ctx: CloudContext,
  store: StoreRow,
  queries: CloudQueries = ctx.db,
): Promise<{ key: string; store: StoreRow }> {
  const key = `${STORE_KEY_PREFIX}${randomBytes(32).toString('base64url')}`;
  const revoke = store.storeKeyHash === null ? 0 : 1;
  await queries
    .updateTable('stores')
    .set((eb) => ({
      storeKeyHash: hashOf(key).toString('hex'),
      tokenVersion: eb('tokenVersion', '+', revoke),
      updatedAt: nowIso(),
    }))
    .where('id', '=', store.id)
    .execute();
  return { key, store: await requireStore(ctx, store.id, queries) };
}

export function matchesStoreKey(store: StoreRow, given: string): boolean {
  if (!store.storeKeyHash || given.length > 200) return false;
  const expected = Buffer.from(store.storeKeyHash, 'hex');
  const received = hashOf(given);
  return expected.length === received.length && timingSafeEqual(expected, received);
}
