import type { AuthorisationInput } from '../../../bridge/authorisation';
import type { PaymentInput } from '../../../bridge/cash';
import { callOperation } from '../../../bridge/client';
import type { ProductDto } from '../../../bridge/product';
import type { NewRemissionLine, RemissionDto, RemissionInput, StockReport } from '../../../bridge/remission';

/** The product behind a scanned code; null when none answers to it or the service refused the code. */
export async function productByCode(code: string): Promise<ProductDto | null> {
  const answer = await callOperation('findProductByCode', code);
  return answer.success ? answer.product : null;
}

/** One product of the store by its id, for the price of a picked product; null when none came back. */
export async function productById(productId: string): Promise<ProductDto | null> {
  const answer = await callOperation('getPaginatedProducts', { filter: { _id: productId } });
  return answer.ok ? (answer.products[0] ?? null) : null;
}

export type SaleAnswer =
  | { success: true; remission: RemissionDto<NewRemissionLine>; inventory?: StockReport }
  | { success: false; error?: string };

/** Stores the note as posted without touching stock; `authorisation` as for `postNote`. */
export async function createNote(
  input: RemissionInput,
  authorisation?: AuthorisationInput,
): Promise<SaleAnswer> {
  return callOperation('createRemission', { ...input, ...(authorisation ? { authorisation } : {}) });
}

/**
 * Stores the note and lowers the stock of its catalogue lines in one transaction: both happen, or neither.
 * A retry with the same key answers the note its first attempt stored. `authorisation`: an owner's or a
 * manager's word for an employee's prices under their floor or past the store's limit.
 */
export async function postNote(
  input: RemissionInput,
  payment: PaymentInput,
  saleKey: string,
  authorisation?: AuthorisationInput,
): Promise<SaleAnswer> {
  return callOperation(
    'postRemission',
    { ...input, saleKey, ...(authorisation ? { authorisation } : {}) },
    payment,
  );
}
