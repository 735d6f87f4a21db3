import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { requireApplicationKey } from './auth';
import type { CloudContext } from './context';

export type CatalogEntry = { Value: string; Name: string } & Record<string, unknown>;

export type SatCatalogs = {
  fiscalRegimes: CatalogEntry[];
  paymentForms: CatalogEntry[];
  paymentMethods: CatalogEntry[];
  cfdiUses: CatalogEntry[];
  taxObjects: CatalogEntry[];
  unitCodes: CatalogEntry[];
};

const files: Record<keyof SatCatalogs, string> = {
  fiscalRegimes: 'regimen-fiscal.json',
  paymentForms: 'forma-pago.json',
  paymentMethods: 'metodo-pago.json',
  cfdiUses: 'uso-cfdi.json',
  taxObjects: 'objeto-imp.json',
  unitCodes: 'clave-unidad.json',
};

function isEntry(value: unknown): value is CatalogEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    'Value' in value &&
    'Name' in value &&
    typeof value.Value === 'string' &&
    typeof value.Name === 'string'
  );
}

function readCatalog(file: string): CatalogEntry[] {
  const parsed: unknown = JSON.parse(readFileSync(new URL(`./data/${file}`, import.meta.url), 'utf8'));
  if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every(isEntry)) {
    throw new Error(`Catálogo SAT dañado: ${file}`);
  }
  return parsed;
}

let loaded: SatCatalogs | undefined;

/** The shipped catalogues, read once. */
export function satCatalogs(): SatCatalogs {
  loaded ??= {
    fiscalRegimes: readCatalog(files.fiscalRegimes),
    paymentForms: readCatalog(files.paymentForms),
    paymentMethods: readCatalog(files.paymentMethods),
    cfdiUses: readCatalog(files.cfdiUses),
    taxObjects: readCatalog(files.taxObjects),
    unitCodes: readCatalog(files.unitCodes),
  };
  return loaded;
}

export function hasCode(catalog: CatalogEntry[], code: string): boolean {
  return catalog.some((entry) => entry.Value === code);
}

export function catalogRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.get('/v1/catalogs/all', async (request) => {
    requireApplicationKey(ctx, request);
    return { success: true, data: satCatalogs() };
  });
}
