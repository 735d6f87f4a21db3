/*
 * Pins down the exact texts of the money and date formatters, since a changed space or dot would
 * alter printed documents. The money tables feed in cents, or pesos for `formatPesos`; the date
 * tables feed in local dates. No clock or time zone is faked, so the expected texts must hold
 * wherever the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatListDateTime,
  formatLongDate,
  formatMoney,
  formatMoneyGrouped,
  formatPesos,
  formatPrintDateTime,
  formatShortDate,
  formatTime,
} from './format';

// The minus sign stands before the $, half a cent rounds up (1234.5 reads as 1235 cents), and a
// figure that is not finite reads as zero.
describe('money', () => {
  it.each([
    [123456, '$1234.56'],
    [0, '$0.00'],
    [5, '$0.05'],
    [100, '$1.00'],
    [99999999, '$999999.99'],
    [-1250, '-$12.50'],
    [1234.5, '$12.35'],
    [Number.NaN, '$0.00'],
    [Number.POSITIVE_INFINITY, '$0.00'],
  ])('%s cents → %s', (cents, text) => {
    expect(formatMoney(cents)).toBe(text);
  });

  it.each([
    [123456789, '$1,234,567.89'],
    [100000, '$1,000.00'],
    [99999, '$999.99'],
    [-123456, '-$1,234.56'],
  ])('grouped %s cents → %s', (cents, text) => {
    expect(formatMoneyGrouped(cents)).toBe(text);
  });

  it.each([
    [1234.56, '$1234.56'],
    // The cents the service would store for 1.005 pesos.
    [1.005, '$1.00'],
    [0.1 + 0.2, '$0.30'],
    [10, '$10.00'],
  ])('%s pesos → %s', (pesos, text) => {
    expect(formatPesos(pesos)).toBe(text);
  });
});

describe('dates in local time', () => {
  // Takes the month as people count it: `at(2025, 1, 15, …)` becomes month 0 for `Date`, which is
  // January.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

  // Hours 0 and 12 both leave 0 in `hours % 12` and must read as 12; 23 leaves 11.
  it.each([
    [at(2025, 1, 15, 14, 30), '15/01/2025 02:30 p. m.'],
    [at(2025, 1, 15, 0, 5), '15/01/2025 12:05 a. m.'],
    [at(2025, 12, 3, 12, 0), '03/12/2025 12:00 p. m.'],
    [at(2025, 6, 9, 9, 7), '09/06/2025 09:07 a. m.'],
    [at(2025, 6, 9, 23, 59), '09/06/2025 11:59 p. m.'],
  ])('printed %s', (date, text) => {
    expect(formatPrintDateTime(date)).toBe(text);
  });

  it.each([
    [at(2025, 1, 15, 14, 30), '15 ene 2025, 14:30'],
    [at(2025, 9, 5, 8, 3), '5 sept 2025, 08:03'],
    [at(2026, 12, 31, 0, 0), '31 dic 2026, 00:00'],
  ])('listed %s', (date, text) => {
    expect(formatListDateTime(date)).toBe(text);
  });

  it.each([
    [at(2025, 1, 15, 10, 0), '15 de enero de 2025'],
    [at(2025, 9, 1, 10, 0), '1 de septiembre de 2025'],
    [at(2025, 12, 24, 10, 0), '24 de diciembre de 2025'],
  ])('long %s', (date, text) => {
    expect(formatLongDate(date)).toBe(text);
  });

  // The ISO text is in UTC, but reading it back gives the same instant, so the local hour is 18:45
  // again in whatever zone runs this.
  it('reads stored ISO texts in local time', () => {
    const local = at(2025, 3, 2, 18, 45);
    const iso = local.toISOString();
    expect(formatShortDate(iso)).toBe('2 mar 2025');
    expect(formatTime(iso)).toBe('18:45');
  });

  it.each([['not a date'], [''], [Number.NaN]])('gives an empty text for %s', (value) => {
    expect(formatPrintDateTime(value)).toBe('');
    expect(formatListDateTime(value)).toBe('');
    expect(formatLongDate(value)).toBe('');
  });
});
