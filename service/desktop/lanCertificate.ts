/*
 * Creates an RSA key and a self-signed certificate once, stores both as PEM files under `lan` in
 * the data folder, and from then on reads them back. Callers get the pair with the certificate's
 * SHA-256 fingerprint, which stays the same as long as the files do.
 */
import { X509Certificate, generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';

export type LanCertificate = { cert: string; key: string; fingerprint: string };

const CERT_FILE = 'lan-cert.pem';
const KEY_FILE = 'lan-key.pem';
const VALID_YEARS = 10;

export function fingerprintOf(certPem: string): string {
  return new X509Certificate(certPem).fingerprint256;
}

/** A self-signed certificate for this computer's network listener; the tills pin it, so no name is checked. */
function makeCertificate(): { cert: string; key: string } {
  // Node generates the keys and forge builds the certificate; PEM text is the form that both
  // understand.
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const publicPem = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicPem);
  // The leading 01 byte keeps the 16-byte serial number positive, whatever the random bytes are.
  cert.serialNumber = `01${randomBytes(15).toString('hex')}`;
  // Starting a day back tolerates a till whose clock runs behind.
  cert.validity.notBefore = new Date(Date.now() - 24 * 60 * 60 * 1000);
  cert.validity.notAfter = new Date();
  cert.validity.notAfter.setFullYear(cert.validity.notAfter.getFullYear() + VALID_YEARS);
  const subject = [{ name: 'commonName', value: 'Velmora caja principal' }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([{ name: 'basicConstraints', cA: false }]);
  cert.sign(forge.pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  return { cert: forge.pki.certificateToPem(cert), key: keyPem };
}

/** The listener's certificate, made on first use and kept in the data folder; the key is the owner's alone. */
export function lanCertificate(dataDir: string): LanCertificate {
  const folder = join(dataDir, 'lan');
  const certPath = join(folder, CERT_FILE);
  const keyPath = join(folder, KEY_FILE);
  // A certificate works only with its own key, so if either file is missing both are made anew,
  // which changes the fingerprint.
  if (!existsSync(certPath) || !existsSync(keyPath)) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const made = makeCertificate();
    // The key goes first: if a first run stops between the writes, the certificate is missing and
    // the next call makes a new pair.
    writeFileSync(keyPath, made.key, { mode: 0o600 });
    writeFileSync(certPath, made.cert, { mode: 0o600 });
  }
  const cert = readFileSync(certPath, 'utf8');
  return { cert, key: readFileSync(keyPath, 'utf8'), fingerprint: fingerprintOf(cert) };
}
