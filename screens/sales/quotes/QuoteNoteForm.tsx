/*
 * Draws the customer, validity and notes fields of a quote and hands each change to the quote
 * object it is given, keeping no state of its own. Submitting calls that object's create, which
 * checks the fields and saves, while cancelling is left to the parent, since the cart has to be
 * emptied as well.
 */
import { Button } from '../../controls';
import { NumberField } from '../../controls/NumberField';
import { formatLongDate } from '../../format';
import { CustomerPicker } from '../../pickers/CustomerPicker';
import { NotesField } from '../NotesField';
import { validUntil } from './quoteForm';
import type { QuoteSale } from './useQuoteSale';

/** The quote's fields under the cart: customer, validity in days, notes; cancel or create. */
export function QuoteNoteForm({ quote, onCancel }: { quote: QuoteSale; onCancel: () => void }) {
  // The two problems differ in timing. validityProblem follows each change and hides the "Válida
  // hasta" date at once; shownProblem stays null until the field is left or the form is submitted,
  // so the error does not appear during the first typing.
  const { shownProblem, validityProblem, validity } = quote;
  // noValidate turns off the browser's own checks, so a validity of 400 reaches create and gets
  // the form's message instead of a browser bubble.
  return (
    <form
      className="vm-note-form"
      onSubmit={(event) => void quote.create(event)}
      aria-label="Cotización"
      noValidate
    >
      <CustomerPicker
        label="Cliente (opcional)"
        chosen={quote.customer}
        clearCounter={quote.customerClears}
        onChoose={(customerId, option) => quote.setCustomer(customerId === '' ? null : option)}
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
            onValueChange={quote.setValidity}
            onBlur={quote.touchValidity}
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
      <NotesField id="quote-notes" value={quote.notes} onChange={quote.setNotes} />
      <div className="vm-note-form__actions">
        <Button kind="outline" onClick={onCancel}>
          Cancelar
        </Button>
        <Button type="submit" disabled={quote.saving}>
          {quote.saving ? 'Guardando...' : '✅ Crear Cotización'}
        </Button>
      </div>
    </form>
  );
}
