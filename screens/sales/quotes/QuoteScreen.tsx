/*
 * Lets the user build a quote: items go into the same cart the till uses, and the note form below
 * adds customer, validity and notes. The cart hook owns the lines and the note discount,
 * useQuoteSale owns the quote's fields and its saving, and this screen passes values between them.
 * The customer chosen in the form also feeds back into the cart as a price level.
 */
import { useMemo, useState } from 'react';
import { Card, CardBody, CardHeader, CardTitle } from '../../controls';
import { useStoreContext } from '../../store/storeContext';
import { CartTable, CartTotals, TaxBox } from '../till/CartTable';
import { ItemForm } from '../till/ItemForm';
import { Notice, useNotice } from '../till/notice';
import { ResultDialog } from '../till/ResultDialog';
import { useTillCart } from '../till/useTillCart';
import { useCustomerPricing } from '../till/useCustomerPricing';
import { NoteDiscountField } from '../till/NoteDiscountField';
import { QuoteNoteForm } from './QuoteNoteForm';
import { useQuoteSale } from './useQuoteSale';
import '../till/till.css';

export function QuoteScreen() {
  // Selecting a boolean means this subscription redraws the screen only when a store appears or
  // goes away, not on other changes to the store context.
  const hasStore = useStoreContext((state) => state.currentStore !== null);
  const till = useTillCart();
  const { cart, current, append, remove, empty, change, discount, setLevel, notePercent, setNotePercent } =
    till;
  const [pricesIncludeIva, setPricesIncludeIva] = useState(true);
  const { notice, notify, dismiss } = useNotice();
  // The quote gets the function current rather than a list of lines, so it reads the cart at the
  // moment of submitting.
  const quote = useQuoteSale({ current, pricesIncludeIva, notePercent, hasStore, empty });
  // The quote is priced for its customer's level, as the till prices a sale.
  useCustomerPricing(hasStore, quote.customer?._id ?? null, setLevel, notify);
  // CartTable and its rows are memoized and compare this object by reference. Building it on each
  // render would redraw the whole cart whenever a note is typed.
  const editing = useMemo(() => ({ onChange: change, onDiscount: discount }), [change, discount]);

  function cancel() {
    if (!window.confirm('¿Cancelar la cotización actual?')) return;
    // The cart and the quote's fields live in separate hooks, so both have to be cleared.
    empty();
    quote.reset();
  }

  // This return comes after the hooks because React needs them called in the same order on each
  // render, with or without a store.
  if (!hasStore) {
    return (
      <Card>
        <CardBody>Selecciona una tienda primero</CardBody>
      </Card>
    );
  }

  return (
    <div className="vm-till">
      <h1 className="vm-screen-title">📋 COTIZACIONES</h1>
      <Card>
        <CardHeader kind="primary">
          <CardTitle>📋 Nueva Cotización</CardTitle>
        </CardHeader>
        <CardBody>
          <p className="vm-till__intro">
            Crea una cotización para consulta o envío al cliente. No afecta inventario.
            <br />
            <em>Se guarda en historial para futuras consultas de precios y reutilización.</em>
          </p>
          <ItemForm pricesIncludeIva={pricesIncludeIva} hasStore={hasStore} onAdd={append} notify={notify} />
          {cart.length > 0 ? (
            <>
              <TaxBox
                pricesIncludeIva={pricesIncludeIva}
                onChange={(included) => {
                  // The setting is kept twice: here for the totals and the saved quote, and in the
                  // cart hook. Both must change together, or they would disagree on whether prices
                  // contain IVA.
                  setPricesIncludeIva(included);
                  till.setTaxIncluded(included);
                }}
              />
              <h3 className="vm-till__cart-heading">Productos en el carrito:</h3>
              <CartTable cart={cart} onRemove={remove} editing={editing} />
              <NoteDiscountField
                id="quote-note-discount"
                document="la cotización"
                percent={notePercent}
                onChange={setNotePercent}
              />
              <CartTotals cart={cart} pricesIncludeIva={pricesIncludeIva} />
            </>
          ) : null}
          <QuoteNoteForm quote={quote} onCancel={cancel} />
        </CardBody>
      </Card>
      <Notice notice={notice} onClose={dismiss} />
      <ResultDialog result={quote.result} onClose={quote.closeResult} />
    </div>
  );
}
