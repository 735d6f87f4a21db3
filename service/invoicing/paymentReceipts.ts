import { storeCloudTokenFor } from '../accounts/storeCloudToken';
import { failureText } from '../common/failure';
import { callCloud } from '../cloud/cloudClient';
import { log, logError } from '../core/log';
import { getSettings } from '../core/settings';
import type { Row } from '../db/schema';
import { execute, selectColumn, selectRows } from '../db/sqlite';
import type { OwedReceipt } from './receiptsOwed';
import {
  accountPaymentReceipts,
  downPaymentReceipts,
  earlierPaymentReceipts,
  soldOnAccount,
} from './receiptsOwed';

const REQUEST_TIMEOUT_MS = 20_000;
const RETRY_EVERY_MS = 60_000;

/** Remembers receipts owed; one already remembered under its key stays as it is. */
export function queuePaymentReceipts(storeId: string, owed: OwedReceipt[]): void {
  const now = new Date().toISOString();
  for (const receipt of owed) {
    execute(
      `INSERT OR IGNORE INTO paymentReceiptRequests
         (paymentKey, storeId, invoiceId, accountPaymentId, paidAt, paymentForm, amount, createdAt, updatedAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      receipt.paymentKey,
      storeId,
      receipt.invoiceId,
      receipt.accountPaymentId ?? null,
      receipt.paidAt,
      receipt.paymentForm,
      receipt.amount,
      now,
      now,
    );
  }
}

/**
 * A new PPD invoice of notes sold on account owes the receipt of their down payment (its first installment)
 * and those of payments on account made to the notes before they were invoiced. Runs in the transaction that
 * marks the notes with the invoice.
 */
export function queueReceiptsOfNewInvoice(storeId: string, invoiceId: string, remissionIds: string[]): void {
  if (!soldOnAccount(remissionIds)) return;
  queuePaymentReceipts(storeId, [
    ...downPaymentReceipts(invoiceId, remissionIds),
    ...earlierPaymentReceipts(storeId, remissionIds),
  ]);
}

/**
 * The receipts a payment on account owes, for the notes it covered that are on a PPD invoice, asked of the
 * cloud at once. Called once the payment's transaction committed: the payment stands whatever the cloud says.
 */
export async function issueReceiptsOfAccountPayment(storeId: string, paymentId: string): Promise<void> {
  try {
    const owed = accountPaymentReceipts(storeId, paymentId);
    if (owed.length === 0) return;
    queuePaymentReceipts(storeId, owed);
  } catch (error) {
    logError('[CLOUD] No se pudieron anotar los recibos de pago del abono:', error);
    return;
  }
  await sendPaymentReceipts(storeId);
}

type Outcome = { kind: 'issued'; receiptId: string; uuid: string; installment: number } | Failure;
type Failure = { kind: 'retry' | 'refused'; error: string };

function failureOf(status: number, message: string): Failure {
  // A refusal of the payment itself (more than the balance, an invoice that is not PPD) stays refused; its
  // text is the cloud's own, as the invoicing screen shows it.
  const refused = status === 400 || status === 404;
  if (!refused) logError(`[CLOUD] Recibo de pago no enviado (HTTP ${status}):`, message);
  return { kind: refused ? 'refused' : 'retry', error: message.slice(0, 500) };
}

async function send(row: Row<'paymentReceiptRequests'>): Promise<Outcome> {
  if (!getSettings().cloudBaseUrl) return { kind: 'retry', error: 'Sin dirección del servicio en la nube' };
  const result = await callCloud('paymentReceipt', {
    params: { invoiceId: row.invoiceId },
    body: {
      paymentKey: row.paymentKey,
      paidAt: row.paidAt,
      paymentForm: row.paymentForm,
      amountCents: row.amount,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
    storeToken: await storeCloudTokenFor(row.storeId),
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  if (!result.ok) return failureOf(result.status, result.message);
  const { Id, Uuid, NumParcialidad } = result.answer.data;
  return { kind: 'issued', receiptId: Id, uuid: Uuid, installment: NumParcialidad };
}

function record(row: Row<'paymentReceiptRequests'>, outcome: Outcome): void {
  const now = new Date().toISOString();
  if (outcome.kind === 'issued') {
    execute(
      `UPDATE paymentReceiptRequests SET status = 'issued', receiptId = ?, receiptUuid = ?, installment = ?,
         lastError = NULL, attempts = attempts + 1, updatedAt = ? WHERE paymentKey = ?`,
      outcome.receiptId,
      outcome.uuid,
      outcome.installment,
      now,
      row.paymentKey,
    );
    log(`[CLOUD] Recibo de pago ${outcome.installment} emitido para la factura ${row.invoiceId}`);
    return;
  }
  execute(
    `UPDATE paymentReceiptRequests SET status = ?, lastError = ?, attempts = attempts + 1, updatedAt = ?
     WHERE paymentKey = ?`,
    outcome.kind === 'refused' ? 'refused' : 'pending',
    outcome.error,
    now,
    row.paymentKey,
  );
  logError(`[CLOUD] Recibo de pago de la factura ${row.invoiceId} pendiente:`, outcome.error);
}

const sending = new Map<string, Promise<boolean>>();

/**
 * Asks the cloud for one store's receipts still owed, in the order they were owed; an invoice whose receipt
 * could not go keeps its later ones waiting, so its installments are issued in order. Answers whether any is
 * left to try again. One store's receipts are sent by one run at a time.
 */
export function sendPaymentReceipts(storeId: string): Promise<boolean> {
  const running = sending.get(storeId);
  const run = (running ?? Promise.resolve(false)).then(() => sendOnce(storeId));
  const settled = run.catch((error: unknown) => {
    logError('[CLOUD] Error al enviar los recibos de pago pendientes:', error);
    return true;
  });
  sending.set(storeId, settled);
  void settled.then(() => {
    if (sending.get(storeId) === settled) sending.delete(storeId);
  });
  return settled;
}

async function sendOnce(storeId: string): Promise<boolean> {
  const waiting = new Set<string>();
  const pending = selectRows(
    'paymentReceiptRequests',
    "SELECT * FROM paymentReceiptRequests WHERE storeId = ? AND status = 'pending' ORDER BY rowid",
    storeId,
  );
  for (const row of pending) {
    if (waiting.has(row.invoiceId)) continue;
    let outcome: Outcome;
    try {
      outcome = await send(row);
    } catch (error) {
      outcome = {
        kind: 'retry',
        error: failureText(error) || 'No se pudo conectar con el servicio en la nube',
      };
    }
    record(row, outcome);
    if (outcome.kind === 'retry') waiting.add(row.invoiceId);
  }
  return waiting.size > 0;
}

/** Every store's receipts still owed, tried again at start and every minute while any is left. */
export function startPaymentReceiptRetry(): () => void {
  let stopped = false;
  const retry = async () => {
    if (stopped) return;
    try {
      const stores = selectColumn(
        "SELECT DISTINCT storeId FROM paymentReceiptRequests WHERE status = 'pending'",
      ).filter((id): id is string => typeof id === 'string');
      for (const storeId of stores) await sendPaymentReceipts(storeId);
    } catch (error) {
      // The database closed under it (a wipe, the exit): the next round tries again.
      logError('[CLOUD] Error al enviar los recibos de pago pendientes:', error);
    }
  };
  void retry();
  const timer = setInterval(() => void retry(), RETRY_EVERY_MS);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
