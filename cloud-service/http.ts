import type { z } from 'zod';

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

/** A request body read through its schema; the first problem found answers 400 with its text. */
export function parseBody<Schema extends z.ZodType>(schema: Schema, input: unknown): z.output<Schema> {
  const result = schema.safeParse(input);
  if (!result.success) badRequest(result.error.issues[0]?.message ?? 'Petición no válida');
  return result.data;
}

export function nowIso(): string {
  return new Date().toISOString();
}
