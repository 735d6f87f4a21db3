// Sales notes (remissions): checking and pricing a note, writing it with its folio, listing and reading notes,
// their status and invoicing marks, and the stock they take.
import { randomUUID } from 'node:crypto';
import type {
  FailedStockLine,
  InventoryResult,
  NewRemissionLine,
  RemissionDto,
  RemissionStatus,
} from '../../bridge/remission';
import type { PublicUser } from '../../bridge/auth';
import type { Row } from '../db/schema';
import { db, findMany, findOne, insert, selectNumber, selectRows, update } from '../db/sqlite';
import type {
  invoicedNotes,
  noteOfStatusChange,
  remissionFilter,
  remissionInput,
  statusChange,
} from '../../bridge/remission';
import type { z } from 'zod';
import type { SignedIn, StoreContext } from '../../bridge/grant';
import type { Deferred } from '../../bridge/operations';
import { checkStoreReferences } from './storeReferences';
import { fail } from '../common/failure';
import { folioAfter, largestFolioSql } from '../common/folio';
import { IVA_RATE, centsToPesos, roundedProduct, splitTax } from '../../bridge/money';
import { toStoredCents } from '../common/storedCents';
import { decreaseProductStock } from '../products/product';
import { remissionMatcher } from './remissionFilter';
import { toRemissionDtos } from './remissionRecords';
import { saveFreeTextTerm } from './remissionTerms';
import { queueSaleExits } from '../inventory/saleOutbox';
import { findStoreIdOfUser } from '../accounts/session';
import type { NotePricing } from '../pricing/notePricing';
import { checkNotePricing, writeLinePricing } from '../pricing/notePricing';
import { authorisePricing, recordPricingAudit } from './priceAuthorisation';

export { searchFreeTextTerms } from './remissionTerms';

function nextRemissionNumber(storeId: string): string {
  return folioAfter(selectNumber(largestFolioSql('remissions'), storeId));
}

function creatorName(user: PublicUser): string {
  const fullName = `${user.name} ${user.lastName ?? ''}`.trim();
  return fullName || user.username || '';
}

type BuiltLine = NewRemissionLine & { cents: bigint };
type CheckedLine = z.output<typeof remissionInput>['items'][number];

function buildLine(line: CheckedLine, index: number): BuiltLine {
  const lineNumber = index + 1;
  const { productId, qty, price } = line;
  const freeText = productId === null ? line.externalProductName : null;
  const requestedName = line.productName;
  const cents = roundedProduct(qty, price);
  return {
    productId,
    externalProductName: freeText,
    productName: requestedName ?? freeText ?? 'Producto sin nombre',
    qty,
    unit: 'pza',
    price,
    subtotal: toStoredCents(cents, `Línea ${lineNumber}`),
    cents,
  };
}

/** A note checked and priced, ready to be written; nothing of it is stored yet. */
export type PreparedNote = {
  id: string;
  storeId: string;
  user: PublicUser;
  customerId: string | null;
  customerName: string | null;
  notes: string | null;
  taxIncluded: boolean;
  status: RemissionStatus;
  lines: NewRemissionLine[];
  /** How each catalogue line came to its price, in the lines' order. */
  pricing: NotePricing;
  subtotal: number;
  tax: number;
  total: number;
  createdByUserName: string;
  now: string;
  postedAt: string | null;
};

/**
 * Checks and prices a requested note and keeps its free-text terms; whether its prices may go through is the
 * caller's to ask (`priceAuthorisation.ts`). `forcedStatus` replaces the requested status for
 * callers that decide it themselves.
 */
