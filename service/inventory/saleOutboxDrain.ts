import { log, logError } from '../core/log';
import { getSettings } from '../core/settings';
import { storeCloudTokenFor } from '../accounts/storeCloudToken';
import { failureText } from '../common/failure';
import { callCloud } from '../cloud/cloudClient';
import type { OutboxEntry } from './saleOutbox';
import { announcementBody } from './productAnnouncements';
import {
  nextPendingEntry,
  noteFailedTry,
  onSaleQueued,
  removeEntry,
  setEntryAside,
  storesWithPendingEntries,
} from './saleOutbox';

const REQUEST_TIMEOUT_MS = 15_000;
const FIRST_PAUSE_MS = 500;
const LONGEST_PAUSE_MS = 15_000;

type Outcome = 'sent' | 'retry' | 'refused';

/** How the cloud service answered one sale: taken (or taken before), to try again later, or refused for good. */
function outcomeOf(status: number): Outcome {
  if (status >= 200 && status < 300) return 'sent';
  // A malformed sale never becomes acceptable; anything else (no store yet, a lapsed key, a busy service) may.
  if (status === 400 || status === 413 || status === 422) return 'refused';
  return 'retry';
}

/** How the log names an entry. */
function entryName(entry: OutboxEntry): string {
  if (entry.kind === 'sale') return `Venta ${entry.number}`;
  if (entry.kind === 'return') return `Devolución ${entry.number}`;
  return `Anuncio de ${entry.items.length} producto(s)`;
}

/** Sends one entry: a sale's exits, or products announced to the summary. */
async function callFor(entry: OutboxEntry, storeToken: string | null) {
  const call = { params: { storeId: entry.storeId }, storeToken, timeoutMs: REQUEST_TIMEOUT_MS };
  if (entry.kind === 'sale') {
    const body = { saleKey: entry.remissionId, memo: `Nota de venta ${entry.number}`, lines: entry.lines };
    return callCloud('saleExits', { ...call, body });
  }
  if (entry.kind === 'return') {
    const body = { saleKey: entry.returnId, memo: `Devolución ${entry.number}`, lines: entry.lines };
    return callCloud('saleReturns', { ...call, body });
  }
  const body = announcementBody(entry);
  // Products removed since they were announced leave nothing to say.
  return body === null ? null : callCloud('announceProducts', { ...call, body });
}

async function sendEntry(entry: OutboxEntry): Promise<{ outcome: Outcome; error: string }> {
  if (!getSettings().cloudBaseUrl)
    return { outcome: 'retry', error: 'Sin dirección del servicio en la nube' };
  const result = await callFor(entry, await storeCloudTokenFor(entry.storeId));
  if (result === null) return { outcome: 'sent', error: '' };
  if (result.ok) return { outcome: 'sent', error: '' };
  // No answer at all (status 0) is tried again like a busy service.
  const outcome = result.status === 0 ? 'retry' : outcomeOf(result.status);
  return { outcome, error: `HTTP ${result.status}: ${result.message}`.slice(0, 500) };
}

/**
 * Sends every store's waiting sales in order, stopping at a store's first sale that does not go (the next ones
 * wait behind it, so the cloud takes them in the order they were sold). Answers whether anything is left to
 * try again.
 */
async function drainOnce(): Promise<boolean> {
  let left = false;
  for (const storeId of storesWithPendingEntries()) {
    for (let entry = nextPendingEntry(storeId); entry; entry = nextPendingEntry(storeId, entry.id)) {
      let result: { outcome: Outcome; error: string };
      try {
        result = await sendEntry(entry);
      } catch (error) {
        result = { outcome: 'retry', error: failureText(error) };
      }
      if (result.outcome === 'sent') {
        removeEntry(entry.id);
        log(`[CLOUD] Enviado al inventario en la nube: ${entryName(entry)}`);
      } else if (result.outcome === 'refused') {
        setEntryAside(entry.id, result.error, new Date().toISOString());
        logError(`[CLOUD] El servicio en la nube rechazó: ${entryName(entry)}:`, result.error);
      } else {
        noteFailedTry(entry.id, result.error);
        if (entry.attempts === 0) logError(`[CLOUD] Pendiente de enviar: ${entryName(entry)}:`, result.error);
        left = true;
        break;
      }
    }
  }
  return left;
}

/**
 * Drains the sales outbox in the background: at start, whenever a sale is queued or the inventory screen asks,
 * and while the cloud is unreachable again after a pause that grows up to 15 s. The till never waits for it.
 * Answers the function that stops it.
 */
export function startSaleOutboxDrain(): () => void {
  let running = false;
  let again = false;
  let stopped = false;
  let pause = FIRST_PAUSE_MS;
  let timer: NodeJS.Timeout | undefined;

  const run = async (): Promise<void> => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    clearTimeout(timer);
    let left: boolean;
    try {
      do {
        again = false;
        left = await drainOnce();
      } while (again && !stopped);
    } catch (error) {
      // The database closed under it (a wipe, the exit): the next wake-up tries again.
      logError('[CLOUD] Error al enviar las ventas pendientes:', error);
      left = true;
    } finally {
      running = false;
    }
    if (stopped) return;
    if (left) {
      timer = setTimeout(() => void run(), pause);
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    } else {
      pause = FIRST_PAUSE_MS;
    }
  };

  const wake = () => {
    pause = FIRST_PAUSE_MS;
    void run();
  };
  const stopListening = onSaleQueued(wake);
  wake();
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopListening();
  };
}
