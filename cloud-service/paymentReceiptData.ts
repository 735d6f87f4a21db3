import { typedCents } from '../bridge/money';
import type { CloudQueries, PaymentReceiptsTable } from './database/schema';
import type { InvoiceProfileRow } from './invoiceProfiles';
import { liveCredit } from './invoiceReturns';
import type { InvoiceRow } from './invoices';
import { storeIssued } from './invoices';

/** One payment received for a PPD invoice; its receipt's CFDI is the `invoices` row of the same id. */
export type PaymentReceiptRow = PaymentReceiptsTable;

/** What an invoice has received so far on its live receipts, and what its live credit notes took off. */
export type InvoiceStanding = { lastInstallment: number; paidCents: number; creditedCents: number };

export async function findReceiptByKey(
  queries: CloudQueries,
  storeId: string,
  paymentKey: string,
): Promise<{ receipt: PaymentReceiptRow; cfdi: InvoiceRow } | undefined> {
  const receipt = await queries
    .selectFrom('paymentReceipts')
    .selectAll()
    .where('storeId', '=', storeId)
    .where('paymentKey', '=', paymentKey)
    .executeTakeFirst();
  if (!receipt) return undefined;
  const cfdi = await queries
    .selectFrom('invoices')
    .selectAll()
    .where('id', '=', receipt.id)
    .executeTakeFirst();
  return cfdi ? { receipt, cfdi } : undefined;
}

export function receiptOf(queries: CloudQueries, id: string): Promise<PaymentReceiptRow | undefined> {
  return queries.selectFrom('paymentReceipts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The live receipts of an invoice: those whose CFDI is not cancelled. */
function liveReceipts(queries: CloudQueries, invoice: Pick<InvoiceRow, 'id' | 'storeId'>) {
  return queries
    .selectFrom('paymentReceipts as r')
    .innerJoin('invoices as cfdi', 'cfdi.id', 'r.id')
    .where('r.storeId', '=', invoice.storeId)
    .where('r.invoiceId', '=', invoice.id)
    .where('cfdi.status', '<>', 'cancelled');
}

export async function invoiceStanding(queries: CloudQueries, invoice: InvoiceRow): Promise<InvoiceStanding> {
  const paid = await liveReceipts(queries, invoice)
    .select((eb) => [
      eb.fn.coalesce(eb.fn.max<number>('r.installment'), eb.val(0)).as('lastInstallment'),
      eb.fn.coalesce(eb.fn.sum<number>('r.paidCents'), eb.val(0)).as('paidCents'),
    ])
    .executeTakeFirst();
  const credited = await liveCredit(queries, invoice);
  return {
    lastInstallment: Number(paid?.lastInstallment ?? 0),
    paidCents: Number(paid?.paidCents ?? 0),
    // Stored in pesos with two decimals; counted in whole cents.
    creditedCents: typedCents(credited.total),
  };
}

/** How many live payment receipts an invoice has. */
export async function livePaymentReceipts(
  queries: CloudQueries,
  invoice: Pick<InvoiceRow, 'id' | 'storeId'>,
): Promise<number> {
  const row = await liveReceipts(queries, invoice)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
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
 * spends one of the store's stamps and its folio, unless the profile changed since the CFDI was built.
 * Answers the stamps left.
 */
export function insertReceipt(
  queries: CloudQueries,
  profile: InvoiceProfileRow,
  { receipt, cfdi }: NewReceipt,
): Promise<number> {
  const row = {
    ...cfdi,
    id: receipt.id,
    storeId: receipt.storeId,
    subtotal: 0,
    tax: 0,
    total: 0,
    status: 'active',
    remissionIds: '[]',
    createdAt: cfdi.date,
    cfdiType: 'P',
  };
  return storeIssued(queries, profile, row, [], {
    changed: 'El perfil de facturación cambió mientras se preparaba el pago; inténtalo de nuevo',
    then: async (trx) => {
      await trx.insertInto('paymentReceipts').values(receipt).execute();
    },
  });
}
