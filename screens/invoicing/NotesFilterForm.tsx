/*
 * Edits the filter for the notes to invoice without holding it: each change hands the parent a
 * whole new `NotesFilter` with one field replaced, and a submit calls `onApply`. What applying
 * does is left to the parent, which already has the current filter, so `onApply` carries no
 * arguments.
 */
import { Button, Field } from '../controls';
import type { NotesFilter } from './notesApi';

type Props = { filter: NotesFilter; onChange: (filter: NotesFilter) => void; onApply: () => void };

/** The customer and the days the notes to invoice are looked for by. */
export function NotesFilterForm({ filter, onChange, onApply }: Props) {
  return (
    <form
      className="vm-invoice-filters"
      onSubmit={(event) => {
        // Stops the browser's own submit, which would reload the page.
        event.preventDefault();
        onApply();
      }}
    >
      <Field
        label="Cliente"
        placeholder="Buscar por cliente..."
        value={filter.customer}
        onChange={(event) => onChange({ ...filter, customer: event.target.value })}
      />
      <Field
        label="Desde"
        type="date"
        value={filter.dateFrom}
        onChange={(event) => onChange({ ...filter, dateFrom: event.target.value })}
      />
      <Field
        label="Hasta"
        type="date"
        value={filter.dateTo}
        onChange={(event) => onChange({ ...filter, dateTo: event.target.value })}
      />
      <Button type="submit" kind="secondary">
        Aplicar Filtros
      </Button>
    </form>
  );
}
