/*
 * Pins the calendar rules of a global invoice's period: the days and SAT month code each kind
 * covers, the texts for starts that are not allowed, the start days offered, the labels, and who
 * counts as the public at large. The cases are plain year, month and day numbers, so no result
 * depends on today's date.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalPeriod } from './globalPeriod';
import { isPublicReceiver, lastClosedMonth, periodLabel, periodRange, periodStarts } from './globalPeriod';

/**
 * The day defaults to 1 because the monthly and two-month kinds accept no other first day.
 */
const period = (
  periodicity: GlobalPeriod['periodicity'],
  year: number,
  month: number,
  day = 1,
): GlobalPeriod => ({
  periodicity,
  year,
  month,
  day,
});

describe('the period of a global invoice', () => {
  // 29 March 2027 is a Monday, so its week would end on day 35 and is cut to 31. The two-month
  // code is 12 + (month + 1) / 2: January gives 13 and November 18.
  it.each([
    [period('01', 2027, 3, 31), { firstDay: '2027-03-31', lastDay: '2027-03-31', months: '03' }],
    // A week runs Monday to Sunday and stops at the month's end.
    [period('02', 2027, 3, 29), { firstDay: '2027-03-29', lastDay: '2027-03-31', months: '03' }],
    [period('02', 2027, 3, 1), { firstDay: '2027-03-01', lastDay: '2027-03-07', months: '03' }],
    [period('03', 2028, 2, 16), { firstDay: '2028-02-16', lastDay: '2028-02-29', months: '02' }],
    [period('04', 2026, 12), { firstDay: '2026-12-01', lastDay: '2026-12-31', months: '12' }],
    [period('05', 2027, 1), { firstDay: '2027-01-01', lastDay: '2027-02-28', months: '13' }],
    [period('05', 2026, 11), { firstDay: '2026-11-01', lastDay: '2026-12-31', months: '18' }],
  ])('%j covers its days and months', (given, range) => {
    expect(periodRange(given)).toEqual({ ...range, year: given.year });
  });

  // A refused period comes back as a text, not as an exception. 3 March 2027 is a Wednesday,
  // neither a Monday nor day 1.
  it.each([
    [period('01', 2027, 2, 30), 'Día no válido'],
    [period('02', 2027, 3, 3), 'La semana empieza en lunes o el día 1'],
    [period('03', 2027, 3, 10), 'La quincena empieza el día 1 o el 16'],
    [period('04', 2027, 3, 2), 'Día no válido'],
    [period('05', 2027, 2), 'El bimestre empieza en un mes non (enero, marzo, …)'],
  ])('refuses %j', (given, text) => {
    expect(periodRange(given)).toBe(text);
  });

  it('offers the weeks of a month from its first day and each Monday, and names periods as the card shows them', () => {
    expect(periodStarts('02', 2027, 3)).toEqual([1, 8, 15, 22, 29]);
    expect(periodLabel(period('02', 2027, 3, 29))).toBe('Semanal, 29 al 31 de marzo 2027');
    expect(periodLabel(period('05', 2026, 11))).toBe('Bimestral, noviembre–diciembre 2026');
    expect(lastClosedMonth('2027-01-02')).toEqual(period('04', 2026, 12));
  });

  // Case and outer spaces do not matter, but both the RFC and the name must match; either one
  // alone is refused.
  it('takes the public at large only by the generic RFC with that very name', () => {
    expect(isPublicReceiver(' xaxx010101000 ', 'Publico en General')).toBe(true);
    expect(isPublicReceiver('XAXX010101000', 'Juan Pérez')).toBe(false);
    expect(isPublicReceiver('XEXX010101000', 'PUBLICO EN GENERAL')).toBe(false);
  });
});
