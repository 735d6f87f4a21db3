import { z } from 'zod';

/** One SAT catalogue entry: the code (`Value`), the text shown (`Name`) and SAT's further columns. */
export const catalogEntry = z.looseObject({ Value: z.string(), Name: z.string() });
export type CatalogEntry = { Value: string; Name: string } & Record<string, unknown>;

export const satCatalogsAnswer = z.object({
  fiscalRegimes: z.array(catalogEntry),
  paymentForms: z.array(catalogEntry),
  paymentMethods: z.array(catalogEntry),
  cfdiUses: z.array(catalogEntry),
  taxObjects: z.array(catalogEntry),
  unitCodes: z.array(catalogEntry),
});
/** GET "/v1/catalogs/all" answers `{ success, data: SatCatalogs }`. */
export type SatCatalogs = z.infer<typeof satCatalogsAnswer>;
export const catalogsAnswer = z.object({ success: z.literal(true), data: satCatalogsAnswer });
