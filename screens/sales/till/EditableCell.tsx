import type { KeyboardEvent } from 'react';
import { useState } from 'react';
import { parseNumberText } from '../../controls';

type EditableCellProps = {
  /** What the cell shows while it is not being edited. */
  shown: string;
  /** The number the field starts from. */
  value: number;
  label: string;
  /** Answers whether the number is acceptable; a refused one leaves the line as it was. */
  accepts: (value: number) => boolean;
  onCommit: (value: number) => void;
  /** The field closed, kept or not. */
  onEnd?: () => void;
};

/** A figure of a cart line that becomes a field on a press: Enter or leaving keeps it, Escape drops it. */
export function EditableCell({ shown, value, label, accepts, onCommit, onEnd }: EditableCellProps) {
  const [draft, setDraft] = useState<string | null>(null);

  function finish(keep: boolean) {
    if (draft === null) return;
    const typed = parseNumberText(draft);
    setDraft(null);
    if (keep && typed !== null && accepts(typed) && typed !== value) onCommit(typed);
    onEnd?.();
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'Enter') {
      event.preventDefault();
      finish(true);
    } else if (event.key === 'Escape') {
      // The field's own Escape: the till does not take it as "back to the scanner".
      event.preventDefault();
      finish(false);
    }
  }

  if (draft === null) {
    return (
      <button
        type="button"
        className="vm-cart__edit"
        aria-label={`${label}: ${shown}`}
        onClick={() => setDraft(String(value))}
      >
        {shown}
      </button>
    );
  }
  return (
    <input
      className="vm-input vm-cart__edit-input"
      aria-label={label}
      inputMode="decimal"
      autoFocus
      value={draft}
      onFocus={(event) => event.currentTarget.select()}
      onChange={(event) => setDraft(event.target.value)}
      onKeyDown={onKeyDown}
      onBlur={() => finish(true)}
    />
  );
}
