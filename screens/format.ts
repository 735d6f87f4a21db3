/**
 * Money and date texts of the screens, written by hand: `Intl` output for es-MX differs between ICU versions
 * (spaces, "p. m." versus "p.m.", "sept" versus "sep"), and printed documents must read the same everywhere.
 */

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

function wholeCents(cents: number): number {
  if (!Number.isFinite(cents)) return 0;
  // Halves go upward, the same rounding the services use for cents.
  return Math.sign(cents) * Math.round(Math.abs(cents));
}

function splitCents(cents: number): { sign: string; pesos: number; centavos: string } {
  const whole = wholeCents(cents);
  const absolute = Math.abs(whole);
  return {
    sign: whole < 0 ? '-' : '',
    pesos: Math.floor(absolute / 100),
    centavos: pad2(absolute % 100),
  };
}

/** 123456 cents → "$1234.56": two decimals, no thousands separator. */
export function formatMoney(cents: number): string {
  const { sign, pesos, centavos } = splitCents(cents);
  return `${sign}$${pesos}.${centavos}`;
}

/** 123456789 cents → "$1,234,567.89", the grouped form of the invoice totals. */
export function formatMoneyGrouped(cents: number): string {
  const { sign, pesos, centavos } = splitCents(cents);
  const grouped = String(pesos).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}$${grouped}.${centavos}`;
}

/** For records that carry pesos (the sales note header): 1234.5 → "$1234.50". */
export function formatPesos(pesos: number): string {
  if (!Number.isFinite(pesos)) return formatMoney(0);
  // Through a fixed decimal text first, so 1.005 pesos is 100.5 cents and not 100.49999…
  return formatMoney(Number((pesos * 100).toFixed(6)));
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
