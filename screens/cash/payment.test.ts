/*
 * Runs checkPayment against a total of 34800 cents, first as a plain payment and then with credit
 * on. Amounts go in as pesos, as typed, while change, parts and onAccount come back in cents.
 */
import { describe, expect, it } from 'vitest';
import { checkPayment } from './payment';

describe('checkPayment', () => {
  it.each([
    ['cash with change', { cash: 400, card: null, transfer: null }, 5200, [['Efectivo', 40000]]],
    [
      'a split of card and cash',
      { cash: 300, card: 100, transfer: null },
      5200,
      [
        ['Efectivo', 30000],
        ['Tarjeta', 10000],
      ],
    ],
    ['an exact card payment', { cash: null, card: 348, transfer: null }, 0, [['Tarjeta', 34800]]],
  ] as const)('accepts %s', (_label, amounts, change, parts) => {
    // Cash of 400 becomes 40000 cents, and 40000 - 34800 leaves 5200 of change. The cash part
    // keeps the full amount handed over, not just its share of the total.
    const check = checkPayment(34800, amounts);
    expect(check).toMatchObject({ ok: true, change });
    // The check.ok test narrows the union so payment can be read; a refusal would give false here
    // and fail the comparison.
    expect(check.ok && check.payment.parts.map((part) => [part.method, part.amount])).toEqual(parts);
  });

  it.each([
    ['a payment short of the total', { cash: 300, card: null, transfer: null }, 'Faltan $48.00'],
    [
      'a card above the total',
      { cash: null, card: 400, transfer: null },
      'Solo el efectivo puede exceder el total',
    ],
    ['a negative amount', { cash: -1, card: 400, transfer: null }, 'Los montos no pueden ser negativos'],
  ] as const)('refuses %s', (_label, amounts, message) => {
    // In the negative case the card is above the total as well, so the expected message also fixes
    // the order: signs are checked first.
    expect(checkPayment(34800, amounts)).toMatchObject({ ok: false, message });
  });
});

describe('checkPayment on account', () => {
  it.each([
    ['all of it', { cash: null, card: null, transfer: null }, [['Efectivo', 0]], 34800, 0],
    [
      'the rest after a cash down payment',
      { cash: 100, card: null, transfer: null },
      [['Efectivo', 10000]],
      24800,
      0,
    ],
    [
      'nothing once cash covers it, with change',
      { cash: 400, card: null, transfer: null },
      [['Efectivo', 40000]],
      undefined,
      5200,
    ],
  ] as const)('puts %s on account', (_label, amounts, parts, onAccount, change) => {
    const check = checkPayment(34800, amounts, true);
    // A down payment of 100 leaves 34800 - 10000 = 24800 on account. With nothing typed, partsOf
    // still gives one cash part of 0.
    expect(check).toMatchObject({ ok: true, change });
    // When cash covers the total, payment carries no onAccount at all, hence undefined and not 0.
    expect(check.ok && check.payment.onAccount).toBe(onAccount);
    expect(check.ok && check.payment.parts.map((part) => [part.method, part.amount])).toEqual(parts);
  });
});
