import type { ReactNode } from 'react';

type PickerListProps<T> = {
  id: string;
  options: T[];
  highlight: number;
  /** Shown instead of options: "Buscando..." or the picker's text for nothing found. */
  status: ReactNode;
  keyOf: (option: T, index: number) => string;
  renderOption: (option: T) => ReactNode;
  onHighlight: (index: number) => void;
  onPick: (option: T) => void;
};

/** The list under a picker's field, one option highlighted; a press picks without taking the field's focus. */
export function PickerList<T>({
  id,
  options,
  highlight,
  status,
  keyOf,
  renderOption,
  onHighlight,
  onPick,
}: PickerListProps<T>) {
  return (
    <ul className="vm-picker__list" id={id} role="listbox">
      {options.length > 0 ? (
        options.map((option, index) => (
          <li
            key={keyOf(option, index)}
            role="option"
            aria-selected={index === highlight}
            className={
              index === highlight ? 'vm-picker__option vm-picker__option--active' : 'vm-picker__option'
            }
            onMouseEnter={() => onHighlight(index)}
            onMouseDown={(event) => {
              event.preventDefault();
              onPick(option);
            }}
          >
            {renderOption(option)}
          </li>
        ))
      ) : (
        <li className="vm-picker__status">{status}</li>
      )}
    </ul>
  );
}
