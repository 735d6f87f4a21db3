import type { FastifyInstance } from 'fastify';
import { centsToPesos, typedCents } from '../bridge/money';
import { createPrivateKey, randomUUID } from 'node:crypto';
import type { CreditNoteIssued, CreditNoteRequest } from './api/invoices';
import { cloudRoutes } from './api/routes';
import { requireStoreCredential } from './credentials';
import { NO_FISCAL_VALIDITY, buildStampedCfdi, loadCfdiWriter } from './cfdi';
import type { CfdiLine } from './cfdi';
import { schemaProblems } from './cfdiSchema';
import type { CloudContext } from './context';
import { HttpError, badRequest, notFound, nowIso } from './http';
import type { InvoicePrintout } from './invoicePdf';
import type { InvoiceRow } from './invoices';
import { requireUsableProfile } from './invoices';
import { oneAtATime } from './oneAtATime';
import { serveRoute } from './routing';
import { unseal } from './seal';
import { CENTRAL_MEXICO, wallClock } from './wallClock';

/** SAT's product and unit for a credit note that gives back part of a sale: billing services, an activity. */
const CREDIT_PRODUCT_CODE = '84111506';
const CREDIT_UNIT_CODE = 'ACT';
/** The receiver's use of a credit note: returns, discounts or rebates. */
const CREDIT_CFDI_USE = 'G02';

/** An invoice of income (not a credit note) by its id; 404 when there is none. */
export function findIncome(ctx: CloudContext, invoiceId: string): InvoiceRow {
  const row = ctx.db.prepare<[string], InvoiceRow>('SELECT * FROM invoices WHERE id = ?').get(invoiceId);
  if (!row || row.cfdiType === 'E') notFound('Factura no encontrada');
  return row;
}

function issuedAnswer(row: InvoiceRow, duplicate: boolean, availableStamps: number): CreditNoteIssued {
  return {
    success: true,
    duplicate,
    data: {
      Id: row.id,
      Folio: row.folio,
      Serie: row.serie ?? '',
      Uuid: row.uuid,
      RelatedUuid: row.relatedUuid ?? '',
      Total: row.total,
      Status: row.status,
    },
    availableStamps,
  };
}

function creditedCents(ctx: CloudContext, original: InvoiceRow): number {
  const row = ctx.db
    .prepare<[string], { total: number }>(
      "SELECT COALESCE(SUM(total), 0) AS total FROM invoices WHERE cfdiType = 'E' AND relatedUuid = ? AND status <> 'cancelled'",
    )
    .get(original.uuid);
  // Stored in pesos with two decimals; compared in whole cents.
  return typedCents(row?.total ?? 0);
}

function creditLine(request: CreditNoteRequest): CfdiLine {
  return {
    productCode: CREDIT_PRODUCT_CODE,
    unitCode: CREDIT_UNIT_CODE,
    description: request.description ?? 'Devolución de mercancía',
    quantity: 1,
    unitPrice: centsToPesos(request.subtotalCents),
    amountCents: request.subtotalCents,
    taxBaseCents: request.subtotalCents,
    taxCents: request.taxCents,
  };
}

/**
 * A credit note for part of an invoice: a CFDI of type "E" from the same issuer to the same receiver, related
 * to the invoice's UUID with relation "01", sealed with the store's CSD and checked against SAT's schemas
 * before it is stored and spends a stamp. It never credits more than the invoice has left.
 */
