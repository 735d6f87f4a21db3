/*
 * Wires the till's hooks together and hands the screen one object. The cart and the note's fields
 * are combined into a snapshot on each render, which feeds both the kept cart and parking; restore
 * takes the opposite way for either of them. A stored sale empties the till, and a paid one goes
 * on to its ticket. One dialog state, derived from the open dialogs, decides which keys reach act.
 */
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { customerLabel } from '../../pickers/CustomerPicker';
import type { NewCartLine } from './cart';
import { cartLine } from './cart';
import type { TillSnapshot } from './keptCart';
import { forgetKeptCart, useKeptCart } from './keptCart';
import { useNotice } from './notice';
import type { TillDialog, TillKeyAction } from './tillKeys';
import { useTillKeys } from './tillKeys';
import { tillSnapshot, useNoteForm } from './useNoteForm';
import { useParking } from './useParking';
import { useScanner } from './useScanner';
import { useTicket } from './useTicket';
import { useTillCart } from './useTillCart';
import { useTillSale } from './useTillSale';
import { useCustomerPricing } from './useCustomerPricing';

export const ITEM_PICKER_ID = 'item-picker';
export const CUSTOMER_PICKER_ID = 'till-customer';
export const NOTE_DISCOUNT_ID = 'till-note-discount';

/** The till's workflows together: the cart, the note's fields, the scanner, the kept and parked carts, the sale. */
export function useTill(hasStore: boolean) {
  const cart = useTillCart();
  const { current, replace, empty, append, setNotePercent } = cart;
  const form = useNoteForm();
  const notice = useNotice();
  const { notify } = notice;
  const { pricesIncludeIva, restore: restoreForm, reset: resetForm } = form;
  useCustomerPricing(hasStore, form.customer?._id ?? null, cart.setLevel, notify);
  const navigate = useNavigate();
  const openNote = useCallback((noteId: string) => void navigate(`/print-remission/${noteId}`), [navigate]);
  const scanner = useScanner({ hasStore, current, replace, pricesIncludeIva, notify, openNote });
  const { focusScanner } = scanner;
  const snapshot = tillSnapshot(cart.cart, form, cart.notePercent);
  const restore = useCallback(
    (kept: TillSnapshot) => {
      // tillSnapshot leaves out a percentage of 0, so a missing one is read back as 0 and replaces
      // whatever the sale before had set.
      setNotePercent(kept.notePercent ?? 0);
      replace(kept.lines.map(cartLine));
      restoreForm(kept);
    },
    [replace, restoreForm, setNotePercent],
  );
  // The sale in progress outlives leaving the screen and a restart, until it is sold, emptied or parked.
  useKeptCart(snapshot, restore);
  const startAfresh = () => {
    empty();
    resetForm();
  };
  // Goes further than cancel, which stops at startAfresh: the kept copy is dropped too, so a sold
  // cart does not come back.
  const sold = () => {
    startAfresh();
    forgetKeptCart();
  };
  const ticket = useTicket(notify, focusScanner);
  const [lastSale, setLastSale] = useState<string | null>(null);
  const sale = useTillSale({
    current,
    fields: { ...form, notePercent: cart.notePercent },
    hasStore,
    onStored: sold,
    onPaid: (noteId, message) => {
      setLastSale(message);
      ticket.paid(noteId);
    },
    focusScanner,
  });
  // The label is the typed name without its outer spaces, else the customer's label, else empty; a
  // name made of blanks counts as none.
  const parking = useParking({
    current,
    snapshot,
    label: form.holdName.trim() || (form.customer ? customerLabel(form.customer) : ''),
    empty,
    resetForm,
    restore,
    clearCustomerField: form.clearCustomerField,
    notify,
    focusScanner,
  });

  // After a line from the item form the hands are back on the scanner.
  const addLine = useCallback(
    (line: NewCartLine) => {
      // focusScanner works through a timeout of 0, so the focus moves after the current event has
      // been handled.
      append(line);
      focusScanner();
    },
    [append, focusScanner],
  );

  function cancel() {
    if (!window.confirm('¿Cancelar la nota de venta actual?')) return;
    startAfresh();
  }

  // A return or a payment on account opened over the cart keeps the till's keys off the cart beneath.
  const [returning, setReturning] = useState(false);
  const [takingPayment, setTakingPayment] = useState(false);
  // "Cobrar" counts as the top dialog while no result or password dialog covers it. With a payment
  // open and a price refusal waiting, this is false and dialog becomes 'other', so F12 does
  // nothing; cancelling the password clears the refusal, and F12 charges again.
  const paying = sale.paying !== null && sale.result === null && sale.authorisation.refusal === null;
  const dialog: TillDialog = paying
    ? 'payment'
    : parking.showHeld ||
        returning ||
        takingPayment ||
        sale.result !== null ||
        sale.authorisation.refusal !== null ||
        ticket.asking !== null
      ? 'other'
      : 'none';
  // The last two branches are reached by 'charge' alone. With "Cobrar" open, requestSubmit goes
  // through the form's validation and submit handler as its button would; with no dialog open, the
  // same key starts the sale.
  const act = (action: TillKeyAction) => {
    if (action === 'scanner') focusScanner();
    else if (action === 'items') document.getElementById(ITEM_PICKER_ID)?.focus();
    else if (action === 'customer') document.getElementById(CUSTOMER_PICKER_ID)?.focus();
    else if (action === 'reprint') ticket.reprint();
    else if (action === 'noteDiscount') document.getElementById(NOTE_DISCOUNT_ID)?.focus();
    else if (action === 'park') void parking.park();
    else if (action === 'held') parking.setShowHeld(true);
    else if (action === 'accountPayment') setTakingPayment(true);
    else if (paying) document.querySelector<HTMLFormElement>('form[aria-label="Cobrar"]')?.requestSubmit();
    else void sale.create();
  };
  // act is a new function on each render; useTillKeys keeps the latest one in a ref, so its window
  // listener is not registered again.
  useTillKeys(dialog, act);

  const sideDialogs = { returning, setReturning, takingPayment, setTakingPayment };
  return { cart, form, notice, scanner, sale, parking, ticket, lastSale, addLine, cancel, sideDialogs };
}
