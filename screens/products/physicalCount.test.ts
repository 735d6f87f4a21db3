/*
 * Checks the physical count's pure functions by building states from emptyCount through scans and
 * typed counts, then reading back differences, adjustments, export rows and row order. Typed
 * quantities go through parseNumberText and then readCount, so the two are tested as a pair.
 */
import { describe, expect, it } from 'vitest';
import {
  countFileName,
  countOf,
  difference,
  emptyCount,
  exportRows,
  manualRows,
  pendingAdjustments,
  scanProduct,
  setCount,
} from './physicalCount';
import { parseNumberText } from '../controls/NumberField';
import { readCount } from './countQuantity';
import { productRecord } from './testProducts';

/**
 * Each scan returns a new state, so the result has to be carried into the next round; emptyCount
 * itself stays empty for the other tests.
 */
function scanTimes(stock: number | null, times: number) {
  const product = productRecord({ stock });
  let state = emptyCount;
  for (let i = 0; i < times; i += 1) state = scanProduct(state, product);
  return state;
}

describe('physical count', () => {
  it.each([
    { stock: 5, scans: 1, counted: 1, delta: -4 },
    { stock: 5, scans: 2, counted: 2, delta: -3 },
    { stock: 5, scans: 7, counted: 7, delta: 2 },
    { stock: null, scans: 2, counted: 2, delta: 2 },
    { stock: -2, scans: 1, counted: 1, delta: 3 },
  ])('a stock of $stock scanned $scans times counts $counted', ({ stock, scans, counted, delta }) => {
    // The id 'p-1' is the one productRecord gives by default. However many scans there are, it
    // appears once in scanned.
    const state = scanTimes(stock, scans);
    const entry = countOf(state, 'p-1');
    expect(entry?.counted).toBe(counted);
    expect(entry && difference(entry)).toBe(delta);
    expect(state.scanned).toEqual(['p-1']);
  });

  it('exports a product without stock as a surplus over zero', () => {
    expect(exportRows(scanTimes(null, 2))).toEqual([
      {
        sku: '—',
        barcode: '—',
        name: 'Martillo de garra 16oz',
        systemStock: 0,
        counted: 2,
        difference: 2,
        status: 'Sobrante',
      },
    ]);
  });

  // Recounting b replaces its quantity in place, so it stays first. The differences are 0 - 3 = -3
  // for b, 1 - 4 = -3 for a and 2 - 2 = 0 for c, which therefore needs no adjustment.
  it('keeps the order of first counting and adjusts only differing products', () => {
    const a = productRecord({ _id: 'a', stock: 4, sku: 'A-1', barcode: '750' });
    const b = productRecord({ _id: 'b', stock: 3 });
    const c = productRecord({ _id: 'c', stock: 2 });
    let state = setCount(emptyCount, b, 1);
    state = scanProduct(state, a);
    state = setCount(state, c, 2);
    state = setCount(state, b, 0);
    expect(state.entries.map((entry) => entry.product._id)).toEqual(['b', 'a', 'c']);
    expect(state.scanned).toEqual(['a']);
    expect(pendingAdjustments(state).map((entry) => [entry.product._id, entry.counted])).toEqual([
      ['b', 0],
      ['a', 1],
    ]);
    expect(exportRows(state).map((row) => row.status)).toEqual(['Faltante', 'Faltante', 'OK']);
  });

  // The product off the page is scanned first on purpose: the page must still lead, and the one on
  // it must not be listed twice.
  it('lists the page first, then scanned products that are not on it', () => {
    const onPage = productRecord({ _id: 'page' });
    const elsewhere = productRecord({ _id: 'elsewhere' });
    const state = scanProduct(scanProduct(emptyCount, elsewhere), onPage);
    expect(manualRows([onPage], state).map((product) => product._id)).toEqual(['page', 'elsewhere']);
  });

  it.each([
    ['7', 'pieza', { value: 7 }],
    ['7.9', 'pieza', { refused: 'La cantidad debe ser un número entero' }],
    ['2.75', 'metro', { value: 2.75 }],
    ['0.125', 'KGM', { value: 0.125 }],
    ['1.2345', 'l', { refused: 'La cantidad admite como máximo 3 decimales' }],
    ['', 'pieza', { value: 0 }],
    ['abc', 'pieza', { value: 0 }],
    ['-3', 'pieza', { value: 0 }],
    ['1e3', 'caja', { value: 1000 }],
  ])('reads a count typed %j for a product by %s', (text, unit, read) => {
    expect(readCount(parseNumberText(text), unit)).toEqual(read);
  });

  // Months count from zero, so 2 is March. At 23:59 a date taken in UTC would already be the 8th
  // in zones west of Greenwich.
  it('names the export after the local date', () => {
    expect(countFileName(new Date(2025, 2, 7, 23, 59))).toBe('Conteo_Fisico_2025-03-07.xlsx');
  });
});
