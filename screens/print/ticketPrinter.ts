import { create } from 'zustand';
import type { TicketHeader, TicketPrinterSetting } from '../../bridge/printing';
import { callOperation } from '../../bridge/client';
import { messageOf } from '../bridgeCalls';
import { useStoreContext } from '../store/storeContext';
import type { StoreProfile } from '../store/storeProfile';
import { addressLine, logoUrlOf, storeName } from './printDocument';

/** A ticket the thermal printer did not take: its reason, and the two ways on. */
export type PrintFailure = {
  reason: string;
  retry: () => Promise<void>;
  browserPath: string;
  /** What is safe whatever happens to the ticket. */
  kept: string;
};

export const usePrintFailure = create<{ failure: PrintFailure | null }>()(() => ({ failure: null }));

let printer: Promise<TicketPrinterSetting['mode']> | null = null;

/** How this computer prints tickets, asked once per page and again after the setting changes. */
export function ticketPrinterMode(): Promise<TicketPrinterSetting['mode']> {
  printer ??= callOperation('getTicketPrinter').then(
    (answer) => (answer.success ? answer.printer.mode : 'browser'),
    () => 'browser' as const,
  );
  return printer;
}

export function forgetTicketPrinter(): void {
  printer = null;
}

const logos = new Map<string, Promise<string | undefined>>();

function base64Of(bytes: ArrayBuffer): string {
  let binary = '';
  const view = new Uint8Array(bytes);
  for (let start = 0; start < view.length; start += 0x8000)
    binary += String.fromCharCode(...view.subarray(start, start + 0x8000));
  return btoa(binary);
}

/** The logo's bytes for the printer; a logo that cannot be fetched is left out, as on the print view. */
function logoBytes(url: string): Promise<string | undefined> {
  let found = logos.get(url);
  if (!found) {
    found = fetch(url)
      .then((response) => (response.ok ? response.arrayBuffer() : Promise.reject(new Error('logo'))))
      .then(base64Of, () => undefined);
    logos.set(url, found);
  }
  return found;
}

/** The store header as the print views show it, for the printer. */
export async function ticketHeaderOf(profile: StoreProfile | null): Promise<TicketHeader> {
  const lines = [
    profile?.taxId ? `R.F.C.: ${profile.taxId}` : '',
    addressLine(profile?.address),
    profile?.phone ? `Tel: ${profile.phone}` : '',
  ].filter((line) => line !== '');
  const url = logoUrlOf(profile);
  const logo = url ? await logoBytes(url) : undefined;
  return { name: storeName(profile), lines, ...(logo ? { logo } : {}) };
}

function currentHeader(): Promise<TicketHeader> {
  return ticketHeaderOf(useStoreContext.getState().currentStore);
}

/**
 * Sends one ticket to the thermal printer; a refusal shows "⚠️ No se pudo imprimir el ticket" with
 * "Reintentar" and "Imprimir con el navegador" (the document itself is already stored).
 */
async function sendTicket(
  send: (header: TicketHeader) => Promise<{ success: true } | { success: false; error: string }>,
  browserPath: string,
  kept: string,
): Promise<void> {
  const attempt = async (): Promise<void> => {
    let reason: string | null;
    try {
      const answer = await send(await currentHeader());
      reason = answer.success ? null : answer.error;
    } catch (error) {
      reason = messageOf(error);
    }
    usePrintFailure.setState({
      failure: reason === null ? null : { reason, retry: attempt, browserPath, kept },
    });
  };
  await attempt();
}

/**
 * Prints a sales note's ticket the way this computer prints: with the browser (`printWithBrowser`, given the
 * note's print view; the till prints in place instead), or straight to the thermal printer. `afterSale`:
 * printed as the payment is taken, so a cash sale opens the drawer.
 */
export async function printNoteTicket(
  noteId: string,
  printWithBrowser: (path: string) => void | Promise<void>,
  options: { afterSale?: boolean } = {},
): Promise<void> {
  const browserPath = `/print-remission/${noteId}`;
  if ((await ticketPrinterMode()) === 'browser') return void printWithBrowser(browserPath);
  await sendTicket(
    (header) => callOperation('printNoteTicket', noteId, { header, afterSale: options.afterSale === true }),
    browserPath,
    'La venta ya está guardada.',
  );
}

/** A return's ticket, likewise; it never opens the drawer. */
export async function printReturnTicket(
  returnId: string,
  navigate: (path: string) => void | Promise<void>,
): Promise<void> {
  const browserPath = `/print-return/${returnId}`;
  if ((await ticketPrinterMode()) === 'browser') return void navigate(browserPath);
  await sendTicket(
    (header) => callOperation('printReturnTicket', returnId, header),
    browserPath,
    'La devolución ya está guardada.',
  );
}

/** A payment on account's receipt, likewise; it never opens the drawer. */
export async function printAccountPaymentTicket(
  paymentId: string,
  navigate: (path: string) => void | Promise<void>,
): Promise<void> {
  const browserPath = `/print-account-payment/${paymentId}`;
  if ((await ticketPrinterMode()) === 'browser') return void navigate(browserPath);
  await sendTicket(
    (header) => callOperation('printAccountPaymentTicket', paymentId, header),
    browserPath,
    'El abono ya está guardado.',
  );
}

/** The cut's ticket, likewise. */
export async function printCutTicket(
  sessionId: string,
  navigate: (path: string) => void | Promise<void>,
): Promise<void> {
  const browserPath = `/print-cash-cut/${sessionId}?format=thermal`;
  if ((await ticketPrinterMode()) === 'browser') return void navigate(browserPath);
  await sendTicket(
    (header) => callOperation('printCashCutTicket', { sessionId }, header),
    browserPath,
    'El corte ya está guardado.',
  );
}
