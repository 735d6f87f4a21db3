/*
 * Ties a label, an input and an optional error together through one id, so a click on the label
 * reaches the input and assistive technology can find the error text. It holds no value: value and
 * handlers pass straight to the input.
 */
import type { InputHTMLAttributes, ReactNode } from 'react';
import { forwardRef, useId } from 'react';

type FieldProps = InputHTMLAttributes<HTMLInputElement> & {
  label: ReactNode;
  error?: string;
  hint?: ReactNode;
};

/** A labelled input with its rule message underneath; forwards its ref so forms can register it. */
export const Field = forwardRef<HTMLInputElement, FieldProps>(function Field(
  { label, error, hint, id, className, ...rest },
  ref,
) {
  const ownId = useId();
  const inputId = id ?? ownId;
  // Built from the final id, so "price" gives "price-message"; the input refers to it only while
  // an error is drawn.
  const messageId = `${inputId}-message`;
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor={inputId}>
        {label}
      </label>
      <input
        ref={ref}
        id={inputId}
        className={className ? `vm-input ${className}` : 'vm-input'}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? messageId : undefined}
        {...rest}
      />
      {hint ? <span className="vm-field__hint">{hint}</span> : null}
      {error ? (
        <span id={messageId} className="vm-field__error" role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
});
