import type { FormEvent } from 'react';
import { Button } from '../../controls';

type Props = {
  value: string;
  onChange: (text: string) => void;
  /** "Buscar" and Enter ask again for what the field says. */
  onSearch: () => void;
  label: string;
  /** What the field finds, said inside it: "Buscar por cliente o folio...". */
  placeholder: string;
};

export function HistorySearch({ value, onChange, onSearch, label, placeholder }: Props) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSearch();
  };
  return (
    <form className="vm-history__search" role="search" onSubmit={submit}>
      <input
        className="vm-input"
        type="search"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        // The cashier comes here to look someone up.
        autoFocus
        onChange={(event) => onChange(event.target.value)}
      />
      <Button type="submit" kind="secondary">
        Buscar
      </Button>
    </form>
  );
}

export function HistoryHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <header className="vm-history__header">
      <h1 className="vm-screen-title">{title}</h1>
      <p className="vm-history__subtitle">{subtitle}</p>
    </header>
  );
}

/** The loading and empty texts stand where the list would be. */
export function HistoryMessage({ text }: { text: string }) {
  return <p className="vm-history__message">{text}</p>;
}
