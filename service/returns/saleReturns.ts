import { randomUUID } from 'node:crypto';
import type { PublicUser } from '../../bridge/auth';
import type { Credentials } from '../../bridge/authorisation';
import type { StoreContext } from '../../bridge/grant';
import type { Deferred } from '../../bridge/operations';
import type { CheckedSaleReturn, SaleReturn } from '../../bridge/saleReturn';
import { roundQuantity } from '../../bridge/documentFields';
import type { Authoriser } from '../authorisations/authoriser';
import { personName, requireAuthoriser } from '../authorisations/authoriser';
import { recordAuthorisation } from '../authorisations/auditLog';
import { refundSession } from '../cash/returnRefunds';
import type { LoweredLine } from '../inventory/saleOutbox';
import { queueReturnEntries } from '../inventory/saleOutbox';
import { db, findOne, insert, selectNumber, update } from '../db/sqlite';
import { folioAfter, largestFolioSql } from '../common/folio';
import type { PlannedLine, ReturnPlan } from './returnPlan';
import { planReturn } from './returnPlan';
import { settleReturnInvoice } from './returnInvoice';
import { storeReturnRow, toSaleReturn } from './returnRecords';
import { creditReturn, returnSettlement } from '../credit/returnCredit';

type Checked = CheckedSaleReturn;

type Writing = {
  id: string;
  storeId: string;
  number: string;
  user: PublicUser;
  authoriser: Authoriser;
  now: string;
};

/** Puts a catalogue line's quantity back into stock; a free-text line, or a product gone since, restores nothing. */
function restoreLine(
  writing: Writing,
  planned: PlannedLine,
): { restored?: LoweredLine; stock: [number, number] | null } {
  const { line, qty } = planned;
  if (line.productId === null) return { stock: null };
  const product = findOne('products', { id: line.productId, storeId: writing.storeId });
  if (!product) return { stock: null };
  const previousStock = product.stock !== null && Number.isFinite(product.stock) ? product.stock : 0;
  const newStock = roundQuantity(previousStock + qty);
  update(
    'products',
    { id: product.id },
    { stock: newStock, updatedAt: writing.now, updatedByUserId: writing.user.id },
  );
  return { restored: { productId: product.id, qty, previousStock }, stock: [previousStock, newStock] };
}

function writeLines(writing: Writing, plan: ReturnPlan): LoweredLine[] {
  const restored: LoweredLine[] = [];
  for (const planned of plan.lines) {
    const outcome = restoreLine(writing, planned);
    if (outcome.restored) restored.push(outcome.restored);
    insert('saleReturnItems', {
      returnId: writing.id,
      remissionItemId: planned.line.remissionItemId,
      productId: planned.line.productId,
      productName: planned.line.productName,
      qty: planned.qty,
      price: planned.line.price,
      subtotal: planned.subtotal,
      previousStock: outcome.stock?.[0] ?? null,
      newStock: outcome.stock?.[1] ?? null,
    });
  }
  return restored;
}

function writeReturn(writing: Writing, checked: Checked): void {
  // Planned again inside: another return of the note may have landed while the password was being checked.
  const plan = planReturn(writing.storeId, checked);
  // A note sold on account gives back off its balance first; only the rest leaves the drawer.
  const settlement = returnSettlement(writing.storeId, plan.note.id, plan.total);
  const sessionId = refundSession(writing.storeId, checked.refundMethod, settlement.refund);
  insert('saleReturns', {
    id: writing.id,
    number: writing.number,
    storeId: writing.storeId,
    remissionId: plan.note.id,
    reason: checked.reason,
    reasonText: checked.reasonText,
    refundMethod: checked.refundMethod,
    subtotal: plan.subtotal,
    tax: plan.tax,
    total: plan.total,
    sessionId,
    closesNote: plan.closesNote ? 1 : 0,
    createdById: writing.user.id,
    createdByName: personName(writing.user),
    authorisedById: writing.authoriser.id,
    authorisedByName: writing.authoriser.name,
    createdAt: writing.now,
    invoiceAction: plan.invoice?.action ?? null,
    cancelReason: plan.invoice?.cancelReason ?? null,
    invoiceStatus: plan.invoice ? 'pending' : null,
  });
  creditReturn(writing.id, plan.note.id, settlement.accountCredit, writing.now);
  const restored = writeLines(writing, plan);
  queueReturnEntries(
    { storeId: writing.storeId, returnId: writing.id, number: writing.number, now: writing.now },
    restored,
  );
  recordAuthorisation({
    storeId: writing.storeId,
    action: 'saleReturn',
    remissionId: plan.note.id,
    documentNumber: plan.note.number,
    before: { lines: plan.before },
    after: {
      returnNumber: writing.number,
      reason: checked.reasonText ? `${checked.reason}: ${checked.reasonText}` : checked.reason,
      refundMethod: checked.refundMethod,
      total: plan.total,
      ...(settlement.accountCredit > 0 ? { accountCredit: settlement.accountCredit } : {}),
      lines: plan.lines.map(({ line, qty }) => ({
        productName: line.productName,
        qty,
        returnable: roundQuantity(line.returnable - qty),
      })),
    },
    requestedBy: writing.user,
    authorisedBy: writing.authoriser,
    now: writing.now,
  });
}

/**
 * A return of a posted note, whole or in part. Its lines, the stock put back, the refund in the drawer, the
 * cloud stock entries and the audit line are written in one transaction, so a crash leaves all or nothing.
 * The return is checked before the authoriser's password is, so nobody is asked to authorise a refused one.
 */
export async function createSaleReturn(
  store: StoreContext,
  checked: Checked,
  authorisation: Deferred<Credentials | undefined>,
): Promise<SaleReturn> {
  const { user, storeId } = store;
  planReturn(storeId, checked);
  const authoriser = await requireAuthoriser(store, () => authorisation.value());
  const id = randomUUID();
  db().transaction(() => {
    const largest = selectNumber(largestFolioSql('saleReturns'), storeId);
    const writing = {
      id,
      storeId,
      number: folioAfter(largest),
      user,
      authoriser,
      now: new Date().toISOString(),
    };
    writeReturn(writing, checked);
  })();
  // Stored first: what the cloud answers about the invoice never undoes the return.
  await settleReturnInvoice(storeId, id);
  return toSaleReturn(storeReturnRow(storeId, id));
}
