import { randomUUID } from 'node:crypto';
import type { QuoteDto, QuoteLine, QuotePage } from '../../bridge/quote';
import { QUOTE_PAGE_ROWS } from '../../bridge/quote';
import type { LinePricingRecord } from '../../bridge/remission';
import type { Row } from '../db/schema';
import { db, findOne, insert, selectAll, selectNumber, selectRows } from '../db/sqlite';
import type { z } from 'zod';
import type { quoteFilter, quoteInput, quotePageRequest } from '../../bridge/quote';
import { checkStoreReferences } from './storeReferences';
import { checkNotePricing, writeLinePricing } from '../pricing/notePricing';
import { fail } from '../common/failure';
import { folioAfter, largestFolioSql } from '../common/folio';
import { IVA_RATE, pesosToCents, roundedProduct, splitTax } from '../../bridge/money';
import { toStoredCents } from '../common/storedCents';
import type { SignedIn, StoreContext } from '../../bridge/grant';
import { findStoreIdOfUser } from '../accounts/session';

function nextQuoteNumber(storeId: string): string {
  return folioAfter(selectNumber(largestFolioSql('quotes'), storeId));
}

/** A line as written to `quoteItems`; how it was priced is written beside it. */
type StoredQuoteLine = Omit<QuoteLine, 'pricing'>;
type BuiltQuoteLine = StoredQuoteLine & { cents: bigint };
type CheckedQuoteLine = z.output<typeof quoteInput>['items'][number];

function buildQuoteLine(line: CheckedQuoteLine, index: number): BuiltQuoteLine {
  const lineNumber = index + 1;
  const { productId, qty, sellPrice } = line;
  const requestedCustomName = line.customName;
  const price = toStoredCents(BigInt(pesosToCents(sellPrice) ?? 0), `Línea ${lineNumber}`);
  const cents = roundedProduct(qty, price);
  return {
    productId,
    customName: productId === null ? requestedCustomName : null,
    productName: requestedCustomName ?? line.productName ?? 'Producto sin nombre',
    qty,
    unit: line.unit ?? 'pza',
    price,
    subtotal: toStoredCents(cents, `Línea ${lineNumber}`),
    cents,
  };
}

export function createQuote(context: StoreContext, request: z.output<typeof quoteInput>): QuoteDto {
  const { customerId, customerName, notes, validUntil, taxIncluded, discountPercent, ...input } = request;
  const taxRate = input.taxRate ?? IVA_RATE;
  const built = input.items.map(buildQuoteLine);
  checkStoreReferences(context.storeId, customerId, input.items);
  // A quote sells nothing, so it keeps how its lines were priced but is held to no floor: the note made from
  // it is.
  const pricing = checkNotePricing(
    context.storeId,
    { customerId, taxIncluded, discountPercent },
    input.items.map((line, index) => ({
      productId: line.productId,
      qty: line.qty,
      price: built[index]?.price ?? 0,
      discountPercent: line.discountPercent,
      discountAmount: line.discountAmount ? pesosToCents(line.discountAmount) : null,
    })),
  );

  const rawSum = built.reduce((sum, line) => sum + line.cents, 0n);
  const split = splitTax(rawSum, taxRate, taxIncluded);
  const lines: StoredQuoteLine[] = built.map(({ cents: _cents, ...line }) => line);
  const id = randomUUID();
  const now = new Date().toISOString();
  const row = {
    id,
    storeId: context.storeId,
    customerId,
    customerName,
    subTotal: toStoredCents(split.subtotal, 'Subtotal'),
    taxRate,
    taxAmount: toStoredCents(split.tax, 'IVA'),
    total: toStoredCents(split.total, 'Total'),
    taxIncluded: taxIncluded ? 1 : 0,
    notes,
    validUntil,
    createdById: context.user.id,
    createdByName: context.user.name,
    createdAt: now,
    updatedAt: now,
  };
  // Taking the number and writing the quote stay in one synchronous transaction, so two quotes of a store
  // never share a number, and a refused line leaves no quote behind.
  db().transaction(() => {
    insert('quotes', { ...row, number: nextQuoteNumber(context.storeId) });
    const lineIds = lines.map((line) => insert('quoteItems', { quoteId: id, ...line }));
    writeLinePricing({ table: 'quoteLinePricing', documentId: id }, lineIds, pricing.lines);
  })();
  const stored = findOne('quotes', { id });
  if (!stored) fail('QUOTE_NOT_FOUND');
  return toQuoteDto(stored, lines);
}

export function toQuoteDto(quote: Row<'quotes'>, items: QuoteLine[]): QuoteDto {
  return {
    _id: quote.id,
    createdById: quote.createdById,
    createdByName: quote.createdByName,
    customerName: quote.customerName,
    customerId: quote.customerId,
    notes: quote.notes,
    items,
    taxRate: quote.taxRate,
    subTotal: quote.subTotal,
    taxAmount: quote.taxAmount,
    total: quote.total,
    taxIncluded: quote.taxIncluded === 1,
    validUntil: quote.validUntil,
    createdAt: quote.createdAt,
    updatedAt: quote.updatedAt,
  };
}

/** How the catalogue lines of the given quotes were priced, by line id. */
function pricingOfQuotes(quoteIds: string[]): Map<number, LinePricingRecord> {
  const byLine = new Map<number, LinePricingRecord>();
  const rows = selectRows(
    'quoteLinePricing',
    'SELECT lp.* FROM quoteLinePricing lp WHERE lp.quoteId IN (SELECT value FROM json_each(?))',
    JSON.stringify(quoteIds),
  );
  for (const { quoteItemId, quoteId: _quote, manualPrice, ...row } of rows) {
    byLine.set(quoteItemId, { ...row, manualPrice: manualPrice === 1 });
  }
  return byLine;
}

