import { z } from 'zod';

/**
 * The fields the window sends for a sales document (a sales note or a quote). The window is untrusted: every
 * field is tested for its type and size before it reaches a statement or an amount, and each refusal reads
 * as the Spanish text the screens show.
 */
export const DOCUMENT_LIMITS = {
  lines: 1000,
  name: 500,
  notes: 5000,
  id: 200,
  status: 50,
  unit: 50,
  /** Quantities beyond a million units are a typing or a forged request, never a hardware-store sale. */
  qty: 1_000_000,
} as const;

/** A label that may name the line the refused field stands on, counted from 1. */
type Label = string | ((lineNumber: number) => string);

/** The line a refusal points at: the last list position on its path, counted from 1. */
function lineNumberOf(issue: { path?: PropertyKey[] | undefined }): number {
  const index = issue.path?.findLast((step) => typeof step === 'number');
  return typeof index === 'number' ? index + 1 : 0;
}

function labelText(label: Label, issue: { path?: PropertyKey[] | undefined }): string {
  return typeof label === 'string' ? label : label(lineNumberOf(issue));
}

/**
 * A text field that may be absent: absent, null and the empty text all give null. The size message puts the
 * label before a colon, so it reads right for every label ("Las notas", "La unidad…", "El cliente").
 */
export function documentText(label: Label, max: number) {
  return z
    .string({ error: (issue) => `${labelText(label, issue)}: no es un texto válido` })
    .max(max, {
      error: (issue) => `${labelText(label, issue)}: texto demasiado largo (máximo ${max} caracteres)`,
    })
    .nullish()
    .transform((text) => (text ? text : null));
}

/** An id the window names a document by: a text of sane length, or undefined when it is anything else. */
export const documentId = z.string().min(1).max(DOCUMENT_LIMITS.id).optional().catch(undefined);

/** A yes/no field: true, false, 1 or 0; absent or null is no. */
export function documentFlag(label: string) {
  return z
    .union([z.boolean(), z.literal(0), z.literal(1)], { error: `${label} debe ser verdadero o falso` })
    .nullish()
    .transform((flag) => flag === true || flag === 1);
}

/** The requested lines: a list of records, at least one and at most a thousand. */
export function documentLines<L extends z.ZodType>(line: L, noLinesText: string) {
  return z
    .array(line, { error: noLinesText })
    .min(1, noLinesText)
    .max(DOCUMENT_LIMITS.lines, `Demasiadas líneas (máximo ${DOCUMENT_LIMITS.lines})`);
}

/** A requested line is a record; anything else is refused with its line number. */
export function lineRecord<S extends z.core.$ZodLooseShape>(shape: S) {
  return z.object(shape, { error: (issue) => `La línea ${lineNumberOf(issue)} no es válida` });
}

/**
 * What makes a line a sale, once its fields are of the right form: it hands over more than nothing and never
 * pays the customer back. A negative line would pass for a discount or a return, which are documents of their
 * own, and would make the day's sales read lower than they were.
 */
export function saleAmounts<L extends z.ZodType<{ qty: number }>>(
  line: L,
  priceOf: (line: z.output<L>) => number,
) {
  return line
    .refine((fields) => Number.isFinite(fields.qty) && fields.qty > 0, {
      error: (issue) => `Línea ${lineNumberOf(issue)}: la cantidad debe ser mayor a 0`,
    })
    .refine(
      (fields) => {
        const price = priceOf(fields);
        return Number.isFinite(price) && price >= 0;
      },
      { error: (issue) => `Línea ${lineNumberOf(issue)}: el precio no puede ser negativo` },
    );
}

/** Any record stands for a line in the first look at a document, which only counts its lines. */
export const anyLine = lineRecord({});

/** Quantities are kept to the thousandth: a kilo to the gram, a metre to the millimetre. */
export const QUANTITY_DECIMALS = 3;
const QUANTITY_SCALE = 10 ** QUANTITY_DECIMALS;

/** A quantity or a stock to the thousandth, free of binary residue (2.7 − 0.9 is 1.8, not 1.8000000000000003). */
export function roundQuantity(value: number): number {
  // eslint-disable-next-line no-restricted-syntax -- units of a product, not money
  return Math.round(value * QUANTITY_SCALE) / QUANTITY_SCALE;
}

/** A finer quantity is refused rather than cut: 0.000000001 units is a slip or a forged request, not a sale. */
function fitsThousandths(qty: number): boolean {
  const scaled = qty * QUANTITY_SCALE;
  // eslint-disable-next-line no-restricted-syntax -- units of a product, not money
  return Math.abs(scaled - Math.round(scaled)) < 1e-6;
}

export const lineQuantity = z
  .number({ error: (issue) => `Cantidad no válida en la línea ${lineNumberOf(issue)}` })
  .refine((qty) => Math.abs(qty) <= DOCUMENT_LIMITS.qty, {
    error: (issue) => `Cantidad fuera de rango en la línea ${lineNumberOf(issue)}`,
  })
  .refine(fitsThousandths, {
    error: (issue) => `Línea ${lineNumberOf(issue)}: la cantidad admite hasta ${QUANTITY_DECIMALS} decimales`,
  })
  .transform(roundQuantity);

/**
 * A price: a missing one counts as 0. A price sent as a text or any other non-number is refused: recording it
 * as 0 would keep a sale at the wrong amount without anyone noticing.
 */
export const linePrice = z
  .number({ error: (issue) => `Precio no válido en la línea ${lineNumberOf(issue)}` })
  .refine((price) => Math.abs(price) <= Number.MAX_SAFE_INTEGER, {
    error: (issue) => `Precio fuera de rango en la línea ${lineNumberOf(issue)}`,
  })
  .nullish()
  .transform((price) => price ?? 0);

/** A discount in percent, to the hundredth: absent or null is none. */
export function discountPercent(label: Label) {
  return z
    .number({ error: (issue) => `${labelText(label, issue)}: el descuento no es un número` })
    .min(0, { error: (issue) => `${labelText(label, issue)}: el descuento no puede ser negativo` })
    .max(100, { error: (issue) => `${labelText(label, issue)}: el descuento no puede pasar de 100 %` })
    .nullish()
    .transform((percent) => (percent ? percent : null));
}

/** A discount off a line's unit price, in cents: absent or null is none. */
export const lineDiscountAmount = z
  .number({ error: (issue) => `Línea ${lineNumberOf(issue)}: el descuento no es un número` })
  .int({ error: (issue) => `Línea ${lineNumberOf(issue)}: el descuento debe ser en centavos` })
  .min(0, { error: (issue) => `Línea ${lineNumberOf(issue)}: el descuento no puede ser negativo` })
  .max(Number.MAX_SAFE_INTEGER, {
    error: (issue) => `Línea ${lineNumberOf(issue)}: descuento fuera de rango`,
  })
  .nullish()
  .transform((cents) => (cents ? cents : null));
