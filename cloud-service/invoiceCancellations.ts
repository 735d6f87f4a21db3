import type { FastifyInstance } from 'fastify';
import { typedCents } from '../bridge/money';
import type { CancelReason, CancellationState, InvoiceCancelled } from './api/invoices';
import type { RouteBody } from './api/routes';
import { CANCEL_MANAGERS_ONLY, cloudRoutes } from './api/routes';
import type { CloudContext } from './context';
import { requireStoreCredential } from './credentials';
import { HttpError, badRequest } from './http';
import type { InvoiceRow } from './invoices';
import { findIncome } from './invoiceReturns';
import { serveRoute } from './routing';
import { livePaymentReceipts } from './paymentReceiptData';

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

/** SAT refuses to cancel an invoice while credit notes or payment receipts related to it stand. */
export function refuseCredited(ctx: CloudContext, row: InvoiceRow): void {
  const credited = ctx.db
    .prepare<[string], { count: number }>(
      "SELECT COUNT(*) AS count FROM invoices WHERE cfdiType = 'E' AND relatedUuid = ? AND status <> 'cancelled'",
    )
    .get(row.uuid);
  if ((credited?.count ?? 0) > 0) {
    throw new HttpError(409, 'La factura tiene notas de crédito; no se puede cancelar');
  }
  // Nor while payment receipts of it stand: their payments would point to a cancelled invoice.
  if (livePaymentReceipts(ctx, row.id) > 0) {
    throw new HttpError(409, 'La factura tiene recibos de pago; no se puede cancelar');
  }
}

export type Cancellation = {
  motive: CancelReason;
  /** With "01": the invoice that replaces the cancelled one. */
  replacement?: { id: string; uuid: string };
};

/**
 * Writes the cancellation of a live invoice, to be run in a transaction: at once, or pending its receiver's
 * answer. The caller checked that the invoice is live.
 */
export function recordCancellation(ctx: CloudContext, row: InvoiceRow, cancellation: Cancellation): void {
  refuseCredited(ctx, row);
  const now = ctx.now();
  const pending = needsReceiverAcceptance(row, now);
  ctx.db
    .prepare(
      `UPDATE invoices SET status = @status, cancelReason = @motive, cancelRequestedAt = @now,
         cancelledAt = @cancelledAt, cancelRejectedAt = NULL, replacementUuid = @replacementUuid,
         replacedById = @replacedById
       WHERE id = @id`,
    )
    .run({
      id: row.id,
      status: pending ? 'pending' : 'cancelled',
      motive: cancellation.motive,
      now: now.toISOString(),
      cancelledAt: pending ? null : now.toISOString(),
      replacementUuid: cancellation.replacement?.uuid ?? null,
      replacedById: cancellation.replacement?.id ?? null,
    });
}

export function findInvoiceRow(ctx: CloudContext, id: string): InvoiceRow | undefined {
  return ctx.db.prepare<[string], InvoiceRow>('SELECT * FROM invoices WHERE id = ?').get(id);
}

/** "01" names an invoice of the same store, still live, that relates to this one (SAT's FolioSustitucion). */
function replacementFor(ctx: CloudContext, row: InvoiceRow, uuid: string): { id: string; uuid: string } {
  const replacement = ctx.db
    .prepare<[string, string], InvoiceRow>(
      'SELECT * FROM invoices WHERE upper(uuid) = upper(?) AND storeId = ?',
    )
    .get(uuid, row.storeId);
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
 * an invoice with credit notes is not cancelled, as SAT would refuse it while they stand.
 */
function cancelInvoice(
  ctx: CloudContext,
  invoiceId: string,
  body: RouteBody<typeof cloudRoutes.cancelInvoice>,
): InvoiceCancelled {
  return ctx.db.transaction((): InvoiceCancelled => {
    const current = findIncome(ctx, invoiceId);
    if (current.status === 'active') {
      const replacement =
        body.motive === '01' && body.replacementUuid
          ? replacementFor(ctx, current, body.replacementUuid)
          : undefined;
      recordCancellation(ctx, current, { motive: body.motive, replacement });
    }
    return { success: true, data: cancellationOf(findIncome(ctx, invoiceId)) };
  })();
}

/** The receiver's answer to a cancellation that waits for it: accepted it is done, rejected the invoice stands. */
export function answerCancellation(
  ctx: CloudContext,
  invoiceId: string,
  answer: RouteBody<typeof cloudRoutes.answerCancellation>['answer'],
) {
  return ctx.db.transaction(() => {
    const row = findIncome(ctx, invoiceId);
    if (row.status !== 'pending') {
      throw new HttpError(409, 'La factura no tiene una cancelación pendiente');
    }
    const now = ctx.now().toISOString();
    if (answer === 'accept') {
      ctx.db
        .prepare("UPDATE invoices SET status = 'cancelled', cancelledAt = ? WHERE id = ?")
        .run(now, row.id);
    } else {
      ctx.db
        .prepare(
          `UPDATE invoices SET status = 'active', cancelRejectedAt = ?, cancelReason = NULL,
             cancelRequestedAt = NULL, replacementUuid = NULL, replacedById = NULL
           WHERE id = ?`,
        )
        .run(now, row.id);
    }
    const status = answer === 'accept' ? ('cancelled' as const) : ('active' as const);
    return { success: true as const, data: { Id: row.id, Uuid: row.uuid, Status: status } };
  })();
}

/** Cancelling an invoice, which the invoice list asks for, and a return of the whole sale. */
export function invoiceCancellationRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(app, ctx, cloudRoutes.cancelInvoice, ({ params, body, request }) => {
    const row = findIncome(ctx, params.invoiceId);
    requireStoreCredential(ctx, request, row.storeId, { managersOnly: CANCEL_MANAGERS_ONLY });
    return cancelInvoice(ctx, row.id, body);
  });
}
