import type { z } from 'zod';
import type { StoreContext } from '../../bridge/grant';
import type { GlobalNoteRelease, GlobalTotals, globalNoteRequest } from '../../bridge/invoicing';
import type { GlobalInvoiceNote } from '../../bridge/globalInvoice';
import { storeCloudOf } from '../accounts/storeCloud';
import { fail } from '../common/failure';
import { callCloud, refusalText } from '../cloud/cloudClient';
import { logError } from '../core/log';
import type { Row } from '../db/schema';
import { db, findMany, findOne, insert, selectFirst, update } from '../db/sqlite';
import { eligibleGlobalNotes, largestPaymentForm } from './globalNotes';
import { cancelInvoice } from './invoiceCancellation';

type Request = z.output<typeof globalNoteRequest>;

/** Every instant: the notes wanted are picked by the invoice that holds them, whatever their day. */
const ALL_TIME = { from: '', until: '9999' };

type Plan = {
  note: Row<'remissions'>;
  global: Row<'globalInvoices'>;
  /** The other notes on the global invoice, which its replacement keeps. */
  kept: string[];
  release: GlobalNoteRelease;
};

/** A note by its folio as printed, or as typed without its leading zeros. */
function noteByFolio(storeId: string, folio: string): Row<'remissions'> {
  const note =
    findOne('remissions', { storeId, number: folio }) ??
    selectFirst<Row<'remissions'>>(
      `SELECT * FROM remissions WHERE storeId = ? AND ltrim("number", '0') = ltrim(?, '0') LIMIT 1`,
      storeId,
      folio,
    );
  if (!note) fail(`No se encontró la nota ${folio}`);
  return note;
}

function totalsOf(notes: GlobalInvoiceNote[]): GlobalTotals {
  const sum = (pick: (note: GlobalInvoiceNote) => number) =>
    notes.reduce((total, note) => total + pick(note), 0);
  return {
    count: notes.length,
    subtotal: sum((note) => note.subtotal),
    tax: sum((note) => note.tax),
    total: sum((note) => note.total),
  };
}

/** The note, the global invoice it is on and what that invoice carries before and after it. */
function planOf(storeId: string, folio: string): Plan {
  const note = noteByFolio(storeId, folio);
  const global = note.invoiceId
    ? findOne('globalInvoices', { storeId, invoiceId: note.invoiceId })
    : undefined;
  if (!global) fail(`La nota ${note.number} no está en una factura global`);
  const onIt = findMany('remissions', { storeId, invoiceId: global.invoiceId }).map((row) => row.id);
  const amounts = eligibleGlobalNotes(storeId, ALL_TIME, [global.invoiceId]).filter((row) =>
    onIt.includes(row.id),
  );
  return {
    note,
    global,
    kept: onIt.filter((id) => id !== note.id),
    release: {
      noteNumber: note.number,
      invoiceId: global.invoiceId,
      globalFolio: global.folio,
      label: global.label,
      before: totalsOf(amounts),
      after: totalsOf(amounts.filter((row) => row.id !== note.id)),
    },
  };
}

export function previewGlobalNoteRelease(store: StoreContext, { folio }: Request): GlobalNoteRelease {
  return planOf(store.storeId, folio).release;
}

/** The replacement holds the other notes and joins the store's global invoices; the note is free. */
function recordReplacement(
  store: StoreContext,
  plan: Plan,
  replacement: { Id: string; Folio: string; Serie: string },
) {
  const now = new Date().toISOString();
  const { global, release } = plan;
  const folio = replacement.Serie ? `${replacement.Serie}-${replacement.Folio}` : replacement.Folio;
  db().transaction(() => {
    for (const id of plan.kept) {
      update('remissions', { id, storeId: store.storeId }, { invoiceId: replacement.Id, updatedAt: now });
    }
    update('remissions', { id: plan.note.id, storeId: store.storeId }, { invoiceId: null, updatedAt: now });
    insert('globalInvoices', {
      ...global,
      invoiceId: replacement.Id,
      folio,
      noteCount: release.after.count,
      total: release.after.total,
      createdById: store.user.id,
      createdAt: now,
    });
  })();
  return folio;
}

/**
 * Takes a note off its global invoice: the cloud stamps the global invoice again for its other notes, related
 * to the old one by 04, and cancels the old one with 01; then the notes move to the new one and the note is
 * free to be invoiced alone. The only note of a global invoice leaves it by the invoice's cancellation (04).
 */
export async function releaseNoteFromGlobalInvoice(store: StoreContext, request: Request): Promise<string> {
  const plan = planOf(store.storeId, request.folio);
  const { note, global } = plan;
  if (plan.kept.length === 0) {
    const outcome = await cancelInvoice(store, { invoiceId: global.invoiceId, motive: '04' });
    return `La nota ${note.number} era la única de la factura global ${global.folio}. ${outcome.message}`;
  }
  const { storeToken } = await storeCloudOf(store);
  const body = {
    remissionIds: plan.kept,
    paymentForm: largestPaymentForm(plan.kept),
    timeZone: request.timeZone || Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
  const result = await callCloud('replaceGlobalInvoice', {
    params: { invoiceId: global.invoiceId },
    body,
    storeToken,
  });
  if (!result.ok) {
    logError('Error al sustituir la factura global:', result.message);
    const reason = refusalText(result) || 'El servicio en la nube no respondió';
    fail(
      `${reason}\n\nLa factura global ${global.folio} sigue vigente y la nota ${note.number} sigue en ella.`,
    );
  }
  const folio = recordReplacement(store, plan, result.answer.data);
  return (
    `La factura global ${global.folio} se sustituyó por la ${folio} sin la nota ${note.number} y quedó ` +
    `cancelada con el motivo 01. La nota ${note.number} ya puede facturarse sola.`
  );
}
