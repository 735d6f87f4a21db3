import type { RemissionInput } from '../../../bridge/remission';
import { messageOf } from '../../bridgeCalls';
import type { CustomerOption } from '../../pickers/CustomerPicker';
import type { CartLine } from './cart';
import { cartAmounts } from './cart';
import { CREATED, creationFailure, stockMessage } from './saleMessages';
import { remissionInput } from './saleRequest';
import type { SaleAnswer } from './tillApi';

export type NoteFields = {
  customer: CustomerOption | null;
  notes: string;
  pricesIncludeIva: boolean;
  postImmediately: boolean;
  /** The percentage off the whole note, already in the catalogue lines' prices. */
  notePercent?: number;
};

/** What "✅ Crear Nota de Venta" leads to: a refusal, "Cobrar" for a sale paid now, or the note stored as is. */
export type SaleStep =
  | { kind: 'refused'; message: string }
  | { kind: 'pay'; input: RemissionInput; total: number }
  | { kind: 'store'; input: RemissionInput };

export function beginSale(lines: readonly CartLine[], fields: NoteFields): SaleStep {
  if (lines.length === 0)
    return { kind: 'refused', message: 'Agrega al menos un producto a la nota de venta' };
  const input = remissionInput(
    lines,
    fields.customer,
    fields.notes,
    fields.pricesIncludeIva,
    fields.notePercent ?? 0,
  );
  // A sale handed over now is paid now: "Cobrar" comes before the note is stored.
  if (fields.postImmediately)
    return { kind: 'pay', input, total: cartAmounts(lines, fields.pricesIncludeIva).total };
  return { kind: 'store', input };
}

/** `refusal`: the service's own text of a refused sale, empty when the sale did not reach it. */
export type SaleOutcome =
  { stored: true; message: string; noteId: string } | { stored: false; message: string; refusal: string };

const FAILURE = '❌ Error al crear nota de venta:';

/** Sends the note and answers what the result dialog says; a failure of any kind is an outcome, not a throw. */
export async function sendSale(send: () => Promise<SaleAnswer>): Promise<SaleOutcome> {
  try {
    const answer = await send();
    if (!answer.success)
      return { stored: false, message: creationFailure(FAILURE, answer.error), refusal: answer.error ?? '' };
    // Posting writes the note and lowers its stock in one transaction, so a posted note always has its report.
    const message = answer.inventory ? stockMessage(answer.inventory) : CREATED;
    return { stored: true, message, noteId: answer.remission._id };
  } catch (error) {
    return { stored: false, message: creationFailure(FAILURE, messageOf(error)), refusal: '' };
  }
}
