import type { Selectable } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { randomUUID } from 'node:crypto';
import { centsToPesos } from '../bridge/money';
import type { InvoiceCreated, InvoiceFile, InvoiceListEntry, InvoiceListQuery } from './api/invoices';
import { cloudRoutes } from './api/routes';
import { requireStoreCredential } from './credentials';
import { satCatalogs } from './catalogs';
import { NO_FISCAL_VALIDITY, buildStampedCfdi, loadCfdiWriter } from './cfdi';
import { requireSchemaValid } from './cfdiSchema';
import type { CloudContext } from './context';
import { HttpError, badRequest, notFound, nowIso } from './http';
import type { InvoiceLetterhead, InvoicePrintout } from './invoicePdf';
import { renderInvoicePdf } from './invoicePdf';
import type { InvoiceProfileRow } from './invoiceProfiles';
import { findInvoiceProfile, signingKey } from './invoiceProfiles';
import type { InvoiceRequest } from './invoiceRequest';
import { readInvoiceRequest } from './invoiceRequest';
import type { CloudQueries, InvoicesTable } from './database/schema';
import { oneAtATimeForStore } from './database/storeLock';
import { inTransaction, insertionOrder } from './database/transactions';
import type { PaymentPrintout } from './paymentReceiptPdf';
import { renderPaymentReceiptPdf } from './paymentReceiptPdf';
import { serveRoute } from './routing';
import type { StoreRow } from './storeProfiles';
import { toStoreProfile } from './storeProfiles';
import { storeLogo } from './storeRoutes';
import { CENTRAL_MEXICO, wallClock } from './wallClock';

/** The store's own data and logo as printed on its invoices, read when the PDF is made. */
async function issuerLetterhead(ctx: CloudContext, store: StoreRow): Promise<InvoiceLetterhead> {
  const profile = toStoreProfile(store, '');
  return {
    tradeName: profile.name,
    address: profile.address,
    phone: profile.phone,
    email: profile.email,
    logo: store.logoVersion ? await storeLogo(ctx, store.id) : undefined,
  };
}

export type InvoiceRow = Selectable<InvoicesTable>;

function toListEntry(row: InvoiceRow): InvoiceListEntry {
  return {
    _id: row.id,
    Id: row.id,
    folio: row.folio,
    Folio: row.folio,
    serie: row.serie ?? '',
    uuid: row.uuid,
    Uuid: row.uuid,
    Rfc: row.receiverRfc,
    receiverRfc: row.receiverRfc,
    receiverName: row.receiverName,
    issuerRfc: row.issuerRfc,
    Date: row.date,
    date: row.date,
    subtotal: row.subtotal,
    tax: row.tax,
    total: row.total,
    Total: row.total,
    status: row.status,
    Status: row.status,
    IsActive: row.status === 'active',
    remissionIds: JSON.parse(row.remissionIds),
    cfdiType: row.cfdiType ?? 'I',
    ...(row.cancelReason ? { cancelReason: row.cancelReason } : {}),
    ...(row.cancelledAt ? { cancelledAt: row.cancelledAt } : {}),
    ...(row.replacementUuid ? { replacementUuid: row.replacementUuid } : {}),
    ...(row.relatedUuid ? { relatedUuid: row.relatedUuid } : {}),
    ...paymentReceiptFields(row),
  };
}

/** A payment receipt ("P") lists with the amount it received. */
function paymentReceiptFields(row: InvoiceRow): Partial<InvoiceListEntry> {
  if (row.cfdiType !== 'P') return {};
  const printout: PaymentPrintout = JSON.parse(row.request);
  return { paidAmount: centsToPesos(printout.payment.amountCents) };
}

