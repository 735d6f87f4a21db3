import { roundQuantity } from '../../bridge/documentFields';
import type { RemissionDto } from '../../bridge/remission';
import { selectAll } from '../db/sqlite';

type GivenBack = { remissionItemId: number; qty: number; subtotal: number };

/** How much of each line of the note its returns took back, and for how many cents. */
function givenBackByLine(remissionId: string): Map<number, GivenBack> {
  const rows = selectAll<GivenBack>(
    `SELECT i.remissionItemId, SUM(i.qty) AS qty, SUM(i.subtotal) AS subtotal FROM saleReturnItems i
     JOIN saleReturns r ON r.id = i.returnId WHERE r.remissionId = ? GROUP BY i.remissionItemId`,
    remissionId,
  );
  return new Map(rows.map((row) => [row.remissionItemId, row]));
}

/**
 * What the customer kept of a note that returns took part of: each line less the quantity and the cents given
 * back, and without the lines given back whole. A note given back whole keeps no line. Only the lines change:
 * they are what an invoice is built from.
 */
export function keptPartOf(note: RemissionDto): RemissionDto {
  const givenBack = givenBackByLine(note._id);
  if (givenBack.size === 0) return note;
  const items = note.items.flatMap((line) => {
    const back = givenBack.get(line.id);
    if (!back) return [line];
    const qty = roundQuantity(line.qty - back.qty);
    return qty > 0 ? [{ ...line, qty, subtotal: Math.max(0, line.subtotal - back.subtotal) }] : [];
  });
  return { ...note, items };
}