async function issueCreditNote(
  ctx: CloudContext,
  original: InvoiceRow,
  request: CreditNoteRequest,
): Promise<CreditNoteIssued> {
  const earlier = ctx.db
    .prepare<[string, string], InvoiceRow>('SELECT * FROM invoices WHERE storeId = ? AND creditKey = ?')
    .get(original.storeId, request.creditKey);
  const now = ctx.now();
  const profile = requireUsableProfile(ctx, original.storeId, now);
  if (earlier) return issuedAnswer(earlier, true, profile.availableStamps);
  if (original.status === 'cancelled') badRequest('La factura está cancelada');
  const left = typedCents(original.total) - creditedCents(ctx, original);
  if (request.subtotalCents + request.taxCents > left) {
    badRequest('El monto de la nota de crédito excede lo que queda por acreditar de la factura');
  }
  const printed: InvoicePrintout = JSON.parse(original.request);
  const key = createPrivateKey({
    key: unseal(ctx.secrets.sealKey, profile.sealedKey),
    format: 'der',
    type: 'pkcs8',
  });
  const uuid = randomUUID().toUpperCase();
  const folio = String(profile.nextFolio);
  const issuedAt = wallClock(now, CENTRAL_MEXICO);
  const receiver = { ...printed.receiver, cfdiUse: CREDIT_CFDI_USE };
  const related = { relationType: '01', uuid: original.uuid };
  const lines = [creditLine(request)];
  const input = {
    type: 'E' as const,
    related,
    serie: 'NC',
    folio,
    issuedAt,
    paymentForm: request.paymentForm,
    paymentMethod: 'PUE',
    expeditionPlace: printed.expeditionPlace,
    issuer: printed.issuer,
    receiver,
    lines,
    certificateNumber: profile.certificateNumber,
    certificateBase64: profile.certificate,
  };
  const cfdi = buildStampedCfdi(input, key, uuid, wallClock(now, CENTRAL_MEXICO), ctx.secrets.tokenKey);
  const [problem] = await schemaProblems(cfdi.xml);
  if (problem !== undefined) {
    badRequest(`El CFDI no cumple el esquema del SAT; no se emitió ni se gastó un timbre: ${problem}`);
  }
  const printout: InvoicePrintout = {
    ...input,
    uuid,
    subtotalCents: cfdi.subtotalCents,
    taxCents: cfdi.taxCents,
    totalCents: cfdi.totalCents,
    seal: cfdi.seal,
    legend: NO_FISCAL_VALIDITY,
    stamp: cfdi.stamp,
  };
  return ctx.db.transaction(() => {
    const current = requireUsableProfile(ctx, original.storeId, now);
    if (current.nextFolio !== profile.nextFolio) {
      throw new HttpError(
        409,
        'El perfil de facturación cambió mientras se preparaba la nota; inténtalo de nuevo',
      );
    }
    const id = randomUUID();
    const date = now.toISOString();
    ctx.db
      .prepare(
        `INSERT INTO invoices (id, storeId, folio, serie, uuid, issuerRfc, receiverRfc, receiverName, subtotal, tax,
           total, status, remissionIds, xml, request, date, createdAt, cfdiType, relatedUuid, creditKey)
         VALUES (@id, @storeId, @folio, 'NC', @uuid, @issuerRfc, @receiverRfc, @receiverName, @subtotal, @tax,
           @total, 'active', '[]', @xml, @request, @date, @date, 'E', @relatedUuid, @creditKey)`,
      )
      .run({
        id,
        storeId: original.storeId,
        folio,
        uuid,
        issuerRfc: printed.issuer.rfc,
        receiverRfc: receiver.rfc,
        receiverName: receiver.name,
        subtotal: centsToPesos(cfdi.subtotalCents),
        tax: centsToPesos(cfdi.taxCents),
        total: centsToPesos(cfdi.totalCents),
        xml: cfdi.xml,
        request: JSON.stringify(printout),
        date,
        relatedUuid: original.uuid,
        creditKey: request.creditKey,
      });
    ctx.db
      .prepare(
        `UPDATE invoiceProfiles SET availableStamps = availableStamps - 1, nextFolio = nextFolio + 1, updatedAt = ?
         WHERE storeId = ?`,
      )
      .run(nowIso(), original.storeId);
    const stored = ctx.db.prepare<[string], InvoiceRow>('SELECT * FROM invoices WHERE id = ?').get(id);
    if (!stored) throw new HttpError(500, 'No se guardó la nota de crédito');
    return issuedAnswer(stored, false, current.availableStamps - 1);
  })();
}

/** The credit notes of an invoice, which the app asks for when part of a sale is given back. */
export function invoiceReturnRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(app, ctx, cloudRoutes.creditNote, async ({ params, body, request }) => {
    const row = findIncome(ctx, params.invoiceId);
    const store = requireStoreCredential(ctx, request, row.storeId);
    await loadCfdiWriter();
    return oneAtATime(ctx, store.id, () => issueCreditNote(ctx, row, body));
  });
}
