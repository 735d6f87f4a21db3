/*
 * A text field for the receiver's name that also offers matching customers. Typing reports the raw
 * text to the parent, which owns the value, while choosing a suggestion reports the customer's
 * full data. The list is worked out from the current value on each render and is empty while
 * closed, which also switches off the keyboard handling and aria-expanded. Focus stays in the
 * input throughout, and the highlighted option is tracked by index.
 */
import type { KeyboardEvent } from 'react';
import { useEffect, useId, useRef, useState } from 'react';
import type { CustomerDto } from '../../bridge/customer';
import type { CustomerData } from './createInvoice';
import { customerDataOf, customerSuggestions, labelOf } from './customerSuggestions';

type Props = {
  customers: CustomerDto[];
  value: string;
  disabled?: boolean;
  onType: (text: string) => void;
  onChoose: (data: CustomerData) => void;
};

type SuggestionsProps = {
  id: string;
  suggestions: CustomerDto[];
  active: number;
  onChoose: (customer: CustomerDto) => void;
};

/**
 * Preventing the default on mouse down keeps the focus in the input, so a click on an option
 * doesn't blur it and start the closing timer before the choice is made.
 */
function Suggestions({ id, suggestions, active, onChoose }: SuggestionsProps) {
  return (
    <ul id={id} className="vm-invoice-picker__list" role="listbox">
      {suggestions.map((customer, index) => (
        <li
          key={customer._id}
          role="option"
          aria-selected={index === active}
          className={`vm-invoice-picker__option${index === active ? ' vm-invoice-picker__option--active' : ''}`}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onChoose(customer)}
        >
          <strong>{labelOf(customer)}</strong>
          {customer.rfc ? <span> · {customer.rfc}</span> : null}
          {customer.email ? <span> · {customer.email}</span> : null}
        </li>
      ))}
    </ul>
  );
}

/** Where the arrow keys move the highlighted suggestion; null for a key they leave alone. */
function movedIndex(key: string, active: number, count: number): number | null {
  // The remainder wraps from the last option to the first, and from no highlight (-1) to 0: with
  // three options 2 goes to 0. The count must be above 0, which the key handler checks first.
  if (key === 'ArrowDown') return (active + 1) % count;
  // Both the first option and no highlight move to the last one: with three options, 0 and -1 give
  // 2.
  if (key === 'ArrowUp') return active <= 0 ? count - 1 : active - 1;
  return null;
}

/**
 * The receiver's name with suggestions from the store's customers; a name that matches none is a new customer.
 * Arrow keys move through the suggestions, Enter takes one, Escape closes them.
 */
export function InvoiceCustomerPicker({ customers, value, disabled, onType, onChoose }: Props) {
  const inputId = useId();
  const listId = useId();
  const [open, setOpen] = useState(false);
  // -1 means no option is highlighted. Typing resets it, because the index would otherwise point
  // at a different customer in the new list.
  const [active, setActive] = useState(-1);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const suggestions = open ? customerSuggestions(customers, value) : [];

  useEffect(
    () => () => {
      // Stops a pending close from running once the picker is gone.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  function choose(customer: CustomerDto) {
    onChoose(customerDataOf(customer));
    setOpen(false);
    setActive(-1);
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // With nothing to move through, the keys keep their normal effect, such as Enter submitting a
    // surrounding form.
    if (suggestions.length === 0) return;
    const moved = movedIndex(event.key, active, suggestions.length);
    if (moved !== null) {
      // Keeps the arrow keys from also moving the text cursor to the start or end of the field.
      event.preventDefault();
      setActive(moved);
    } else if (event.key === 'Enter' && active >= 0) {
      event.preventDefault();
      const customer = suggestions[active];
      // The list may have become shorter than the highlighted index, so a missing entry is
      // skipped.
      if (customer) choose(customer);
    } else if (event.key === 'Escape') {
      // Escape closes the list alone; without this, React handlers further up would receive the
      // same key press.
      event.stopPropagation();
      setOpen(false);
    }
  }

  return (
    <div className="vm-field vm-invoice-picker">
      <label className="vm-field__label" htmlFor={inputId}>
        Razón Social / Nombre del Cliente *
      </label>
      <input
        id={inputId}
        className="vm-input"
        role="combobox"
        aria-expanded={suggestions.length > 0}
        aria-controls={listId}
        aria-autocomplete="list"
        autoComplete="off"
        placeholder="Escribe para buscar cliente o nombre nuevo..."
        value={value}
        disabled={disabled}
        onChange={(event) => {
          onType(event.target.value);
          setOpen(true);
          setActive(-1);
        }}
        onFocus={() => {
          // An empty field doesn't open the list on focus, so it waits for the first character.
          if (value.trim() !== '') setOpen(true);
        }}
        onBlur={() => {
          // The delay leaves the list in place for a moment after the focus leaves, so a choice
          // under way can still land.
          closeTimer.current = setTimeout(() => setOpen(false), 200);
        }}
        onKeyDown={onKeyDown}
      />
      {suggestions.length > 0 ? (
        <Suggestions id={listId} suggestions={suggestions} active={active} onChoose={choose} />
      ) : null}
    </div>
  );
}
