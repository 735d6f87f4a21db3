import { z } from 'zod';

/**
 * Field schemas with the cloud service's own 400 texts. Absent, null and blank texts all read as "not given",
 * as the screens send empty form fields.
 */
export function optionalText(field: string, max = 500) {
  return z
    .string({ error: `El campo ${field} debe ser texto` })
    .trim()
    .max(max, { error: `El campo ${field} admite como máximo ${max} caracteres` })
    .nullish()
    .transform((value) => (value ? value : undefined));
}

export function requiredText(field: string, max = 500) {
  return optionalText(field, max).transform((value, context) => {
    if (value !== undefined) return value;
    context.addIssue({ code: 'custom', message: `El campo ${field} es obligatorio` });
    return z.NEVER;
  });
}

export function optionalInteger(field: string, min: number, max: number) {
  const message = `El campo ${field} debe ser un número entero entre ${min} y ${max}`;
  return z
    .number({ error: message })
    .int({ error: message })
    .min(min, { error: message })
    .max(max, { error: message })
    .nullish()
    .transform((value) => value ?? undefined);
}

export function requiredInteger(field: string, min: number, max: number) {
  return optionalInteger(field, min, max).transform((value, context) => {
    if (value !== undefined) return value;
    context.addIssue({ code: 'custom', message: `El campo ${field} es obligatorio` });
    return z.NEVER;
  });
}

/** A JSON object body; anything else (an array, a number, nothing) gets the one text. */
export function body<Shape extends z.ZodRawShape>(
  shape: Shape,
  message = 'El cuerpo debe ser un objeto JSON',
) {
  return z.object(shape, { error: message });
}
