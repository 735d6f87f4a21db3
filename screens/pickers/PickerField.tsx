import type { ReactNode, Ref } from 'react';
import { useId, useRef } from 'react';
import { PickerList } from './PickerList';
import { usePickerField } from './usePickerField';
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
export function PickerField<T>(props: PickerFieldProps<T>) {
  const { label, placeholder, failureLog, keyOf, renderOption, emptyText, error, touched, inputRef, id } =
    props;
  const ownId = useId();
  const inputId = id ?? ownId;
  const listId = `${inputId}-list`;
  const search = usePickerSearch(props.search, failureLog);
  const { options, searching, pending, failure } = search;
  const boxRef = useRef<HTMLDivElement>(null);
  const field = usePickerField({ ...props, clearCounter: props.clearCounter ?? 0, search, boxRef });
  const { text, open, highlight } = field;

  const showsEmpty = emptyText !== undefined && text.length >= 2 && !pending && options.length === 0;
  const showsList = open && (options.length > 0 || searching || showsEmpty || failure !== null);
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
        onChange={(event) => field.type(event.target.value)}
        onFocus={field.enter}
        onBlur={field.leave}
        onKeyDown={field.onKeyDown}
      />
      {showsList ? (
        <PickerList<T>
          id={listId}
          options={options}
          highlight={highlight}
          status={searching ? 'Buscando...' : (failure ?? emptyText)}
          keyOf={keyOf}
          renderOption={renderOption}
          onHighlight={field.setHighlight}
          onPick={field.pick}
        />
      ) : null}
      {errorShown ? (
        <span className="vm-field__error" role="alert">
          {errorShown}
        </span>
      ) : null}
    </div>
  );
}
