import { isRecord } from '../../../bridge/isRecord';
import { fail } from '../common/failure';

/**
 * Checks for what the window sends when it creates or reads a sales document. The window is untrusted: every
 * field is tested for its type and size before it reaches a statement or an amount.
 */
export const LIMITS = {
  lines: 1000,
  name: 500,
  notes: 5000,
  id: 200,
  status: 50,
  unit: 50,
  /** Quantities beyond a million units are a typing or a forged request, never a hardware-store sale. */
  qty: 1_000_000,
} as const;

export type Fields = { [field: string]: unknown };

export function asRecord(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/**
 * A text field that may be absent: absent, null and the empty text all give null. The size message puts the
 * label before a colon, so it reads right for every label ("Las notas", "La unidad…", "El cliente").
 */
export function optionalText(value: unknown, label: string, max: number): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') fail(`${label}: no es un texto válido`);
  if (value.length > max) fail(`${label}: texto demasiado largo (máximo ${max} caracteres)`);
  return value;
}

/** An id from the window: a text of sane length, or undefined when it is anything else. */
export function idOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && value.length <= LIMITS.id ? value : undefined;
}

export function readFlag(value: unknown, label: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value === 1;
  fail(`${label} debe ser verdadero o falso`);
}

/** The requested lines: a list of records, at least one. */
export function readLines(value: unknown, noLinesText: string): Fields[] {
  if (!Array.isArray(value) || value.length === 0) fail(noLinesText);
  if (value.length > LIMITS.lines) fail(`Demasiadas líneas (máximo ${LIMITS.lines})`);
  return value.map((line, index) => {
    if (!isRecord(line)) fail(`La línea ${index + 1} no es válida`);
    return line;
  });
}

export function readQuantity(value: unknown, lineNumber: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    fail(`Cantidad no válida en la línea ${lineNumber}`);
  if (Math.abs(value) > LIMITS.qty) fail(`Cantidad fuera de rango en la línea ${lineNumber}`);
  return value;
}

/**
 * A price: a missing one counts as 0. A price sent as a text or any other non-number is refused: recording it
 * as 0 would keep a sale at the wrong amount without anyone noticing.
 */
export function readPrice(value: unknown, lineNumber: number): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    fail(`Precio no válido en la línea ${lineNumber}`);
  if (Math.abs(value) > Number.MAX_SAFE_INTEGER) fail(`Precio fuera de rango en la línea ${lineNumber}`);
  return value;
}