export function prepareNote(
  { user, storeId }: StoreContext,
  request: z.output<typeof remissionInput>,
  forcedStatus?: RemissionStatus,
): PreparedNote {
  const { customerId, customerName, notes, taxIncluded, discountPercent, ...input } = request;
  const status: RemissionStatus = forcedStatus ?? input.status ?? 'DRAFT';
  const built = input.items.map(buildLine);
  checkStoreReferences(storeId, customerId, input.items);
  const pricing = checkNotePricing(storeId, { customerId, taxIncluded, discountPercent }, input.items);

  const rawSum = built.reduce((sum, line) => sum + line.cents, 0n);
  const split = splitTax(rawSum, IVA_RATE, taxIncluded);
  const subtotal = toStoredCents(split.subtotal, 'Subtotal');
  const tax = toStoredCents(split.tax, 'IVA');
  const total = toStoredCents(split.total, 'Total');
  // A note of nothing would count as a sale and hand change back for it.
  if (total <= 0) fail('La venta debe sumar más de $0.00');

  const now = new Date().toISOString();
  // The terms are kept even when the note is then refused, so they are written on their own, before it.
  db().transaction(() => {
    for (const line of built) if (line.productId === null) saveFreeTextTerm(line.externalProductName, now);
  })();
  return {
    id: randomUUID(),
    storeId,
    user,
    customerId,
    customerName,
    notes,
    taxIncluded,
    status,
    lines: built.map(({ cents: _cents, ...line }) => line),
    pricing,
    subtotal,
    tax,
    total,
    createdByUserName: creatorName(user),
    now,
    postedAt: status === 'POSTED' ? now : null,
  };
}

/**
 * Takes the folio and writes the note with its lines; answers the folio and the stored ids of the lines in
 * their order. Must run inside the caller's transaction: taking the folio and writing the note stay in one
 * synchronous transaction, so two sales of a store can never share a folio, and a line the database refuses
 * takes the whole note with it.
 */
export function writeNote(note: PreparedNote): { number: string; lineIds: number[] } {
  const number = nextRemissionNumber(note.storeId);
  insert('remissions', {
    id: note.id,
    number,
    storeId: note.storeId,
    customerId: note.customerId,
    customerName: note.customerName,
    subtotal: note.subtotal,
    tax: note.tax,
    total: note.total,
    status: note.status,
    taxIncluded: note.taxIncluded ? 1 : 0,
    notes: note.notes,
    createdByUserId: note.user.id,
    createdByUserName: note.createdByUserName,
    createdAt: note.now,
    updatedAt: note.now,
    postedAt: note.postedAt,
  });
  const lineIds = note.lines.map((line) => insert('remissionItems', { remissionId: note.id, ...line }));
  writeLinePricing({ table: 'remissionLinePricing', documentId: note.id }, lineIds, note.pricing.lines);
  return { number, lineIds };
}

/** The record of a note just written, as `createRemission` answers it. */
export function toWrittenNote(note: PreparedNote, number: string): RemissionDto<NewRemissionLine> {
  return {
    _id: note.id,
    number,
    customerId: note.customerId,
    customerName: note.customerName,
    items: note.lines,
    subtotal: centsToPesos(note.subtotal),
    tax: centsToPesos(note.tax),
    total: centsToPesos(note.total),
    taxIncluded: note.taxIncluded,
    status: note.status,
    notes: note.notes,
    createdByUserId: note.user.id,
    createdByUserName: note.createdByUserName,
    createdAt: note.now,
    updatedAt: note.now,
    postedAt: note.postedAt,
    invoiceId: null,
  };
}

export async function createRemission(
  store: StoreContext,
  request: z.output<typeof remissionInput>,
): Promise<RemissionDto<NewRemissionLine>> {
  const note = prepareNote(store, request);
  const authoriser = await authorisePricing(store, note.pricing, () => request.authorisation);
  const { number } = db().transaction(() => {
    const written = writeNote(note);
    recordPricingAudit(note, written.number, authoriser);
    return written;
  })();
  return toWrittenNote(note, number);
}

export function listRemissions(storeId: string, filter: z.output<typeof remissionFilter>): RemissionDto[] {
  const matches = remissionMatcher(filter);
  const notes = selectRows(
    'remissions',
    'SELECT r.* FROM remissions r WHERE r.storeId = ? ORDER BY r.createdAt DESC, r.rowid',
    storeId,
  ).filter(matches);
  return toRemissionDtos(notes, storeId);
}

