/*
 * Draws the selectable notes as a windowed table on wide windows and as windowed cards on narrow
 * ones. Selection is controlled from outside: a ticked box sends its note's id up through
 * `onToggle`, and the new `chosen` set comes back down as one boolean per row. That boolean is
 * what lets the memoized rows skip drawing when other notes change.
 */
import { memo } from 'react';
import { useNavigate } from 'react-router';
import type { RemissionSummary } from '../../bridge/remission';
import { Button, SpacerItem, WindowedTable, useNarrowWindow, useWindowedRows } from '../controls';
import { formatListDateTime, formatMoney } from '../format';

/**
 * Within this module the name hides TypeScript's built-in `Pick` utility type.
 */
type Pick = { chosen: boolean; onToggle: (id: string) => void };

/**
 * Only 1 takes the singular: "0 productos", "1 producto", "2 productos".
 */
function productsText(count: number): string {
  return `${count} ${count === 1 ? 'producto' : 'productos'}`;
}

/**
 * The box keeps no state of its own; it shows `chosen` and reports the id, so a click changes
 * nothing until the parent updates the set.
 */
function NoteBox({ note, chosen, onToggle }: Pick & { note: RemissionSummary }) {
  return (
    <input
      type="checkbox"
      aria-label={`Seleccionar nota ${note.number}`}
      checked={chosen}
      onChange={() => onToggle(note._id)}
    />
  );
}

// A row draws again only when its own box changes: ticking one note of ten thousand redraws one row.
const NoteRow = memo(function NoteRow({ note, chosen, onToggle }: Pick & { note: RemissionSummary }) {
  const navigate = useNavigate();
  return (
    <tr data-row>
      <td>
        <NoteBox note={note} chosen={chosen} onToggle={onToggle} />
      </td>
      <td>{note.number}</td>
      <td className="vm-invoice-table__date">{formatListDateTime(note.createdAt)}</td>
      <td className="vm-invoice-table__text">
        <strong>{note.customerName || 'Cliente General'}</strong>
        <br />
        <small>Por: {note.createdByUserName}</small>
      </td>
      <td>{productsText(note.lineCount)}</td>
      <td>{formatMoney(note.total)}</td>
      <td>
        <Button size="sm" kind="outline" onClick={() => void navigate(`/print-remission/${note._id}`)}>
          Ver
        </Button>
      </td>
    </tr>
  );
});

/**
 * Like the row, it is spared only while its props stay identical: `onToggle` must be the same
 * function between renders, and an unchanged note the same object, or every visible card draws
 * again.
 */
const NoteCard = memo(function NoteCard({ note, chosen, onToggle }: Pick & { note: RemissionSummary }) {
  return (
    <li className="vm-card vm-invoice-card" data-row>
      <label className="vm-invoice-card__pick">
        <NoteBox note={note} chosen={chosen} onToggle={onToggle} /> <strong>Folio {note.number}</strong>
      </label>
      <span>{formatListDateTime(note.createdAt)}</span>
      <span>
        {note.customerName || 'Cliente General'} · Por: {note.createdByUserName}
      </span>
      <span>
        {productsText(note.lineCount)} · {formatMoney(note.total)}
      </span>
    </li>
  );
});

type Props = {
  notes: RemissionSummary[];
  /**
   * Read-only here, so changes can go only through `onToggle` and `onToggleAll`.
   */
  chosen: ReadonlySet<string>;
  allChosen: boolean;
  onToggle: (id: string) => void;
  onToggleAll: () => void;
};

function NoteCards({ notes, chosen, allChosen, onToggle, onToggleAll }: Props) {
  // `first` is included and `last` is not: with 20 and 35, the cards at 20 to 34 are drawn. The
  // spacers around them take the height of those left out, which keeps the scrollbar true to the
  // whole list.
  const { attachList, first, last, spaceBefore, spaceAfter } = useWindowedRows<HTMLUListElement>(
    notes.length,
    150,
  );
  return (
    <>
      <label className="vm-invoice-notes__all">
        <input type="checkbox" checked={allChosen} onChange={onToggleAll} /> Seleccionar todas
      </label>
      <ul className="vm-invoice-cards" ref={attachList}>
        <SpacerItem height={spaceBefore} />
        {notes.slice(first, last).map((note) => (
          <NoteCard key={note._id} note={note} chosen={chosen.has(note._id)} onToggle={onToggle} />
        ))}
        <SpacerItem height={spaceAfter} />
      </ul>
    </>
  );
}

/**
 * The notes to invoice, the whole list, of which only the rows in view are drawn: a table from 768 pixels
 * up, cards below. The selection lives with the panel; a row only knows whether its note is chosen.
 */
export function NotesToInvoiceList(props: Props) {
  const narrow = useNarrowWindow();
  // The cards' windowing hook sits inside `NoteCards`, so this early return doesn't change the
  // order of hooks when the window crosses the width limit.
  if (narrow) return <NoteCards {...props} />;
  const { notes, chosen, allChosen, onToggle, onToggleAll } = props;
  // Goes into the table's first heading, where no text stands beside it, hence the `aria-label`;
  // the cards show the same words as a visible label.
  const selectAll = (
    <input type="checkbox" aria-label="Seleccionar todas" checked={allChosen} onChange={onToggleAll} />
  );
  return (
    <WindowedTable
      items={notes}
      className="vm-invoice-table"
      label="Remisiones para facturar"
      pitch={62}
      headings={[
        { key: 'all', content: selectAll },
        'Folio',
        'Fecha',
        'Cliente',
        'Productos',
        'Total',
        'Acciones',
      ]}
      row={(note) => <NoteRow key={note._id} note={note} chosen={chosen.has(note._id)} onToggle={onToggle} />}
    />
  );
}