/** The lines of the given quotes with their products' current names, in one statement for any count. */
function linesOfQuotes(quoteIds: string[], storeId: string): Map<string, QuoteLine[]> {
  const byQuote = new Map<string, QuoteLine[]>();
  if (quoteIds.length === 0) return byQuote;
  // Each line with its product's current name, the product found by its id and then checked for the store
  // (`+`: through the store's index the planner would walk every product of the store).
  const rows = selectAll<Row<'quoteItems'> & { currentName: string | null }>(
    `SELECT qi.*, p.name AS currentName FROM quoteItems qi
     LEFT JOIN products p ON p.id = qi.productId AND +p.storeId = ?
     WHERE qi.quoteId IN (SELECT value FROM json_each(?)) ORDER BY qi.id`,
    storeId,
    JSON.stringify(quoteIds),
  );
  const pricing = pricingOfQuotes(quoteIds);
  for (const row of rows) {
    const priced = pricing.get(row.id);
    const line: QuoteLine = {
      productId: row.productId,
      customName: row.customName,
      productName: row.currentName || row.productName || 'Producto sin nombre',
      qty: row.qty,
      unit: row.unit,
      price: row.price,
      subtotal: row.subtotal,
      ...(priced ? { pricing: priced } : {}),
    };
    const ofQuote = byQuote.get(row.quoteId);
    if (ofQuote) ofQuote.push(line);
    else byQuote.set(row.quoteId, [line]);
  }
  return byQuote;
}

function toQuoteDtos(quotes: Row<'quotes'>[], context: StoreContext): QuoteDto[] {
  const lines = linesOfQuotes(
    quotes.map((quote) => quote.id),
    context.storeId,
  );
  return quotes.map((quote) => toQuoteDto(quote, lines.get(quote.id) ?? []));
}

/** Another store's quote answers null, exactly like an id that names no quote. */
export function getQuoteById({ session }: SignedIn, id: string | undefined): QuoteDto | null {
  const storeId = findStoreIdOfUser(session.user.id);
  // A user without a store has no quotes: every id reads as no quote.
  if (storeId === undefined) return null;
  const context: StoreContext = { session, user: session.user, storeId };
  const quote = id === undefined ? undefined : findOne('quotes', { id, storeId: context.storeId });
  return quote ? (toQuoteDtos([quote], context)[0] ?? null) : null;
}

function nameFilter(value: string | undefined): ((quote: Row<'quotes'>) => boolean) | undefined {
  if (value === undefined) return undefined;
  const query = value.toLowerCase();
  return (quote) => quote.customerName !== null && quote.customerName.toLowerCase().includes(query);
}

function quoteMatcher(filter: z.output<typeof quoteFilter>): (quote: Row<'quotes'>) => boolean {
  const { search, customerName } = filter ?? {};
  const tests = [nameFilter(search), nameFilter(customerName)].filter((test) => test !== undefined);
  return (quote) => tests.every((test) => test(quote));
}

export function listQuotes(context: StoreContext, filter: z.output<typeof quoteFilter>): QuoteDto[] {
  const quotes = selectRows(
    'quotes',
    'SELECT q.* FROM quotes q WHERE q.storeId = ? ORDER BY q.createdAt DESC, q.rowid',
    context.storeId,
  ).filter(quoteMatcher(filter));
  return toQuoteDtos(quotes, context);
}

/*
 * A page reads the next quotes of the same order through the store's date index (named, so the planner never
 * sorts the whole store first), sorting only quotes of one same instant by rowid.
 */
const QUOTE_PAGE_FROM = 'SELECT q.* FROM quotes q INDEXED BY idx_quotes_store_created WHERE q.storeId = ?';
const QUOTE_PAGE_ORDER = `ORDER BY q.createdAt DESC, q.rowid LIMIT ${QUOTE_PAGE_ROWS}`;

/**
 * The next page of the quotes `listQuotes` answers, in the same order: the filter is applied to the next
 * quotes of the store read in order, at most a page of them, so a call takes the same short time whatever the
 * store holds. A page may match none and still have a next one; `next` names the last quote read, where the
 * following page starts, and is null once the list is whole.
 */
export function listQuotePage(
  context: StoreContext,
  filter: z.output<typeof quoteFilter>,
  request: z.output<typeof quotePageRequest>,
): QuotePage {
  const after = request?.after;
  let read: Row<'quotes'>[];
  if (after === undefined) {
    read = selectRows('quotes', `${QUOTE_PAGE_FROM} ${QUOTE_PAGE_ORDER}`, context.storeId);
  } else {
    const start = findOne('quotes', { id: after, storeId: context.storeId });
    if (!start) fail('QUOTE_NOT_FOUND');
    const rowid = selectNumber('SELECT rowid FROM quotes WHERE id = ?', start.id) ?? 0;
    read = selectRows(
      'quotes',
      `${QUOTE_PAGE_FROM} AND q.createdAt <= ? AND NOT (q.createdAt = ? AND q.rowid <= ?) ${QUOTE_PAGE_ORDER}`,
      context.storeId,
      start.createdAt,
      start.createdAt,
      rowid,
    );
  }
  const last = read.at(-1);
  return {
    quotes: toQuoteDtos(read.filter(quoteMatcher(filter)), context),
    next: read.length === QUOTE_PAGE_ROWS && last ? last.id : null,
  };
}
