import type {
  DecreasedLine,
  NewRemissionLine,
  PostedRemission,
  SkippedLine,
  StockReport,
} from '../../bridge/remission';
import { roundQuantity } from '../../bridge/documentFields';
import { db, findOne, insert, update } from '../db/sqlite';
import { fail } from '../common/failure';
import { queueSaleExits } from '../inventory/saleOutbox';
import { storedStock } from '../products/product';
import { requireOpenSession } from '../cash/cashDrawer';
import { settlePayment, storePayment } from '../cash/salePayments';
import { readTillSettings } from '../cash/tillSettings';
import type { z } from 'zod';
import type { saleInput } from '../../bridge/remission';
import type { paymentInput } from '../../bridge/cash';
import type { StoreContext } from '../../bridge/grant';
import type { Deferred } from '../../bridge/operations';
import type { PreparedNote } from './remission';
import { prepareNote, toWrittenNote, writeNote } from './remission';
import { keepSaleKey, postedUnderKey } from './saleKeys';
import { chargeCreditSale, prepareCreditSale } from '../credit/creditSale';
import { authorisePricing, recordPricingAudit } from './priceAuthorisation';

/**
 * Lowers the stock of one catalogue line and records that it did. A stock that cannot be lowered refuses the
 * whole sale: a posted note whose stock did not move is the fault this path exists to prevent.
 */
function lowerLineStock(
  note: PreparedNote,
  line: NewRemissionLine & { productId: string },
  lineId: number,
  lineNumber: number,
  refuseWithoutStock: boolean,
): DecreasedLine {
  const product = findOne('products', { id: line.productId, storeId: note.storeId });
  if (!product) fail('Product not found');
  const previousStock = storedStock(product.stock);
  const newStock = roundQuantity(previousStock - line.qty);
  if (!Number.isFinite(newStock) || Math.abs(newStock) > Number.MAX_SAFE_INTEGER) {
    fail(`Línea ${lineNumber}: no se pudo descontar el inventario de ${line.productName}`);
  }
  if (refuseWithoutStock && newStock < 0) {
    fail(
      `No se vende sin existencia: ${line.productName} tiene ${previousStock} y la venta lleva ${line.qty}`,
    );
  }
  update(
    'products',
    { id: product.id },
    { stock: newStock, updatedAt: note.now, updatedByUserId: note.user.id },
  );
  insert('remissionStockMoves', {
    remissionId: note.id,
    remissionItemId: lineId,
    productId: product.id,
    qty: line.qty,
    previousStock,
    newStock,
    createdAt: note.now,
  });
  return { productId: product.id, productName: line.productName, qty: line.qty, previousStock, newStock };
}

function hasProduct(line: NewRemissionLine): line is NewRemissionLine & { productId: string } {
  return line.productId !== null;
}

function lowerNoteStock(note: PreparedNote, lineIds: number[], refuseWithoutStock: boolean): StockReport {
  const report: StockReport = { totalItems: note.lines.length, decreased: [], skipped: [], errors: [] };
  note.lines.forEach((line, index) => {
    if (hasProduct(line)) {
      report.decreased.push(lowerLineStock(note, line, lineIds[index] ?? 0, index + 1, refuseWithoutStock));
      return;
    }
    const skipped: SkippedLine = {
      productName: line.productName || line.externalProductName || '',
      reason: 'No product ID (free text)',
      qty: line.qty,
    };
    report.skipped.push(skipped);
  });
  return report;
}

/**
 * A sale in one call: the note is stored as POSTED and the stock of its catalogue lines is lowered, with the
 * record of each decrease, the sale's place in the cloud stock outbox and, at the till, its payment, in one
 * transaction, so a crash leaves either all of it or none of it. The payment is looked at once the note itself
 * has passed its checks. A sale repeated under the key it was
 * first posted with (a till whose answer was lost on the way) answers the note already written, with its
 * payment, and writes nothing. An employee's line under its floor or past the discount limit goes through with
 * an owner's or a manager's password (`authorisation`), and the audit lists it with the note. A share on
 * account is charged to the customer's account in the same transaction (`credit/creditSale.ts`).
 */
export async function postRemission(
  store: StoreContext,
  request: z.output<typeof saleInput>,
  paymentRequest: Deferred<z.output<typeof paymentInput> | undefined>,
): Promise<PostedRemission> {
  const earlier = postedUnderKey(store.storeId, request.saleKey);
  if (earlier) return earlier;
  const note = prepareNote(store, request, 'POSTED');
  const given = paymentRequest.value();
  const payment = given === undefined ? undefined : settlePayment(given, note.total);
  // Asked last: nobody is asked to authorise a note refused for something else.
  const authoriser = await authorisePricing(store, note.pricing, () => request.authorisation);
  const credit =
    payment && payment.onAccount > 0
      ? await prepareCreditSale(store, note.customerId, payment.onAccount, () => request.authorisation)
      : undefined;
  const posted = db().transaction(() => {
    // Looked at again inside: the sale's own earlier attempt may have been written since the look above.
    const repeated = postedUnderKey(note.storeId, request.saleKey);
    if (repeated) return { repeated };
    // Checked inside the transaction: a drawer closed by the cut a moment ago takes no more sales.
    const session = payment ? requireOpenSession(note.storeId) : undefined;
    const written = writeNote(note);
    recordPricingAudit(note, written.number, authoriser);
    keepSaleKey(note.storeId, request.saleKey, note.id, note.now);
    // "No vender sin existencia" is read with the stock it judges, in the same transaction.
    const { refuseWithoutStock } = readTillSettings(note.storeId);
    const lowered = lowerNoteStock(note, written.lineIds, refuseWithoutStock);
    queueSaleExits(
      { storeId: note.storeId, remissionId: note.id, number: written.number, now: note.now },
      lowered.decreased,
    );
    const paid =
      payment && session
        ? storePayment(note.id, session.id, note.total, payment, note.user, note.now)
        : undefined;
    const sold = {
      id: note.id,
      number: written.number,
      storeId: note.storeId,
      user: note.user,
      now: note.now,
    };
    if (paid && credit) paid.onAccount = chargeCreditSale(credit, sold);
    return { number: written.number, inventory: lowered, stored: paid };
  })();
  if ('repeated' in posted && posted.repeated) return posted.repeated;
  const { number, inventory, stored } = posted;
  const answer: PostedRemission = { remission: toWrittenNote(note, number), inventory };
  if (stored) answer.payment = stored;
  return answer;
}
