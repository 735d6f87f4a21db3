/*
 * Renders the form for giving back articles of one note as a controlled view: the note and the
 * draft come in as props and no state is kept here. Each edit builds a complete new draft by
 * spreading the current one and passes it to onChange; ReturnLines gets that same callback for the
 * quantities. The refund and the question about the invoice's cancellation are worked out from
 * note and draft on each render, so they follow the edits. Submitting only calls onSubmit:
 * checking and sending the draft is the caller's work, and its message comes back through error.
 */
import type { FormEvent } from 'react';
import { PAYMENT_METHODS } from '../../bridge/paymentMethods';
import type { ReturnableNote } from '../../bridge/saleReturn';
import type { CancelReason, ReturnReason } from '../../bridge/saleReturnValues';
import { CANCEL_REASONS, RETURN_REASONS } from '../../bridge/saleReturnValues';
import { Button, Field } from '../controls';
import { formatListDateTime, formatMoney } from '../format';
import { customerLabel } from '../format';
import type { ReturnDraft } from './returnDraft';
import { cancelsInvoice, refundOf } from './returnDraft';
import { ReturnLines } from './ReturnLines';

type Props = {
  note: ReturnableNote;
  draft: ReturnDraft;
  /**
   * Receives the whole next draft, not a patch, so a plain state setter fits here.
   */
  onChange: (draft: ReturnDraft) => void;
  /**
   * An empty string means there is nothing to report, and the alert is not rendered.
   */
  error: string;
  /**
   * Disables the submit button and changes its label; the fields and "Otra nota" stay usable.
   */
  busy: boolean;
  onSubmit: () => void;
  onBack: () => void;
};

/**
 * Narrows the select's plain string. A value outside the list, such as the placeholder's '', is
 * stored as '', which checkDraft refuses as a missing reason.
 */
function isReason(value: string): value is ReturnReason {
  return (RETURN_REASONS as readonly string[]).includes(value);
}

/** The return of one note: lines and quantities, the reason, how the money goes back, and what it refunds. */
export function ReturnForm({ note, draft, onChange, error, busy, onSubmit, onBack }: Props) {
  // In cents. With a refund of 15000 and 10000 owed on account, the form shows 10000 credited to
  // the account and 5000 handed back; with a refund of 4000 it shows 4000 and 0. The min and max
  // below keep both parts from going negative, and together they add up to the refund.
  const refund = refundOf(note, draft);
  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    event.preventDefault();
    onSubmit();
  }
  // noValidate turns off the browser's own checks, so a quantity out of range still reaches
  // onSubmit and gets its answer in error. Moving the reason away from "Otro" hides the text field
  // but keeps its text in the draft; checkDraft then sends null for it.
  return (
    <form className="vm-return" onSubmit={submit} aria-label="Devolución" noValidate>
      <p className="vm-return__note">
        Nota <strong>{note.number}</strong> · {formatListDateTime(note.createdAt)} ·{' '}
        {customerLabel(note.customerName)} · Total {formatMoney(note.total)}
        {note.refunded > 0 ? ` · Ya devuelto ${formatMoney(note.refunded)}` : ''}
        {note.invoice ? ' · Facturada' : ''}
      </p>
      <ReturnLines note={note} draft={draft} onChange={onChange} />
      <div className="vm-return__choices">
        <div className="vm-field">
          <label className="vm-field__label" htmlFor="return-reason">
            Motivo
          </label>
          <select
            id="return-reason"
            className="vm-input"
            value={draft.reason}
            onChange={(event) =>
              onChange({ ...draft, reason: isReason(event.target.value) ? event.target.value : '' })
            }
          >
            <option value="">Elige el motivo…</option>
            {RETURN_REASONS.map((reason) => (
              <option key={reason}>{reason}</option>
            ))}
          </select>
        </div>
        {draft.reason === 'Otro' ? (
          <Field
            label="¿Cuál?"
            value={draft.reasonText}
            maxLength={300}
            onChange={(event) => onChange({ ...draft, reasonText: event.target.value })}
          />
        ) : null}
        <fieldset className="vm-return__methods">
          <legend className="vm-field__label">Se devuelve en</legend>
          {PAYMENT_METHODS.map((method) => (
            <label key={method} className="vm-check">
              <input
                type="radio"
                name="refund-method"
                checked={draft.refundMethod === method}
                onChange={() => onChange({ ...draft, refundMethod: method })}
              />
              <span>{method}</span>
            </label>
          ))}
        </fieldset>
        {cancelsInvoice(note, draft) ? (
          <div className="vm-field">
            <label className="vm-field__label" htmlFor="return-cancel-reason">
              Motivo de cancelación de la factura (SAT)
            </label>
            <select
              id="return-cancel-reason"
              className="vm-input"
              value={draft.cancelReason}
              onChange={(event) =>
                onChange({ ...draft, cancelReason: event.target.value === '03' ? '03' : '02' })
              }
            >
              {(Object.keys(CANCEL_REASONS) as CancelReason[]).map((code) => (
                <option key={code} value={code}>
                  {code} — {CANCEL_REASONS[code]}
                </option>
              ))}
            </select>
          </div>
        ) : null}
      </div>
      {note.owedOnAccount > 0 ? (
        <p className="vm-return__refund">
          📒 Se abona a su cuenta: <strong>{formatMoney(Math.min(refund, note.owedOnAccount))}</strong>
          {' · '}Se devuelve: <strong>{formatMoney(Math.max(0, refund - note.owedOnAccount))}</strong>
        </p>
      ) : null}
      <p className="vm-return__refund">
        A devolver: <strong data-testid="return-refund">{formatMoney(refund)}</strong>
      </p>
      {error ? (
        <p className="vm-alert vm-alert--error" role="alert">
          ⚠️ {error}
        </p>
      ) : null}
      <div className="vm-return__actions">
        <Button kind="outline" onClick={onBack}>
          Otra nota
        </Button>
        <Button type="submit" disabled={busy}>
          {busy ? 'Registrando...' : '↩️ Registrar devolución'}
        </Button>
      </div>
    </form>
  );
}