/** CFDI 4.0 names a company without its corporate form, as SAT registers it: "… SA DE CV" is left out. */
const CORPORATE_FORM =
  /\s+(S\.?\s?A\.?\s?P\.?\s?I\.?|S\.?\s?A\.?|S\.?\s?DE\s?R\.?\s?L\.?|S\.?\s?C\.?|A\.?\s?C\.?)(\s+DE\s+C\.?\s?V\.?)?$/i;

/**
 * Cuts one corporate form at the very end only: "Ferretería Sol S.A. de C.V." becomes "Ferretería
 * Sol", while the same letters inside a name stay.
 */
export function withoutCorporateForm(name: string): string {
  return name.trim().replace(CORPORATE_FORM, '').trim() || name.trim();
}

/**
 * Settles who issues the invoice. The RFC is taken from the profile, whose key and certificate
 * sign the document; the request may repeat it but not change it. Relies on badRequest throwing.
 */
function issuerOf(request: InvoiceRequest, profile: InvoiceProfileRow) {
  if (request.issuer.rfc && request.issuer.rfc !== profile.rfc) {
    badRequest('El RFC del emisor no coincide con el perfil de facturación');
  }
  const fiscalRegime = request.issuer.fiscalRegime ?? profile.fiscalRegime;
  const regime = satCatalogs().fiscalRegimes.find((entry) => entry.Value === fiscalRegime);
  if (!regime) badRequest('Régimen fiscal del emisor no válido');
  // A company's RFC has 12 characters and a person's 13, which picks the Moral or Fisica flag of
  // the regime. Only an explicit false refuses; a catalogue entry without the flag passes.
  const company = profile.rfc.length === 12;
  if (regime[company ? 'Moral' : 'Fisica'] === false) {
    badRequest(
      `Régimen fiscal del emisor ${fiscalRegime} no aplica a una persona ${company ? 'moral' : 'física'} ` +
        `(RFC ${profile.rfc})`,
    );
  }
  // The request's name wins over the profile's legal name, and that over the store name; ?? moves
  // on only for null or undefined, not for empty text.
  const name = withoutCorporateForm(
    request.issuer.name ?? profile.legalName ?? profile.storeName ?? '',
  ).toUpperCase();
  if (!name) badRequest('Falta la razón social del emisor');
  return { rfc: profile.rfc, name, fiscalRegime };
}

export async function requireUsableProfile(
  ctx: CloudContext,
  storeId: string,
  now: Date,
  queries: CloudQueries = ctx.db,
): Promise<InvoiceProfileRow> {
  const profile = await findInvoiceProfile(ctx, storeId, queries);
  if (!profile || profile.status !== 'active') {
    badRequest('La tienda no tiene un perfil de facturación configurado');
  }
  if (profile.availableStamps <= 0) {
    throw new HttpError(402, 'No tienes timbres disponibles', { availableStamps: 0 });
  }
  if (now.toISOString() > profile.certificateValidUntil) {
    badRequest('El certificado de sello digital está vencido; registra uno vigente');
  }
  return profile;
}

type InvoicedNote = {
  id: string;
  folio: string;
  serie: string | null;
  remissionId: string;
  /** The note's place on the invoice, and the invoice's printout: a global invoice names each note's folio. */
  place: number;
  globalInformation: string | null;
  request: string;
};

function refusalText(invoiced: InvoicedNote[]): string {
  const [first] = invoiced;
  if (!first) return '';
  const folio = `${first.serie ? `${first.serie}-` : ''}${first.folio}`;
  if (first.globalInformation) {
    const printout: InvoicePrintout = JSON.parse(first.request);
    const note = printout.lines[first.place]?.identification ?? first.remissionId;
    return `La nota ${note} ya está en la factura global ${folio}`;
  }
  return invoiced.length === 1
    ? `La nota seleccionada ya está facturada en la factura con folio ${folio}`
    : `${invoiced.length} de las notas seleccionadas ya están facturadas (factura con folio ${folio})`;
}

/**
 * A sale is invoiced once: notes already on a live invoice of this store refuse the request, naming that
 * invoice, so the screens can mark the notes with it instead of stamping a second CFDI for the same sale.
 */