function findStoreNote(id: string | undefined, storeId: string): Row<'remissions'> {
  const note = id === undefined ? undefined : findOne('remissions', { id, storeId });
  if (!note) fail('Remission not found');
  return note;
}

function readNote(remissionId: string, storeId: string): RemissionDto {
  const [dto] = toRemissionDtos([findStoreNote(remissionId, storeId)], storeId);
  if (!dto) fail('Remission not found');
  return dto;
}

export function getRemissionById(storeId: string, remissionId: string | undefined): RemissionDto {
  const [dto] = toRemissionDtos([findStoreNote(remissionId, storeId)], storeId);
  if (!dto) fail('Remission not found');
  return dto;
}

/** An unknown note is refused before its new status is looked at. */
export function updateRemissionStatus(
  storeId: string,
  request: Deferred<z.output<typeof statusChange>, z.output<typeof noteOfStatusChange>>,
): RemissionDto {
  const note = findStoreNote(request.first.remissionId, storeId);
  const { status } = request.value();
  const now = new Date().toISOString();
  // The first posting is what the day's sales count by; later status changes never move or clear it.
  const firstPosting = status === 'POSTED' && !note.postedAt ? { postedAt: now } : {};
  update('remissions', { id: note.id, storeId }, { status, updatedAt: now, ...firstPosting });
  return readNote(note.id, storeId);
}

export function markRemissionsAsInvoiced(
  { user }: SignedIn,
  { remissionIds, invoiceId }: z.output<typeof invoicedNotes>,
): { updated: string[] } {
  const storeId = findStoreIdOfUser(user.id);
  // Without a store no note is the user's, so none is written.
  if (storeId === undefined) return { updated: [] };
  const now = new Date().toISOString();
  return {
    updated: db().transaction(() =>
      remissionIds.flatMap((id) => {
        if (id === undefined) return [];
        return update('remissions', { id, storeId }, { invoiceId, updatedAt: now }) > 0 ? [id] : [];
      }),
    )(),
  };
}

/**
 * Lowers the stock of every catalogue line of a note, one product at a time through the products service; a
 * failing line is reported and the others go on. Nothing records that it ran: each call lowers the stock again.
 * It runs to its end without yielding, so a sign-out or another user's sign-in sent meanwhile cannot make the
 * later lines fail or be checked against another store.
 */
export function decreaseInventoryForRemission(
  storeId: string,
  remissionId: string | undefined,
): InventoryResult {
  const note = findStoreNote(remissionId, storeId);
  // The lowered stock and the sale's place in the cloud stock outbox are written together.
  return db().transaction(() => {
    const result = lowerStockOfNote(note.id);
    queueSaleExits(
      { storeId, remissionId: note.id, number: note.number, now: new Date().toISOString() },
      result.decreased,
    );
    return result;
  })();
}

function lowerStockOfNote(noteId: string): InventoryResult {
  const lines = findMany('remissionItems', { remissionId: noteId }).sort((a, b) => a.id - b.id);
  const result: InventoryResult = {
    success: true,
    totalItems: lines.length,
    decreased: [],
    skipped: [],
    errors: [],
  };
  for (const line of lines) {
    if (line.productId === null) {
      result.skipped.push({
        productName: line.productName || line.externalProductName || '',
        reason: 'No product ID (free text)',
        qty: line.qty,
      });
      continue;
    }
    const answer = decreaseProductStock(line.productId, line.qty);
    if (answer.success) {
      result.decreased.push({
        productId: line.productId,
        productName: line.productName,
        qty: line.qty,
        previousStock: answer.previousStock,
        newStock: answer.newStock,
      });
    } else {
      const failed: FailedStockLine = {
        productId: line.productId,
        productName: line.productName,
        qty: line.qty,
        error: answer.error,
      };
      result.errors.push(failed);
    }
  }
  return result;
}
