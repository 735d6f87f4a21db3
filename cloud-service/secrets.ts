import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SECRETS_FILE = 'secrets.json';

export type CloudSecrets = {
  /** HMAC key for access and refresh tokens. */
  tokenKey: Buffer;
  /** AES-256-GCM key for the stored private keys of the invoicing certificates. */
  sealKey: Buffer;
};

function isHexKey(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
}

/** Keys made on first start and kept, readable only by the owner, in the cloud service's own data folder. */
export function loadOrCreateSecrets(dataDir: string): CloudSecrets {
  const path = join(dataDir, SECRETS_FILE);
  if (existsSync(path)) {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && 'tokenKey' in parsed && 'sealKey' in parsed) {
      const { tokenKey, sealKey } = parsed;
      if (isHexKey(tokenKey) && isHexKey(sealKey)) {
        return { tokenKey: Buffer.from(tokenKey, 'hex'), sealKey: Buffer.from(sealKey, 'hex') };
      }
    }
    throw new Error(`El archivo de claves ${path} está dañado`);
  }
  const secrets = { tokenKey: randomBytes(32), sealKey: randomBytes(32) };
  const text = JSON.stringify({
    tokenKey: secrets.tokenKey.toString('hex'),
    sealKey: secrets.sealKey.toString('hex'),
  });
  try {
    writeFileSync(path, text + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process on the same folder made them first: theirs are the keys.
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST')
      return loadOrCreateSecrets(dataDir);
    throw error;
  }
  return secrets;
}

/**
 * The keys given as settings (64 hex digits each), as every process of a service run on several machines
 * needs them alike; undefined when none is given, an error when only one is or one is malformed.
 */
export function secretsFromSettings(
  tokenKey: string | undefined,
  sealKey: string | undefined,
): CloudSecrets | undefined {
  if (!tokenKey && !sealKey) return undefined;
  if (!isHexKey(tokenKey) || !isHexKey(sealKey)) {
    throw new Error(
      'Las claves del servicio deben ser dos textos de 64 dígitos hexadecimales (token y sello)',
    );
  }
  return { tokenKey: Buffer.from(tokenKey, 'hex'), sealKey: Buffer.from(sealKey, 'hex') };
}
