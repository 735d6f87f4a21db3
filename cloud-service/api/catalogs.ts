import { z } from 'zod';

/** One SAT catalogue entry: the code (`Value`), the text shown (`Name`) and SAT's further columns. */
export const catalogEntry = z.looseObject({ Value: z.string(), Name: z.string() });
export type CatalogEntry = { Value: string; Name: string } & Record<string, unknown>;

/** A list missing or of another shape reads as empty, which its reader refuses in its own words. */
const catalogList = z.array(catalogEntry).catch([]);

export const satCatalogsAnswer = z.object({
  fiscalRegimes: catalogList,
  paymentForms: catalogList,
  paymentMethods: catalogList,
  cfdiUses: catalogList,
  taxObjects: catalogList,
  unitCodes: catalogList,
});
/** GET "/v1/catalogs/all" answers `{ success, data: SatCatalogs }`. */
export type SatCatalogs = z.infer<typeof satCatalogsAnswer>;
export const catalogsAnswer = z.object({ success: z.literal(true), data: satCatalogsAnswer });
