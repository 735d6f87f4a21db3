import type { FastifyInstance } from 'fastify';
import type { InvoiceReplaced } from './api/invoices';
import { CANCEL_MANAGERS_ONLY, cloudRoutes } from './api/routes';
import { loadCfdiWriter } from './cfdi';
import type { CloudContext } from './context';
import { requireStoreCredential } from './credentials';
import { badRequest } from './http';
import { findInvoiceProfile } from './invoiceProfiles';
import type { InvoiceRequest } from './invoiceRequest';
import { readInvoiceRequest } from './invoiceRequest';
import type { InvoiceRow } from './invoices';
import { createInvoice } from './invoices';
import { cancellationOf, findInvoiceRow, recordCancellation, refuseCredited } from './invoiceCancellations';
import { findIncome } from './invoiceReturns';
import type { CloudQueries } from './database/schema';
import { oneAtATimeForStore } from './database/storeLock';
import { serveRoute } from './routing';
import type { StoreRow } from './storeProfiles';

async function replacedAnswer(
  ctx: CloudContext,
  queries: CloudQueries,
  replacement: InvoiceRow,
  old: InvoiceRow,
  duplicate: boolean,
  availableStamps?: number,
): Promise<InvoiceReplaced> {
  const stamps = availableStamps ?? (await findInvoiceProfile(ctx, old.storeId, queries))?.availableStamps;
  return {
    success: true,
    duplicate,
    data: {
      Id: replacement.id,
      Folio: replacement.folio,
      Serie: replacement.serie ?? '',
      Uuid: replacement.uuid,
      Date: replacement.date,
      Total: replacement.total,
      Status: replacement.status,
    },
    replaced: cancellationOf(old),
    availableStamps: stamps ?? 0,
  };
}

/** The old invoice may be replaced by this request: it is live and the request carries only its notes. */
async function checkReplaceable(
  queries: CloudQueries,
  old: InvoiceRow,
  request: InvoiceRequest,
): Promise<void> {
  if (old.status === 'cancelled') badRequest('La factura ya está cancelada');
  if (old.status !== 'active') badRequest('La factura tiene una cancelación pendiente');
  const notes: string[] = JSON.parse(old.remissionIds);
  if (request.remissionIds.some((id) => !notes.includes(id))) {
    badRequest('remissionIds: la factura que sustituye solo puede llevar notas de la factura original');
  }
  await refuseCredited(queries, old, 'sustituir');
}

/**
 * A new invoice for the old one's notes (all or some) with corrected data, related to it by 04; in the
 * transaction that stores it the old one is cancelled with 01 naming it. Any failure before that leaves the
 * old invoice live with its notes and spends no stamp. Asked again, it answers the replacement made.
 */
export async function replaceInvoice(
  ctx: CloudContext,
  queries: CloudQueries,
  store: StoreRow,
  oldId: string,
  request: InvoiceRequest,
): Promise<InvoiceReplaced> {
  const old = await findIncome(queries, oldId);
  const earlier = old.replacedById ? await findInvoiceRow(queries, old.replacedById) : undefined;
  if (earlier) return replacedAnswer(ctx, queries, earlier, old, true);
  await checkReplaceable(queries, old, request);
  const created = await createInvoice(ctx, queries, store, request, {
    invoice: old,
    async cancel(trx, replacement) {
      // Read again inside the transaction: a return may have cancelled it while the CFDI was checked.
      const current = await findIncome(trx, oldId);
      await checkReplaceable(trx, current, request);
      await recordCancellation(ctx, trx, current, { motive: '01', replacement });
    },
  });
  const replacement = await findInvoiceRow(queries, created.data.Id);
  if (!replacement) throw new Error('La factura que sustituye no quedó guardada');
  const replaced = await findIncome(queries, oldId);
  return replacedAnswer(ctx, queries, replacement, replaced, false, created.availableStamps);
}

export function invoiceReplacementRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(
    app,
    ctx,
    cloudRoutes.replaceInvoice,
    async ({ params, body: request, request: http }) => {
      const old = await findIncome(ctx.db, params.invoiceId);
      const store = await requireStoreCredential(ctx, http, old.storeId, {
        managersOnly: CANCEL_MANAGERS_ONLY,
      });
      if (request.storeId !== old.storeId) badRequest('storeId: la factura es de otra tienda');
      await loadCfdiWriter();
      return oneAtATimeForStore(ctx, store.id, (queries) =>
        replaceInvoice(ctx, queries, store, old.id, request),
      );
    },
    { body: readInvoiceRequest },
  );
}
