/*
 * Serves the SAT catalogues from JSON files beside the module and lets other code check a code
 * against them. The first call to `satCatalogs` reads and validates all six files synchronously;
 * later calls return the same object, so callers must not modify it.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { cloudRoutes } from './api/routes';
import { z } from 'zod';
import type { CatalogEntry, SatCatalogs } from './api/catalogs';
import type { CloudContext } from './context';
import { serveRoute } from './routing';

const files: Record<keyof SatCatalogs, string> = {
  fiscalRegimes: 'regimen-fiscal.json',
  paymentForms: 'forma-pago.json',
  paymentMethods: 'metodo-pago.json',
  cfdiUses: 'uso-cfdi.json',
  taxObjects: 'objeto-imp.json',
  unitCodes: 'clave-unidad.json',
};

// Entries carry more SAT columns than these two (the regimes a CFDI use applies to, …): all are kept.
const catalogFile = z.array(z.looseObject({ Value: z.string(), Name: z.string() })).min(1);

/**
 * Resolved against the module's own URL, so the working directory does not matter. An empty list
 * or an entry without text `Value` and `Name` throws.
 */
function readCatalog(file: string): CatalogEntry[] {
  const parsed = catalogFile.safeParse(
    JSON.parse(readFileSync(new URL(`./data/${file}`, import.meta.url), 'utf8')),
  );
  if (!parsed.success) throw new Error(`Catálogo SAT dañado: ${file}`);
  return parsed.data;
}

let loaded: SatCatalogs | undefined;

/** The shipped catalogues, read once. */
export function satCatalogs(): SatCatalogs {
  // If any file throws, nothing is assigned and the next call reads them all again.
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

/**
 * Exact, case-sensitive comparison: "612" matches the entry whose `Value` is "612", while "612 "
 * does not.
 */
export function hasCode(catalog: CatalogEntry[], code: string): boolean {
  return catalog.some((entry) => entry.Value === code);
}

export function catalogRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(app, ctx, cloudRoutes.catalogs, () => ({ success: true as const, data: satCatalogs() }));
}
