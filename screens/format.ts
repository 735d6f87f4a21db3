/**
 * Money and date texts of the screens, written by hand: `Intl` output for es-MX differs between ICU versions
 * (spaces, "p. m." versus "p.m.", "sept" versus "sep"), and printed documents must read the same everywhere.
 */

import { pesosText, typedCents } from '../bridge/money';

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const SHORT_MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function splitCents(cents: number): { sign: string; pesos: string; centavos: string } {
  const text = pesosText(cents);
  const negative = text.startsWith('-');
  const [pesos = '0', centavos = '00'] = (negative ? text.slice(1) : text).split('.');
  return { sign: negative ? '-' : '', pesos, centavos };
}

/** 123456 cents → "$1234.56": two decimals, no thousands separator. */
export function formatMoney(cents: number): string {
  const { sign, pesos, centavos } = splitCents(cents);
  return `${sign}$${pesos}.${centavos}`;
}

/** 123456789 cents → "$1,234,567.89", the grouped form of the invoice totals. */
export function formatMoneyGrouped(cents: number): string {
  const { sign, pesos, centavos } = splitCents(cents);
  const grouped = pesos.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}$${grouped}.${centavos}`;
}

/** For records that carry pesos (the sales note header): 1234.5 → "$1234.50", by the rule that stores cents. */
export function formatPesos(pesos: number): string {
  return formatMoney(typedCents(Number.isFinite(pesos) ? pesos : 0));
}

function toDate(value: Date | string | number): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "15/01/2025 02:30 p. m.", the form of printed documents (local time). */
export function formatPrintDateTime(value: Date | string | number): string {
  const date = toDate(value);
  if (!date) return '';
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const period = hours < 12 ? 'a. m.' : 'p. m.';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ${pad2(twelve)}:${pad2(date.getMinutes())} ${period}`;
}

/** "15 ene 2025, 14:30", the form of lists (local time). */
export function formatListDateTime(value: Date | string | number): string {
  const date = toDate(value);
  if (!date) return '';
  return `${formatShortDate(date)}, ${formatTime(date)}`;
}

/** "15 ene 2025" (local time). */
export function formatShortDate(value: Date | string | number): string {
  const date = toDate(value);
  if (!date) return '';
  return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "14:30" (local time, 24 hours). */
export function formatTime(value: Date | string | number): string {
  const date = toDate(value);
  if (!date) return '';
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "15 de enero de 2025", the form of validity dates (local time). */
export function formatLongDate(value: Date | string | number): string {
  const date = toDate(value);
  if (!date) return '';
  return `${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}`;
}

/** The customer as the lists show it: sales to the general public have none. */
export function customerLabel(customerName: string | null | undefined): string {
  return customerName ? customerName : 'Cliente General';
}
