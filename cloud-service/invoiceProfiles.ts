import type { FastifyInstance } from 'fastify';
import { requireApplicationKey } from './auth';
import { hasCode, satCatalogs } from './catalogs';
import { readCertificate, readPrivateKey } from './certificates';
import type { CloudContext } from './context';
import { badRequest, notFound, nowIso, optionalText, requireObject, requiredText } from './http';
import { seal } from './seal';

export type InvoiceProfileRow = {
  storeId: string;
  storeName: string | null;
  email: string;
  rfc: string;
  legalName: string | null;
  fiscalRegime: string;
  certificate: string;
  certificateNumber: string;
  certificateValidUntil: string;
  sealedKey: string;
  status: string;
  availableStamps: number;
  nextFolio: number;
  createdAt: string;
  updatedAt: string;
};

export const RFC_PATTERN = /^[A-ZÑ&]{3,4}[0-9]{6}[A-Z0-9]{3}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What the screens read of the profile; the key and its password never leave the service. */
export function toInvoiceProfile(row: InvoiceProfileRow) {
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

export function findInvoiceProfile(ctx: CloudContext, storeId: string): InvoiceProfileRow | undefined {
  return ctx.db
    .prepare<[string], InvoiceProfileRow>('SELECT * FROM invoiceProfiles WHERE storeId = ?')
    .get(storeId);
}

/** Checks the CSD against the RFC and its own key before anything is kept. */
function registerProfile(ctx: CloudContext, input: unknown, now = new Date()): InvoiceProfileRow {
  const body = requireObject(input);
  const storeId = requiredText(body, 'storeId', 100);
  const storeName = optionalText(body, 'storeName', 200);
  const email = requiredText(body, 'email', 254);
  if (!EMAIL_PATTERN.test(email)) badRequest('Correo electrónico inválido');
  const rfc = requiredText(body, 'rfc', 13).toUpperCase();
  if (!RFC_PATTERN.test(rfc)) badRequest('El RFC no tiene un formato válido');
  const fiscalRegime = requiredText(body, 'fiscalRegime', 10);
  if (!hasCode(satCatalogs().fiscalRegimes, fiscalRegime)) badRequest('Régimen fiscal no válido');
  const certificateText = requiredText(body, 'certificate', 200_000);
  const keyText = requiredText(body, 'privateKey', 200_000);
  const password = body.password;
  if (typeof password !== 'string' || password === '' || password.length > 200) {
    badRequest('La contraseña de la llave privada es obligatoria');
  }

  const csd = readCertificate(certificateText);
  if (csd.rfc !== rfc) badRequest(`El certificado pertenece al RFC ${csd.rfc}, no a ${rfc}`);
  if (now < csd.validFrom || now > csd.validTo) badRequest('El certificado no está vigente');
  const key = readPrivateKey(keyText, password);
  if (!csd.certificate.checkPrivateKey(key)) badRequest('La llave privada no corresponde al certificado');

  const sealedKey = seal(ctx.secrets.sealKey, key.export({ type: 'pkcs8', format: 'der' }));
  const stamp = nowIso();
  const existing = findInvoiceProfile(ctx, storeId);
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
    availableStamps: existing?.availableStamps ?? ctx.initialStamps,
    updatedAt: stamp,
  };
  if (existing) {
    ctx.db
      .prepare(
        `UPDATE invoiceProfiles SET storeName = @storeName, email = @email, rfc = @rfc, legalName = @legalName,
           fiscalRegime = @fiscalRegime, certificate = @certificate, certificateNumber = @certificateNumber,
           certificateValidUntil = @certificateValidUntil, sealedKey = @sealedKey, status = @status,
           updatedAt = @updatedAt
         WHERE storeId = @storeId`,
      )
      .run(values);
  } else {
    ctx.db
      .prepare(
        `INSERT INTO invoiceProfiles (storeId, storeName, email, rfc, legalName, fiscalRegime, certificate,
           certificateNumber, certificateValidUntil, sealedKey, status, availableStamps, createdAt, updatedAt)
         VALUES (@storeId, @storeName, @email, @rfc, @legalName, @fiscalRegime, @certificate, @certificateNumber,
           @certificateValidUntil, @sealedKey, @status, @availableStamps, @updatedAt, @updatedAt)`,
      )
      .run(values);
  }
  const saved = findInvoiceProfile(ctx, storeId);
  if (!saved) throw new Error('El perfil de facturación no se guardó');
  return saved;
}

export function invoiceProfileRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.post('/v1/invoices/profile', async (request) => {
    requireApplicationKey(ctx, request);
    return toInvoiceProfile(registerProfile(ctx, request.body));
  });

  app.get<{ Params: { storeId: string } }>('/v1/invoices/profile/:storeId', async (request) => {
    requireApplicationKey(ctx, request);
    const row = findInvoiceProfile(ctx, request.params.storeId);
    if (!row) notFound('Perfil de facturación no encontrado');
    return toInvoiceProfile(row);
  });
}
