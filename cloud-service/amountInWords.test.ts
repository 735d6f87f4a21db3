/*
 * Pins the exact wording of peso amounts and the trimming of company forms from issuer names. Both
 * suites are tables of input and expected text compared whole, so an accent or a space out of
 * place fails a case.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords } from './amountInWords';
import { withoutCorporateForm } from './invoices';

describe('amount in words', () => {
  // Five cents shows both the spoken zero and the padded 05; a round million takes "DE", while
  // 1,234,567 pesos does not, because more words follow the millions.
  it.each([
    [6480, 'SESENTA Y CUATRO PESOS 80/100 M.N.'],
    [100, 'UN PESO 00/100 M.N.'],
    [5, 'CERO PESOS 05/100 M.N.'],
    [2100, 'VEINTIÚN PESOS 00/100 M.N.'],
    [3100, 'TREINTA Y UN PESOS 00/100 M.N.'],
    [10000, 'CIEN PESOS 00/100 M.N.'],
    [11650, 'CIENTO DIECISÉIS PESOS 50/100 M.N.'],
    [100000, 'MIL PESOS 00/100 M.N.'],
    [2100000, 'VEINTIÚN MIL PESOS 00/100 M.N.'],
    [50050099, 'QUINIENTOS MIL QUINIENTOS PESOS 99/100 M.N.'],
    [100000000, 'UN MILLÓN DE PESOS 00/100 M.N.'],
    [123456789, 'UN MILLÓN DOSCIENTOS TREINTA Y CUATRO MIL QUINIENTOS SESENTA Y SIETE PESOS 89/100 M.N.'],
    [300000000, 'TRES MILLONES DE PESOS 00/100 M.N.'],
  ])('%i cents read "%s"', (cents, words) => {
    expect(amountInWords(cents)).toBe(words);
  });
});

describe('issuer name without its corporate form', () => {
  // "CASA ASA" must stay whole: its last word merely ends in the letters SA.
  it.each([
    ['ESCUELA KEMPER URGATE SA DE CV', 'ESCUELA KEMPER URGATE'],
    ['XENON INDUSTRIAL ARTICLES S DE RL DE CV', 'XENON INDUSTRIAL ARTICLES'],
    ['Ferretería Central S.A. de C.V.', 'Ferretería Central'],
    ['SERVICIOS SAPI DE CV', 'SERVICIOS'],
    ['CASA ASA', 'CASA ASA'],
    ['JUAN PÉREZ', 'JUAN PÉREZ'],
  ])('%s → %s', (name, expected) => {
    expect(withoutCorporateForm(name)).toBe(expected);
  });
});
