import { randomInt } from 'node:crypto';
import { sameSecret } from '../common/secrets';

export const PAIRING_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries a code survives: past them it is spent, so six digits cannot be found by trying. */
export const PAIRING_ATTEMPTS = 5;

export const WRONG_CODE = 'El código de emparejamiento no es correcto';
export const EXPIRED_CODE = 'El código de emparejamiento venció; genera uno nuevo en la caja principal';
export const NO_CODE = 'No hay un código de emparejamiento vigente; genera uno en la caja principal';

type IssuedCode = { code: string; expiresAt: number; attemptsLeft: number };

/** One code at a time: a new one replaces the one before. Kept in memory only, so a restart spends it. */
let issued: IssuedCode | undefined;

export function issuePairingCode(now = Date.now()): { code: string; expiresAt: string } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  issued = { code, expiresAt: now + PAIRING_CODE_LIFETIME_MS, attemptsLeft: PAIRING_ATTEMPTS };
  return { code, expiresAt: new Date(issued.expiresAt).toISOString() };
}

/**
 * Spends the code for one pairing: answers undefined when it is right, else why not. Right or wrong, a code
 * is used up by its pairing or by its last wrong try.
 */
export function redeemPairingCode(given: string, now = Date.now()): string | undefined {
  const current = issued;
  if (!current) return NO_CODE;
  if (now > current.expiresAt) {
    issued = undefined;
    return EXPIRED_CODE;
  }
  if (sameSecret(given, current.code)) {
    issued = undefined;
    return undefined;
  }
  current.attemptsLeft -= 1;
  if (current.attemptsLeft <= 0) issued = undefined;
  return WRONG_CODE;
}

export function forgetPairingCode(): void {
  issued = undefined;
}
