import argon2 from 'argon2';
import { log } from '../core/log';

type ArgonParameters = { timeCost: number; memoryCost: number; parallelism: number; hashLength: number };

const DEFAULT_PARAMETERS: ArgonParameters = {
  timeCost: 3,
  memoryCost: 32768,
  parallelism: 1,
  hashLength: 16,
};

let parameters: ArgonParameters | undefined;
let pepper = '';

/**
 * A set variable replaces the default with its number. A value Argon2 cannot use would make every sign-in
 * fail, so it is reported and the default kept.
 */
function numberFrom(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (!raw) return fallback;
  const value = Number(raw);
  if (Number.isSafeInteger(value) && value > 0) return value;
  log(`[AUTH] ${name} no es un número entero positivo; se usa ${fallback}`);
  return fallback;
}

/** Reads the Argon2 parameters and the pepper; the service half does this once at start. */
export function readPasswordEnvironment(env: NodeJS.ProcessEnv = process.env): void {
  parameters = {
    timeCost: numberFrom(env, 'ARGON_TIME_COST', DEFAULT_PARAMETERS.timeCost),
    memoryCost: numberFrom(env, 'ARGON_MEMORY_COST', DEFAULT_PARAMETERS.memoryCost),
    parallelism: numberFrom(env, 'ARGON_PARALLELISM', DEFAULT_PARAMETERS.parallelism),
    hashLength: numberFrom(env, 'ARGON_HASH_LENGTH', DEFAULT_PARAMETERS.hashLength),
  };
  pepper = env.PW_PEPPER ?? '';
}

function currentParameters(): ArgonParameters {
  if (!parameters) readPasswordEnvironment();
  return parameters ?? DEFAULT_PARAMETERS;
}

/** The standard encoded Argon2id text. Hashing runs on libuv's pool, so other calls are answered meanwhile. */
export function hashInput(password: string): Promise<string> {
  return argon2.hash(password + pepper, { type: argon2.argon2id, ...currentParameters() });
}

/** Parameters come from the stored text, so hashes made under earlier settings still verify. */
export function verifyInput(password: string, encoded: string): Promise<boolean> {
  return argon2.verify(encoded, password + pepper);
}

export function looksLikeArgonHash(value: string): boolean {
  return value.startsWith('$argon2');
}
