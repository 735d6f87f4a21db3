import { useEffect, useRef } from 'react';

export type TillKeyAction =
  | 'scanner'
  | 'items'
  | 'customer'
  | 'reprint'
  | 'noteDiscount'
  | 'park'
  | 'held'
  | 'accountPayment'
  | 'charge';

/** The till's own keys, in the order the key strip shows them. */
export const TILL_KEYS: readonly { key: string; action: TillKeyAction; label: string }[] = [
  { key: 'F2', action: 'scanner', label: 'Escáner' },
  { key: 'F3', action: 'items', label: 'Buscar producto' },
  { key: 'F4', action: 'customer', label: 'Cliente' },
  { key: 'F6', action: 'reprint', label: 'Reimprimir' },
  { key: 'F7', action: 'noteDiscount', label: 'Descuento a la nota' },
  { key: 'F8', action: 'park', label: 'Poner en espera' },
  { key: 'F9', action: 'held', label: 'Ventas en espera' },
  { key: 'F10', action: 'accountPayment', label: 'Abono a cuenta' },
  { key: 'F12', action: 'charge', label: 'Cobrar' },
];

/** Which dialog is on top of the till: "Cobrar" takes F12 (to charge) and nothing else; any other takes none. */
export type TillDialog = 'none' | 'payment' | 'other';

export function tillKeyAction(key: string, dialog: TillDialog): TillKeyAction | null {
  if (dialog === 'other') return null;
  const action = TILL_KEYS.find((entry) => entry.key === key)?.action ?? null;
  if (dialog === 'payment') return action === 'charge' ? action : null;
  return action;
}

/**
 * Listens for the till's keys wherever the focus is on the screen. Escape with no dialog open (a dialog closes
 * by itself on it) goes back to the scanner, unless the field it was pressed in used it (a picker's list).
 */
export function useTillKeys(dialog: TillDialog, act: (action: TillKeyAction) => void): void {
  const latest = useRef({ dialog, act });
  useEffect(() => {
    latest.current = { dialog, act };
  }, [dialog, act]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { dialog: now, act: run } = latest.current;
      if (event.key === 'Escape') {
        if (now === 'none' && !event.defaultPrevented) run('scanner');
        return;
      }
      const action = tillKeyAction(event.key, now);
      if (action === null) return;
      event.preventDefault();
      run(action);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
