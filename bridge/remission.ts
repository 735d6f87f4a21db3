import type { OwnOperation, SuccessOperation } from './envelopes';

/** The sales note record: header amounts in pesos, line amounts in cents. */
export type RemissionDto = {
  _id: string;
  number: string;
  [field: string]: unknown;
};
export type RemissionInput = { [field: string]: unknown };
export type RemissionFilter = { [field: string]: unknown };
export type InventoryResult = { success: boolean; [field: string]: unknown };
export type FreeTextTerm = { [field: string]: unknown };

export type RemissionOperations = {
  createRemission: SuccessOperation<[RemissionInput], { remission: RemissionDto }>;
  listRemissions: SuccessOperation<[RemissionFilter?], { remissions: RemissionDto[] }>;
  getRemissionById: SuccessOperation<[remissionId: string], { remission: RemissionDto }>;
  updateRemissionStatus: SuccessOperation<
    [{ remissionId: string; status: string }],
    { remission: RemissionDto }
  >;
  searchFreeTextTerms: SuccessOperation<[query: string], { terms: FreeTextTerm[] }>;
  markRemissionsAsInvoiced: SuccessOperation<
    [{ remissionIds: string[]; invoiceId: string }],
    { updated: string[] }
  >;
  decreaseInventoryForRemission: OwnOperation<[remissionId: string], InventoryResult, 'success'>;
};
