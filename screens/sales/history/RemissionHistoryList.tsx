/*
 * Shows sales notes as a table or as cards, whichever useNarrowWindow calls for, and hands a
 * note's id up through onReturn when a return is asked for. Both layouts share NoteActions and
 * ReturnMarkBadge, so printing, returning and the return mark behave alike in either. The table
 * leaves the choice of rows to WindowedTable, while the cards call useWindowedRows themselves.
 */
import { useNavigate } from 'react-router';
import type { RemissionSummary } from '../../../bridge/remission';
import { RETURN_MARKS } from '../../../bridge/saleReturnValues';
import { Button, SpacerItem, WindowedTable, useWindowedRows } from '../../controls';
import '../../returns/returns.css';
import { formatListDateTime, formatMoney } from '../../format';
import { useNarrowWindow } from '../../controls/useNarrowWindow';
import { customerLabel, productCount } from './historyText';
import { ListDate } from './ListCells';
import { TOTAL_HEADING } from './historyText';
import { printNoteTicket } from '../../print/ticketPrinter';

type Props = { notes: RemissionSummary[]; onReturn: (remissionId: string) => void };
type NoteProps = { note: RemissionSummary; onReturn: (remissionId: string) => void };

/**
 * Only the mark 'whole' takes the return button away. A note without a mark, or with a partial
 * return, can still be returned.
 */
function NoteActions({ note, onReturn }: NoteProps) {
  const navigate = useNavigate();
  return (
    <div className="vm-history__actions">
      <Button size="sm" onClick={() => void printNoteTicket(note._id, navigate)}>
        Ver / Imprimir
      </Button>
      {note.returnMark !== 'whole' ? (
        <Button size="sm" kind="outline" onClick={() => onReturn(note._id)}>
          ↩️ Devolución
        </Button>
      ) : null}
    </div>
  );
}

/** "Devolución parcial" or "Devuelta" beside the folio of a note with returns. */
function ReturnMarkBadge({ note }: { note: RemissionSummary }) {
  if (!note.returnMark) return null;
  // The mark picks both the text and the class suffix, so 'whole' gives vm-return-mark--whole; a
  // new mark needs an entry in RETURN_MARKS and a style of its own.
  return (
    <span className={`vm-return-mark vm-return-mark--${note.returnMark}`}>
      {RETURN_MARKS[note.returnMark]}
    </span>
  );
}

/**
 * Six cells in the order of NoteTable's headings; keep the two in step. The summary carries
 * lineCount in place of the lines themselves.
 */
function NoteRow({ note, onReturn }: NoteProps) {
  return (
    <tr data-row>
      <td className="vm-history__folio">
        {note.number}
        <ReturnMarkBadge note={note} />
      </td>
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
        <NoteActions note={note} onReturn={onReturn} />
      </td>
    </tr>
  );
}

function NoteTable({ notes, onReturn }: Props) {
  return (
    <WindowedTable
      items={notes}
      className="vm-history-table"
      headings={['Folio', 'Fecha', 'Cliente', 'Productos', TOTAL_HEADING, 'Acciones']}
      row={(note) => <NoteRow key={note._id} note={note} onReturn={onReturn} />}
    />
  );
}

/**
 * Cards have no heading row, so the folio and the customer carry their own labels. The date is
 * written as one string here, not split in two as ListDate does.
 */
function NoteCard({ note, onReturn }: NoteProps) {
  return (
    <li className="vm-history-card" data-row>
      <div className="vm-history-card__top">
        <div>
          <div className="vm-history-card__label">Folio</div>
          <div className="vm-history__folio">
            {note.number}
            <ReturnMarkBadge note={note} />
          </div>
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
      <NoteActions note={note} onReturn={onReturn} />
    </li>
  );
}

function NoteCards({ notes, onReturn }: Props) {
  // 190 goes where the history's table passes its ROW_PITCH of 58: cards have a pitch of their
  // own.
  const { attachList, first, last, spaceBefore, spaceAfter } = useWindowedRows<HTMLUListElement>(
    notes.length,
    190,
  );
  // The spacers stand for the notes outside the window. slice leaves out its end, so first 10 and
  // last 20 draw the cards at index 10 to 19.
  return (
    <ul className="vm-history-cards" ref={attachList}>
      <SpacerItem height={spaceBefore} />
      {notes.slice(first, last).map((note) => (
        <NoteCard key={note._id} note={note} onReturn={onReturn} />
      ))}
      <SpacerItem height={spaceAfter} />
    </ul>
  );
}

/** A table from 768 pixels up, stacked cards below; either way only the notes in view are drawn. */
export function RemissionHistoryList({ notes, onReturn }: Props) {
  // The two branches are different components, so crossing the width limit unmounts one list and
  // mounts the other; state kept inside a row would be lost.
  return useNarrowWindow() ? (
    <NoteCards notes={notes} onReturn={onReturn} />
  ) : (
    <NoteTable notes={notes} onReturn={onReturn} />
  );
}
