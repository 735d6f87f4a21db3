import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { centsToPesos, pesosText, roundHalfUp, typedCents } from '../bridge/money';
import type { PaymentReceiptIssued, PaymentReceiptRequest } from './api/paymentReceipts';
import { cloudRoutes } from './api/routes';
import { NO_FISCAL_VALIDITY, isTaxed } from './cfdi';
import { requireSchemaValid } from './cfdiSchema';
import type { CloudContext } from './context';
import { requireStoreCredential } from './credentials';
import { badRequest, notFound, nowIso } from './http';
import type { InvoicePrintout } from './invoicePdf';
import type { InvoiceRow } from './invoices';
import type { InvoiceProfileRow } from './invoiceProfiles';
import { findInvoiceProfile, signingKey } from './invoiceProfiles';
import { requireUsableProfile } from './invoices';
import type { CloudQueries } from './database/schema';
import { oneAtATimeForStore } from './database/storeLock';
import type { PaidDocument } from './paymentCfdi';
import { PAYMENT_CFDI_USE, buildPaymentCfdi } from './paymentCfdi';
import type { PaymentReceiptRow } from './paymentReceiptData';
import { findReceiptByKey, insertReceipt, invoiceStanding } from './paymentReceiptData';
import type { PaymentPrintout } from './paymentReceiptPdf';
import type { RelatedCfdi } from './relatedCfdi';
import { relatedCfdiIssued } from './relatedCfdi';
import { serveRoute } from './routing';
import { CENTRAL_MEXICO, wallClock } from './wallClock';

/** The serie of this service's payment receipts, apart from the invoices' folios they share. */
const RECEIPT_SERIE = 'P';

async function findPpdInvoice(queries: CloudQueries, invoiceId: string): Promise<InvoiceRow> {
  const row = await queries.selectFrom('invoices').selectAll().where('id', '=', invoiceId).executeTakeFirst();
  if (!row || (row.cfdiType !== null && row.cfdiType !== 'I')) notFound('Factura no encontrada');
  return row;
}

function issuedAnswer(
  receipt: PaymentReceiptRow,
  cfdi: Omit<RelatedCfdi, 'id'>,
  duplicate: boolean,
  availableStamps: number,
): PaymentReceiptIssued {
  const figures = {
    NumParcialidad: receipt.installment,
    ImpSaldoAnt: centsToPesos(receipt.balanceBeforeCents),
    ImpPagado: centsToPesos(receipt.paidCents),
    ImpSaldoInsoluto: centsToPesos(receipt.balanceBeforeCents - receipt.paidCents),
  };
  return relatedCfdiIssued({ ...cfdi, id: receipt.id }, figures, duplicate, availableStamps);
}

function localTime(at: Date, timeZone: string | undefined): string {
  try {
    return wallClock(at, timeZone ?? CENTRAL_MEXICO);
  } catch {
    badRequest(`Zona horaria no válida: ${timeZone ?? ''}`);
  }
}

/**
 * The IVA of the part paid, in proportion to what the invoice charged. Each payment takes the share of all
 * paid so far less the share of what was paid before, so the parts of a paid invoice add up to its own IVA.
 */
function taxOfPart(invoice: InvoicePrintout, paidBefore: number, paid: number): PaidDocument['tax'] {
  const taxed = invoice.lines.filter(isTaxed);
  if (taxed.length === 0 || invoice.totalCents <= 0) return undefined;
  const total = BigInt(invoice.totalCents);
  const share = (cents: number, upTo: number) => Number(roundHalfUp(BigInt(cents) * BigInt(upTo), total));
  const base = taxed.reduce((sum, line) => sum + line.taxBaseCents, 0);
  const tax = taxed.reduce((sum, line) => sum + line.taxCents, 0);
  return {
    baseCents: share(base, paidBefore + paid) - share(base, paidBefore),
    taxCents: share(tax, paidBefore + paid) - share(tax, paidBefore),
  };
}

/** What the invoice still owes and which installment this payment is; a payment beyond it is refused. */
async function paidDocument(
  queries: CloudQueries,
  invoice: InvoiceRow,
  request: PaymentReceiptRequest,
): Promise<PaidDocument> {
  if (invoice.status === 'cancelled') badRequest('La factura está cancelada');
  const printed: InvoicePrintout = JSON.parse(invoice.request);
  if (printed.paymentMethod !== 'PPD') {
    badRequest('La factura no es de pago en parcialidades o diferido (PPD); su pago no lleva recibo');
  }
  const standing = await invoiceStanding(queries, invoice);
  const balance = typedCents(invoice.total) - standing.creditedCents - standing.paidCents;
  if (balance <= 0) badRequest('La factura ya está pagada');
  if (request.amountCents > balance) {
    badRequest(
      `El campo amountCents ($${pesosText(request.amountCents)}) excede el saldo de la factura ($${pesosText(balance)})`,
    );
  }
  return {
    uuid: invoice.uuid,
    serie: invoice.serie ?? undefined,
    folio: invoice.folio,
    installment: standing.lastInstallment + 1,
    balanceBeforeCents: balance,
    paidCents: request.amountCents,
    tax: taxOfPart(printed, standing.paidCents, request.amountCents),
  };
}

