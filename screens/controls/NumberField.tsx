import type { InputHTMLAttributes, ReactNode } from 'react';
import { useId, useLayoutEffect, useRef, useState } from 'react';

/** What a typed number means: null for an empty or unreadable text; whole numbers cut a fraction off. */
export function parseNumberText(text: string, wholeNumbers = false): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  if (!Number.isFinite(value)) return null;
  return wholeNumbers ? Math.trunc(value) : value;
}

function numberText(value: number | null): string {
  return value === null ? '' : String(value);
}

export type NumberFieldProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'value' | 'defaultValue' | 'onChange' | 'children'
> & {
  value: number | null;
  /** Every change of the typed text, as the number it means (null while empty or unreadable). */
  onValueChange: (value: number | null) => void;
  wholeNumbers?: boolean;
  /** With a label the field is drawn like the other form fields; without one it is a bare input. */
  label?: ReactNode;
  error?: string;
  hint?: ReactNode;
};

/**
 * A number input that can be emptied. While it has the focus it shows exactly what was typed, even when the
 * screen reads the text as another number (an empty count is 0): overwriting the text from the value is what
 * turned an emptied "5" into "0" and a typed 9 into "09". Once the field is left, or when the value changes
 * from elsewhere (a key pressed while the focus is in the field, say), it shows the value.
 */
export function NumberField({
  value,
  onValueChange,
  wholeNumbers = false,
  label,
  error,
  hint,
  id,
  className,
  onFocus,
  onBlur,
  ...rest
}: NumberFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState(() => numberText(value));
  const shown = typing || parseNumberText(text, wholeNumbers) === value ? text : numberText(value);
  // Set by this field's own change: the value the screen answers it with is the typing's, not another's.
  const ownChange = useRef(false);
  useLayoutEffect(() => {
    if (typing && !ownChange.current) setText(numberText(value));
    // Only the value matters here: a change of `typing` alone is no change from elsewhere.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
  useLayoutEffect(() => {
    ownChange.current = false;
  });

  const input = (
    <input
      {...rest}
      id={inputId}
      type="number"
      className={className ? `vm-input ${className}` : 'vm-input'}
      step={rest.step ?? (wholeNumbers ? 1 : 'any')}
      aria-invalid={error ? true : undefined}
      aria-describedby={error ? `${inputId}-message` : rest['aria-describedby']}
      value={shown}
      onFocus={(event) => {
        setText(shown);
        setTyping(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setTyping(false);
        setText(numberText(value));
        onBlur?.(event);
      }}
      onChange={(event) => {
        ownChange.current = true;
        setText(event.target.value);
        onValueChange(parseNumberText(event.target.value, wholeNumbers));
      }}
    />
  );
  if (label === undefined) return input;
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor={inputId}>
        {label}
      </label>
      {input}
      {hint ? <span className="vm-field__hint">{hint}</span> : null}
      {error ? (
        <span id={`${inputId}-message`} className="vm-field__error" role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}
