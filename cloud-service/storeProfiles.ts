import { randomUUID } from 'node:crypto';
import type { CloudContext } from './context';
import type { Body } from './http';
import { HttpError, badRequest, notFound, nowIso, optionalText, requireObject, requiredText } from './http';

export type StoreAddress = {
  street?: string;
  extNo?: string;
  intNo?: string;
  neighborhood?: string;
  city?: string;
  state?: string;
  zip?: string;
};

/** The public store profile as the screens read it. */
export type StoreProfile = {
  _id: string;
  localId: string;
  name?: string;
  legalName?: string;
  taxId?: string;
  fiscalRegime?: string;
  email?: string;
  phone?: string;
  address: StoreAddress;
  branding: { logoUrl: string };
  ownerEmail?: string;
  createdAt: string;
  updatedAt: string;
};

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
  createdAt: string;
  updatedAt: string;
};

export const DEFAULT_STORE_NAME = 'Mi ferretería';
const addressParts = ['street', 'extNo', 'intNo', 'neighborhood', 'city', 'state', 'zip'] as const;
const profileTexts = [
  ['name', 200],
  ['legalName', 300],
  ['taxId', 20],
  ['fiscalRegime', 10],
  ['email', 254],
  ['phone', 40],
] as const;

function parseAddress(text: string | null): StoreAddress {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  const body = requireObject(parsed);
  const address: StoreAddress = {};
  for (const part of addressParts) {
    const value = body[part];
    if (typeof value === 'string' && value !== '') address[part] = value;
  }
  return address;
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

function addressFromBody(value: unknown): string {
  const body = requireObject(value, 'El campo address debe ser un objeto');
  const address: StoreAddress = {};
  for (const part of addressParts) {
    const text = optionalText(body, part, part === 'zip' ? 10 : 200);
    if (text !== undefined) address[part] = text;
  }
  return JSON.stringify(address);
}

function findOrCreateUser(ctx: CloudContext, body: Body, now: string): { id: string; email: string } {
  const email = requiredText(body, 'ownerEmail', 254).toLowerCase();
  const existing = ctx.db
    .prepare<[string], { id: string }>('SELECT id FROM users WHERE email = ?')
    .get(email);
  if (existing) return { id: existing.id, email };
  const id = randomUUID();
  ctx.db
    .prepare('INSERT INTO users (id, email, name, lastName, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      id,
      email,
      optionalText(body, 'ownerName', 200) ?? null,
      optionalText(body, 'ownerLastName', 200) ?? null,
      now,
      now,
    );
  return { id, email };
}

export function registerStore(ctx: CloudContext, input: unknown): StoreRow {
  const body = requireObject(input);
  const localId = requiredText(body, 'localId', 100);
  const name = optionalText(body, 'name', 200) ?? DEFAULT_STORE_NAME;
  const email = optionalText(body, 'email', 254)?.toLowerCase();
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
export function updateStore(ctx: CloudContext, storeId: string, input: unknown): StoreRow {
  const body = requireObject(input);
  const row = requireStore(ctx, storeId);
  const changes: Record<string, string | null> = {};
  for (const [field, max] of profileTexts) {
    if (!Object.hasOwn(body, field)) continue;
    changes[field] = optionalText(body, field, max) ?? null;
  }
  if (Object.hasOwn(changes, 'name') && changes.name === null)
    badRequest('El nombre de la tienda es obligatorio');
  if (Object.hasOwn(body, 'address') && body.address !== null)
    changes.address = addressFromBody(body.address);
  if (Object.hasOwn(body, 'address') && body.address === null) changes.address = '{}';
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
