import { CREDIT_METHOD } from '../../bridge/paymentMethods';
import { selectAll, selectValue } from '../db/sqlite';

/** One payment receipt the cloud owes for a PPD invoice: what it needs, invoice by invoice. Cents. */
export type OwedReceipt = {
  paymentKey: string;
  invoiceId: string;
  accountPaymentId?: string;
  paidAt: string;
  /** SAT's form of payment: "01" cash, "04" card, "03" transfer. */
  paymentForm: string;
  amount: number;
};

/** SAT's form for each way a note or an account is paid, in the names the sales and the payments store. */
const SAT_FORMS: Record<string, string> = {
  Efectivo: '01',
  cash: '01',
  Tarjeta: '04',
  card: '04',
  Transferencia: '03',
  transfer: '03',
};

export function satPaymentForm(method: string): string {
  return SAT_FORMS[method] ?? '01';
}

/** Whether any of the notes was sold, even in part, on account: its invoice is then PPD with form 99. */
export function soldOnAccount(remissionIds: string[]): boolean {
  if (remissionIds.length === 0) return false;
  const found = selectValue(
    `SELECT 1 FROM salePaymentParts
     WHERE method = ? AND amount > 0 AND remissionId IN (SELECT value FROM json_each(?)) LIMIT 1`,
    CREDIT_METHOD,
    JSON.stringify(remissionIds),
  );
  return found !== undefined;
}

type PaidPart = { method: string; amount: number; paidAt: string };

/**
 * The down payment of notes sold partly on account: what was paid on the spot, one receipt per form of
 * payment, dated at the last sale paid that way. It is the first installment of the notes' PPD invoice.
 */
export function downPaymentReceipts(invoiceId: string, remissionIds: string[]): OwedReceipt[] {
  const parts = selectAll<PaidPart>(
    `SELECT t.method AS method, SUM(t.amount) AS amount, MAX(p.createdAt) AS paidAt
     FROM salePaymentParts t JOIN salePayments p ON p.remissionId = t.remissionId
     WHERE t.method <> ? AND t.remissionId IN (SELECT value FROM json_each(?))
     GROUP BY t.method HAVING SUM(t.amount) > 0 ORDER BY MIN(t.id)`,
    CREDIT_METHOD,
    JSON.stringify(remissionIds),
  );
  return parts.map((part) => ({
    paymentKey: `anticipo:${invoiceId}:${satPaymentForm(part.method)}`,
    invoiceId,
    paidAt: part.paidAt,
    paymentForm: satPaymentForm(part.method),
    amount: part.amount,
  }));
}

type AppliedToInvoice = {
  paymentId: string;
  method: string;
  paidAt: string;
  invoiceId: string;
  amount: number;
};

/**
 * The one read of the payments on account: what each payment covered of notes on an invoice, summed per
 * payment and invoice, for one payment or for payments to the given notes.
 */
function appliedToInvoices(
  storeId: string,
  filter: { paymentId: string } | { remissionIds: string[] },
): AppliedToInvoice[] {
  const paymentId = 'paymentId' in filter ? filter.paymentId : null;
  const notes = 'remissionIds' in filter ? JSON.stringify(filter.remissionIds) : null;
  return selectAll<AppliedToInvoice>(
    `SELECT p.id AS paymentId, p.method AS method, p.createdAt AS paidAt, r.invoiceId AS invoiceId,
       SUM(a.amount) AS amount
     FROM accountPayments p
       JOIN accountPaymentApplications a ON a.paymentId = p.id
       JOIN remissions r ON r.id = a.remissionId
     WHERE p.storeId = ? AND r.invoiceId IS NOT NULL AND r.invoiceId <> ''
       AND (? IS NULL OR p.id = ?)
       AND (? IS NULL OR a.remissionId IN (SELECT value FROM json_each(?)))
     GROUP BY p.id, r.invoiceId HAVING SUM(a.amount) > 0
     ORDER BY p.createdAt, p.rowid, MIN(a.id)`,
    storeId,
    paymentId,
    paymentId,
    notes,
    notes,
  );
}

function toOwed(applied: AppliedToInvoice): OwedReceipt {
  return {
    paymentKey: `abono:${applied.paymentId}:${applied.invoiceId}`,
    invoiceId: applied.invoiceId,
    accountPaymentId: applied.paymentId,
    paidAt: applied.paidAt,
    paymentForm: satPaymentForm(applied.method),
    amount: applied.amount,
  };
}

/** The receipts a payment on account owes: one per PPD invoice holding notes it covered. */
export function accountPaymentReceipts(storeId: string, paymentId: string): OwedReceipt[] {
  return appliedToInvoices(storeId, { paymentId }).map(toOwed);
}

/** The receipts owed by payments on account made to the notes before they were invoiced. */
export function earlierPaymentReceipts(storeId: string, remissionIds: string[]): OwedReceipt[] {
  return appliedToInvoices(storeId, { remissionIds }).map(toOwed);
}
