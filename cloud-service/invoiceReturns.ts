import type { FastifyInstance } from 'fastify';
import { centsToPesos, typedCents } from '../bridge/money';
import { randomUUID } from 'node:crypto';
import type { CreditNoteIssued, CreditNoteRequest } from './api/invoices';
import { cloudRoutes } from './api/routes';
import { requireStoreCredential } from './credentials';
import { NO_FISCAL_VALIDITY, buildStampedCfdi, loadCfdiWriter } from './cfdi';
import type { CfdiLine } from './cfdi';
import { requireSchemaValid } from './cfdiSchema';
import type { CloudContext } from './context';
import { HttpError, badRequest, notFound } from './http';
import type { InvoicePrintout } from './invoicePdf';
import { signingKey } from './invoiceProfiles';
import type { InvoiceRow } from './invoices';
import { requireUsableProfile, storeIssued } from './invoices';
import type { CloudQueries } from './database/schema';
import { oneAtATimeForStore } from './database/storeLock';
import { relatedCfdiIssued } from './relatedCfdi';
import { serveRoute } from './routing';
import { CENTRAL_MEXICO, wallClock } from './wallClock';

/** SAT's product and unit for a credit note that gives back part of a sale: billing services, an activity. */
const CREDIT_PRODUCT_CODE = '84111506';
const CREDIT_UNIT_CODE = 'ACT';
/** The receiver's use of a credit note: returns, discounts or rebates. */
const CREDIT_CFDI_USE = 'G02';

/** An invoice of income (not a credit note) by its id; 404 when there is none. */
export async function findIncome(queries: CloudQueries, invoiceId: string): Promise<InvoiceRow> {
  const row = await queries.selectFrom('invoices').selectAll().where('id', '=', invoiceId).executeTakeFirst();
  if (!row || row.cfdiType === 'E') notFound('Factura no encontrada');
  return row;
}

/** The live credit notes of an invoice: how many, and what they add up to in pesos. */
export async function liveCredit(
  queries: CloudQueries,
  original: InvoiceRow,
): Promise<{ count: number; total: number }> {
  const row = await queries
    .selectFrom('invoices')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('total'), eb.val(0)).as('total'),
    ])
    .where('storeId', '=', original.storeId)
    .where('cfdiType', '=', 'E')
    .where('relatedUuid', '=', original.uuid)
    .where('status', '<>', 'cancelled')
    .executeTakeFirst();
  return { count: Number(row?.count ?? 0), total: Number(row?.total ?? 0) };
}

function issuedAnswer(row: InvoiceRow, duplicate: boolean, availableStamps: number): CreditNoteIssued {
  return relatedCfdiIssued(row, { Total: row.total }, duplicate, availableStamps);
}

async function creditedCents(queries: CloudQueries, original: InvoiceRow): Promise<number> {
  // Stored in pesos with two decimals; compared in whole cents.
  return typedCents((await liveCredit(queries, original)).total);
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
  queries: CloudQueries,
  invoiceId: string,
  request: CreditNoteRequest,
): Promise<CreditNoteIssued> {
  // Read again under the store's turn: a cancellation or another note may have landed meanwhile.
  const original = await findIncome(queries, invoiceId);
  const earlier = await queries
    .selectFrom('invoices')
    .selectAll()
    .where('storeId', '=', original.storeId)
    .where('creditKey', '=', request.creditKey)
    .executeTakeFirst();
  const now = ctx.now();
  const profile = await requireUsableProfile(ctx, original.storeId, now, queries);
  if (earlier) return issuedAnswer(earlier, true, profile.availableStamps);
  if (original.status === 'cancelled') badRequest('La factura está cancelada');
  const left = typedCents(original.total) - (await creditedCents(queries, original));
  if (request.subtotalCents + request.taxCents > left) {
    badRequest('El monto de la nota de crédito excede lo que queda por acreditar de la factura');
  }
  const printed: InvoicePrintout = JSON.parse(original.request);
  const key = signingKey(ctx, profile);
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
  await requireSchemaValid(cfdi.xml);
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
  const date = now.toISOString();
  const row = {
    id: randomUUID(),
    storeId: original.storeId,
    folio,
    serie: 'NC',
    uuid,
    issuerRfc: printed.issuer.rfc,
    receiverRfc: receiver.rfc,
    receiverName: receiver.name,
    subtotal: centsToPesos(cfdi.subtotalCents),
    tax: centsToPesos(cfdi.taxCents),
    total: centsToPesos(cfdi.totalCents),
    status: 'active',
    remissionIds: '[]',
    xml: cfdi.xml,
    request: JSON.stringify(printout),
    date,
    createdAt: date,
    cfdiType: 'E',
    relatedUuid: original.uuid,
    creditKey: request.creditKey,
  };
  const changed = 'El perfil de facturación cambió mientras se preparaba la nota; inténtalo de nuevo';
  const availableStamps = await storeIssued(queries, profile, row, [], { changed });
  const stored = await findIncomeOrCredit(queries, row.id);
  return issuedAnswer(stored, false, availableStamps);
}

async function findIncomeOrCredit(queries: CloudQueries, id: string): Promise<InvoiceRow> {
  const row = await queries.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new HttpError(500, 'No se guardó la nota de crédito');
  return row;
}

/** The credit notes of an invoice, which the app asks for when part of a sale is given back. */
export function invoiceReturnRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(app, ctx, cloudRoutes.creditNote, async ({ params, body, request }) => {
    const row = await findIncome(ctx.db, params.invoiceId);
    const store = await requireStoreCredential(ctx, request, row.storeId);
    await loadCfdiWriter();
    return oneAtATimeForStore(ctx, store.id, (queries) => issueCreditNote(ctx, queries, row.id, body));
  });
}