type Issuing = {
  invoice: InvoiceRow;
  printed: InvoicePrintout;
  profile: InvoiceProfileRow;
  request: PaymentReceiptRequest;
  document: PaidDocument;
  now: Date;
};

/** What the receipt says, as its CFDI and its printout both need it. */
function receiptContent({ printed, profile, request, document, now }: Issuing) {
  return {
    serie: RECEIPT_SERIE,
    folio: String(profile.nextFolio),
    issuedAt: localTime(now, request.timeZone),
    expeditionPlace: printed.expeditionPlace,
    issuer: printed.issuer,
    receiver: printed.receiver,
    certificateNumber: profile.certificateNumber,
    payment: {
      paidAt: localTime(new Date(request.paidAt), request.timeZone),
      paymentForm: request.paymentForm,
      amountCents: request.amountCents,
    },
    document,
  };
}

/**
 * Stores the receipt beside its payment and spends a stamp, unless the profile was registered anew while the
 * CFDI was checked: then nothing is issued.
 */
async function storeReceipt(queries: CloudQueries, issuing: Issuing, printout: PaymentPrintout, xml: string) {
  const { invoice, profile, request, document, now } = issuing;
  const receipt: PaymentReceiptRow = {
    id: randomUUID(),
    storeId: invoice.storeId,
    invoiceId: invoice.id,
    paymentKey: request.paymentKey,
    installment: document.installment,
    balanceBeforeCents: document.balanceBeforeCents,
    paidCents: document.paidCents,
    paidAt: new Date(request.paidAt).toISOString(),
    paymentForm: request.paymentForm,
    createdAt: nowIso(),
  };
  const cfdi = {
    folio: printout.folio,
    serie: RECEIPT_SERIE,
    uuid: printout.uuid,
    issuerRfc: printout.issuer.rfc,
    receiverRfc: printout.receiver.rfc,
    receiverName: printout.receiver.name,
    xml,
    request: JSON.stringify(printout),
    date: now.toISOString(),
    relatedUuid: invoice.uuid,
  };
  const availableStamps = await insertReceipt(queries, profile, { receipt, cfdi });
  return issuedAnswer(receipt, { ...cfdi, status: 'active' }, false, availableStamps);
}

/**
 * A payment receipt for a payment to a PPD invoice: a CFDI of type "P" to the invoice's receiver, counted from
 * the cloud's own records (installment, balance before and after), sealed with the store's CSD and checked
 * against SAT's schemas before it is stored and spends a stamp. The same `paymentKey` answers the receipt
 * already issued.
 */
async function issuePaymentReceipt(
  ctx: CloudContext,
  queries: CloudQueries,
  invoiceId: string,
  request: PaymentReceiptRequest,
): Promise<PaymentReceiptIssued> {
  // Read again in turn: a cancellation or another payment may have come first.
  const invoice = await findPpdInvoice(queries, invoiceId);
  // A payment sent again answers its receipt even once the stamps ran out or the certificate lapsed.
  const earlier = await findReceiptByKey(queries, invoice.storeId, request.paymentKey);
  if (earlier) {
    const stamps = (await findInvoiceProfile(ctx, invoice.storeId, queries))?.availableStamps ?? 0;
    return issuedAnswer(earlier.receipt, earlier.cfdi, true, stamps);
  }
  const now = ctx.now();
  const profile = await requireUsableProfile(ctx, invoice.storeId, now, queries);
  const document = await paidDocument(queries, invoice, request);
  const printed: InvoicePrintout = JSON.parse(invoice.request);
  const issuing = { invoice, printed, profile, request, document, now };
  const content = receiptContent(issuing);
  const key = signingKey(ctx, profile);
  const uuid = randomUUID().toUpperCase();
  const { create } = await import('xmlbuilder2');
  const stamping = { uuid, stampedAt: wallClock(now, CENTRAL_MEXICO), stampKey: ctx.secrets.tokenKey };
  const cfdi = buildPaymentCfdi(
    create,
    { ...content, certificateBase64: profile.certificate },
    key,
    stamping,
  );
  await requireSchemaValid(cfdi.xml);
  const printout: PaymentPrintout = {
    ...content,
    receiver: { ...printed.receiver, cfdiUse: PAYMENT_CFDI_USE },
    uuid,
    seal: cfdi.seal,
    legend: NO_FISCAL_VALIDITY,
    stamp: cfdi.stamp,
  };
  return storeReceipt(queries, issuing, printout, cfdi.xml);
}

/** The payment receipts of PPD invoices, which the app asks for as its customers pay their notes on account. */
export function paymentReceiptRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(app, ctx, cloudRoutes.paymentReceipt, async ({ params, body, request }) => {
    const invoice = await findPpdInvoice(ctx.db, params.invoiceId);
    const store = await requireStoreCredential(ctx, request, invoice.storeId);
    // One store's CFDI are issued one at a time: the installment and the balance read here still hold.
    return oneAtATimeForStore(ctx, store.id, (queries) =>
      issuePaymentReceipt(ctx, queries, invoice.id, body),
    );
  });
}
