import { useCallback, useEffect, useRef } from 'react';
import type { CartLine } from './cart';
import { addScanned } from './cart';
import type { Notify } from './notice';
import { productByCode } from './tillApi';

const SCANNER_FOCUS_DELAY_MS = 100;

type ScannerHost = {
  hasStore: boolean;
  current: () => CartLine[];
  replace: (next: CartLine[], now?: boolean) => void;
  pricesIncludeIva: boolean;
  notify: Notify;
};

/** The scanner field: it has the focus when the till opens, and each code it hands over becomes a line. */
export function useScanner({ hasStore, current, replace, pricesIncludeIva, notify }: ScannerHost) {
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
    async (code: string) => {
      scannerRef.current?.focus();
      try {
        const product = await productByCode(code);
        if (!product) {
          notify(`❌ Producto no encontrado: ${code}`, 'error');
          return;
        }
        const outcome = addScanned(current(), product, taxRef.current);
        // Drawn at once: the cashier looks at the line while the next code is already coming in.
        replace(outcome.cart, true);
        notify(outcome.message, 'success');
      } catch {
        notify('❌ Error al buscar producto', 'error');
      }
    },
    [current, notify, replace],
  );

  return { scannerRef, focusScanner, scan };
}
