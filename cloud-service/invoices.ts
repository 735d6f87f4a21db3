import type { FastifyInstance } from 'fastify';
import { createPrivateKey, randomUUID } from 'node:crypto';
import { centsToPesos } from '../bridge/money';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InvoiceCreated, InvoiceFile, InvoiceListEntry, InvoiceListQuery } from './api/invoices';
import { cloudRoutes } from './api/routes';
import { requireStoreCredential } from './credentials';
import { satCatalogs } from './catalogs';
import { NO_FISCAL_VALIDITY, buildStampedCfdi, loadCfdiWriter } from './cfdi';
import { schemaProblems } from './cfdiSchema';
import type { CloudContext } from './context';
import { HttpError, badRequest, notFound, nowIso } from './http';
import type { InvoiceLetterhead, InvoicePrintout } from './invoicePdf';
import { renderInvoicePdf } from './invoicePdf';
import type { InvoiceProfileRow } from './invoiceProfiles';
import { findInvoiceProfile } from './invoiceProfiles';
import type { InvoiceRequest } from './invoiceRequest';
import { readInvoiceRequest } from './invoiceRequest';
import { oneAtATime } from './oneAtATime';
import type { PaymentPrintout } from './paymentReceiptPdf';
import { renderPaymentReceiptPdf } from './paymentReceiptPdf';
import { serveRoute } from './routing';
import { unseal } from './seal';
import type { StoreRow } from './storeProfiles';
import { toStoreProfile } from './storeProfiles';
import { CENTRAL_MEXICO, wallClock } from './wallClock';

/** The store's own data and logo as printed on its invoices, read when the PDF is made. */
function issuerLetterhead(ctx: CloudContext, store: StoreRow): InvoiceLetterhead {
  const profile = toStoreProfile(store, '');
  const logoFile = join(ctx.dataDir, 'logos', `${store.id}.jpg`);
  return {
    tradeName: profile.name,
    address: profile.address,
    phone: profile.phone,
    email: profile.email,
    logo: store.logoVersion && existsSync(logoFile) ? readFileSync(logoFile) : undefined,
  };
}

export type InvoiceRow = {
  id: string;
  storeId: string;
  folio: string;
  serie: string | null;
  uuid: string;
  issuerRfc: string;
  receiverRfc: string;
  receiverName: string;
  subtotal: number;
  tax: number;
  total: number;
  status: string;
  remissionIds: string;
  xml: string;
  request: string;
  date: string;
  createdAt: string;
  cfdiType: string | null;
  relatedUuid: string | null;
  creditKey: string | null;
  cancelReason: string | null;
  cancelledAt: string | null;
  cancelRequestedAt: string | null;
  cancelRejectedAt: string | null;
  replacementUuid: string | null;
  replacedById: string | null;
  /** A global invoice's InformacionGlobal as JSON; null on any other invoice. */
  globalInformation: string | null;
};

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

export function withoutCorporateForm(name: string): string {
  return name.trim().replace(CORPORATE_FORM, '').trim() || name.trim();
}

function issuerOf(request: InvoiceRequest, profile: InvoiceProfileRow) {
  if (request.issuer.rfc && request.issuer.rfc !== profile.rfc) {
    badRequest('El RFC del emisor no coincide con el perfil de facturación');
  }
  const fiscalRegime = request.issuer.fiscalRegime ?? profile.fiscalRegime;
  const regime = satCatalogs().fiscalRegimes.find((entry) => entry.Value === fiscalRegime);
  if (!regime) badRequest('Régimen fiscal del emisor no válido');
  const company = profile.rfc.length === 12;
  if (regime[company ? 'Moral' : 'Fisica'] === false) {
    badRequest(
      `Régimen fiscal del emisor ${fiscalRegime} no aplica a una persona ${company ? 'moral' : 'física'} ` +
        `(RFC ${profile.rfc})`,
    );
  }
  const name = withoutCorporateForm(
    request.issuer.name ?? profile.legalName ?? profile.storeName ?? '',
  ).toUpperCase();
  if (!name) badRequest('Falta la razón social del emisor');
  return { rfc: profile.rfc, name, fiscalRegime };
}

