import argon2 from 'argon2';

type ArgonParameters = { timeCost: number; memoryCost: number; parallelism: number; hashLength: number };

let parameters: ArgonParameters | undefined;
let pepper = '';

function numberFrom(value: string | undefined, fallback: number): number {
  return value ? Number(value) : fallback;
}

/** Reads the Argon2 parameters and the pepper; the service half does this once at start. */
export function readPasswordEnvironment(env: NodeJS.ProcessEnv = process.env): void {
  parameters = {
    timeCost: numberFrom(env.ARGON_TIME_COST, 3),
    memoryCost: numberFrom(env.ARGON_MEMORY_COST, 32768),
    parallelism: numberFrom(env.ARGON_PARALLELISM, 1),
    hashLength: numberFrom(env.ARGON_HASH_LENGTH, 16),
  };
  pepper = env.PW_PEPPER ?? '';
}

function currentParameters(): ArgonParameters {
  if (!parameters) readPasswordEnvironment();
  return parameters ?? { timeCost: 3, memoryCost: 32768, parallelism: 1, hashLength: 16 };
}

/** The standard encoded Argon2id text. Hashing runs on libuv's pool, so other calls are answered meanwhile. */
export function hashInput(password: string): Promise<string> {
  return argon2.hash(String(password) + pepper, { type: argon2.argon2id, ...currentParameters() });
}

/** Parameters come from the stored text, so hashes made under earlier settings still verify. */
export function verifyInput(password: string, encoded: string): Promise<boolean> {
  return argon2.verify(encoded, String(password) + pepper);
}

export function looksLikeArgonHash(value: string): boolean {
  return value.startsWith('$argon2');
}
