/*
 * Looks up a note and lists its returns, each with a way to print it and its invoice notice. The
 * list is loaded once per note id and then kept in local state, where a change reported by a
 * notice replaces the matching entry without another lookup.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { SaleReturn } from '../../bridge/saleReturn';
import { Button } from '../controls';
import { formatListDateTime, formatMoney } from '../format';
import { ReturnInvoiceNotice } from './ReturnInvoiceNotice';
import { findNote } from './returnsApi';
import './returns.css';

/** The returns of one note, as its view lists them on screen; nothing when it has none. */
export function NoteReturns({ remissionId }: { remissionId: string | undefined }) {
  const navigate = useNavigate();
  const [returns, setReturns] = useState<SaleReturn[]>([]);
  useEffect(() => {
    if (!remissionId) return;
    // Cleared by the cleanup when the id changes or the component goes away, so a late answer for
    // an earlier note cannot overwrite the current list.
    let current = true;
    findNote(remissionId).then(
      (note) => current && setReturns(note.returns),
      // A note that cannot be given back (a draft) has no returns to list.
      () => current && setReturns([]),
    );
    return () => {
      current = false;
    };
  }, [remissionId]);
  // The section stays out both before the answer and when the note has no returns, so no empty
  // heading appears.
  if (returns.length === 0) return null;
  return (
    <section aria-label="Devoluciones de esta nota">
      <h2 className="vm-return__title">↩️ Devoluciones de esta nota</h2>
      <ul className="vm-return__list">
        {returns.map((entry) => (
          <li key={entry._id} className="vm-return__item">
            <span>
              <strong>{entry.number}</strong> · {formatListDateTime(entry.createdAt)} ·{' '}
              {entry.lines.map((line) => `${line.qty} × ${line.productName}`).join(', ')} ·{' '}
              {formatMoney(entry.total)} en {entry.refundMethod}
            </span>
            <Button size="sm" kind="outline" onClick={() => void navigate(`/print-return/${entry._id}`)}>
              Ver / Imprimir
            </Button>
            <ReturnInvoiceNotice
              saleReturn={entry}
              onChange={(changed) =>
                setReturns((list) => list.map((item) => (item._id === changed._id ? changed : item)))
              }
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
