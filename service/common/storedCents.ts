import { fail } from './failure';

/** Cents as a plain number for storage; amounts beyond exact integers are refused, never stored rounded. */
export function toStoredCents(cents: bigint, what: string): number {
  if (cents > BigInt(Number.MAX_SAFE_INTEGER) || cents < -BigInt(Number.MAX_SAFE_INTEGER)) {
    fail(`${what}: importe fuera de rango`);
  }
  return Number(cents);
}
