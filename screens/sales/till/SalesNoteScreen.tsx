/*
 * Lays out the till and connects its parts to the state and actions that useTill returns. Scanned
 * codes and hand-entered lines both end up in that hook's cart; with no lines, the last sale's
 * message takes the place of the cart section. Submitting the note form calls sale.create, and the
 * payment dialog, open while a payment is pending, hands its payment to sale.collect. A refusal or
 * a result hides that dialog, and the authorisation or result dialog shows instead.
 */
import { useMemo } from 'react';
import { Card, CardBody, CardHeader, CardTitle } from '../../controls';
import { useStoreContext } from '../../store/storeContext';
import { PaymentDialog } from '../../cash/PaymentDialog';
import { CartTable, CartTotals, TaxBox } from './CartTable';
import { stockWarning } from './cart';
import { HeldSalesDialog } from './HeldSalesDialog';
import { ItemForm } from './ItemForm';
import { Notice } from './notice';
import { ResultDialog } from './ResultDialog';
import { ScannerBox } from './ScannerBox';
import { ServiceStatus } from './ServiceStatus';
import { LastSale, PrintAskDialog } from './LastSale';
import { KeyStrip, TillHeader } from './TillHeader';
import { TicketPrint } from '../print/TicketPrint';
import { TillNoteForm } from './TillNoteForm';
import { NOTE_DISCOUNT_ID, useTill } from './useTill';
import { NoteDiscountField } from './NoteDiscountField';
import { ReturnDialog } from '../../returns/ReturnDialog';
import { AuthorisationDialog } from '../../authorisations/AuthorisationDialog';
import { AccountPaymentDialog } from '../../credit/AccountPaymentDialog';
import './till.css';

export function SalesNoteScreen() {
  // The selector reduces the store to a boolean, so this subscription reacts to a store being
  // chosen or cleared, not to other changes in its data.
  const hasStore = useStoreContext((state) => state.currentStore !== null);
  const { cart, form, notice, scanner, sale, parking, ticket, lastSale, addLine, cancel, sideDialogs } =
    useTill(hasStore);
  const { pricesIncludeIva } = form;
  const { returning, setReturning, takingPayment, setTakingPayment } = sideDialogs;
  // Keeps one object for CartTable until one of the three callbacks changes; a literal written in
  // the markup would be a new prop on each render, even when only a dialog opened. Ending an edit
  // sends the focus back to the scanner.
  const editing = useMemo(
    () => ({ onChange: cart.change, onDiscount: cart.discount, onEditEnd: scanner.focusScanner }),
    [cart.change, cart.discount, scanner.focusScanner],
  );

  // This return has to stay below the hooks above: React needs them called in the same order on
  // each render, with or without a store.
  if (!hasStore) {
    return (
      <Card>
        <CardBody>Selecciona una tienda primero</CardBody>
      </Card>
    );
  }

  return (
    <div className="vm-till">
      <ServiceStatus />
      <TillHeader
        onShowHeld={() => parking.setShowHeld(true)}
        onReprint={ticket.reprint}
        onReturn={() => setReturning(true)}
        onAccountPayment={() => setTakingPayment(true)}
      />
      <Card>
        <CardHeader kind="primary">
          <CardTitle>💰 Nueva Nota de Venta</CardTitle>
        </CardHeader>
        <CardBody>
          <p className="vm-till__intro">
            Registra una nota de venta. Al publicarla se descuenta del inventario y se entrega la mercancía al
            cliente.
            <br />
            <em>Las facturas se generarán posteriormente agrupando varias notas de venta.</em>
          </p>
          <KeyStrip />
          <ScannerBox
            inputRef={scanner.scannerRef}
            onScan={scanner.scan}
            onStep={scanner.step}
            onDropLast={scanner.dropLast}
          />
          <ItemForm
            pricesIncludeIva={pricesIncludeIva}
            hasStore={hasStore}
            onAdd={addLine}
            notify={notice.notify}
            keepFocus={false}
          />
          {cart.cart.length > 0 ? (
            <>
              <TaxBox
                pricesIncludeIva={pricesIncludeIva}
                onChange={(included) => {
                  // The choice is held in two places that must change together: the form's flag
                  // feeds the tax box, the item form and the totals, while the cart is told
                  // separately through setTaxIncluded. Updating just one would leave the lines and
                  // the totals working from different tax settings.
                  form.setPricesIncludeIva(included);
                  cart.setTaxIncluded(included);
                }}
              />
              <h3 className="vm-till__cart-heading">Productos en el carrito:</h3>
              <CartTable cart={cart.cart} onRemove={cart.remove} editing={editing} />
              <NoteDiscountField
                id={NOTE_DISCOUNT_ID}
                percent={cart.notePercent}
                onChange={cart.setNotePercent}
              />
              <CartTotals cart={cart.cart} pricesIncludeIva={pricesIncludeIva} />
              <TillNoteForm
                form={form}
                saving={sale.saving}
                onCreate={(event) => void sale.create(event)}
                onCancel={cancel}
                onPark={() => void parking.park()}
              />
            </>
          ) : (
            <LastSale message={lastSale} />
          )}
        </CardBody>
      </Card>
      <Notice notice={notice.notice} onClose={notice.dismiss} />
      <PaymentDialog
        open={sale.paying !== null && sale.result === null && sale.authorisation.refusal === null}
        totalCents={sale.paying?.total ?? 0}
        busy={sale.saving}
        onConfirm={(payment) => void sale.collect(payment)}
        onCancel={sale.cancelPayment}
        customerId={form.customer?._id ?? null}
        warnings={cart.cart.flatMap((line) => {
          // Lines without a warning give an empty array, which flatMap drops, so three lines with
          // one short of stock produce one entry, prefixed with that product's name.
          const warning = stockWarning(line);
          return warning ? [`${line.name}: ${warning}`] : [];
        })}
      />
      <AuthorisationDialog
        open={sale.authorisation.refusal !== null}
        what={
          <>
            esta venta: <strong>{sale.authorisation.refusal}</strong>
          </>
        }
        onAuthorise={sale.authorisation.authorise}
        onCancel={sale.authorisation.cancel}
      />
      <HeldSalesDialog
        open={parking.showHeld}
        onClose={() => parking.setShowHeld(false)}
        onTake={(kept) => void parking.takeBack(kept)}
      />
      <ResultDialog result={sale.result} onClose={sale.closeResult} />
      <ReturnDialog
        open={returning}
        onClose={() => {
          // Closing also returns the focus to the scanner field, so the next code can be scanned
          // without a click.
          setReturning(false);
          scanner.focusScanner();
        }}
      />
      <AccountPaymentDialog
        open={takingPayment}
        onClose={() => {
          // As with returns, the scanner takes the focus again once the account payment dialog
          // closes.
          setTakingPayment(false);
          scanner.focusScanner();
        }}
      />
      <PrintAskDialog open={ticket.asking !== null} onAnswer={ticket.answer} />
      {ticket.printing ? (
        <TicketPrint key={ticket.printing} noteId={ticket.printing} onDone={ticket.printed} />
      ) : null}
    </div>
  );
}
