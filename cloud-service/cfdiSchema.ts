import { readFileSync } from 'node:fs';
import type { XMLFileInfo } from 'xmllint-wasm';
import { validateXML } from 'xmllint-wasm';
import { badRequest } from './http';

/**
 * SAT's CFDI 4.0 schema with the stamp's and the payments complement's (Pagos 2.0, for receipts of type "P"),
 * as this service ships them (SAT's folder layout, relative imports).
 */
const ENTRY = 'cfdi40-stamped.xsd';
const IMPORTED = [
  'sitio_internet/cfd/4/cfdv40.xsd',
  'sitio_internet/cfd/TimbreFiscalDigital/TimbreFiscalDigitalv11.xsd',
  'sitio_internet/cfd/catalogos/catCFDI.xsd',
  'sitio_internet/cfd/tipoDatos/tdCFDI/tdCFDI.xsd',
  'sitio_internet/cfd/Pagos/Pagos20.xsd',
  'sitio_internet/cfd/catalogos/Pagos/catPagos.xsd',
];

let schemas: { entry: XMLFileInfo; imported: XMLFileInfo[] } | undefined;

function schemaFiles() {
  const file = (fileName: string): XMLFileInfo => ({
    fileName,
    contents: readFileSync(new URL(`./sat-xsd/${fileName}`, import.meta.url), 'utf8'),
  });
  schemas ??= { entry: file(ENTRY), imported: IMPORTED.map(file) };
  return schemas;
}

const NAMESPACES: [RegExp, string][] = [
  [/\{http:\/\/www\.sat\.gob\.mx\/cfd\/4\}/g, 'cfdi:'],
  [/\{http:\/\/www\.sat\.gob\.mx\/TimbreFiscalDigital\}/g, 'tfd:'],
  [/\{http:\/\/www\.sat\.gob\.mx\/Pagos20\}/g, 'pago20:'],
];

/** libxml2's words, with SAT's prefixes instead of the namespaces spelled out. */
function readable(message: string): string {
  const text = message.replace(/^Schemas validity error\s*:\s*/, '');
  return NAMESPACES.reduce((words, [namespace, prefix]) => words.replace(namespace, prefix), text).trim();
}

/**
 * What SAT's schemas find wrong in a CFDI, in libxml2's words: an empty list when it validates. Runs libxml2
 * compiled to WebAssembly in a worker thread, offline, against the shipped schemas.
 */
export async function schemaProblems(xml: string): Promise<string[]> {
  const { entry, imported } = schemaFiles();
  const result = await validateXML({
    xml: { fileName: 'cfdi.xml', contents: xml },
    schema: entry,
    preload: imported,
  });
  if (result.valid) return [];
  const problems = result.errors.map((error) => readable(error.message)).filter(Boolean);
  return problems.length > 0 ? problems : [readable(result.rawOutput) || 'el documento no es válido'];
}

/** Refuses a CFDI that SAT's schemas reject, naming the first complaint, before it is stored or spends a stamp. */
export async function requireSchemaValid(xml: string): Promise<void> {
  const [problem] = await schemaProblems(xml);
  if (problem !== undefined) {
    badRequest(`El CFDI no cumple el esquema del SAT; no se emitió ni se gastó un timbre: ${problem}`);
  }
}
