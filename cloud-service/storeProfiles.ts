/*
 * Keeps the rows of the stores table and turns them into the profile the API answers. Callers may
 * name a store by either of its two ids; findStore resolves that, and writes then go by the row's
 * own id. Each write ends by reading the row again through requireStore, on the same connection or
 * transaction, so the caller gets what is stored. Registration also finds or creates the owner's
 * user in the caller's transaction.
 */
import type { Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { CloudContext } from './context';
import type { StoreAddress, StoreProfile } from './api/stores';
import type { StoreRegistrationRequest, StoreUpdate } from './api/storeRequests';
import { storeAddress } from './api/storeRequests';
import { DEFAULT_STORE_NAME } from './api/stores';
import type { CloudQueries, StoresTable } from './database/schema';
import { HttpError, badRequest, notFound, nowIso } from './http';

export type StoreRow = Selectable<StoresTable>;

const profileTexts = ['name', 'legalName', 'taxId', 'fiscalRegime', 'email', 'phone'] as const;

/**
 * Missing text, or JSON that doesn't fit the address schema, reads as an empty address, so the
 * profile can still be answered. The column must hold JSON, as registerStore and updateStore write
 * it.
 */
function parseAddress(text: string | null): StoreAddress {
  if (!text) return {};
  const parsed = storeAddress.safeParse(JSON.parse(text));
  return parsed.success ? withoutEmpty(parsed.data) : {};
}

/**
 * Drops only undefined values; an empty string stays.
 */
function withoutEmpty(address: StoreAddress): StoreAddress {
  return Object.fromEntries(Object.entries(address).filter(([, value]) => value !== undefined));
}

function present<T>(value: T | null): T | undefined {
  return value === null ? undefined : value;
}

/**
 * The version in the query gives each new logo a new address, so a cached older picture isn't
 * shown for it. Without a version the address is empty.
 */
export function logoUrlOf(row: StoreRow, baseUrl: string): string {
  if (!row.logoVersion) return '';
  return `${baseUrl}/v1/stores/electron/${row.id}/logo?v=${encodeURIComponent(row.logoVersion)}`;
}

export function toStoreProfile(row: StoreRow, baseUrl: string): StoreProfile {
  return {
    _id: row.id,
    localId: row.localId,
    name: present(row.name),
    legalName: present(row.legalName),
    taxId: present(row.taxId),
    fiscalRegime: present(row.fiscalRegime),
    email: present(row.email),
    phone: present(row.phone),
    address: parseAddress(row.address),
    branding: { logoUrl: logoUrlOf(row, baseUrl) },
    ownerEmail: present(row.ownerEmail),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/** A store by its own `_id` or by the local id it was registered under. */
export async function findStore(
  ctx: CloudContext,
  storeId: string,
  queries: CloudQueries = ctx.db,
): Promise<StoreRow | undefined> {
  // One store's local id may equal another's own id. If 'abc' is A's id and B's local id, A ranks
  // 0 and B ranks 1, so A is answered.
  return queries
    .selectFrom('stores')
    .selectAll()
    .where((eb) => eb.or([eb('id', '=', storeId), eb('localId', '=', storeId)]))
    .orderBy(sql`CASE WHEN id = ${storeId} THEN 0 ELSE 1 END`)
    .limit(1)
    .executeTakeFirst();
}

export async function requireStore(
  ctx: CloudContext,
  storeId: string,
  queries: CloudQueries = ctx.db,
): Promise<StoreRow> {
  const row = await findStore(ctx, storeId, queries);
  if (!row) notFound('Tienda no encontrada');
  return row;
}

type Owner = { ownerEmail: string; ownerName?: string; ownerLastName?: string };

async function findOrCreateUser(
  trx: CloudQueries,
  owner: Owner,
  now: string,
): Promise<{ id: string; email: string }> {
  const email = owner.ownerEmail.toLowerCase();
  // Two stores of one owner registering at once both end up with the one user.
  await trx
    .insertInto('users')
    .values({
      id: randomUUID(),
      email,
      name: owner.ownerName ?? null,
      lastName: owner.ownerLastName ?? null,
      createdAt: now,
      updatedAt: now,
    })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .execute();
  // Read back because the id generated above isn't the stored one when the user already existed.
  const user = await trx
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return { id: user.id, email };
}

/** A new store in the caller's transaction; a local id already registered is refused. */
export async function registerStore(
  ctx: CloudContext,
  trx: CloudQueries,
  body: StoreRegistrationRequest,
): Promise<StoreRow> {
  const { localId } = body;
  const name = body.name ?? DEFAULT_STORE_NAME;
  const email = body.email?.toLowerCase();
  const now = nowIso();
  // Also refuses a local id equal to some store's own id, which the conflict clause on localId
  // below would not catch.
  if (await findStore(ctx, localId, trx)) throw new HttpError(409, 'La tienda ya está registrada');
  const owner = await findOrCreateUser(trx, body, now);
  const id = randomUUID();
  const inserted = await trx
    .insertInto('stores')
    .values({
      id,
      localId,
      ownerId: owner.id,
      ownerEmail: owner.email,
      name,
      email: email ?? owner.email,
      address: '{}',
      createdAt: now,
      updatedAt: now,
    })
    // The same local id sent twice at once: the second finds it taken, as if it came later.
    .onConflict((conflict) => conflict.column('localId').doNothing())
    .returning('id')
    .executeTakeFirst();
  // Throwing, rather than returning, lets the caller's transaction undo a user inserted just
  // above.
  if (!inserted) throw new HttpError(409, 'La tienda ya está registrada');
  return requireStore(ctx, id, trx);
}

/** Fields present in the body replace the stored ones (an empty text clears); absent ones stay. */
export async function updateStore(ctx: CloudContext, storeId: string, body: StoreUpdate): Promise<StoreRow> {
  const row = await requireStore(ctx, storeId);
  const changes: Partial<Record<(typeof profileTexts)[number] | 'address', string | null>> = {};
  for (const field of profileTexts) {
    // A key present without a value becomes null and clears the column; for the name that is
    // refused below.
    if (Object.hasOwn(body, field)) changes[field] = body[field] ?? null;
  }
  if (Object.hasOwn(changes, 'name') && changes.name === null)
    badRequest('El nombre de la tienda es obligatorio');
  // The address is replaced whole, not merged: sending only a city drops a stored street.
  if (Object.hasOwn(body, 'address'))
    changes.address = JSON.stringify(body.address ? withoutEmpty(body.address) : {});
  // A body without any known field writes nothing, so updatedAt keeps its value.
  if (Object.keys(changes).length > 0) {
    await ctx.db
      .updateTable('stores')
      .set({ ...changes, updatedAt: nowIso() })
      .where('id', '=', row.id)
      .execute();
  }
  return requireStore(ctx, row.id);
}

export async function setLogoVersion(
  ctx: CloudContext,
  trx: CloudQueries,
  row: StoreRow,
  version: string | null,
): Promise<StoreRow> {
  await trx
    .updateTable('stores')
    .set({ logoVersion: version, updatedAt: nowIso() })
    .where('id', '=', row.id)
    .execute();
  // Read through the transaction, since the new version isn't visible outside it before the
  // commit.
  return requireStore(ctx, row.id, trx);
}
