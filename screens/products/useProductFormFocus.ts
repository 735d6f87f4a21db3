import type { KeyboardEvent } from 'react';
import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * The new-product form's keyboard path: barcode → name → SKU → unit. Focus moves synchronously, so keys a
 * scanner sends right after its Enter land in the next field. Where the form starts is `useFirstFieldFocus`.
 */
export function useProductFormFocus(isNew: boolean) {
  const barcodeRef = useRef<HTMLInputElement | null>(null);
  const nameRef = useRef<HTMLInputElement | null>(null);
  const unitRef = useRef<HTMLSelectElement | null>(null);

  useEffect(() => {
    if (!isNew) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'F2') return;
      event.preventDefault();
      nameRef.current?.focus();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isNew]);

  const onBarcodeKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // A scanner ends every code with Enter; it must never save a half-filled product.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    nameRef.current?.focus();
  };
  const onNameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    barcodeRef.current?.focus();
  };
  const onSkuKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    unitRef.current?.focus();
  };

  // Each field hands its element over here, beside react-hook-form's own ref.
  const holdBarcode = (element: HTMLInputElement | null) => {
    barcodeRef.current = element;
  };
  const holdName = (element: HTMLInputElement | null) => {
    nameRef.current = element;
  };
  const holdUnit = (element: HTMLSelectElement | null) => {
    unitRef.current = element;
  };

  return { holdBarcode, holdName, holdUnit, onBarcodeKey, onNameKey, onSkuKey };
}

/** The form's first field that takes typing: the barcode of a new product, the sale price of an existing one. */
function firstField(form: HTMLFormElement): HTMLElement | null {
  return form.querySelector<HTMLElement>(
    'input:not([type="file"]):not([type="hidden"]):not(:disabled), select:not(:disabled), textarea:not(:disabled)',
  );
}

/**
 * Puts the focus in the form's first field as the form appears, before the browser handles another key. Left
 * on the button that opened the form (which then reads "Cancelar"), a scanner's Enter or a space would close
 * the form again, and whatever else was typed would be lost.
 */
export function useFirstFieldFocus() {
  const formRef = useRef<HTMLFormElement | null>(null);
  useLayoutEffect(() => {
    const form = formRef.current;
    if (form) firstField(form)?.focus();
  }, []);
  return formRef;
}
