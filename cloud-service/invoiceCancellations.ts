import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { typedCents } from '../bridge/money';
import type { CancelReason, CancellationState, InvoiceCancelled } from './api/invoices';
import type { RouteBody } from './api/routes';
import { CANCEL_MANAGERS_ONLY, cloudRoutes } from './api/routes';
import type { CloudContext } from './context';
import { requireStoreCredential } from './credentials';
import type { CloudQueries } from './database/schema';
import { oneAtATimeForStore } from './database/storeLock';
import { inTransaction } from './database/transactions';
import { HttpError, badRequest } from './http';
import type { InvoiceRow } from './invoices';
import { findIncome, liveCredit } from './invoiceReturns';
import { livePaymentReceipts } from './paymentReceiptData';
import { serveRoute } from './routing';

/** Cancelling this much or less needs no one's acceptance. */
const ACCEPTANCE_OVER_CENTS = 100_000;
/** Within this time of its issue an invoice is cancelled at once. */
const ACCEPTANCE_AFTER_MS = 24 * 60 * 60 * 1000;
const PUBLIC_AT_LARGE_RFC = 'XAXX010101000';

/**
 * SAT waits for the receiver to accept the cancellation of an invoice over $1,000.00 made out to a named
 * receiver (not the public at large) once more than 24 hours have passed since it was issued.
 */
export function needsReceiverAcceptance(row: InvoiceRow, now: Date): boolean {
  return (
    typedCents(row.total) > ACCEPTANCE_OVER_CENTS &&
    row.receiverRfc.toUpperCase() !== PUBLIC_AT_LARGE_RFC &&
    now.getTime() - Date.parse(row.date) > ACCEPTANCE_AFTER_MS
  );
}

export function cancellationOf(row: InvoiceRow): CancellationState {
  return {
    Id: row.id,
    Uuid: row.uuid,
    Status: row.status === 'pending' ? 'pending' : 'cancelled',
    CancelReason: row.cancelReason ?? '',
    CancelledAt: row.cancelledAt ?? '',
    FolioSustitucion: row.replacementUuid ?? '',
  };
}

/**
 * SAT refuses to cancel an invoice while credit notes or payment receipts related to it stand, and so to
 * replace it: the replacement cancels it. `action` names which of the two is refused.
 */
export async function refuseCredited(
  queries: CloudQueries,
  row: InvoiceRow,
  action: 'cancelar' | 'sustituir' = 'cancelar',
): Promise<void> {
  if ((await liveCredit(queries, row)).count > 0) {
    throw new HttpError(409, `La factura tiene notas de crédito; no se puede ${action}`);
  }
  // Nor while payment receipts of it stand: their payments would point to a cancelled invoice, and a
  // replacement's receipts would start again at the first installment with the whole balance.
  if ((await livePaymentReceipts(queries, row)) > 0) {
    throw new HttpError(409, `La factura tiene recibos de pago; no se puede ${action}`);
  }
}

/** A payment receipt has no receipt of its own to replace it here: it is cancelled with 02, 03 or 04. */
export const RECEIPT_MOTIVES_TEXT = 'Un recibo de pago se cancela con el motivo 02, 03 o 04';

export type Cancellation = {
  motive: CancelReason;
  /** With "01": the invoice that replaces the cancelled one. */
  replacement?: { id: string; uuid: string };
};

/**
 * Writes the cancellation of a live invoice, to be run in a transaction: at once, or pending its receiver's
 * answer. The caller checked that the invoice is live.
 */
export async function recordCancellation(
  ctx: CloudContext,
  trx: CloudQueries,
  row: InvoiceRow,
  cancellation: Cancellation,
): Promise<void> {
  await refuseCredited(trx, row);
  const now = ctx.now();
  const pending = needsReceiverAcceptance(row, now);
  await trx
    .updateTable('invoices')
    .set({
      status: pending ? 'pending' : 'cancelled',
      cancelReason: cancellation.motive,
      cancelRequestedAt: now.toISOString(),
      cancelledAt: pending ? null : now.toISOString(),
      cancelRejectedAt: null,
      replacementUuid: cancellation.replacement?.uuid ?? null,
      replacedById: cancellation.replacement?.id ?? null,
    })
    .where('id', '=', row.id)
    .where('status', '=', 'active')
    .execute();
}

