import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate, createVerify } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const schemaFolder = fileURLToPath(new URL('../sat-xsd/', import.meta.url));
const transformFolder = fileURLToPath(new URL('./sat-xsd/', import.meta.url));

/** Every value of one attribute of an element, in the document's order. */
export function cfdiAttributes(xml: string, element: string, name: string): string[] {
  return [...xml.matchAll(new RegExp(`<${element} ([^>]*)>`, 'g'))].flatMap((found) => {
    const value = new RegExp(`(?:^| )${name}="([^"]*)"`).exec(found[1] ?? '')?.[1];
    return value === undefined ? [] : [value];
  });
}

/**
 * Checks a stamped CFDI the way SAT would: libxml2's own xmllint against SAT's schemas, and the seal verified
 * over the original chain SAT's transform rebuilds. Answers what failed, or null when both hold. `scratch`: a
 * folder for the file the tools read.
 */
export function satProblem(xml: string, scratch: string): string | null {
  const file = join(scratch, 'cfdi.xml');
  writeFileSync(file, xml);
  const validation = spawnSync(
    'xmllint',
    ['--noout', '--nonet', '--schema', join(schemaFolder, 'cfdi40-stamped.xsd'), file],
    { encoding: 'utf8' },
  );
  if (validation.status !== 0) return `esquema: ${validation.stderr}`;
  const chain = execFileSync(
    'xsltproc',
    [join(transformFolder, 'sitio_internet/cfd/4/cadenaoriginal_4_0/cadenaoriginal_4_0.xslt'), file],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const [certificate = ''] = cfdiAttributes(xml, 'cfdi:Comprobante', 'Certificado');
  const [seal = ''] = cfdiAttributes(xml, 'cfdi:Comprobante', 'Sello');
  const publicKey = new X509Certificate(Buffer.from(certificate, 'base64')).publicKey;
  const verified = createVerify('RSA-SHA256').update(chain, 'utf8').verify(publicKey, seal, 'base64');
  return verified ? null : 'el sello no corresponde a la cadena original';
}
