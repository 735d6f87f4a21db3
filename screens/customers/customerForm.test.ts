/*
 * Checks how the credit fields, typed as text, become terms: pesos turn into whole cents, blanks
 * into zero, and a wrong field into its Spanish message.
 */
import { describe, expect, it } from 'vitest';
import { creditTermsFrom } from './customerForm';

describe('creditTermsFrom', () => {
  // "1234.5" pesos becomes 123450 cents, so a single decimal counts as tenths. Days stay as typed,
  // 15 for "15".
  it.each([
    [
      'a limit in pesos and days',
      { enabled: true, limit: '5000', days: '30' },
      { enabled: true, limit: 500000, days: 30 },
    ],
    ['centavos', { enabled: true, limit: '1234.5', days: '15' }, { enabled: true, limit: 123450, days: 15 }],
    ['empty fields as none', { enabled: false, limit: '', days: '' }, { enabled: false, limit: 0, days: 0 }],
  ])('reads %s', (_case, values, terms) => {
    expect(creditTermsFrom(values)).toEqual(terms);
  });

  // Each case has one wrong field and the other valid, so the message shows which check refused
  // it.
  it.each([
    [
      'a limit that is no amount',
      { enabled: true, limit: 'mil', days: '30' },
      'El límite de crédito debe ser una cantidad válida',
    ],
    [
      'a negative limit',
      { enabled: true, limit: '-5', days: '30' },
      'El límite de crédito debe ser una cantidad válida',
    ],
    [
      'days with a fraction',
      { enabled: true, limit: '100', days: '7.5' },
      'Los días de crédito deben ser un número entero de 0 a 365',
    ],
    [
      'days past a year',
      { enabled: true, limit: '100', days: '400' },
      'Los días de crédito deben ser un número entero de 0 a 365',
    ],
  ])('refuses %s', (_case, values, message) => {
    // A refusal is returned as a plain string, not thrown.
    expect(creditTermsFrom(values)).toBe(message);
  });
});
