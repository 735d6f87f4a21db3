import { AsyncLocalStorage } from 'node:async_hooks';
import type { TicketPrinterSetting } from '../../bridge/printing';

/**
 * A paired till's call as the printing sees it: the till's own printer setting, which the till sent with the
 * call, and the tickets laid out for it. The main computer lays a till's tickets out for that printer's paper
 * and hands the bytes back; it never reaches the till's printer itself (its address and device are the till's).
 */
export type TillPrinting = { printer: TicketPrinterSetting; tickets: Uint8Array[] };

const storage = new AsyncLocalStorage<TillPrinting>();

export async function printForTill<T>(
  printer: TicketPrinterSetting,
  work: () => Promise<T>,
): Promise<{ value: T; printing: TillPrinting }> {
  const printing: TillPrinting = { printer, tickets: [] };
  const value = await storage.run(printing, work);
  return { value, printing };
}

export function tillPrinting(): TillPrinting | undefined {
  return storage.getStore();
}
