import type { z } from 'zod';
import type { StoreContext } from '../../bridge/grant';
import type {
  InvoiceCancellationOutcome,
  InvoiceListEntry,
  invoiceCancellationRequest,
  invoiceReplacementJob,
} from '../../bridge/invoicing';
import type { CancellationState } from '../../cloud-service/api/invoices';
import { storeCloudOf } from '../accounts/storeCloud';
import { fail } from '../common/failure';
import { callCloud, refusalText } from '../cloud/cloudClient';
import { logError } from '../core/log';
import { db, findMany, update } from '../db/sqlite';
import { getRemissionById } from '../sales/remission';
import type { InvoiceAnswer } from './invoiceFromNotes';
import { failureAlert, onAccountJob, registerIfNew, requestOf, storeProfileOf } from './invoiceFromNotes';
import { dropReceiptsOfCancelled, moveReceiptsToReplacement } from './receiptCancellation';
import { soldOnAccount } from './receiptsOwed';

const PENDING_TEXT =
  'La cancelación quedó PENDIENTE: el receptor debe aceptarla, porque la factura es de más de $1,000.00 y ' +
  'tiene más de 24 horas. Sus notas siguen en ella mientras tanto.';

/** The notes of a cancelled invoice are free again: to be invoiced alone or to go on the next global invoice. */
export function freeNotesOf(storeId: string, invoiceIds: string[]): void {
  const now = new Date().toISOString();
  db().transaction(() => {
    for (const invoiceId of invoiceIds) {
      update('remissions', { storeId, invoiceId }, { invoiceId: null, updatedAt: now });
    }
  })();
}

/**
 * The list as the cloud keeps it: notes still marked with an invoice it cancelled since are freed, or moved to
 * the invoice that replaced it (a replacement whose answer never came back).
 */
export function freeNotesOfCancelled(storeId: string, entries: InvoiceListEntry[]): void {
  const cancelled = entries.filter((entry) => entry.Status === 'cancelled');
  if (cancelled.length === 0) return;
  const now = new Date().toISOString();
  db().transaction(() => {
    for (const entry of cancelled) {
      const replacement = entry.replacementUuid
        ? entries.find((other) => other.Uuid === entry.replacementUuid && other.Status !== 'cancelled')
        : undefined;
      update(
        'remissions',
        { storeId, invoiceId: entry.Id },
        { invoiceId: replacement?.Id ?? null, updatedAt: now },
      );
    }
  })();
}

function outcomeOf(state: CancellationState): InvoiceCancellationOutcome {
  if (state.Status === 'pending') return { status: 'pending', message: PENDING_TEXT };
  return {
    status: 'cancelled',
    message:
      'Factura cancelada. Sus notas quedan libres para facturarse de nuevo o ir en la próxima factura global.',
  };
}

/** Cancels an invoice at the cloud with SAT's reason; once it is cancelled its notes are freed here. */
export async function cancelInvoice(
  store: StoreContext,
  { invoiceId, motive }: z.output<typeof invoiceCancellationRequest>,
): Promise<InvoiceCancellationOutcome> {
  const { storeToken } = await storeCloudOf(store);
  const result = await callCloud('cancelInvoice', { params: { invoiceId }, body: { motive }, storeToken });
  if (!result.ok) {
    logError('Error al cancelar factura:', result.message);
    fail(withReceiptsHint(refusalText(result)) || 'No se pudo cancelar la factura; inténtalo de nuevo');
  }
  const state = result.answer.data;
  if (state.Status === 'cancelled') {
    freeNotesOf(store.storeId, [invoiceId]);
    dropReceiptsOfCancelled(store.storeId, invoiceId);
  }
  return outcomeOf(state);
}

const KEPT_TEXT = 'La factura anterior sigue vigente y sus notas siguen en ella.';
const RECEIPTS_HINT =
  'Cancela primero sus recibos de pago (las filas PAGO de la lista, con «🚫 CANCELAR»); después de ' +
  'cancelarla o sustituirla, emítelos de nuevo desde «recibos de pago sin emitir».';

/** A refusal for the invoice's payment receipts says how to go on. */
function withReceiptsHint(text: string): string {
  return text.includes('recibos de pago') ? `${text}\n\n${RECEIPTS_HINT}` : text;
}
const NO_ANSWER_TEXT =
  '❌ El servicio en la nube no respondió. Las notas siguen en la factura anterior; vuelve a intentar la ' +
  'sustitución: si ya se había hecho, se toma la misma factura nueva sin timbrar otra.';

/**
 * Replaces an invoice: the cloud stamps a new one for the same notes with the corrected data, related to the
 * old one by 04, and cancels the old one with 01 in the same step. Only then are the notes moved to the new
 * invoice; a refusal leaves both as they were and says so.
 */
export async function replaceInvoice(
  store: StoreContext,
  job: z.output<typeof invoiceReplacementJob>,
): Promise<InvoiceAnswer> {
  const { storeId } = store;
  const marked = findMany('remissions', { storeId, invoiceId: job.invoiceId });
  if (marked.length === 0) fail('No se encontraron en esta tienda las notas de la factura');
  const notes = marked.map((note) => getRemissionById(storeId, note.id));
  const cloud = await storeCloudOf(store);
  const profile = await storeProfileOf(cloud.storeId, cloud.storeToken);
  if (!profile) return { outcome: 'unchanged', message: 'Configura tu tienda primero' };
  // Notes sold on account stay PPD on the invoice that replaces theirs: their payments' receipts go to it.
  const onAccount = soldOnAccount(notes.map((note) => note._id));
  const body = requestOf(notes, onAccount ? onAccountJob(job) : job, profile, cloud.storeId);
  const result = await callCloud('replaceInvoice', {
    params: { invoiceId: job.invoiceId },
    body,
    storeToken: cloud.storeToken,
  });
  if (!result.ok) {
    logError('Error al sustituir factura:', result.message);
    // Without an answer it may have gone through: sent again, the cloud answers the replacement it made.
    if (result.status === 0) return { outcome: 'unchanged', message: NO_ANSWER_TEXT };
    return { outcome: 'unchanged', message: `${withReceiptsHint(failureAlert(result))}\n\n${KEPT_TEXT}` };
  }
  const { data, replaced } = result.answer;
  db().transaction(() => {
    registerIfNew(store, job.customer);
    const now = new Date().toISOString();
    for (const note of notes)
      update('remissions', { storeId, id: note._id }, { invoiceId: data.Id, updatedAt: now });
    moveReceiptsToReplacement(storeId, job.invoiceId, data.Id);
  })();
  const old =
    replaced.Status === 'pending'
      ? 'la anterior quedó con su cancelación PENDIENTE de que el receptor la acepte'
      : 'la anterior quedó cancelada con el motivo 01';
  return {
    outcome: 'created',
    message: `Factura sustituida: la nueva factura ${data.Folio} se relaciona con la anterior (04) y ${old}.`,
  };
}
