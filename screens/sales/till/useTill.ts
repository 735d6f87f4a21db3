import { useCallback } from 'react';
import { customerLabel } from '../../pickers/CustomerPicker';
import { cartLine } from './cart';
import type { TillSnapshot } from './keptCart';
import { useKeptCart } from './keptCart';
import { useNotice } from './notice';
import { tillSnapshot, useNoteForm } from './useNoteForm';
import { useParking } from './useParking';
import { useScanner } from './useScanner';
import { useTillCart } from './useTillCart';
import { useTillSale } from './useTillSale';

/** The till's workflows together: the cart, the note's fields, the scanner, the kept and parked carts, the sale. */
export function useTill(hasStore: boolean) {
  const cart = useTillCart();
  const { current, replace, empty } = cart;
  const form = useNoteForm();
  const notice = useNotice();
  const { notify } = notice;
  const { pricesIncludeIva, restore: restoreForm, reset: resetForm } = form;
  const scanner = useScanner({ hasStore, current, replace, pricesIncludeIva, notify });
  const { focusScanner } = scanner;
  const snapshot = tillSnapshot(cart.cart, form);
  const restore = useCallback(
    (kept: TillSnapshot) => {
      replace(kept.lines.map(cartLine));
      restoreForm(kept);
    },
    [replace, restoreForm],
  );
  // The sale in progress outlives leaving the screen and a restart, until it is sold, emptied or parked.
  useKeptCart(snapshot, restore);
  const startAfresh = () => {
    empty();
    resetForm();
  };
  const sale = useTillSale({ current, fields: form, hasStore, onStored: startAfresh, focusScanner });
  const parking = useParking({
    current,
    snapshot,
    label: form.customer ? customerLabel(form.customer) : '',
    empty,
    resetForm,
    restore,
    clearCustomerField: form.clearCustomerField,
    notify,
    focusScanner,
  });

  function cancel() {
    if (!window.confirm('¿Cancelar la nota de venta actual?')) return;
    startAfresh();
  }

  return { cart, form, notice, scanner, sale, parking, cancel };
}
