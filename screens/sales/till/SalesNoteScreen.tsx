import type { FormEvent } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { ToastKind } from '../../controls';
import { Button, Card, CardBody, CardHeader, CardTitle, Toast } from '../../controls';
import { messageOf } from '../../bridgeCalls';
import { useStoreContext } from '../../store/storeContext';
import type { CustomerOption } from '../../pickers/CustomerPicker';
import { CustomerPicker } from '../../pickers/CustomerPicker';
import type { PaymentInput } from '../../../bridge/cash';
import type { RemissionInput } from '../../../bridge/remission';
import { HeldSalesDialog } from './HeldSalesDialog';
import type { TillSnapshot } from './keptCart';
import { holdSale, useKeptCart } from './keptCart';
import { PaymentDialog } from '../../cash/PaymentDialog';
import { customerLabel } from '../../pickers/CustomerPicker';
import type { SaleAnswer } from './tillApi';
import { addScanned, cartAmounts, cartLine } from './cart';
import { CartTable, CartTotals, TaxBox } from './CartTable';
import { ItemForm } from './ItemForm';
import type { ResultState } from './ResultDialog';
import { ResultDialog } from './ResultDialog';
import { ScannerBox } from './ScannerBox';
import { CREATED, creationFailure, stockMessage } from './saleMessages';
import { PRINT_DELAY_MS, remissionInput } from './saleRequest';
import { createNote, postNote, productByCode } from './tillApi';
import { useTillCart } from './useTillCart';
import { NotesField } from '../NotesField';
import { ReturnDialog } from '../../returns/ReturnDialog';
import './till.css';

const SCANNER_FOCUS_DELAY_MS = 100;

type ToastState = { message: string; kind: ToastKind; serial: number };