export function requireUsableProfile(ctx: CloudContext, storeId: string, now: Date): InvoiceProfileRow {
  const profile = findInvoiceProfile(ctx, storeId);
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
function refuseInvoicedNotes(
  ctx: CloudContext,
  store: StoreRow,
  remissionIds: string[],
  replaced?: string,
): void {
  if (remissionIds.length === 0) return;
  const invoiced = ctx.db
    .prepare<[string, string, string], InvoicedNote>(
      `SELECT invoices.id AS id, invoices.folio AS folio, invoices.serie AS serie, note.value AS remissionId,
         note.key AS place, invoices.globalInformation AS globalInformation, invoices.request AS request
       FROM invoices, json_each(invoices.remissionIds) AS note
       WHERE invoices.storeId IN (?, ?) AND invoices.status <> 'cancelled'
         AND note.value IN (SELECT value FROM json_each(?))
       ORDER BY invoices.date, invoices.rowid`,
    )
    .all(store.id, store.localId, JSON.stringify(remissionIds))
    // The invoice being replaced holds the notes until its replacement is stored.
    .filter((note) => note.id !== replaced);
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
 * The invoice a new one replaces: the new CFDI relates to it by 04 and may carry its notes, and `cancel` runs
 * in the transaction that stores the new one, so the old is cancelled exactly when its replacement exists.
 */
export type Replacing = { invoice: InvoiceRow; cancel: (replacement: { id: string; uuid: string }) => void };

/**
 * One CFDI for the request. It is built and sealed in memory, checked against SAT's schemas, and only a CFDI
 * that passes is stored and spends a stamp: a refusal names the schema's complaint and leaves everything as
 * it was. The caller runs one store's creations one at a time, so the folio read here is still free when the
 * invoice is written.
 */
export async function createInvoice(
  ctx: CloudContext,
  store: StoreRow,
  request: InvoiceRequest,
  replacing?: Replacing,
): Promise<InvoiceCreated> {
  const now = ctx.now();
  refuseInvoicedNotes(ctx, store, request.remissionIds, replacing?.invoice.id);
  const related = replacing ? { relationType: '04', uuid: replacing.invoice.uuid } : undefined;
  const profile = requireUsableProfile(ctx, request.storeId, now);
  const issuer = issuerOf(request, profile);
  const key = createPrivateKey({
    key: unseal(ctx.secrets.sealKey, profile.sealedKey),
    format: 'der',
    type: 'pkcs8',
  });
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
  const [problem] = await schemaProblems(cfdi.xml);
  if (problem !== undefined) {
    badRequest(`El CFDI no cumple el esquema del SAT; no se emitió ni se gastó un timbre: ${problem}`);
  }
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
  const date = now.toISOString();
  return ctx.db.transaction(() => {
    // The profile may have been registered anew while the CFDI was checked: then this one is not issued.
    const current = requireUsableProfile(ctx, request.storeId, now);
    if (current.nextFolio !== profile.nextFolio || current.certificateNumber !== profile.certificateNumber) {
      throw new HttpError(
        409,
        'El perfil de facturación cambió mientras se preparaba la factura; inténtalo de nuevo',
      );
    }
    ctx.db
      .prepare(
        `INSERT INTO invoices (id, storeId, folio, serie, uuid, issuerRfc, receiverRfc, receiverName, subtotal, tax,
           total, status, remissionIds, xml, request, date, createdAt, globalInformation)
         VALUES (@id, @storeId, @folio, @serie, @uuid, @issuerRfc, @receiverRfc, @receiverName, @subtotal, @tax,
           @total, 'active', @remissionIds, @xml, @request, @date, @date, @globalInformation)`,
      )
      .run({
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
        remissionIds: JSON.stringify(request.remissionIds),
        xml: cfdi.xml,
        request: JSON.stringify(printout),
        date,
        globalInformation: request.globalInformation ? JSON.stringify(request.globalInformation) : null,
      });
    ctx.db
      .prepare(
        `UPDATE invoiceProfiles SET availableStamps = availableStamps - 1, nextFolio = nextFolio + 1, updatedAt = ?
         WHERE storeId = ?`,
      )
      .run(nowIso(), request.storeId);
    if (replacing) {
      ctx.db
        .prepare("UPDATE invoices SET cfdiType = 'I', relatedUuid = ? WHERE id = ?")
        .run(related?.uuid, id);
      replacing.cancel({ id, uuid });
    }
    return {
      success: true as const,
      data: {
        Id: id,
        Folio: folio,
        Serie: request.serie ?? '',
        Uuid: uuid,
        Date: date,
        Subtotal: cfdi.subtotalCents / 100,
        Total: cfdi.totalCents / 100,
        Status: 'active',
      },
      availableStamps: current.availableStamps - 1,
    };
  })();
}

/** A day "YYYY-MM-DD" reaches to its last millisecond; full times are taken as given. */
function upperBound(text: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T23:59:59.999Z` : text;
}

function listInvoices(ctx: CloudContext, query: InvoiceListQuery) {
  const rows = ctx.db
    .prepare<[Record<string, string | null>], InvoiceRow>(
      `SELECT * FROM invoices
       WHERE storeId = @storeId
         AND (@rfc IS NULL OR upper(issuerRfc) = @rfc)
         AND (@dateFrom IS NULL OR date >= @dateFrom)
         AND (@dateTo IS NULL OR date <= @dateTo)
       ORDER BY date DESC, rowid DESC LIMIT 1000`,
    )
    .all({
      storeId: query.storeId,
      rfc: query.rfc ? query.rfc.toUpperCase() : null,
      dateFrom: query.dateFrom ?? null,
      dateTo: query.dateTo ? upperBound(query.dateTo) : null,
    });
  return { success: true as const, data: rows.map(toListEntry) };
}

function findInvoice(ctx: CloudContext, invoiceId: string, format: string): InvoiceRow {
  if (format !== 'pdf' && format !== 'xml') badRequest('Formato no válido: usa pdf o xml');
  const row = ctx.db.prepare<[string], InvoiceRow>('SELECT * FROM invoices WHERE id = ?').get(invoiceId);
  if (!row) notFound('Factura no encontrada');
  return row;
}

async function invoiceFile(
  ctx: CloudContext,
  store: StoreRow,
  row: InvoiceRow,
  format: string,
): Promise<InvoiceFile> {
  const bytes =
    format === 'xml'
      ? Buffer.from(row.xml, 'utf8')
      : row.cfdiType === 'P'
        ? await renderPaymentReceiptPdf(JSON.parse(row.request), issuerLetterhead(ctx, store), {
            cancelled: row.status === 'cancelled',
          })
        : await renderInvoicePdf(JSON.parse(row.request), issuerLetterhead(ctx, store), {
            cancelled: row.status === 'cancelled',
          });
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
      const store = requireStoreCredential(ctx, request, invoice.storeId);
      await loadCfdiWriter();
      return oneAtATime(ctx, store.id, () => createInvoice(ctx, store, invoice));
    },
    { body: readInvoiceRequest },
  );

  serveRoute(app, ctx, cloudRoutes.invoices, ({ query, request }) => {
    requireStoreCredential(ctx, request, query.storeId);
    return listInvoices(ctx, query);
  });

  serveRoute(app, ctx, cloudRoutes.invoiceFile, ({ params, request }) => {
    const row = findInvoice(ctx, params.invoiceId, params.format);
    const store = requireStoreCredential(ctx, request, row.storeId);
    return invoiceFile(ctx, store, row, params.format);
  });
}
