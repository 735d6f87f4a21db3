// The price check of a sales note, run by the service on every note it is sent: the window prices the cart with
// the same rule, but only this check decides what may be sold.
import type { LineDiscount, PriceLevel, PricedProduct } from '../../bridge/pricing';
import {
  belowFloor,
  discountedPrice,
  floorShown,
  floorRefusal,
  floorWithoutTax,
  limitRefusal,
  listPrice,
  overDiscountLimit,
} from '../../bridge/pricing';
import type { Row } from '../db/schema';
import { findOne, insert } from '../db/sqlite';
import { customerLevelOf, discountLimitOf } from './pricingTerms';

/** One requested line as the check reads it: unit price charged and discounts in cents. */
export type RequestedPricing = {
  productId: string | null;
  qty: number;
  price: number;
  discountPercent: number | null;
  discountAmount: number | null;
};

/** How a catalogue line came to its price, as `remissionLinePricing` and `quoteLinePricing` keep it. */
export type LinePricing = {
  listPrice: number;
  level: PriceLevel;
  discountPercent: number | null;
  discountAmount: number | null;
  noteDiscountPercent: number | null;
  /** The price charged is not what the level and the discounts give: the cashier typed it. */
  manualPrice: boolean;
};

/** A line that needs an owner's or a manager's word: under its floor, or discounted past the store's limit. */
export type PricingException = {
  lineNumber: number;
  reason: 'belowFloor' | 'overLimit';
  text: string;
  listPrice: number;
  price: number;
};

export type NotePricing = { lines: (LinePricing | null)[]; exceptions: PricingException[] };

export function pricedProduct(row: Row<'products'>): PricedProduct {
  return {
    pricePublicWithTax: row.pricePublicWithTax,
    pricePublicWithoutTax: row.pricePublicWithoutTax,
    priceWholesaleWithTax: row.priceWholesaleWithTax,
    priceWholesaleWithoutTax: row.priceWholesaleWithoutTax,
    priceDistributorWithTax: row.priceDistributorWithTax,
    priceDistributorWithoutTax: row.priceDistributorWithoutTax,
    priceMinimumAllowed: row.priceMinimumAllowed,
    priceCatalogPublicWithoutTax: row.priceCatalogPublicWithoutTax,
    wholesaleFromQty: row.wholesaleFromQty,
  };
}

function lineDiscountOf(line: RequestedPricing): LineDiscount | null {
  if (line.discountAmount !== null) return { amountCents: line.discountAmount };
  if (line.discountPercent !== null) return { percent: line.discountPercent };
  return null;
}

type NoteTerms = { level: PriceLevel; taxIncluded: boolean; notePercent: number; limit: number };

function exceptionsOf(
  product: PricedProduct,
  line: RequestedPricing,
  pricing: LinePricing,
  lineNumber: number,
  terms: NoteTerms,
): PricingException[] {
  const found: PricingException[] = [];
  const floor = floorWithoutTax(product);
  const at = { lineNumber, listPrice: pricing.listPrice, price: line.price };
  if (floor !== null && belowFloor(line.price, floor, terms.taxIncluded)) {
    const text = floorRefusal(lineNumber, floorShown(floor, terms.taxIncluded));
    found.push({ ...at, reason: 'belowFloor', text });
  }
  if (overDiscountLimit(pricing.listPrice, line.price, terms.limit)) {
    const text = limitRefusal(lineNumber, terms.limit);
    found.push({ ...at, reason: 'overLimit', text });
  }
  return found;
}

/**
 * Prices each catalogue line of a note again from the stored product, the customer's level and the store's
 * limit, and names the lines an employee may not sell alone. Free-text lines have no floor and no level.
 */
export function checkNotePricing(
  storeId: string,
  note: { customerId: string | null; taxIncluded: boolean; discountPercent: number | null },
  lines: readonly RequestedPricing[],
): NotePricing {
  const terms: NoteTerms = {
    level: customerLevelOf(storeId, note.customerId),
    taxIncluded: note.taxIncluded,
    notePercent: note.discountPercent ?? 0,
    limit: discountLimitOf(storeId),
  };
  const result: NotePricing = { lines: [], exceptions: [] };
  lines.forEach((line, index) => {
    const row = line.productId === null ? undefined : findOne('products', { id: line.productId, storeId });
    if (!row) {
      result.lines.push(null);
      return;
    }
    const product = pricedProduct(row);
    const list = listPrice(product, terms.level, line.qty, terms.taxIncluded);
    const expected = discountedPrice(list.cents, lineDiscountOf(line), terms.notePercent);
    const pricing: LinePricing = {
      listPrice: list.cents,
      level: list.level,
      discountPercent: line.discountPercent,
      discountAmount: line.discountAmount,
      noteDiscountPercent: note.discountPercent,
      manualPrice: expected !== line.price,
    };
    result.lines.push(pricing);
    result.exceptions.push(...exceptionsOf(product, line, pricing, index + 1, terms));
  });
  return result;
}

type PricingTable =
  { table: 'remissionLinePricing'; documentId: string } | { table: 'quoteLinePricing'; documentId: string };

/** Writes how a document's catalogue lines were priced beside them, in the document's own transaction. */
export function writeLinePricing(
  target: PricingTable,
  lineIds: readonly number[],
  pricing: readonly (LinePricing | null)[],
): void {
  pricing.forEach((line, index) => {
    const lineId = lineIds[index];
    if (!line || lineId === undefined) return;
    const record = { ...line, manualPrice: line.manualPrice ? 1 : 0 };
    if (target.table === 'remissionLinePricing') {
      insert(target.table, { remissionItemId: lineId, remissionId: target.documentId, ...record });
    } else {
      insert(target.table, { quoteItemId: lineId, quoteId: target.documentId, ...record });
    }
  });
}
