import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate, createVerify } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const schemaFolder = fileURLToPath(new URL('../sat-xsd/', import.meta.url));
const transformFolder = fileURLToPath(new URL('./sat-xsd/', import.meta.url));

/** An attribute of the n-th element of that name, as the XML writes it. */
export function attribute(xml: string, element: string, name: string, occurrence = 0): string | undefined {
  const elements = [...xml.matchAll(new RegExp(`<${element} ([^>]*)>`, 'g'))];
  const attributes = elements[occurrence]?.[1] ?? '';
  return new RegExp(`(?:^| )${name}="([^"]*)"`).exec(attributes)?.[1];
}

/**
 * Checks a CFDI the way SAT would, in a scratch folder: libxml2's own xmllint against SAT's schemas, and the
 * seal over the original chain that SAT's transform rebuilds. Answers what went wrong, or nothing.
 */
export function cfdiProblems(xml: string, scratch: string, name: string): string[] {
  const file = join(scratch, `${name}.xml`);
  writeFileSync(file, xml);
  const validation = spawnSync(
    'xmllint',
    ['--noout', '--nonet', '--schema', join(schemaFolder, 'cfdi40-stamped.xsd'), file],
    { encoding: 'utf8' },
  );
  if (validation.status !== 0) return [validation.stderr];
  const chain = execFileSync(
    'xsltproc',
    [join(transformFolder, 'sitio_internet/cfd/4/cadenaoriginal_4_0/cadenaoriginal_4_0.xslt'), file],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const certificate = new X509Certificate(
    Buffer.from(attribute(xml, 'cfdi:Comprobante', 'Certificado') ?? '', 'base64'),
  );
  const seal = attribute(xml, 'cfdi:Comprobante', 'Sello') ?? '';
  const sealed = createVerify('RSA-SHA256')
    .update(chain, 'utf8')
    .verify(certificate.publicKey, seal, 'base64');
  return sealed ? [] : ['El sello no corresponde a la cadena original'];
}

/** The text of a PDF, its blanks collapsed: as laid out, or in the order of the content (`-raw`). */
export function pdfText(pdf: Buffer, scratch: string, name: string, mode = '-layout'): string {
  const file = join(scratch, `${name}.pdf`);
  writeFileSync(file, pdf);
  return execFileSync('pdftotext', [mode, file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}
