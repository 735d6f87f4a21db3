import type { FormEvent } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { ToastKind } from '../../controls';
import { Button, Card, CardBody, CardHeader, CardTitle, Toast } from '../../controls';
import { NumberField } from '../../controls/NumberField';
import { messageOf } from '../../bridgeCalls';
import { formatLongDate } from '../../format';
import { useStoreContext } from '../../store/storeContext';
import type { CustomerOption } from '../../pickers/CustomerPicker';
import { CustomerPicker } from '../../pickers/CustomerPicker';
import { CartTable, CartTotals, TaxBox } from '../till/CartTable';
import { ItemForm } from '../till/ItemForm';
import type { ResultState } from '../till/ResultDialog';
import { ResultDialog } from '../till/ResultDialog';
import { creationFailure } from '../till/saleMessages';
import { PRINT_DELAY_MS } from '../till/saleRequest';
import { useTillCart } from '../till/useTillCart';
import { INITIAL_VALIDITY, quoteInput, validUntil, validityError } from './quoteForm';
import { createQuote } from './quotesApi';
import { NotesField } from '../NotesField';
import '../till/till.css';

type ToastState = { message: string; kind: ToastKind; serial: number };

export function QuoteScreen() {
  const currentStore = useStoreContext((state) => state.currentStore);
  const navigate = useNavigate();
  const { cart, current, append, remove, empty } = useTillCart();
  const [pricesIncludeIva, setPricesIncludeIva] = useState(true);
  const [customer, setCustomer] = useState<CustomerOption | null>(null);
  const [customerClears, setCustomerClears] = useState(0);
  const [validity, setValidity] = useState<number | null>(INITIAL_VALIDITY);
  const [validityTouched, setValidityTouched] = useState(false);
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const [toast, setToast] = useState<ToastState | null>(null);
  const [result, setResult] = useState<ResultState>(null);
  const printTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hasStore = currentStore !== null;
  const validityProblem = validityError(validity);

  useEffect(() => () => clearTimeout(printTimer.current), []);

  const notify = useCallback((message: string, kind: ToastKind) => {
    setToast((last) => ({ message, kind, serial: (last?.serial ?? 0) + 1 }));
  }, []);

  function resetNoteForm() {
    setCustomer(null);
    setCustomerClears((count) => count + 1);
    setValidity(INITIAL_VALIDITY);
    setValidityTouched(false);
    setNotes('');
  }

  function cancel() {
    if (!window.confirm('¿Cancelar la cotización actual?')) return;
    empty();
    resetNoteForm();
  }

  async function create(event: FormEvent) {
    event.preventDefault();
    const lines = current();
    if (lines.length === 0) {
      setResult({ kind: 'error', message: 'Agrega al menos un producto a la cotización' });
      return;
    }
    setValidityTouched(true);
    if (validity === null || validityProblem !== null || !hasStore || saving) return;
    setSaving(true);
    try {
      const answer = await createQuote(quoteInput(lines, customer, notes, validity, pricesIncludeIva));
      if (!answer.quote) {
        setResult({ kind: 'error', message: creationFailure('❌ Error al crear cotización:', answer.error) });
        return;
      }
      setResult({ kind: 'success', message: '✅ Cotización creada exitosamente' });
      empty();
      resetNoteForm();
      const quoteId = answer.quote._id;
      printTimer.current = setTimeout(() => void navigate(`/print-quote/${quoteId}`), PRINT_DELAY_MS);
    } catch (error) {
      setResult({
        kind: 'error',
        message: creationFailure('❌ Error al crear cotización:', messageOf(error)),
      });
    } finally {
      setSaving(false);
    }
  }

  if (!hasStore) {
    return (
      <Card>
        <CardBody>Selecciona una tienda primero</CardBody>
      </Card>
    );
  }

  const shownProblem = validityTouched ? validityProblem : null;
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
              <TaxBox pricesIncludeIva={pricesIncludeIva} onChange={setPricesIncludeIva} />
              <h3 className="vm-till__cart-heading">Productos en el carrito:</h3>
              <CartTable cart={cart} onRemove={remove} />
              <CartTotals cart={cart} pricesIncludeIva={pricesIncludeIva} />
            </>
          ) : null}
          <form className="vm-note-form" onSubmit={create} aria-label="Cotización" noValidate>
            <CustomerPicker
              label="Cliente (opcional)"
              chosen={customer}
              clearCounter={customerClears}
              onChoose={(customerId, option) => setCustomer(customerId === '' ? null : option)}
            />
            <div className="vm-field">
              <label className="vm-field__label" htmlFor="quote-validity">
                Validez de la cotización *
              </label>
              <div className="vm-note-form__validity">
                <NumberField
                  id="quote-validity"
                  wholeNumbers
                  min="1"
                  max="365"
                  inputMode="numeric"
                  value={validity}
                  aria-invalid={shownProblem ? true : undefined}
                  onValueChange={setValidity}
                  onBlur={() => setValidityTouched(true)}
                />
                <span>días</span>
                {validityProblem === null ? (
                  <span className="vm-field__hint">
                    (Válida hasta: {formatLongDate(validUntil(validity ?? 0))})
                  </span>
                ) : null}
              </div>
              {shownProblem ? (
                <span className="vm-field__error" role="alert">
                  {shownProblem}
                </span>
              ) : null}
            </div>
            <NotesField id="quote-notes" value={notes} onChange={setNotes} />
            <div className="vm-note-form__actions">
              <Button kind="outline" onClick={cancel}>
                Cancelar
              </Button>
              <Button type="submit" disabled={saving}>
                {saving ? 'Guardando...' : '✅ Crear Cotización'}
              </Button>
            </div>
          </form>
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
      <ResultDialog result={result} onClose={() => setResult(null)} />
    </div>
  );
}
