/**
 * What the account, customer and employee services share about the records they write; the checks of what
 * the screens send are the schemas in `bridge/accountFields.ts`.
 */

/** Empty or absent texts are stored as NULL. */
export function emptyToNull(value: string | null | undefined): string | null {
  return value ? value : null;
}

export function nowIso(): string {
  return new Date().toISOString();
}