export function SalesNoteScreen() {
  const currentStore = useStoreContext((state) => state.currentStore);
  const navigate = useNavigate();
  const { cart, current, replace, append, remove, empty } = useTillCart();
  const [pricesIncludeIva, setPricesIncludeIva] = useState(true);
  const [customer, setCustomer] = useState<CustomerOption | null>(null);
  const [customerClears, setCustomerClears] = useState(0);
  const [notes, setNotes] = useState('');
  const [postImmediately, setPostImmediately] = useState(true);
  const [saving, setSaving] = useState(false);
  const [toast, setToast] = useState<ToastState | null>(null);
  const [result, setResult] = useState<ResultState>(null);
  const [paying, setPaying] = useState<{ input: RemissionInput; total: number } | null>(null);
  const [showHeld, setShowHeld] = useState(false);
  const [returning, setReturning] = useState(false);
  const scannerRef = useRef<HTMLInputElement>(null);
  const taxRef = useRef(pricesIncludeIva);
  const printTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hasStore = currentStore !== null;

  useEffect(() => {
    taxRef.current = pricesIncludeIva;
  }, [pricesIncludeIva]);

  useEffect(() => {
    if (!hasStore) return;
    const timer = setTimeout(() => scannerRef.current?.focus(), SCANNER_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hasStore]);

  useEffect(() => () => clearTimeout(printTimer.current), []);

  const notify = useCallback((message: string, kind: ToastKind) => {
    setToast((last) => ({ message, kind, serial: (last?.serial ?? 0) + 1 }));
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

  const snapshot: TillSnapshot = {
    lines: cart.map((line) => ({
      productId: line.productId,
      name: line.name,
      sku: line.sku,
      qty: line.qty,
      price: line.price,
    })),
    customer,
    notes,
    pricesIncludeIva,
  };

  const restore = useCallback(
    (kept: TillSnapshot) => {
      replace(kept.lines.map(cartLine));
      setCustomer(kept.customer);
      setNotes(kept.notes);
      setPricesIncludeIva(kept.pricesIncludeIva);
    },
    [replace],
  );
  // The sale in progress outlives leaving the screen and a restart, until it is sold, emptied or parked.
  useKeptCart(snapshot, restore);

  function focusScanner() {
    setTimeout(() => scannerRef.current?.focus(), 0);
  }

  /** Parks the sale in progress; answers whether it was parked. */
  async function holdCurrent(): Promise<boolean> {
    try {
      await holdSale(snapshot, customer ? customerLabel(customer) : '');
      empty();
      notify('⏸️ Venta puesta en espera', 'success');
      return true;
    } catch (error) {
      notify(`❌ ${messageOf(error)}`, 'error');
      return false;
    }
  }

  async function park() {
    if (cart.length === 0) return;
    if (await holdCurrent()) resetNoteForm();
    focusScanner();
  }

  /** Taking a parked sale back parks the one in progress first, so neither is lost. */
  async function takeBack(kept: TillSnapshot) {
    setShowHeld(false);
    if (current().length > 0 && !(await holdCurrent())) return;
    restore(kept);
    // The customer field shows the restored customer, or is emptied when the parked sale had none.
    if (!kept.customer) setCustomerClears((count) => count + 1);
    focusScanner();
  }

  function resetNoteForm() {
    setCustomer(null);
    setCustomerClears((count) => count + 1);
    setNotes('');
    setPostImmediately(true);
  }

  function cancel() {
    if (!window.confirm('¿Cancelar la nota de venta actual?')) return;
    empty();
    resetNoteForm();
  }

  async function create(event: FormEvent) {
    event.preventDefault();
    const lines = current();
    if (lines.length === 0) {
      setResult({ kind: 'error', message: 'Agrega al menos un producto a la nota de venta' });
      return;
    }
    if (!hasStore || saving) return;
    const input = remissionInput(lines, customer, notes, pricesIncludeIva);
    // A sale handed over now is paid now: "Cobrar" comes before the note is stored.
    if (postImmediately) {
      setPaying({ input, total: cartAmounts(lines, pricesIncludeIva).total });
      return;
    }
    await store(() => createNote(input));
  }

  async function collect(payment: PaymentInput) {
    if (!paying || saving) return;
    const { input } = paying;
    const stored = await store(() => postNote(input, payment));
    if (stored) setPaying(null);
  }

  /** Stores the note and answers whether it was stored; every failure shows in the result dialog. */
  async function store(send: () => Promise<SaleAnswer>): Promise<boolean> {
    setSaving(true);
    try {
      const answer = await send();
      if (!answer.success) {
        setResult({
          kind: 'error',
          message: creationFailure('❌ Error al crear nota de venta:', answer.error),
        });
        return false;
      }
      // Posting writes the note and lowers its stock in one transaction, so a posted note always has its report.
      const message = answer.inventory ? stockMessage(answer.inventory) : CREATED;
      setPaying(null);
      setResult({ kind: 'success', message });
      empty();
      resetNoteForm();
      const noteId = answer.remission._id;
      printTimer.current = setTimeout(() => void navigate(`/print-remission/${noteId}`), PRINT_DELAY_MS);
      return true;
    } catch (error) {
      setResult({
        kind: 'error',
        message: creationFailure('❌ Error al crear nota de venta:', messageOf(error)),
      });
      return false;
    } finally {
      setSaving(false);
    }
  }

  function closeResult() {
    setResult(null);
    // The next customer's first code goes straight into the scanner field.
    if (!paying) focusScanner();
  }

  if (!hasStore) {
    return (
      <Card>
        <CardBody>Selecciona una tienda primero</CardBody>
      </Card>
    );
  }

  return (
    <div className="vm-till">
      <div className="vm-till__header">
        <h1 className="vm-screen-title">💰 NOTA DE VENTA</h1>
        <div className="vm-till__header-actions">
          <Button kind="secondary" size="sm" onClick={() => setShowHeld(true)}>
            ⏸️ Ventas en espera
          </Button>
          <Button kind="secondary" size="sm" onClick={() => setReturning(true)}>
            ↩️ Devolución
          </Button>
          <Button kind="outline" size="sm" onClick={() => void navigate('/caja')}>
            💵 Caja
          </Button>
        </div>
      </div>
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
          <ScannerBox inputRef={scannerRef} onScan={scan} />
          <ItemForm pricesIncludeIva={pricesIncludeIva} hasStore={hasStore} onAdd={append} notify={notify} />
          {cart.length > 0 ? (
            <>
              <TaxBox pricesIncludeIva={pricesIncludeIva} onChange={setPricesIncludeIva} />
              <h3 className="vm-till__cart-heading">Productos en el carrito:</h3>
              <CartTable cart={cart} onRemove={remove} />
              <CartTotals cart={cart} pricesIncludeIva={pricesIncludeIva} />
              <form className="vm-note-form" onSubmit={create} aria-label="Nota de venta">
                <CustomerPicker
                  label="Cliente (opcional)"
                  chosen={customer}
                  clearCounter={customerClears}
                  onChoose={(customerId, option) => setCustomer(customerId === '' ? null : option)}
                />
                <NotesField id="till-notes" value={notes} onChange={setNotes} />
                <label className="vm-check">
                  <input
                    type="checkbox"
                    checked={postImmediately}
                    onChange={(event) => setPostImmediately(event.target.checked)}
                  />
                  <span>Publicar inmediatamente (descontar de inventario)</span>
                </label>
                <div className="vm-note-form__actions">
                  <Button kind="outline" onClick={cancel}>
                    Cancelar
                  </Button>
                  <Button kind="secondary" onClick={() => void park()}>
                    ⏸️ Poner en espera
                  </Button>
                  <Button type="submit" disabled={saving}>
                    {saving ? 'Guardando...' : '✅ Crear Nota de Venta'}
                  </Button>
                </div>
              </form>
            </>
          ) : null}
        </CardBody>
      </Card>
      {toast ? (
        <Toast
          key={toast.serial}
          open
          message={toast.message}
          kind={toast.kind}
          duration={1500}
          onClose={() => setToast(null)}
        />
      ) : null}
      <PaymentDialog
        open={paying !== null && result === null}
        totalCents={paying?.total ?? 0}
        busy={saving}
        onConfirm={(payment) => void collect(payment)}
        onCancel={() => {
          setPaying(null);
          focusScanner();
        }}
      />
      <HeldSalesDialog
        open={showHeld}
        onClose={() => setShowHeld(false)}
        onTake={(kept) => void takeBack(kept)}
      />
      <ResultDialog result={result} onClose={closeResult} />
      <ReturnDialog
        open={returning}
        onClose={() => {
          setReturning(false);
          focusScanner();
        }}
      />
    </div>
  );
}
