import { useEffect, useState } from 'react';
import { pesosToCents } from '../../bridge/money';
import type { RemissionDto } from '../../bridge/remission';
import { invoiceItemsOf } from '../../bridge/invoiceItems';
import { fetchNote } from './notesApi';

/** A line of a chosen note whose amount is $0.00. */
export type ZeroLine = { folio: string; description: string };

/**
 * SAT takes no tax on an amount of $0.00: such a line goes on the invoice as a concept without taxes
 * (objeto de impuesto 01), and the dialog says which ones before the invoice is created.
 */
export function zeroLinesOf(notes: RemissionDto[]): ZeroLine[] {
  return notes.flatMap((note) =>
    invoiceItemsOf([note])
      .filter((item) => pesosToCents(item.Subtotal) === 0)
      .map((item) => ({ folio: note.number, description: item.Description })),
  );
}

/** The $0.00 lines of the chosen notes, read while the dialog is open; none while they load or cannot be read. */
export function useZeroLines(open: boolean, noteIds: string[]): ZeroLine[] {
  const key = open ? noteIds.join('|') : '';
  const [found, setFound] = useState<{ key: string; lines: ZeroLine[] }>({ key: '', lines: [] });

  useEffect(() => {
    if (!key) return;
    let current = true;
    Promise.allSettled(key.split('|').map((id) => fetchNote(id))).then((results) => {
      const notes = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      if (current) setFound({ key, lines: zeroLinesOf(notes) });
    });
    return () => {
      current = false;
    };
  }, [key]);

  return found.key === key ? found.lines : [];
}
