import { typedCents } from '../bridge/money';
import type { CloudContext } from './context';
import type { InvoiceRow } from './invoices';

/** One payment received for a PPD invoice; its receipt's CFDI is the `invoices` row of the same id. */
export type PaymentReceiptRow = {
  id: string;
  storeId: string;
  invoiceId: string;
  paymentKey: string;
  installment: number;
  balanceBeforeCents: number;
  paidCents: number;
  paidAt: string;
  paymentForm: string;
  createdAt: string;
};

/** What an invoice has received so far on its live receipts, and what its live credit notes took off. */
export type InvoiceStanding = { lastInstallment: number; paidCents: number; creditedCents: number };

export function findReceiptByKey(
  ctx: CloudContext,
  storeId: string,
  paymentKey: string,
): { receipt: PaymentReceiptRow; cfdi: InvoiceRow } | undefined {
  const receipt = ctx.db
    .prepare<[string, string], PaymentReceiptRow>(
      'SELECT * FROM paymentReceipts WHERE storeId = ? AND paymentKey = ?',
    )
    .get(storeId, paymentKey);
  if (!receipt) return undefined;
  const cfdi = ctx.db.prepare<[string], InvoiceRow>('SELECT * FROM invoices WHERE id = ?').get(receipt.id);
  return cfdi ? { receipt, cfdi } : undefined;
}

export function receiptOf(ctx: CloudContext, id: string): PaymentReceiptRow | undefined {
  return ctx.db.prepare<[string], PaymentReceiptRow>('SELECT * FROM paymentReceipts WHERE id = ?').get(id);
}

export function invoiceStanding(ctx: CloudContext, invoice: InvoiceRow): InvoiceStanding {
  const paid = ctx.db
    .prepare<[string], { lastInstallment: number; paidCents: number }>(
      `SELECT COALESCE(MAX(r.installment), 0) AS lastInstallment, COALESCE(SUM(r.paidCents), 0) AS paidCents
       FROM paymentReceipts r JOIN invoices cfdi ON cfdi.id = r.id
       WHERE r.invoiceId = ? AND cfdi.status <> 'cancelled'`,
    )
    .get(invoice.id);
  const credited = ctx.db
    .prepare<[string], { total: number }>(
      `SELECT COALESCE(SUM(total), 0) AS total FROM invoices
       WHERE cfdiType = 'E' AND relatedUuid = ? AND status <> 'cancelled'`,
    )
    .get(invoice.uuid);
  return {
    lastInstallment: paid?.lastInstallment ?? 0,
    paidCents: paid?.paidCents ?? 0,
    // Stored in pesos with two decimals; counted in whole cents.
    creditedCents: typedCents(credited?.total ?? 0),
  };
}

/** How many live payment receipts an invoice has. */
export function livePaymentReceipts(ctx: CloudContext, invoiceId: string): number {
  const row = ctx.db
    .prepare<[string], { count: number }>(
      `SELECT COUNT(*) AS count FROM paymentReceipts r JOIN invoices cfdi ON cfdi.id = r.id
       WHERE r.invoiceId = ? AND cfdi.status <> 'cancelled'`,
    )
    .get(invoiceId);
  return row?.count ?? 0;
}

export type NewReceipt = {
  receipt: PaymentReceiptRow;
  cfdi: Pick<
    InvoiceRow,
    'folio' | 'serie' | 'uuid' | 'issuerRfc' | 'receiverRfc' | 'receiverName' | 'xml' | 'request' | 'date'
  > & { relatedUuid: string };
};

/**
 * The receipt's CFDI joins the store's invoices (type "P", no amount of its own) beside its payment, and
 * spends one of the store's stamps and its folio.
 */
export function insertReceipt(ctx: CloudContext, { receipt, cfdi }: NewReceipt): void {
  ctx.db
    .prepare(
      `INSERT INTO invoices (id, storeId, folio, serie, uuid, issuerRfc, receiverRfc, receiverName, subtotal, tax,
         total, status, remissionIds, xml, request, date, createdAt, cfdiType, relatedUuid)
       VALUES (@id, @storeId, @folio, @serie, @uuid, @issuerRfc, @receiverRfc, @receiverName, 0, 0, 0, 'active',
         '[]', @xml, @request, @date, @date, 'P', @relatedUuid)`,
    )
    .run({ id: receipt.id, storeId: receipt.storeId, ...cfdi });
  ctx.db
    .prepare(
      `INSERT INTO paymentReceipts (id, storeId, invoiceId, paymentKey, installment, balanceBeforeCents,
         paidCents, paidAt, paymentForm, createdAt)
       VALUES (@id, @storeId, @invoiceId, @paymentKey, @installment, @balanceBeforeCents, @paidCents, @paidAt,
         @paymentForm, @createdAt)`,
    )
    .run(receipt);
  ctx.db
    .prepare(
      `UPDATE invoiceProfiles SET availableStamps = availableStamps - 1, nextFolio = nextFolio + 1, updatedAt = ?
       WHERE storeId = ?`,
    )
    .run(receipt.createdAt, receipt.storeId);
}
