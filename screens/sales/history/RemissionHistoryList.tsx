import { useNavigate } from 'react-router';
import type { RemissionSummary } from '../../../bridge/remission';
import { Button, SpacerItem, WindowedTable, useWindowedRows } from '../../controls';
import { formatListDateTime, formatMoney } from '../../format';
import { useNarrowWindow } from '../../controls/useNarrowWindow';
import { customerLabel, productCount } from './historyText';
import { ListDate } from './ListCells';
import { TOTAL_HEADING } from './historyText';
import { printNoteTicket } from '../../print/ticketPrinter';

type Props = { notes: RemissionSummary[] };

function PrintButton({ note }: { note: RemissionSummary }) {
  const navigate = useNavigate();
  return (
    <Button size="sm" onClick={() => void printNoteTicket(note._id, navigate)}>
      Ver / Imprimir
    </Button>
  );
}

function NoteRow({ note }: { note: RemissionSummary }) {
  return (
    <tr data-row>
      <td className="vm-history__folio">{note.number}</td>
      <ListDate value={note.createdAt} />
      <td className="vm-history__customer">
        <div className="vm-history__customer-name" title={customerLabel(note.customerName)}>
          {customerLabel(note.customerName)}
        </div>
        <div className="vm-history__by">Por: {note.createdByUserName}</div>
      </td>
      <td className="vm-history__count">{productCount(note.lineCount)}</td>
      <td className="vm-history__amount">{formatMoney(note.total)}</td>
      <td>
        <PrintButton note={note} />
      </td>
    </tr>
  );
}

function NoteTable({ notes }: Props) {
  return (
    <WindowedTable
      items={notes}
      className="vm-history-table"
      headings={['Folio', 'Fecha', 'Cliente', 'Productos', TOTAL_HEADING, 'Acciones']}
      row={(note) => <NoteRow key={note._id} note={note} />}
    />
  );
}

function NoteCard({ note }: { note: RemissionSummary }) {
  return (
    <li className="vm-history-card" data-row>
      <div className="vm-history-card__top">
        <div>
          <div className="vm-history-card__label">Folio</div>
          <div className="vm-history__folio">{note.number}</div>
        </div>
        <div className="vm-history-card__date">{formatListDateTime(note.createdAt)}</div>
      </div>
      <div>
        <div className="vm-history-card__label">Cliente</div>
        <div className="vm-history__customer-name">{customerLabel(note.customerName)}</div>
        <div className="vm-history__by">Por: {note.createdByUserName}</div>
      </div>
      <div className="vm-history-card__figures">
        <span>{productCount(note.lineCount)}</span>
        <span className="vm-history-card__total">{formatMoney(note.total)}</span>
      </div>
      <PrintButton note={note} />
    </li>
  );
}

function NoteCards({ notes }: Props) {
  const { attachList, first, last, spaceBefore, spaceAfter } = useWindowedRows<HTMLUListElement>(
    notes.length,
    190,
  );
  return (
    <ul className="vm-history-cards" ref={attachList}>
      <SpacerItem height={spaceBefore} />
      {notes.slice(first, last).map((note) => (
        <NoteCard key={note._id} note={note} />
      ))}
      <SpacerItem height={spaceAfter} />
    </ul>
  );
}

/** A table from 768 pixels up, stacked cards below; either way only the notes in view are drawn. */
export function RemissionHistoryList({ notes }: Props) {
  return useNarrowWindow() ? <NoteCards notes={notes} /> : <NoteTable notes={notes} />;
}
