import type { KeyboardEvent, RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import { pickerKeyAction } from './pickerKeys';
import type { PickerSearch } from './usePickerSearch';

type PickerFieldHost<T> = {
  chosenLabel: string | null;
  clearCounter: number;
  search: PickerSearch<T>;
  onPick: (option: T) => string;
  onEmptied: () => void;
  onTypedText?: (text: string) => void;
  onLeave?: () => void;
  /** The picker's box: a press outside it closes the list. */
  boxRef: RefObject<HTMLElement | null>;
};

/** Closes the list on a press anywhere outside the picker. */
function useOutsidePress(box: RefObject<HTMLElement | null>, open: boolean, close: () => void) {
  useEffect(() => {
    if (!open) return;
    const closeOnOutsidePress = (event: MouseEvent) => {
      if (event.target instanceof Node && box.current?.contains(event.target)) return;
      close();
    };
    document.addEventListener('mousedown', closeOnOutsidePress);
    return () => document.removeEventListener('mousedown', closeOnOutsidePress);
  }, [box, open, close]);
}

/** The field loses its focus for a moment on some pointers when an option is pressed; that is not leaving it. */
function suppressForAFrame(flag: { current: boolean }) {
  flag.current = true;
  requestAnimationFrame(() => {
    flag.current = false;
  });
}

/** The text of a picker's field, its list's state, and what typing, keys, picking and leaving do to them. */
export function usePickerField<T>(host: PickerFieldHost<T>) {
  const { chosenLabel, clearCounter, search, onTypedText } = host;
  const { options, pending, schedule, settle, clear } = search;
  const [text, setText] = useState(chosenLabel ?? '');
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);
  const [shownLabel, setShownLabel] = useState(chosenLabel);
  const [seenClear, setSeenClear] = useState(clearCounter);
  const leaveSuppressed = useRef(false);
  const [close] = useState(() => () => setOpen(false));
  useOutsidePress(host.boxRef, open, close);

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

  function type(next: string) {
    setText(next);
    setOpen(true);
    setHighlight(0);
    schedule(next);
    if (next === '') host.onEmptied();
  }

  function pick(option: T) {
    suppressForAFrame(leaveSuppressed);
    setText(host.onPick(option));
    setOpen(false);
  }

  function enter() {
    leaveSuppressed.current = false;
    if (chosenLabel !== null) setText('');
    setOpen(true);
  }

  function leave() {
    if (leaveSuppressed.current) return;
    if (onTypedText && chosenLabel === null && text.trim() !== '') onTypedText(text.trim());
    else if (chosenLabel !== null) setText(chosenLabel);
    setOpen(false);
    host.onLeave?.();
  }

  function chooseFrom(current: T[]) {
    const option = current[Math.min(highlight, current.length - 1)];
    if (option !== undefined) return pick(option);
    const typed = text.trim();
    if (onTypedText && typed !== '') {
      onTypedText(typed);
      setText(typed);
    }
    setOpen(false);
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
    const action = pickerKeyAction(event.key);
    if (action === null) return;
    if (event.key === 'Tab' && onTypedText) {
      // With free text, Tab leaves the field with the text as typed: leaving takes it, nothing is picked.
      clear();
      setOpen(false);
      return;
    }
    event.preventDefault();
    const last = Math.max(options.length - 1, 0);
    if (action === 'next' || action === 'previous') {
      setHighlight((at) => Math.min(Math.max(at + (action === 'next' ? 1 : -1), 0), last));
    } else if (action === 'choose') chooseHighlighted();
    else setOpen(false);
  }

  return { text, open, highlight, setHighlight, type, pick, enter, leave, onKeyDown };
}
