import { useCallback, useEffect, useRef } from 'react';
import type { CartLine } from './cart';
import { addScanned, bumpLast, readScan } from './cart';
import type { Notify } from './notice';
import { noteIdByFolio } from '../history/historyApi';
import { productByCode } from './tillApi';

const SCANNER_FOCUS_DELAY_MS = 100;

type ScannerHost = {
  hasStore: boolean;
  current: () => CartLine[];
  replace: (next: CartLine[], now?: boolean) => void;
  pricesIncludeIva: boolean;
  notify: Notify;
  openNote: (noteId: string) => void;
};

/** The scanner field: it has the focus when the till opens, and each code it hands over becomes a line. */
export function useScanner({ hasStore, current, replace, pricesIncludeIva, notify, openNote }: ScannerHost) {
  const scannerRef = useRef<HTMLInputElement>(null);
  const taxRef = useRef(pricesIncludeIva);
  useEffect(() => {
    taxRef.current = pricesIncludeIva;
  }, [pricesIncludeIva]);

  useEffect(() => {
    if (!hasStore) return;
    const timer = setTimeout(() => scannerRef.current?.focus(), SCANNER_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hasStore]);

  const focusScanner = useCallback(() => {
    setTimeout(() => scannerRef.current?.focus(), 0);
  }, []);

  const scan = useCallback(
    async (text: string) => {
      scannerRef.current?.focus();
      const { count, code } = readScan(text);
      if (code === '') return;
      try {
        const product = await productByCode(code);
        if (!product) {
          // A ticket's folio barcode opens its note.
          const noteId = await noteIdByFolio(code).catch(() => null);
          if (noteId) openNote(noteId);
          else notify(`❌ Producto no encontrado: ${code}`, 'error');
          return;
        }
        const outcome = addScanned(current(), product, taxRef.current, count);
        // Drawn at once: the cashier looks at the line while the next code is already coming in.
        replace(outcome.cart, true);
        notify(outcome.message, 'success');
      } catch {
        notify('❌ Error al buscar producto', 'error');
      }
    },
    [current, notify, replace, openNote],
  );

  /** "+" and "−" on an empty scanner: the last line one unit more or less. */
  const step = useCallback((by: 1 | -1) => replace(bumpLast(current(), by)), [current, replace]);

  /** Delete on an empty scanner: the last line goes, after a confirmation when it has more than one unit. */
  const dropLast = useCallback(() => {
    const lines = current();
    const last = lines.at(-1);
    if (!last) return;
    if (last.qty > 1 && !window.confirm(`¿Quitar ${last.name} (${last.qty}) del carrito?`)) return;
    replace(lines.slice(0, -1));
  }, [current, replace]);

  return { scannerRef, focusScanner, scan, step, dropLast };
}
