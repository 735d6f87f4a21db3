/*
 * Issues one invoice to the public at large for a period's sales notes. The route checks the
 * store's credential, then readGlobalInvoice validates the request and reshapes it into the
 * InvoiceRequest that ordinary invoices use, so createInvoice can do the rest. Validation touches
 * no database and finishes before the store's lock is taken. Days are compared on the store's own
 * clock, not in UTC.
 */
import type { FastifyInstance } from 'fastify';
import type { PeriodRange } from './api/globalPeriod';
import { PUBLIC_NAME, PUBLIC_RFC, periodRange } from './api/globalPeriod';
import { centsToPesos } from '../bridge/money';
import type { GlobalInvoiceRequest } from './api/globalInvoice';
import { isTimeZone } from './api/invoiceRequest';
import { GLOBAL_INVOICE_MANAGERS_ONLY, cloudRoutes } from './api/routes';
import { hasCode, satCatalogs } from './catalogs';
import type { CfdiLine } from './cfdi';
import { loadCfdiWriter, money } from './cfdi';
import type { CloudContext } from './context';
import { requireStoreCredential } from './credentials';
import { badRequest } from './http';
import type { InvoiceRequest } from './invoiceRequest';
import { taxFits } from './invoiceRequest';
import { createInvoice } from './invoices';
import { oneAtATimeForStore } from './database/storeLock';
import { serveRoute } from './routing';
import { CENTRAL_MEXICO, wallClock } from './wallClock';

/** SAT's key of a global invoice's concepts: one sale ("ACT", an activity) of product 01010101. */
const GLOBAL_CONCEPT = { productCode: '01010101', unitCode: 'ACT', description: 'Venta', quantity: 1 };

type GlobalNote = GlobalInvoiceRequest['notes'][number];

/**
 * The quantity is 1, so unit price and amount are the same figure, once in pesos and once in
 * cents: a subtotal of 4310 cents gives a unit price of 43.10. The tax base is the full subtotal.
 */
function conceptOf(note: GlobalNote): CfdiLine {
  return {
    ...GLOBAL_CONCEPT,
    identification: note.folio,
    unitPrice: centsToPesos(note.subtotalCents),
    amountCents: note.subtotalCents,
    taxBaseCents: note.subtotalCents,
    taxCents: note.taxCents,
  };
}

/** Each note once, each folio once (SAT's `NoIdentificacion` names one note), each IVA 16 % of its note. */
function checkNotes(notes: GlobalNote[]): void {
  const folios = new Set<string>();
  const ids = new Set<string>();
  for (const note of notes) {
    // Either match is enough: a known folio under a new id is refused, and so is a known id under
    // a new folio.
    if (folios.has(note.folio) || ids.has(note.remissionId)) {
      badRequest(`NoIdentificacion: la nota ${note.folio} aparece más de una vez en la factura global`);
    }
    folios.add(note.folio);
    ids.add(note.remissionId);
    // The tax is in whole cents, so it is the rounded 16 % that has to fit: 138 passes for a
    // subtotal of 862, where the exact figure is 137.92.
    if (!taxFits(note.subtotalCents, note.taxCents)) {
      badRequest(
        `Nota ${note.folio}: el IVA (${money(note.taxCents)}) no es el 16 % de su subtotal ` +
          `(${money(note.subtotalCents)})`,
      );
    }
  }
}

/** The period must be over where the store is, and every note must have been sold inside it. */
function checkPeriod(range: PeriodRange, notes: GlobalNote[], now: Date, timeZone: string): void {
  // The first ten characters are the date as YYYY-MM-DD, a form in which comparing strings also
  // compares days.
  const today = wallClock(now, timeZone).slice(0, 10);
  // A period that ends today is still refused, because more sales may follow; January is accepted
  // from 1 February on.
  if (range.lastDay >= today) badRequest('El periodo aún no termina');
  for (const note of notes) {
    // A sale at 2027-02-01T05:30Z falls on 31 January in Mérida and so belongs to January. Both
    // ends of the range are inclusive.
    const day = wallClock(new Date(note.date), timeZone).slice(0, 10);
    if (day < range.firstDay || day > range.lastDay) {
      badRequest(
        `InformacionGlobal: la nota ${note.folio} es del ${day}, fuera del periodo ` +
          `(${range.firstDay} a ${range.lastDay})`,
      );
    }
  }
}

/**
 * The global invoice as an invoice request: to the public at large (RFC XAXX010101000, regime 616, use S01,
 * its postal code the place of issue), paid in one go (PUE), one concept per note, with the period it covers.
 */
export function readGlobalInvoice(body: GlobalInvoiceRequest, now: Date): InvoiceRequest {
  const timeZone = body.timeZone ?? CENTRAL_MEXICO;
  // Checked first, because checkPeriod needs a valid zone to work out its days.
  if (!isTimeZone(timeZone)) badRequest(`Zona horaria no válida: ${timeZone}`);
  // periodRange answers an impossible period with a string that says why; past the next line,
  // range is a real range.
  const range = periodRange(body.period);
  if (typeof range === 'string') badRequest(`InformacionGlobal: ${range}`);
  if (!hasCode(satCatalogs().paymentForms, body.paymentForm)) {
    badRequest(`Forma de pago no válida: ${body.paymentForm}`);
  }
  checkNotes(body.notes);
  checkPeriod(range, body.notes, now, timeZone);
  // Notes and concepts are mapped from the same array, so both lists share one order. The months
  // come from the range, not from the request: a two-month period starting in November is written
  // as 18.
  return {
    storeId: body.storeId,
    remissionIds: body.notes.map((note) => note.remissionId),
    lines: body.notes.map(conceptOf),
    receiver: {
      rfc: PUBLIC_RFC,
      name: PUBLIC_NAME,
      taxZipCode: body.expeditionPlace,
      fiscalRegime: '616',
      cfdiUse: 'S01',
    },
    expeditionPlace: body.expeditionPlace,
    paymentForm: body.paymentForm,
    paymentMethod: 'PUE',
    serie: body.serie,
    timeZone,
    issuer: { rfc: body.Issuer?.Rfc, name: body.Issuer?.Name, fiscalRegime: body.Issuer?.FiscalRegime },
    globalInformation: {
      periodicity: body.period.periodicity,
      months: range.months,
      year: range.year,
    },
  };
}

export function globalInvoiceRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(app, ctx, cloudRoutes.createGlobalInvoice, async ({ body, request }) => {
    const store = await requireStoreCredential(ctx, request, body.storeId, {
      managersOnly: GLOBAL_INVOICE_MANAGERS_ONLY,
    });
    const invoice = readGlobalInvoice(body, ctx.now());
    // Awaited before the lock, so other invoices of the store do not wait for the loading.
    await loadCfdiWriter();
    // The store's invoices are created one after another, which keeps folios and the check for
    // already invoiced notes consistent. On PostgreSQL the work may run again after a deadlock;
    // the invoice request is built outside it and reused unchanged.
    return oneAtATimeForStore(ctx, store.id, (queries) => createInvoice(ctx, queries, store, invoice));
  });
}
