import { PRODUCT_TEXT_LIMITS, centsFit } from '../../bridge/productFields';
import { fail } from '../common/failure';

/**
 * The search form of a text: accents and other combining marks dropped, lower case, so "Niño", "NIÑO" and
 * "nino" compare equal. Anything that is not a text gives the empty text.
 */
export function normalizeText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export { fieldLabel } from '../../bridge/productFields';
export { pesosToCents, readNumber } from '../../bridge/money';

/** Longest texts accepted per product field; a catalogue description fits well within them. */
export const TEXT_LIMITS = PRODUCT_TEXT_LIMITS;

/** Cents that a column can hold exactly; larger amounts are refused rather than stored rounded. */
export function centsInRange(cents: number | null, label: string): number | null {
  if (!centsFit(cents)) fail(`El precio ${label} está fuera de rango`);
  return cents;
}
