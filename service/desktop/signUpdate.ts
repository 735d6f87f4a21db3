/**
 * Makes the signed manifest of a release, for the publisher's machine (the private key never enters the repo):
 *   npx tsx service/desktop/signUpdate.ts --key release-key.pem --version 0.2.0 \
 *     --url https://example.invalid/velmora-0.2.0.tgz --archive dist/velmora-0.2.0.tgz > feed.json
 */
import { createHash, createPrivateKey, sign } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { UpdateManifest } from './updater';
import { updateSigningText } from './updater';

/**
 * The signature covers version, address and digest together, so changing one of them later makes
 * the manifest fail verification. The archive bytes are bound only through their digest.
 */
export function signedManifest(
  version: string,
  url: string,
  archive: Buffer,
  privateKey: KeyObject,
): UpdateManifest {
  const sha256 = createHash('sha256').update(archive).digest('hex');
  // The null algorithm leaves hashing to the key type, as Ed25519 keys require.
  const signature = sign(null, Buffer.from(updateSigningText(version, url, sha256)), privateKey).toString(
    'base64',
  );
  return { version, url, sha256, signature };
}

function argument(argv: string[], name: string): string {
  const index = argv.indexOf(name);
  // Without the index check, a missing name would give -1 and read argv[0] as its value.
  const value = index >= 0 ? argv[index + 1] : undefined;
  if (!value) throw new Error(`Falta ${name}`);
  return value;
}

// Runs only as a script; importing signedManifest, as the updater tests do, must not parse
// arguments or read a key.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2);
  const privateKey = createPrivateKey(readFileSync(argument(argv, '--key'), 'utf8'));
  const manifest = signedManifest(
    argument(argv, '--version'),
    argument(argv, '--url'),
    readFileSync(argument(argv, '--archive')),
    privateKey,
  );
  process.stdout.write(JSON.stringify(manifest, null, 2) + '\n');
}
