/*
 * Keeps the state of the note's fields and converts it to and from a snapshot of the sale. The
 * hook owns the state; tillSnapshot reads it together with the cart lines, and restore writes the
 * customer, notes and IVA box back, leaving lines and percentage to the caller.
 */
import { useCallback, useState } from 'react';
import type { CustomerOption } from '../../pickers/CustomerPicker';
import type { CartLine } from './cart';
import type { TillSnapshot } from './keptCart';

/** The sales note's own fields around the cart: the IVA box, the customer, the notes, posting at once. */
export function useNoteForm() {
  const [pricesIncludeIva, setPricesIncludeIva] = useState(true);
  const [customer, setCustomer] = useState<CustomerOption | null>(null);
  // A count, not a flag: it changes on each clearing, even when the customer was already null and
  // setting null again would change nothing.
  const [customerClears, setCustomerClears] = useState(0);
  const [notes, setNotes] = useState('');
  const [postImmediately, setPostImmediately] = useState(true);
  const [holdName, setHoldName] = useState('');

  const clearCustomerField = useCallback(() => setCustomerClears((count) => count + 1), []);

  // The IVA box is left as it stands, so the next sale starts with the same choice.
  const reset = useCallback(() => {
    setCustomer(null);
    clearCustomerField();
    setNotes('');
    setPostImmediately(true);
    setHoldName('');
  }, [clearCustomerField]);

  const restore = useCallback((kept: TillSnapshot) => {
    setCustomer(kept.customer);
    setNotes(kept.notes);
    setPricesIncludeIva(kept.pricesIncludeIva);
  }, []);

  return {
    pricesIncludeIva,
    setPricesIncludeIva,
    customer,
    setCustomer,
    customerClears,
    clearCustomerField,
    notes,
    setNotes,
    postImmediately,
    setPostImmediately,
    holdName,
    setHoldName,
    reset,
    restore,
  };
}

export type NoteForm = ReturnType<typeof useNoteForm>;

/** What the till keeps of the sale in progress. */
export function tillSnapshot(cart: readonly CartLine[], form: NoteForm, notePercent = 0): TillSnapshot {
  // Optional fields are left out when unset, yet a stock of 0 is kept because the test is against
  // undefined.
  return {
    lines: cart.map((line) => ({
      productId: line.productId,
      name: line.name,
      sku: line.sku,
      qty: line.qty,
      price: line.price,
      ...(line.stock === undefined ? {} : { stock: line.stock }),
      ...(line.pricing ? { pricing: line.pricing } : {}),
    })),
    customer: form.customer,
    notes: form.notes,
    pricesIncludeIva: form.pricesIncludeIva,
    ...(notePercent > 0 ? { notePercent } : {}),
  };
}
