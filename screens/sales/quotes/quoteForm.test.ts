/*
 * Checks the rules and the request of the quote form: the limits of the validity in days, the date
 * it leads to, and how cart lines become quote items. A fixed local time is passed in as now, so
 * the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { cartLine } from '../till/cart';
import { quoteInput, validUntil, validityError } from './quoteForm';

describe('quote validity', () => {
  it.each([
    [null, 'Días de validez requeridos'],
    [0, 'Mínimo 1 día'],
    [366, 'Máximo 365 días'],
    [1, null],
    [365, null],
  ])('%j gives %j', (days, message) => {
    expect(validityError(days)).toBe(message);
  });

  it('moves the local date by calendar days and keeps the clock time', () => {
    const now = new Date(2025, 0, 15, 14, 30, 5);
    // January 15 plus 30 gives day 45 of a 31-day month, which rolls over to February 14 with the
    // clock still at 14:30:05.
    expect(validUntil(30, now)).toEqual(new Date(2025, 1, 14, 14, 30, 5));
  });

  it('sends free-text lines by name and catalogue lines by id, prices in pesos', () => {
    const cart = [
      cartLine({ productId: '', name: 'Codo 3/4', sku: null, qty: 2, price: 10.5 }),
      cartLine({ productId: 'p1', name: 'Martillo', sku: 'T-100', qty: 1, price: 116 }),
    ];
    const input = quoteInput(cart, null, '', 30, false, new Date(2025, 0, 15, 9, 0));
    expect(input).toEqual({
      customerName: '',
      notes: '',
      validUntil: new Date(2025, 1, 14, 9, 0).toISOString(),
      items: [
        { customName: 'Codo 3/4', productName: 'Codo 3/4', qty: 2, sellPrice: 10.5 },
        { productId: 'p1', productName: 'Martillo', qty: 1, sellPrice: 116 },
      ],
      taxRate: 0.16,
      taxIncluded: false,
    });
  });
});
