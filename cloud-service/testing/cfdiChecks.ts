import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate, createVerify } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';

const schemaFolder = fileURLToPath(new URL('../sat-xsd/', import.meta.url));
const transformFolder = fileURLToPath(new URL('./sat-xsd/', import.meta.url));

/** One attribute of the n-th element of that name in a CFDI's XML. */
export function xmlAttribute(xml: string, element: string, name: string, occurrence = 0): string | undefined {
  const elements = [...xml.matchAll(new RegExp(`<${element} ([^>]*?)/?>`, 'g'))];
  const attributes = elements[occurrence]?.[1] ?? '';
  return new RegExp(`(?:^| )${name}="([^"]*)"`).exec(attributes)?.[1];
}

/**
 * A CFDI checked the way SAT would: libxml2's own xmllint against SAT's schemas, and the seal verified over
 * the original chain that SAT's transform rebuilds. Answers that chain.
 */
export function expectValidCfdi(xml: string, folder: string): string {
  const file = join(folder, `cfdi-${Date.now()}-${Math.random().toString(36).slice(2)}.xml`);
  writeFileSync(file, xml);
  const validation = spawnSync(
    'xmllint',
    ['--noout', '--nonet', '--schema', join(schemaFolder, 'cfdi40-stamped.xsd'), file],
    { encoding: 'utf8' },
  );
  expect(validation.stderr).toContain('validates');
  expect(validation.status).toBe(0);
  const chain = execFileSync(
    'xsltproc',
    [join(transformFolder, 'sitio_internet/cfd/4/cadenaoriginal_4_0/cadenaoriginal_4_0.xslt'), file],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const certificate = new X509Certificate(
    Buffer.from(xmlAttribute(xml, 'cfdi:Comprobante', 'Certificado') ?? '', 'base64'),
  );
  const seal = xmlAttribute(xml, 'cfdi:Comprobante', 'Sello') ?? '';
  expect(createVerify('RSA-SHA256').update(chain, 'utf8').verify(certificate.publicKey, seal, 'base64')).toBe(
    true,
  );
  return chain;
}

/** The text of a PDF, its blanks collapsed: as laid out, or in the order of the content (`-raw`). */
export function pdfText(pdf: Buffer, folder: string, name: string, mode = '-layout'): string {
  const file = join(folder, `${name}.pdf`);
  writeFileSync(file, pdf);
  return execFileSync('pdftotext', [mode, file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}
