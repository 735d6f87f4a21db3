import { randomUUID } from 'node:crypto';
import type { CloudContext } from './context';
import type { StoreAddress, StoreProfile } from './api/stores';
import type { StoreRegistrationRequest, StoreUpdate } from './api/storeRequests';
import { storeAddress } from './api/storeRequests';
import { DEFAULT_STORE_NAME } from './api/stores';
import { HttpError, badRequest, notFound, nowIso } from './http';

export type StoreRow = {
  id: string;
  localId: string;
  ownerId: string | null;
  ownerEmail: string | null;
  name: string | null;
  legalName: string | null;
  taxId: string | null;
  fiscalRegime: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  logoVersion: string | null;
  tokenVersion: number;
  /** SHA-256 of the store key; the key itself is never kept. */
  storeKeyHash: string | null;
  createdAt: string;
  updatedAt: string;
};

const profileTexts = ['name', 'legalName', 'taxId', 'fiscalRegime', 'email', 'phone'] as const;

function parseAddress(text: string | null): StoreAddress {
  if (!text) return {};
  const parsed = storeAddress.safeParse(JSON.parse(text));
  return parsed.success ? withoutEmpty(parsed.data) : {};
}

function withoutEmpty(address: StoreAddress): StoreAddress {
  return Object.fromEntries(Object.entries(address).filter(([, value]) => value !== undefined));
}

function present<T>(value: T | null): T | undefined {
  return value === null ? undefined : value;
}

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
export function findStore(ctx: CloudContext, storeId: string): StoreRow | undefined {
  return ctx.db
    .prepare<[string, string, string], StoreRow>(
      'SELECT * FROM stores WHERE id = ? OR localId = ? ORDER BY id = ? DESC LIMIT 1',
    )
    .get(storeId, storeId, storeId);
}

export function requireStore(ctx: CloudContext, storeId: string): StoreRow {
  const row = findStore(ctx, storeId);
  if (!row) notFound('Tienda no encontrada');
  return row;
}

type Owner = { ownerEmail: string; ownerName?: string; ownerLastName?: string };

function findOrCreateUser(ctx: CloudContext, owner: Owner, now: string): { id: string; email: string } {
  const email = owner.ownerEmail.toLowerCase();
  const existing = ctx.db
    .prepare<[string], { id: string }>('SELECT id FROM users WHERE email = ?')
    .get(email);
  if (existing) return { id: existing.id, email };
  const id = randomUUID();
  ctx.db
    .prepare('INSERT INTO users (id, email, name, lastName, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, email, owner.ownerName ?? null, owner.ownerLastName ?? null, now, now);
  return { id, email };
}

export function registerStore(ctx: CloudContext, body: StoreRegistrationRequest): StoreRow {
  const { localId } = body;
  const name = body.name ?? DEFAULT_STORE_NAME;
  const email = body.email?.toLowerCase();
  const now = nowIso();
  return ctx.db.transaction(() => {
    if (findStore(ctx, localId)) throw new HttpError(409, 'La tienda ya está registrada');
    const owner = findOrCreateUser(ctx, body, now);
    const id = randomUUID();
    ctx.db
      .prepare(
        `INSERT INTO stores (id, localId, ownerId, ownerEmail, name, email, address, createdAt, updatedAt)
         VALUES (?, ?, ?, ?, ?, ?, '{}', ?, ?)`,
      )
      .run(id, localId, owner.id, owner.email, name, email ?? owner.email, now, now);
    return requireStore(ctx, id);
  })();
}

/** Fields present in the body replace the stored ones (an empty text clears); absent ones stay. */
export function updateStore(ctx: CloudContext, storeId: string, body: StoreUpdate): StoreRow {
  const row = requireStore(ctx, storeId);
  const changes: Record<string, string | null> = {};
  for (const field of profileTexts) {
    if (Object.hasOwn(body, field)) changes[field] = body[field] ?? null;
  }
  if (Object.hasOwn(changes, 'name') && changes.name === null)
    badRequest('El nombre de la tienda es obligatorio');
  if (Object.hasOwn(body, 'address'))
    changes.address = JSON.stringify(body.address ? withoutEmpty(body.address) : {});
  const columns = Object.keys(changes);
  if (columns.length > 0) {
    // Column names come from the fixed list above, never from the body.
    const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
    ctx.db
      .prepare(`UPDATE stores SET ${assignments}, updatedAt = @updatedAt WHERE id = @id`)
      .run({ ...changes, updatedAt: nowIso(), id: row.id });
  }
  return requireStore(ctx, row.id);
}

export function setLogoVersion(ctx: CloudContext, row: StoreRow, version: string | null): StoreRow {
  ctx.db
    .prepare('UPDATE stores SET logoVersion = ?, updatedAt = ? WHERE id = ?')
    .run(version, nowIso(), row.id);
  return requireStore(ctx, row.id);
}
