import type { KeyboardEvent } from 'react';
import { useEffect, useRef } from 'react';

/**
 * The new-product form's keyboard path: barcode → name → SKU → unit. Focus moves synchronously, so keys a
 * scanner sends right after its Enter land in the next field.
 */
export function useProductFormFocus(isNew: boolean) {
  const barcodeRef = useRef<HTMLInputElement | null>(null);
  const nameRef = useRef<HTMLInputElement | null>(null);
  const unitRef = useRef<HTMLSelectElement | null>(null);

  // A scanner types into whatever has the focus, so a new product starts on the barcode field.
  useEffect(() => {
    if (!isNew) return;
    const timer = setTimeout(() => barcodeRef.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, [isNew]);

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
