/** A failure that the app's error handler turns into a JSON answer with this status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function badRequest(message: string): never {
  throw new HttpError(400, message);
}

export function notFound(message: string): never {
  throw new HttpError(404, message);
}

export type Body = Record<string, unknown>;

export function requireObject(value: unknown, message = 'El cuerpo debe ser un objeto JSON'): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) badRequest(message);
  return Object.fromEntries(Object.entries(value));
}

const DEFAULT_MAX = 500;

/** A text field: trimmed; missing or blank gives undefined, anything but a string is refused. */
export function optionalText(body: Body, field: string, max = DEFAULT_MAX): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') badRequest(`El campo ${field} debe ser texto`);
  const trimmed = value.trim();
  if (trimmed.length > max) badRequest(`El campo ${field} admite como máximo ${max} caracteres`);
  return trimmed === '' ? undefined : trimmed;
}

export function requiredText(body: Body, field: string, max = DEFAULT_MAX): string {
  const value = optionalText(body, field, max);
  if (value === undefined) badRequest(`El campo ${field} es obligatorio`);
  return value;
}

/** Whole number within bounds; `undefined` when missing. */
export function optionalInteger(body: Body, field: string, min: number, max: number): number | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    badRequest(`El campo ${field} debe ser un número entero entre ${min} y ${max}`);
  }
  return value;
}

export function requiredInteger(body: Body, field: string, min: number, max: number): number {
  const value = optionalInteger(body, field, min, max);
  if (value === undefined) badRequest(`El campo ${field} es obligatorio`);
  return value;
}

export function nowIso(): string {
  return new Date().toISOString();
}