async function refuseInvoicedNotes(
  ctx: CloudContext,
  queries: CloudQueries,
  store: StoreRow,
  remissionIds: string[],
  replaced?: string,
): Promise<void> {
  if (remissionIds.length === 0) return;
  const invoiced = await queries
    .selectFrom('invoiceNotes')
    .innerJoin('invoices', 'invoices.id', 'invoiceNotes.invoiceId')
    .select([
      'invoices.id as id',
      'invoices.folio as folio',
      'invoices.serie as serie',
      'invoiceNotes.remissionId as remissionId',
      'invoiceNotes.place as place',
      'invoices.globalInformation as globalInformation',
      'invoices.request as request',
    ])
    .where('invoiceNotes.storeId', 'in', [store.id, store.localId])
    .where('invoiceNotes.remissionId', 'in', remissionIds)
    .where('invoices.status', '<>', 'cancelled')
    .orderBy('invoices.date')
    .orderBy(insertionOrder(ctx.engine, 'invoices'))
    .orderBy('invoiceNotes.place')
    .$if(replaced !== undefined, (notes) => notes.where('invoices.id', '<>', replaced ?? ''))
    .execute();
  const [first] = invoiced;
  if (!first) return;
  const invoices = [...new Set(invoiced.map((note) => note.id))].map((id) => {
    const notes = invoiced.filter((note) => note.id === id);
    return { Id: id, Folio: notes[0]?.folio ?? '', remissionIds: notes.map((note) => note.remissionId) };
  });
  throw new HttpError(409, refusalText(invoiced), {
    Id: first.id,
    Folio: first.folio,
    remissionIds: invoiced.map((note) => note.remissionId),
    invoices,
  });
}

/**
 * The invoice a new one replaces: the new CFDI relates to it by 04 and may carry its notes (which it holds
 * until then), and `cancel` runs in the transaction that stores the new one, so the old is cancelled exactly
 * when its replacement exists.
 */
export type Replacing = {
  invoice: InvoiceRow;
  cancel: (trx: CloudQueries, replacement: { id: string; uuid: string }) => Promise<void>;
};

/**
 * One CFDI for the request. It is built and sealed in memory, checked against SAT's schemas, and only a CFDI
 * that passes is stored and spends a stamp: a refusal names the schema's complaint and leaves everything as
 * it was. The caller runs one store's creations one at a time, so the folio read here is still free when the
 * invoice is written and no other request is invoicing the same notes meanwhile.
 */
