import type { Selectable } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { KeyObject } from 'node:crypto';
import { createPrivateKey } from 'node:crypto';
import type { z } from 'zod';
import type { InvoiceProfile } from './api/invoices';
import { invoiceProfileRequest } from './api/invoices';
import { INVOICE_PROFILE_MANAGERS_ONLY, cloudRoutes } from './api/routes';
import { requireStoreCredential } from './credentials';
import { hasCode, satCatalogs } from './catalogs';
import { readCertificate, readPrivateKey } from './certificates';
import type { CloudContext } from './context';
import type { CloudQueries, InvoiceProfilesTable } from './database/schema';
import { badRequest, notFound, nowIso, parseBody } from './http';
import { serveRoute } from './routing';
import { seal, unseal } from './seal';

export type InvoiceProfileRow = Selectable<InvoiceProfilesTable>;

export { INVOICE_PROFILE_MANAGERS_ONLY };

/** The store's CSD private key, unsealed from its profile to sign one CFDI. */
export function signingKey(ctx: CloudContext, profile: InvoiceProfileRow): KeyObject {
  return createPrivateKey({
    key: unseal(ctx.secrets.sealKey, profile.sealedKey),
    format: 'der',
    type: 'pkcs8',
  });
}

const profileRequest = invoiceProfileRequest((code) => hasCode(satCatalogs().fiscalRegimes, code));
type ProfileRequest = z.output<typeof profileRequest>;

export function toInvoiceProfile(row: InvoiceProfileRow): InvoiceProfile {
  return {
    _id: row.storeId,
    storeId: row.storeId,
    storeName: row.storeName ?? undefined,
    taxId: row.rfc,
    rfc: row.rfc,
    legalName: row.legalName ?? undefined,
    email: row.email,
    fiscalRegime: row.fiscalRegime,
    facturamaStatus: row.status,
    certificateNumber: row.certificateNumber,
    certificateValidUntil: row.certificateValidUntil,
    availableStamps: row.availableStamps,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

export function findInvoiceProfile(
  ctx: CloudContext,
  storeId: string,
  queries: CloudQueries = ctx.db,
): Promise<InvoiceProfileRow | undefined> {
  return queries.selectFrom('invoiceProfiles').selectAll().where('storeId', '=', storeId).executeTakeFirst();
}

/** Checks the CSD against the RFC and its own key before anything is kept. */
async function registerProfile(
  ctx: CloudContext,
  body: ProfileRequest,
  now = ctx.now(),
): Promise<InvoiceProfileRow> {
  const { storeId, storeName, email, rfc, fiscalRegime, password } = body;
  const certificateText = body.certificate;
  const keyText = body.privateKey;

  const csd = readCertificate(certificateText);
  if (csd.rfc !== rfc) badRequest(`El certificado pertenece al RFC ${csd.rfc}, no a ${rfc}`);
  if (now < csd.validFrom || now > csd.validTo) badRequest('El certificado no está vigente');
  const key = readPrivateKey(keyText, password);
  if (!csd.certificate.checkPrivateKey(key)) badRequest('La llave privada no corresponde al certificado');

  const sealedKey = seal(ctx.secrets.sealKey, key.export({ type: 'pkcs8', format: 'der' }));
  const stamp = nowIso();
  const values = {
    storeId,
    storeName: storeName ?? null,
    email,
    rfc,
    legalName: csd.name || null,
    fiscalRegime,
    certificate: csd.der.toString('base64'),
    certificateNumber: csd.number,
    certificateValidUntil: csd.validTo.toISOString(),
    sealedKey,
    status: 'active',
    updatedAt: stamp,
  };
  // A profile registered again keeps its stamps and its folios; a new one starts with the stamps it is given.
  await ctx.db
    .insertInto('invoiceProfiles')
    .values({ ...values, availableStamps: ctx.initialStamps, createdAt: stamp })
    .onConflict((conflict) => conflict.column('storeId').doUpdateSet(values))
    .execute();
  const saved = await findInvoiceProfile(ctx, storeId);
  if (!saved) throw new Error('El perfil de facturación no se guardó');
  return saved;
}

export function invoiceProfileRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(
    app,
    ctx,
    cloudRoutes.saveInvoiceProfile,
    async ({ body, request }) => {
      // Before the certificate is even opened: nobody replaces another store's CSD, nor an employee the own's.
      await requireStoreCredential(ctx, request, body.storeId, {
        managersOnly: INVOICE_PROFILE_MANAGERS_ONLY,
      });
      return toInvoiceProfile(await registerProfile(ctx, body));
    },
    { body: (input) => parseBody(profileRequest, input) },
  );

  serveRoute(app, ctx, cloudRoutes.invoiceProfile, async ({ params }) => {
    const row = await findInvoiceProfile(ctx, params.storeId);
    if (!row) notFound('Perfil de facturación no encontrado');
    return toInvoiceProfile(row);
  });
}
