import type { z } from 'zod';
import { fail } from './failure';

/**
 * Checks what the window sent against an argument's schema from `bridge/` and answers the checked value. The
 * window is untrusted: the first refusal, in the schema's order of fields, becomes the service failure with
 * the schema's own text. The registry runs it on every declared argument before the service is called.
 */
export function parseArgs<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const checked = schema.safeParse(value);
  if (checked.success) return checked.data;
  return fail(checked.error.issues[0]?.message ?? 'Los datos enviados no son válidos');
}
