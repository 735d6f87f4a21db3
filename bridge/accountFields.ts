import { z } from 'zod';

/**
 * The fields the account, customer and employee screens send. Arguments arrive as untrusted plain data, so
 * every field is checked for its type and size before it can reach a row; a refusal names the field.
 */
export const ACCOUNT_TEXT_LIMITS = {
  short: 200,
  username: 100,
  email: 254,
  notes: 2000,
  password: 1024,
} as const;

/** The record itself: anything that is not one is refused as a whole. */
export function accountRecord<S extends z.core.$ZodLooseShape>(shape: S) {
  return z.object(shape, { error: 'Los datos enviados no son válidos' });
}

function tooLong(field: string, max: number): string {
  return `El campo "${field}" es demasiado largo (máximo ${max} caracteres)`;
}

/** A text, null, or absent; anything else, or a text over the limit, is refused. */
export function accountText(field: string, max: number) {
  return z
    .string({ error: `El campo "${field}" debe ser un texto` })
    .max(max, tooLong(field, max))
    .nullish();
}

function isFilled(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * A text that must not be empty after trimming once it is sent (`missing` is the refusal for both); a change
 * that leaves the field out keeps it as it is.
 */
export function filledText(field: string, max: number, missing: string) {
  return accountText(field, max).refine((value) => value === undefined || isFilled(value), {
    error: missing,
  });
}

/** A text that must be there: absent, null and other values than texts are refused, `missing` for the first two. */
function presentText(field: string, max: number, missing: string) {
  return z
    .string({
      error: (issue) =>
        issue.input === undefined || issue.input === null ? missing : `El campo "${field}" debe ser un texto`,
    })
    .max(max, tooLong(field, max));
}

/** A text that must be there and must not be empty after trimming. */
export function requiredText(field: string, max: number, missing: string) {
  return presentText(field, max, missing).refine(isFilled, { error: missing });
}

/** A password the user chooses: any text within the limit, the empty one included. */
export function passwordText(field: string) {
  return presentText(field, ACCOUNT_TEXT_LIMITS.password, 'La contraseña es obligatoria');
}

/** A password or a key to compare with a stored one: anything else can only fail to match. */
export function comparedText(max = Number.MAX_SAFE_INTEGER) {
  return z.string().max(max).optional().catch(undefined);
}

/** An id a record is named by; any other value names no record. */
export const accountId = z.string().min(1).optional().catch(undefined);