export async function createInvoice(
  ctx: CloudContext,
  queries: CloudQueries,
  store: StoreRow,
  request: InvoiceRequest,
  replacing?: Replacing,
): Promise<InvoiceCreated> {
  const now = ctx.now();
  await refuseInvoicedNotes(ctx, queries, store, request.remissionIds, replacing?.invoice.id);
  const related = replacing ? { relationType: '04', uuid: replacing.invoice.uuid } : undefined;
  const profile = await requireUsableProfile(ctx, request.storeId, now, queries);
  const issuer = issuerOf(request, profile);
  const key = signingKey(ctx, profile);
  const id = randomUUID();
  const uuid = randomUUID().toUpperCase();
  const folio = String(profile.nextFolio);
  // Issued in the local time of the place of issue; SAT's stamp is dated in central Mexico.
  const issuedAt = wallClock(now, request.timeZone);
  const stampedAt = wallClock(now, CENTRAL_MEXICO);
  const cfdi = buildStampedCfdi(
    {
      serie: request.serie,
      folio,
      issuedAt,
      paymentForm: request.paymentForm,
      paymentMethod: request.paymentMethod,
      expeditionPlace: request.expeditionPlace,
      issuer,
      receiver: request.receiver,
      lines: request.lines,
      certificateNumber: profile.certificateNumber,
      certificateBase64: profile.certificate,
      related,
      globalInformation: request.globalInformation,
    },
    key,
    uuid,
    stampedAt,
    ctx.secrets.tokenKey,
  );
  await requireSchemaValid(cfdi.xml);
  const printout: InvoicePrintout = {
    folio,
    serie: request.serie,
    uuid,
    issuedAt,
    issuer,
    receiver: request.receiver,
    paymentForm: request.paymentForm,
    paymentMethod: request.paymentMethod,
    expeditionPlace: request.expeditionPlace,
    lines: request.lines,
    subtotalCents: cfdi.subtotalCents,
    taxCents: cfdi.taxCents,
    totalCents: cfdi.totalCents,
    seal: cfdi.seal,
    certificateNumber: profile.certificateNumber,
    legend: NO_FISCAL_VALIDITY,
    stamp: cfdi.stamp,
    related,
    ...(request.globalInformation ? { globalInformation: request.globalInformation } : {}),
  };
  const row = {
    id,
    storeId: request.storeId,
    folio,
    serie: request.serie ?? null,
    uuid,
    issuerRfc: issuer.rfc,
    receiverRfc: request.receiver.rfc,
    receiverName: request.receiver.name,
    subtotal: cfdi.subtotalCents / 100,
    tax: cfdi.taxCents / 100,
    total: cfdi.totalCents / 100,
    status: 'active',
    remissionIds: JSON.stringify(request.remissionIds),
    xml: cfdi.xml,
    request: JSON.stringify(printout),
    date: now.toISOString(),
    createdAt: now.toISOString(),
    globalInformation: request.globalInformation ? JSON.stringify(request.globalInformation) : null,
    // A replacement is an invoice of income related to the one it replaces.
    ...(related ? { cfdiType: 'I', relatedUuid: related.uuid } : {}),
  };
  const availableStamps = await storeIssued(queries, profile, row, request.remissionIds, {
    then: replacing ? (trx) => replacing.cancel(trx, { id, uuid }) : undefined,
  });
  return {
    success: true as const,
    data: {
      Id: id,
      Folio: folio,
      Serie: request.serie ?? '',
      Uuid: uuid,
      Date: row.date,
      Subtotal: row.subtotal,
      Total: row.total,
      Status: 'active',
    },
    availableStamps,
  };
}

export type NewInvoiceRow = Omit<
  InvoiceRow,
  | 'cfdiType'
  | 'relatedUuid'
  | 'creditKey'
  | 'cancelReason'
  | 'cancelledAt'
  | 'cancelRequestedAt'
  | 'cancelRejectedAt'
  | 'replacementUuid'
  | 'replacedById'
  | 'globalInformation'
> &
  Partial<Pick<InvoiceRow, 'cfdiType' | 'relatedUuid' | 'creditKey' | 'globalInformation'>>;

/**
 * Writes an issued CFDI with the notes it covers and spends its folio and stamp, all or nothing. The folio is
 * taken only if it is still the one the CFDI was built with (the profile may have been registered anew while
 * the CFDI was checked); otherwise nothing is issued. Answers the stamps left.
 */
export async function storeIssued(
  queries: CloudQueries,
  profile: InvoiceProfileRow,
  row: NewInvoiceRow,
  remissionIds: string[],
  {
    changed = 'El perfil de facturación cambió mientras se preparaba la factura; inténtalo de nuevo',
    then,
  }: { changed?: string; then?: (trx: CloudQueries) => Promise<void> } = {},
): Promise<number> {
  return inTransaction(queries, async (trx) => {
    const spent = await trx
      .updateTable('invoiceProfiles')
      .set((eb) => ({
        availableStamps: eb('availableStamps', '-', 1),
        nextFolio: eb('nextFolio', '+', 1),
        updatedAt: nowIso(),
      }))
      .where('storeId', '=', profile.storeId)
      .where('nextFolio', '=', profile.nextFolio)
      .where('certificateNumber', '=', profile.certificateNumber)
      .where('availableStamps', '>', 0)
      .returning('availableStamps')
      .executeTakeFirst();
    if (!spent) throw new HttpError(409, changed);
    await trx.insertInto('invoices').values(row).execute();
    const notes = [...new Set(remissionIds)].map((remissionId) => ({
      storeId: row.storeId,
      remissionId,
      invoiceId: row.id,
      place: remissionIds.indexOf(remissionId),
    }));
    if (notes.length > 0) await trx.insertInto('invoiceNotes').values(notes).execute();
    await then?.(trx);
    return spent.availableStamps;
  });
}

