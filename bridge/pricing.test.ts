/*
 * Pins the counter's price rule to exact cents, with one product fixture shared by both groups.
 * The first group chooses a list price from level, quantity and the IVA box; the second takes
 * discounts off and holds results against the floor and the discount limit. Cases that need a
 * missing price spread the fixture into a copy, so the shared one stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { PricedProduct } from './pricing';
import {
  belowFloor,
  discountedPrice,
  floorShown,
  floorWithoutTax,
  listPrice,
  overDiscountLimit,
} from './pricing';

/** Public $100.00, wholesale $90.00, distributor $85.00 with IVA; minimum $70.00 before IVA; wholesale from 10. */
const drill: PricedProduct = {
  pricePublicWithTax: 10000,
  pricePublicWithoutTax: 8621,
  priceWholesaleWithTax: 9000,
  priceWholesaleWithoutTax: null,
  priceDistributorWithTax: 8500,
  priceDistributorWithoutTax: 7328,
  priceMinimumAllowed: 7000,
  priceCatalogPublicWithoutTax: 6000,
  wholesaleFromQty: 10,
};

describe('listPrice', () => {
  // The last row reads a null stored price, so 9000 is converted: 9000 / 1.16 = 7758.6, rounded to
  // 7759.
  it.each([
    ['a walk-in customer under the threshold', 'public', 9, true, { cents: 10000, level: 'public' }],
    ['a walk-in customer from the threshold', 'public', 10, true, { cents: 9000, level: 'wholesale' }],
    ['a distributor under the threshold', 'distributor', 1, true, { cents: 8500, level: 'distributor' }],
    [
      'a distributor past the threshold keeps the lower price',
      'distributor',
      20,
      true,
      { cents: 8500, level: 'distributor' },
    ],
    [
      'a wholesale customer without IVA, converted',
      'wholesale',
      1,
      false,
      { cents: 7759, level: 'wholesale' },
    ],
  ] as const)('%s', (_case, level, qty, taxIncluded, expected) => {
    expect(listPrice(drill, level, qty, taxIncluded)).toEqual(expected);
  });

  it('falls back to the public price where the product has no price of the level', () => {
    // Both distributor prices must be null, since either one alone would be converted into the
    // other.
    const plain = { ...drill, priceDistributorWithTax: null, priceDistributorWithoutTax: null };
    expect(listPrice(plain, 'distributor', 1, true)).toEqual({ cents: 10000, level: 'public' });
  });
});

describe('discounts and the floor', () => {
  it('takes a line percentage, an amount and the note percentage off the unit price', () => {
    expect(discountedPrice(8500, { percent: 5 }, 0)).toBe(8075);
    expect(discountedPrice(8500, { amountCents: 500 }, 0)).toBe(8000);
    // The note's percentage applies to what the line discount left: 10000 to 9000, then 900 off,
    // not 20 % at once.
    expect(discountedPrice(10000, { percent: 10 }, 10)).toBe(8100);
    expect(discountedPrice(100, { amountCents: 500 }, 0)).toBe(0);
  });

  it('compares before IVA and shows the floor as the cart does', () => {
    const floor = floorWithoutTax(drill);
    expect(floorShown(7000, true)).toBe(8120);
    // 8075 becomes 6961 before IVA, under 7000, although 8075 itself is above it.
    expect(belowFloor(8075, floor, true)).toBe(true);
    expect(belowFloor(8120, floor, true)).toBe(false);
    expect(belowFloor(6999, floor, false)).toBe(true);
    expect(floorWithoutTax({ ...drill, priceMinimumAllowed: null })).toBe(6000);
    // With neither price stored there is no floor, so even one cent passes.
    expect(
      belowFloor(
        1,
        floorWithoutTax({ ...drill, priceMinimumAllowed: null, priceCatalogPublicWithoutTax: null }),
        true,
      ),
    ).toBe(false);
  });

  it('holds an employee to the discount limit', () => {
    // Giving away exactly the limit, 1000 of 10000, is allowed; one cent more is not.
    expect(overDiscountLimit(10000, 9000, 10)).toBe(false);
    expect(overDiscountLimit(10000, 8999, 10)).toBe(true);
    expect(overDiscountLimit(10000, 12000, 10)).toBe(false);
  });
});
