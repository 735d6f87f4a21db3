/*
 * Checks the inventory rules: the form errors, the count difference and its text, the summary as
 * drawn, and the adjustments made from a count. The plain functions are called directly, mostly
 * with tables of cases, while the summary is rendered and read back cell by cell. A valid set of
 * form values and an item builder supply the data, and a case overrides the fields it is about.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SummaryItem } from './stockApi';
import type { MovementFormValues } from './movementForm';
import { checkMovementForm, differenceText, startingValues, stockDifference } from './movementForm';
import { SummaryTab } from './SummaryTab';
import { adjustmentMovement, countAdjustments } from './countAdjustments';

/**
 * Passes the check as it stands, so an error in a case comes from the change laid over it.
 */
const valid: MovementFormValues = { ...startingValues('PURCHASE', 'p-1'), qty: 3 };

describe('the movement forms', () => {
  // The whole error object is compared, so an unexpected extra error fails the case too. A price
  // of -1 is refused for the purchase but ignored for RETURN, and a null price is accepted because
  // the field is optional.
  it.each([
    [{ productId: '' }, { productId: 'Selecciona un producto' }],
    [{ qty: 0 }, { qty: 'La cantidad debe ser mayor a 0' }],
    [{ qty: null }, { qty: 'La cantidad es requerida' }],
    [{ purchasePrice: -1 }, { purchasePrice: 'El precio debe ser mayor o igual a 0' }],
    [{ purchasePrice: -1, refType: 'RETURN' }, {}],
    [{ purchasePrice: null }, {}],
  ])('%j gives %j', (change, errors) => {
    expect(checkMovementForm({ ...valid, ...change })).toEqual(errors);
  });

  // A missing unit is held to whole numbers, just like "pieza". Measured units take up to three
  // decimals: 0.125 passes, 1.2345 has four and is refused.
  it.each([
    [2.7, 'pieza', 'La cantidad debe ser un número entero'],
    [2.7, undefined, 'La cantidad debe ser un número entero'],
    [2.5, 'm', undefined],
    [0.125, 'KGM', undefined],
    [1.2345, 'kilogramo', 'La cantidad admite como máximo 3 decimales'],
    [0.5, 'litro', undefined],
  ])('a quantity of %d of a product by %s gives %s', (qty, unit, error) => {
    expect(checkMovementForm({ ...valid, qty }, unit).qty).toBe(error);
  });

  it.each([
    [2, '+2', 'up'],
    [-3, '-3', 'down'],
    [0, '—', 'none'],
  ])('shows a count difference of %d as %s', (difference, text, tone) => {
    expect(differenceText(difference)).toEqual({ text, tone });
  });

  it('weighs a measured count without binary residue', () => {
    // Plain subtraction gives 1.8000000000000003 here, which toBe would reject.
    expect(stockDifference(2.7, 0.9)).toBe(1.8);
  });
});

/**
 * The status comes after the spread, so it wins over one in fields. Both ids are built from it, so
 * items in one list need different statuses to keep their row keys unique.
 */
function item(status: string, fields: Partial<SummaryItem> = {}): SummaryItem {
  return {
    _id: `i-${status}`,
    product: { _id: `p-${status}`, name: `Producto ${status}`, sku: '', mainImage: '', unit: 'pieza' },
    stockCache: 4,
    minStock: null,
    maxStock: null,
    updatedAt: '2025-01-15T18:30:00.000Z',
    ...fields,
    status,
  };
}

describe('the stock summary', () => {
  it('shows each status badge, none for an unknown status, and the limits as the summary gives them', () => {
    const items = [item('low', { minStock: 5 }), item('ok'), item('high', { maxStock: 2 }), item('otro')];
    render(<SummaryTab items={items} cloudBaseUrl="" onEntry={() => undefined} onExit={() => undefined} />);
    // Finding rows needs the table layout, as the cards are a list. The slice drops the header
    // row.
    const rows = screen.getAllByRole('row').slice(1);
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      ),
    ).toEqual([
      ['SIN FOTO', 'Producto low', '4', '5', '-', '⚠️ Bajo', '➕➖'],
      ['SIN FOTO', 'Producto ok', '4', '0', '-', '✓ OK', '➕➖'],
      ['SIN FOTO', 'Producto high', '4', '0', '2', '↑ Alto', '➕➖'],
      ['SIN FOTO', 'Producto otro', '4', '0', '-', '', '➕➖'],
    ]);
  });
});

describe('the physical count', () => {
  it('adjusts only the counted products that differ, up or down, and skips unknown ones', () => {
    const items = [
      item('OK', { product: { ...item('OK').product, _id: 'a', name: 'Clavo' }, stockCache: 4 }),
      item('LOW', { product: { ...item('LOW').product, _id: 'b', name: 'Lija' }, stockCache: 2.5 }),
      item('OUT', { product: { ...item('OUT').product, _id: 'c' }, stockCache: 0 }),
    ];
    // Product a matches its stock of 4 and gives nothing; b falls from 2.5 to 1.2, giving -1.3; c
    // rises from 0 to 3; "gone" has no item and is left out.
    const counts = new Map([
      ['a', 4],
      ['b', 1.2],
      ['c', 3],
      ['gone', 9],
    ]);
    const adjustments = countAdjustments(counts, items);
    expect(adjustments.map(({ item: { product }, difference }) => [product._id, difference])).toEqual([
      ['b', -1.3],
      ['c', 3],
    ]);
    // The sign moves into the type and qty stays positive: -1.3 becomes OUT with 1.3, and 3
    // becomes IN.
    const [down, up] = adjustments.map(adjustmentMovement);
    expect(down).toEqual({
      type: 'OUT',
      movement: {
        productId: 'b',
        qty: 1.3,
        memo: 'Ajuste por inventario físico: Lija',
        refType: 'ADJUSTMENT',
      },
    });
    expect(up?.type).toBe('IN');
  });
});
