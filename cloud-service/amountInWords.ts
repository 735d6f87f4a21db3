/**
 * Turns an amount in cents into Spanish capitals for an invoice total. The number is split into
 * millions, thousands and the rest, each group is worded by the helper for its size, and empty
 * groups drop out when the parts are joined. Zero yields an empty text in the helpers, so only
 * integerInWords says "CERO".
 */
const UNITS = [
  '',
  'UNO',
  'DOS',
  'TRES',
  'CUATRO',
  'CINCO',
  'SEIS',
  'SIETE',
  'OCHO',
  'NUEVE',
  'DIEZ',
  'ONCE',
  'DOCE',
  'TRECE',
  'CATORCE',
  'QUINCE',
  'DIECISÉIS',
  'DIECISIETE',
  'DIECIOCHO',
  'DIECINUEVE',
  'VEINTE',
  'VEINTIUNO',
  'VEINTIDÓS',
  'VEINTITRÉS',
  'VEINTICUATRO',
  'VEINTICINCO',
  'VEINTISÉIS',
  'VEINTISIETE',
  'VEINTIOCHO',
  'VEINTINUEVE',
];
const TENS = ['', '', '', 'TREINTA', 'CUARENTA', 'CINCUENTA', 'SESENTA', 'SETENTA', 'OCHENTA', 'NOVENTA'];
const HUNDREDS = [
  '',
  'CIENTO',
  'DOSCIENTOS',
  'TRESCIENTOS',
  'CUATROCIENTOS',
  'QUINIENTOS',
  'SEISCIENTOS',
  'SETECIENTOS',
  'OCHOCIENTOS',
  'NOVECIENTOS',
];

function belowHundred(n: number): string {
  if (n < 30) return UNITS[n] ?? '';
  const unit = n % 10;
  const tens = TENS[Math.floor(n / 10)] ?? '';
  return unit === 0 ? tens : `${tens} Y ${UNITS[unit]}`;
}

function belowThousand(n: number): string {
  // Exactly one hundred is "CIEN"; from 101 the table's "CIENTO" applies, as in 116, "CIENTO
  // DIECISÉIS".
  if (n === 100) return 'CIEN';
  const rest = n % 100;
  const hundreds = HUNDREDS[Math.floor(n / 100)] ?? '';
  return [hundreds, belowHundred(rest)].filter(Boolean).join(' ');
}

/** "UNO" becomes "UN" before a noun: "VEINTIÚN MIL", "UN MILLÓN", "TREINTA Y UN PESOS". */
function apocope(words: string): string {
  // The longer ending goes first because it gains an accent; the second pattern alone would leave
  // "VEINTIUN".
  return words.replace(/VEINTIUNO$/, 'VEINTIÚN').replace(/UNO$/, 'UN');
}

function belowMillion(n: number): string {
  const thousands = Math.floor(n / 1000);
  const rest = n % 1000;
  // One thousand is plain "MIL", without "UN"; 21 thousand becomes "VEINTIÚN MIL".
  const head = thousands === 0 ? '' : thousands === 1 ? 'MIL' : `${apocope(belowThousand(thousands))} MIL`;
  return [head, belowThousand(rest)].filter(Boolean).join(' ');
}

export function integerInWords(n: number): string {
  if (n === 0) return 'CERO';
  const millions = Math.floor(n / 1_000_000);
  const rest = n % 1_000_000;
  // The count of millions is worded by recursion, so 1,000 millions read "MIL MILLONES".
  const head =
    millions === 0 ? '' : millions === 1 ? 'UN MILLÓN' : `${apocope(integerInWords(millions))} MILLONES`;
  return [head, belowMillion(rest)].filter(Boolean).join(' ');
}

/** The total as Mexican invoices print it: "SESENTA Y CUATRO PESOS 80/100 M.N.". */
export function amountInWords(cents: number): string {
  const whole = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  const words = apocope(integerInWords(whole));
  // "de pesos" after a round million: "UN MILLÓN DE PESOS".
  const joiner = / (MILLÓN|MILLONES)$/.test(` ${words}`) ? ' DE' : '';
  return `${words}${joiner} ${whole === 1 ? 'PESO' : 'PESOS'} ${fraction}/100 M.N.`;
}