export function findInvoiceRow(queries: CloudQueries, id: string): Promise<InvoiceRow | undefined> {
  return queries.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirst();
}

/** "01" names an invoice of the same store, still live, that relates to this one (SAT's FolioSustitucion). */
async function replacementFor(
  queries: CloudQueries,
  row: InvoiceRow,
  uuid: string,
): Promise<{ id: string; uuid: string }> {
  const replacement = await queries
    .selectFrom('invoices')
    .selectAll()
    .where('storeId', '=', row.storeId)
    .where(sql<string>`upper(${sql.ref('uuid')})`, '=', uuid.toUpperCase())
    .executeTakeFirst();
  if (
    !replacement ||
    replacement.status === 'cancelled' ||
    replacement.cfdiType === 'E' ||
    replacement.relatedUuid !== row.uuid
  ) {
    badRequest('replacementUuid: no es el folio fiscal de una factura vigente que sustituya a esta');
  }
  return { id: replacement.id, uuid: replacement.uuid };
}

/**
 * Cancels an invoice with SAT's reason. Asked again, it answers the cancellation already made or pending;
 * an invoice with credit notes is not cancelled, as SAT would refuse it while they stand. It takes the
 * store's turn, so no credit note or replacement of the invoice is being issued meanwhile.
 */
function cancelInvoice(
  queries: CloudQueries,
  ctx: CloudContext,
  invoiceId: string,
  body: RouteBody<typeof cloudRoutes.cancelInvoice>,
): Promise<InvoiceCancelled> {
  return inTransaction(queries, async (trx): Promise<InvoiceCancelled> => {
    const current = await findIncome(trx, invoiceId);
    if (current.cfdiType === 'P' && body.motive === '01') badRequest(RECEIPT_MOTIVES_TEXT);
    if (current.status === 'active') {
      const replacement =
        body.motive === '01' && body.replacementUuid
          ? await replacementFor(trx, current, body.replacementUuid)
          : undefined;
      await recordCancellation(ctx, trx, current, { motive: body.motive, replacement });
    }
    return { success: true, data: cancellationOf(await findIncome(trx, invoiceId)) };
  });
}

/** The receiver's answer to a cancellation that waits for it: accepted it is done, rejected the invoice stands. */
export function answerCancellation(
  ctx: CloudContext,
  invoiceId: string,
  answer: RouteBody<typeof cloudRoutes.answerCancellation>['answer'],
) {
  return inTransaction(ctx.db, async (trx) => {
    const row = await findIncome(trx, invoiceId);
    if (row.status !== 'pending') {
      throw new HttpError(409, 'La factura no tiene una cancelación pendiente');
    }
    const now = ctx.now().toISOString();
    const change =
      answer === 'accept'
        ? { status: 'cancelled', cancelledAt: now }
        : {
            status: 'active',
            cancelRejectedAt: now,
            cancelReason: null,
            cancelRequestedAt: null,
            replacementUuid: null,
            replacedById: null,
          };
    await trx
      .updateTable('invoices')
      .set(change)
      .where('id', '=', row.id)
      .where('status', '=', 'pending')
      .execute();
    const status = answer === 'accept' ? ('cancelled' as const) : ('active' as const);
    return { success: true as const, data: { Id: row.id, Uuid: row.uuid, Status: status } };
  });
}

/** Cancelling an invoice, which the invoice list asks for, and a return of the whole sale. */
export function invoiceCancellationRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(app, ctx, cloudRoutes.cancelInvoice, async ({ params, body, request }) => {
    const row = await findIncome(ctx.db, params.invoiceId);
    const store = await requireStoreCredential(ctx, request, row.storeId, {
      managersOnly: CANCEL_MANAGERS_ONLY,
    });
    return oneAtATimeForStore(ctx, store.id, (queries) => cancelInvoice(queries, ctx, row.id, body));
  });
}
