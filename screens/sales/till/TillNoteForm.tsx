/*
 * Draws the note's inputs as controlled fields: each value comes from `form` and each edit goes
 * back through its setters, so nothing typed is held here. Submitting hands the form event to
 * `onCreate`, while cancelling and parking are separate callbacks that need no event. The F8 and
 * F12 labels and `aria-keyshortcuts` only announce the keys; this component listens for neither.
 */
import type { FormEvent } from 'react';
import { Button, Key } from '../../controls';
import { CustomerPicker } from '../../pickers/CustomerPicker';
import { NotesField } from '../NotesField';
import type { NoteForm } from './useNoteForm';
import { CUSTOMER_PICKER_ID } from './useTill';

type TillNoteFormProps = {
  form: NoteForm;
  /**
   * While true, only the create button is disabled and its text changes; cancel and park stay
   * enabled.
   */
  saving: boolean;
  /**
   * Wired to `onSubmit`, so Enter in the hold-name field reaches it as well as the button. The
   * event lets the handler prevent the browser's own submission.
   */
  onCreate: (event: FormEvent) => void;
  onCancel: () => void;
  onPark: () => void;
};

/** The note's fields under the cart and its three ways out: cancel, park, create. */
export function TillNoteForm({ form, saving, onCreate, onCancel, onPark }: TillNoteFormProps) {
  return (
    <form className="vm-note-form" onSubmit={onCreate} aria-label="Nota de venta">
      <CustomerPicker
        id={CUSTOMER_PICKER_ID}
        label="Cliente (opcional)"
        chosen={form.customer}
        clearCounter={form.customerClears}
        onChoose={(customerId, option) => form.setCustomer(customerId === '' ? null : option)}
      />
      <NotesField id="till-notes" value={form.notes} onChange={form.setNotes} />
      <label className="vm-check">
        <input
          type="checkbox"
          checked={form.postImmediately}
          onChange={(event) => form.setPostImmediately(event.target.checked)}
        />
        <span>Publicar inmediatamente (descontar de inventario)</span>
      </label>
      <div className="vm-field">
        <label className="vm-field__label" htmlFor="till-hold-name">
          Nombre para ponerla en espera (opcional)
        </label>
        <input
          id="till-hold-name"
          className="vm-input"
          maxLength={100}
          placeholder="Por ejemplo: Señor de la camioneta roja"
          value={form.holdName}
          onChange={(event) => form.setHoldName(event.target.value)}
        />
      </div>
      <div className="vm-note-form__actions">
        <Button kind="outline" onClick={onCancel}>
          Cancelar
        </Button>
        <Button kind="secondary" onClick={onPark} aria-keyshortcuts="F8">
          ⏸️ Poner en espera <Key>F8</Key>
        </Button>
        <Button type="submit" disabled={saving} aria-keyshortcuts="F12">
          {saving ? 'Guardando...' : '✅ Crear Nota de Venta'} <Key>F12</Key>
        </Button>
      </div>
    </form>
  );
}
