/** One SAT catalogue entry: the code (`Value`), the text shown (`Name`) and SAT's further columns. */
export type CatalogEntry = { Value: string; Name: string } & Record<string, unknown>;

/** GET "/v1/catalogs/all" answers `{ success, data: SatCatalogs }`. */
export type SatCatalogs = {
  fiscalRegimes: CatalogEntry[];
  paymentForms: CatalogEntry[];
  paymentMethods: CatalogEntry[];
  cfdiUses: CatalogEntry[];
  taxObjects: CatalogEntry[];
  unitCodes: CatalogEntry[];
};
