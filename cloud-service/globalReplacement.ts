/*
 * Serves the route that replaces a global invoice with one carrying only the notes the caller
 * keeps. The handler finds the old invoice, checks that the caller may act for its store, and
 * builds the new request from what the old row stores as JSON plus the few choices the body may
 * make. Only then does it take the store's turn and hand the request to `replaceInvoice`, so a
 * body refused while building never waits for that turn.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteBody } from './api/routes';
import { CANCEL_MANAGERS_ONLY, cloudRoutes } from './api/routes';
import { isTimeZone } from './api/invoiceRequest';
import { hasCode, satCatalogs } from './catalogs';
import type { CfdiGlobalInformation } from './cfdi';
import { loadCfdiWriter } from './cfdi';
import type { CloudContext } from './context';
import { requireStoreCredential } from './credentials';
import { badRequest } from './http';
import type { InvoicePrintout } from './invoicePdf';
import type { InvoiceRequest } from './invoiceRequest';
import { replaceInvoice } from './invoiceReplacement';
import { findIncome } from './invoiceReturns';
import type { InvoiceRow } from './invoices';
import { oneAtATimeForStore } from './database/storeLock';
import { serveRoute } from './routing';
import { CENTRAL_MEXICO } from './wallClock';

/**
 * The replacement of a global invoice as an invoice request: its own receiver, period and place of issue, and
 * the concepts of the notes it keeps, in their order (each concept stands for the note at its place).
 */
function replacementOf(
  old: InvoiceRow,
  body: RouteBody<typeof cloudRoutes.replaceGlobalInvoice>,
): InvoiceRequest {
  if (!old.globalInformation) badRequest('La factura no es una factura global');
  const global: CfdiGlobalInformation = JSON.parse(old.globalInformation);
  const printed: InvoicePrintout = JSON.parse(old.request);
  const notes: string[] = JSON.parse(old.remissionIds);
  // Duplicates in the body collapse here, and the body's order is dropped: the filters below walk
  // the old invoice's own notes.
  const kept = new Set(body.remissionIds);
  if (body.remissionIds.some((id) => !notes.includes(id))) {
    badRequest('remissionIds: la factura que sustituye solo puede llevar notas de la factura global');
  }
  const timeZone = body.timeZone ?? CENTRAL_MEXICO;
  if (!isTimeZone(timeZone)) badRequest(`Zona horaria no válida: ${timeZone}`);
  const paymentForm = body.paymentForm ?? printed.paymentForm;
  if (!hasCode(satCatalogs().paymentForms, paymentForm))
    badRequest(`Forma de pago no válida: ${paymentForm}`);
  // `notes` and `printed.lines` run in parallel: with notes n-1, n-2, n-3 and n-1, n-3 kept,
  // places 0 and 2 stay in both lists. Reordering either list alone would put a concept under
  // another note.
  return {
    storeId: old.storeId,
    remissionIds: notes.filter((id) => kept.has(id)),
    lines: printed.lines.filter((_, place) => kept.has(notes[place] ?? '')),
    receiver: printed.receiver,
    expeditionPlace: printed.expeditionPlace,
    paymentForm,
    paymentMethod: printed.paymentMethod,
    serie: printed.serie,
    timeZone,
    issuer: printed.issuer,
    globalInformation: global,
  };
}

/** A note leaves a global invoice only by replacing the invoice without it. */
export function globalReplacementRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(app, ctx, cloudRoutes.replaceGlobalInvoice, async ({ params, body, request }) => {
    // The store is known only from the invoice, so the row is read before the credential is
    // checked against `old.storeId`.
    const old = await findIncome(ctx.db, params.invoiceId);
    const store = await requireStoreCredential(ctx, request, old.storeId, {
      managersOnly: CANCEL_MANAGERS_ONLY,
    });
    const replacement = replacementOf(old, body);
    await loadCfdiWriter();
    return oneAtATimeForStore(ctx, store.id, (queries) =>
      replaceInvoice(ctx, queries, store, old.id, replacement),
    );
  });
}
