/*
 * Runs one-line notes through `invoiceItemsOf` and compares the resulting peso amounts, with and
 * without a percentage discount in the line's pricing.
 */
import { describe, expect, it } from 'vitest';
import { invoiceItemsOf } from './invoiceItems';
import type { RemissionDto, RemissionLine } from './remission';

/**
 * Note totals are in pesos while line amounts are in cents; `items` stays empty because each test
 * spreads in its own line.
 */
const note: RemissionDto = {
  _id: 'nota-1',
  number: '000001',
  customerId: null,
  customerName: null,
  items: [],
  subtotal: 69.61,
  tax: 11.14,
  total: 80.75,
  taxIncluded: true,
  status: 'POSTED',
  notes: null,
  createdByUserId: null,
  createdByUserName: 'Caja',
  createdAt: '2026-12-23T16:00:00.000Z',
  updatedAt: '2026-12-23T16:00:00.000Z',
  postedAt: '2026-12-23T16:00:00.000Z',
  invoiceId: null,
};

const line: RemissionLine = {
  id: 1,
  remissionId: 'nota-1',
  productId: 'taladro',
  externalProductName: null,
  productName: 'Taladro',
  qty: 1,
  unit: 'pza',
  price: 8075,
  subtotal: 8075,
  product: null,
};
/**
 * The figures must agree with the line: 5 % off 8500 cents is 8075, its `price`.
 */
const pricing = {
  listPrice: 8500,
  level: 'distributor',
  discountPercent: 5,
  discountAmount: null,
  noteDiscountPercent: null,
  manualPrice: false,
};

describe('invoiceItemsOf', () => {
  it('invoices a discounted line at its list price before IVA with the discount beside it', () => {
    const [item] = invoiceItemsOf([{ ...note, items: [{ ...line, pricing }] }]);
    expect(item).toMatchObject({ UnitPrice: 73.28, Subtotal: 73.28, Discount: 3.67, Total: 80.75 });
    // IVA is inside the price: 8075 / 1.16 rounds to 6961 cents of base, leaving 1114 of tax.
    expect(item.Taxes[0]).toMatchObject({ Base: 69.61, Total: 11.14 });
  });

  it('invoices a line sold at its level price, without a discount, as charged', () => {
    const [item] = invoiceItemsOf([
      { ...note, items: [{ ...line, pricing: { ...pricing, discountPercent: null } }] },
    ]);
    expect(item).toMatchObject({ Subtotal: 69.61, Total: 80.75 });
    // `toMatchObject` ignores extra keys, so the absence of a discount needs its own check.
    expect(item).not.toHaveProperty('Discount');
  });
});
