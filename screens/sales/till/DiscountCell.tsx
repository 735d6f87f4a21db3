/*
 * Shows one line's discount as an input and hands on what was typed only when it can be read. With
 * no draft the field displays the discount it was given; the first change starts a draft, which
 * covers that value until a commit succeeds or Escape clears it.
 */
import type { KeyboardEvent } from 'react';
import { useState } from 'react';
import type { LineDiscount } from '../../../bridge/pricing';
import { discountText, readDiscount } from './cartPricing';

type DiscountCellProps = {
  discount: LineDiscount | null;
  label: string;
  onCommit: (discount: LineDiscount | null) => void;
  onEnd?: () => void;
};

/** A line's discount, typed in place: "5%" off the unit price, or "10" pesos off it; empty for none. */
export function DiscountCell({ discount, label, onCommit, onEnd }: DiscountCellProps) {
  // Null means no draft, which differs from an empty string: clearing the field is a draft too and
  // goes through readDiscount.
  const [text, setText] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);

  function commit() {
    if (text === null) return;
    const read = readDiscount(text);
    // Undefined means unreadable, while null is a valid reading for no discount. A refused draft
    // stays in state so it can be corrected.
    if (read === undefined) {
      setRefused(true);
      return;
    }
    setRefused(false);
    setText(null);
    onCommit(read);
  }

  function key(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'Enter') {
      event.preventDefault();
      commit();
      onEnd?.();
    } else if (event.key === 'Escape') {
      setText(null);
      setRefused(false);
      onEnd?.();
    }
  }

  return (
    <input
      className={refused ? 'vm-input vm-cart__discount vm-input--error' : 'vm-input vm-cart__discount'}
      aria-label={label}
      aria-invalid={refused}
      title={refused ? 'Escribe un porcentaje (5%) o un importe (10)' : undefined}
      placeholder="—"
      value={text ?? discountText(discount)}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={key}
    />
  );
}
