import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { useEffect, useId, useRef, useState } from 'react';
import { usePickerSearch } from './usePickerSearch';
import './pickers.css';

export type PickerFieldProps<T> = {
  label?: ReactNode;
  placeholder: string;
  /** The label of the entry chosen so far, or null when nothing is chosen. */
  chosenLabel: string | null;
  search: (text: string) => Promise<T[]>;
  failureLog: string;
  keyOf: (option: T, index: number) => string;
  renderOption: (option: T) => ReactNode;
  /** Takes an option and answers the text the field shows for it. */
  onPick: (option: T) => string;
  /** The field's text was erased: nothing is chosen any more. */
  onEmptied: () => void;
  /** Takes the typed text as it stands (trimmed); without it, typed text is never taken. */
  onTypedText?: (text: string) => void;
  onLeave?: () => void;
  /** Shown when a text of 2 or more characters found nothing. */
  emptyText?: string;
  error?: string;
  touched?: boolean;
  /** Each change to a value above 0 empties the field. */
  clearCounter?: number;
  inputRef?: Ref<HTMLInputElement>;
  id?: string;
};

/**
 * The shared interaction of the item and customer pickers: a text field that searches as the user types, a
 * list under it with one highlighted option, choice by keyboard or mouse, and the chosen entry's label in the
 * field while it is not being edited.
 */
export function PickerField<T>({
  label,
  placeholder,
  chosenLabel,
  search,
  failureLog,
  keyOf,
  renderOption,
  onPick,
  onEmptied,
  onTypedText,
  onLeave,
  emptyText,
  error,
  touched,
  clearCounter = 0,
  inputRef,
  id,
}: PickerFieldProps<T>) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const listId = `${inputId}-list`;
  const { options, searching, pending, schedule, settle, clear } = usePickerSearch(search, failureLog);
  const [text, setText] = useState(chosenLabel ?? '');
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);
  const [shownLabel, setShownLabel] = useState(chosenLabel);
  const [seenClear, setSeenClear] = useState(clearCounter);
  const leaveSuppressed = useRef(false);
  const boxRef = useRef<HTMLDivElement>(null);

  // A choice made by the hosting form shows in the field unless the user is busy with the list.
  if (shownLabel !== chosenLabel) {
    setShownLabel(chosenLabel);
    if (!open && chosenLabel !== null) setText(chosenLabel);
  }
  if (seenClear !== clearCounter) {
    setSeenClear(clearCounter);
    if (clearCounter > 0) {
      setText('');
      clear();
    }
  }

  useEffect(() => {
    if (!open) return;
    const closeOnOutsidePress = (event: MouseEvent) => {
      if (event.target instanceof Node && boxRef.current?.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener('mousedown', closeOnOutsidePress);
    return () => document.removeEventListener('mousedown', closeOnOutsidePress);
  }, [open]);

  function type(next: string) {
    setText(next);
    setOpen(true);
    setHighlight(0);
    schedule(next);
    if (next === '') onEmptied();
  }

  function pick(option: T) {
    // The field loses its focus for a moment on some pointers; that is not leaving it.
    leaveSuppressed.current = true;
    requestAnimationFrame(() => {
      leaveSuppressed.current = false;
    });
    setText(onPick(option));
    setOpen(false);
  }

  function takeTyped(): boolean {
    const typed = text.trim();
    if (!onTypedText || typed === '') return false;
    onTypedText(typed);
    setText(typed);
    setOpen(false);
    return true;
  }

  function enter() {
    leaveSuppressed.current = false;
    if (chosenLabel !== null) setText('');
    setOpen(true);
  }

  function leave() {
    if (leaveSuppressed.current) return;
    if (onTypedText && chosenLabel === null && text.trim() !== '') {
      onTypedText(text.trim());
    } else if (chosenLabel !== null) {
      setText(chosenLabel);
    }
    setOpen(false);
    onLeave?.();
  }

  function chooseFrom(current: T[]) {
    const option = current[Math.min(highlight, current.length - 1)];
    if (option !== undefined) pick(option);
    else if (!takeTyped()) setOpen(false);
  }

  function chooseHighlighted() {
    if (!pending) {
      chooseFrom(options);
      return;
    }
    // A key pressed before the quiet time is over acts on the options for the text as typed. The list closes
    // at once, so a key that follows (Tab on to the next field) keeps its ordinary effect meanwhile.
    setOpen(false);
    void settle().then(chooseFrom);
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // An open list with nothing typed and nothing listed is invisible: keys keep their ordinary effect there.
    const listActive = open && (options.length > 0 || text.trim() !== '');
    if (!listActive) {
      if (event.key === 'ArrowDown' || event.key === 'Enter') setOpen(true);
      return;
    }
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        setHighlight((at) => Math.min(at + 1, Math.max(options.length - 1, 0)));
        return;
      case 'ArrowUp':
        event.preventDefault();
        setHighlight((at) => Math.max(at - 1, 0));
        return;
      case 'Enter':
      case 'Tab':
        event.preventDefault();
        chooseHighlighted();
        return;
      case 'Escape':
        event.preventDefault();
        setOpen(false);
        return;
    }
  }

  const showsEmpty = emptyText !== undefined && text.length >= 2 && !pending && options.length === 0;
  const showsList = open && (options.length > 0 || searching || showsEmpty);
  const errorShown = touched && error ? error : undefined;

  return (
    <div className="vm-field vm-picker" ref={boxRef}>
      {label ? (
        <label className="vm-field__label" htmlFor={inputId}>
          {label}
        </label>
      ) : null}
      <input
        ref={inputRef}
        id={inputId}
        className="vm-input"
        type="text"
        autoComplete="off"
        role="combobox"
        aria-expanded={showsList}
        aria-controls={listId}
        aria-autocomplete="list"
        aria-invalid={errorShown ? true : undefined}
        placeholder={placeholder}
        value={text}
        onChange={(event) => type(event.target.value)}
        onFocus={enter}
        onBlur={leave}
        onKeyDown={onKeyDown}
      />
      {showsList ? (
        <ul className="vm-picker__list" id={listId} role="listbox">
          {options.length > 0 ? (
            options.map((option, index) => (
              <li
                key={keyOf(option, index)}
                role="option"
                aria-selected={index === highlight}
                className={
                  index === highlight ? 'vm-picker__option vm-picker__option--active' : 'vm-picker__option'
                }
                onMouseEnter={() => setHighlight(index)}
                onMouseDown={(event) => {
                  event.preventDefault();
                  pick(option);
                }}
              >
                {renderOption(option)}
              </li>
            ))
          ) : (
            <li className="vm-picker__status">{searching ? 'Buscando...' : emptyText}</li>
          )}
        </ul>
      ) : null}
      {errorShown ? (
        <span className="vm-field__error" role="alert">
          {errorShown}
        </span>
      ) : null}
    </div>
  );
}
