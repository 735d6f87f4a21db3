/*
 * Checks the conversions between stored products, the form's text fields and the data sent on
 * saving. Stored prices are in cents, while the form and the sent data use pesos. Creating and
 * editing treat empty fields differently, so each has its own cases.
 */
import { describe, expect, it } from 'vitest';
import {
  missingName,
  newProductInput,
  notNegative,
  productPatch,
  roundPesos,
  startingValues,
  withIvaText,
} from './productForm';
import { productRecord } from './testProducts';

describe('product form values', () => {
  // The halves go different ways because of binary fractions: 1.005 * 100 is 100.49999999999999
  // and falls to 1, while 2.675 * 100 is 267.5 and rises to 2.68.
  it.each([
    ['', 0],
    ['0', 0],
    ['12.345', 12.35],
    ['1.005', 1],
    ['2.675', 2.68],
    ['504.31', 504.31],
  ])('rounds the price %j to %d pesos', (text, pesos) => {
    expect(roundPesos(text)).toBe(pesos);
  });

  // 70 * 1.16 is 81.20. Empty or unreadable text shows nothing rather than a zero price.
  it.each([
    ['70', '$81.20'],
    ['4653.25', '$5397.77'],
    ['', ''],
    ['abc', ''],
  ])('shows the price %j with IVA as %j', (text, shown) => {
    expect(withIvaText(text)).toBe(shown);
  });

  it('sends a new product with empty prices as 0 and leaves out empty optional fields', () => {
    const values = {
      ...startingValues(null),
      name: 'Pinza',
      pricePublicWithoutTax: '',
      priceCatalogPublicWithoutTax: '',
    };
    expect(newProductInput(values, null)).toEqual({
      name: 'Pinza',
      unit: 'pieza',
      pricePublicWithoutTax: 0,
      priceCatalogPublicWithoutTax: 0,
      minStock: 0,
      initialStock: 0,
    });
  });

  it('sends what the scanner and the user typed, with the picture', () => {
    const values = {
      ...startingValues(null),
      barcode: '7501206612345',
      name: 'Pinza de presión',
      sku: 'PIN-1',
      brand: 'Truper',
      unit: 'caja',
      maxStock: '20',
      initialStock: '4',
    };
    expect(newProductInput(values, [1, 2])).toMatchObject({
      barcode: '7501206612345',
      sku: 'PIN-1',
      brand: 'Truper',
      unit: 'caja',
      maxStock: 20,
      initialStock: 4,
      image: [1, 2],
    });
  });

  // 50431 cents start as "504.31", and a missing catalogue price as "0". An emptied limit is sent
  // as null, unlike in a new product, where an empty maxStock is left out.
  it('starts an edit from the stored cents and clears emptied stock limits', () => {
    const product = productRecord({
      pricePublicWithoutTax: 50431,
      priceCatalogPublicWithoutTax: null,
      minStock: 3,
    });
    const values = startingValues(product);
    expect(values).toMatchObject({
      pricePublicWithoutTax: '504.31',
      priceCatalogPublicWithoutTax: '0',
      minStock: '3',
    });
    expect(productPatch({ ...values, minStock: '' })).toEqual({
      pricePublicWithoutTax: 504.31,
      priceCatalogPublicWithoutTax: 0,
      minStock: null,
      maxStock: null,
    });
  });

  // The rule is built with its message and answers true or that message. Empty text passes, as an
  // empty price counts as 0.
  it.each([
    ['', true],
    ['0', true],
    ['12.5', true],
    ['-0.01', 'no'],
    ['-3', 'no'],
  ])('lets %j through the not-negative rule: %j', (text, answer) => {
    expect(notNegative('no')(text)).toBe(answer);
  });

  // The name is three spaces, so blank text counts as missing.
  it('asks a new product for a name but not a catalogue product', () => {
    const blank = { ...startingValues(null), name: '   ' };
    expect(missingName(blank, true)).toBe('El nombre es obligatorio');
    expect(missingName(blank, false)).toBeNull();
    expect(missingName({ ...blank, name: 'Pinza' }, true)).toBeNull();
  });
});