/** A day "YYYY-MM-DD" reaches to its last millisecond; full times are taken as given. */
function upperBound(text: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T23:59:59.999Z` : text;
}

async function listInvoices(ctx: CloudContext, query: InvoiceListQuery) {
  const { rfc, dateFrom, dateTo } = query;
  const rows = await ctx.db
    .selectFrom('invoices')
    .selectAll()
    .where('storeId', '=', query.storeId)
    .$if(rfc !== undefined && rfc !== '', (list) =>
      list.where(sql`upper(${sql.ref('issuerRfc')})`, '=', (rfc ?? '').toUpperCase()),
    )
    .$if(dateFrom !== undefined && dateFrom !== '', (list) => list.where('date', '>=', dateFrom ?? ''))
    .$if(dateTo !== undefined && dateTo !== '', (list) => list.where('date', '<=', upperBound(dateTo ?? '')))
    .orderBy('date', 'desc')
    .orderBy(insertionOrder(ctx.engine, 'invoices'), 'desc')
    .limit(1000)
    .execute();
  return { success: true as const, data: rows.map(toListEntry) };
}

async function findInvoice(ctx: CloudContext, invoiceId: string, format: string): Promise<InvoiceRow> {
  if (format !== 'pdf' && format !== 'xml') badRequest('Formato no válido: usa pdf o xml');
  const row = await ctx.db.selectFrom('invoices').selectAll().where('id', '=', invoiceId).executeTakeFirst();
  if (!row) notFound('Factura no encontrada');
  return row;
}

async function invoiceFile(
  ctx: CloudContext,
  store: StoreRow,
  row: InvoiceRow,
  format: string,
): Promise<InvoiceFile> {
  const marks = { cancelled: row.status === 'cancelled' };
  const bytes =
    format === 'xml'
      ? Buffer.from(row.xml, 'utf8')
      : row.cfdiType === 'P'
        ? await renderPaymentReceiptPdf(JSON.parse(row.request), await issuerLetterhead(ctx, store), marks)
        : await renderInvoicePdf(JSON.parse(row.request), await issuerLetterhead(ctx, store), marks);
  return {
    success: true,
    data: {
      Content: bytes.toString('base64'),
      ContentEncoding: 'base64',
      ContentType: `application/${format}`,
      ContentLength: bytes.length,
    },
  };
}

export function invoiceRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(
    app,
    ctx,
    cloudRoutes.createInvoice,
    async ({ body: invoice, request }) => {
      const store = await requireStoreCredential(ctx, request, invoice.storeId);
      await loadCfdiWriter();
      return oneAtATimeForStore(ctx, store.id, (queries) => createInvoice(ctx, queries, store, invoice));
    },
    { body: readInvoiceRequest },
  );

  serveRoute(app, ctx, cloudRoutes.invoices, async ({ query, request }) => {
    await requireStoreCredential(ctx, request, query.storeId);
    return listInvoices(ctx, query);
  });

  serveRoute(app, ctx, cloudRoutes.invoiceFile, async ({ params, request }) => {
    const row = await findInvoice(ctx, params.invoiceId, params.format);
    const store = await requireStoreCredential(ctx, request, row.storeId);
    return invoiceFile(ctx, store, row, params.format);
  });
}
