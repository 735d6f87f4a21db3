import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate, createVerify } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';

const SAT = resolve(import.meta.dirname, '..', '..', 'cloud-service', 'testing');
const SCHEMAS = resolve(import.meta.dirname, '..', '..', 'cloud-service', 'sat-xsd');
const CHAIN_TRANSFORM = join(
  SAT,
  'sat-xsd',
  'sitio_internet/cfd/4/cadenaoriginal_4_0/cadenaoriginal_4_0.xslt',
);

/** A file of one of SAT's test certificates (CSD), by RFC: the .cer, the .key and its password.txt. */
export function testCsd(rfc: string, file: string): string {
  return join(SAT, 'csd', rfc, file);
}

/** A CFDI file valid against SAT's stamped schema, by libxml2's own xmllint. */
export function expectSchemaValid(file: string): void {
  const validation = spawnSync(
    'xmllint',
    ['--noout', '--nonet', '--schema', join(SCHEMAS, 'cfdi40-stamped.xsd'), file],
    { encoding: 'utf8' },
  );
  expect(validation.stderr).toContain('validates');
}

/**
 * A CFDI as SAT would check it: valid against SAT's stamped schema, and sealed over the original chain with the
 * key of the store's test certificate (EKU9003173C9), not merely with whatever certificate it carries. The XML
 * is written to `file` first, to be looked at.
 */
export function expectSealedByStore(xml: string, file: string): void {
  writeFileSync(file, xml);
  expectSchemaValid(file);
  const chain = execFileSync('xsltproc', [CHAIN_TRANSFORM, file], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const seal = /Sello="([^"]+)"/.exec(xml)?.[1] ?? '';
  const certificate = new X509Certificate(readFileSync(testCsd('EKU9003173C9', 'EKU9003173C9.cer')));
  expect(createVerify('RSA-SHA256').update(chain, 'utf8').verify(certificate.publicKey, seal, 'base64')).toBe(
    true,
  );
}
