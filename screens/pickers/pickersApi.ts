import { callOperation } from '../../bridge/client';
import type { ProductDto } from '../../bridge/product';
import type { FreeTextTerm } from '../../bridge/remission';

const PICKER_LIMIT = 10;

/** Active products whose name, SKU, barcode or description holds the text; a refused search gives none. */
export async function searchActiveProducts(text: string): Promise<ProductDto[]> {
  const answer = await callOperation('getPaginatedProducts', {
    page: 1,
    limit: PICKER_LIMIT,
    filter: { search: text, status: 'active' },
  });
  return answer.ok && Array.isArray(answer.products) ? answer.products : [];
}

/** Descriptions of earlier free-text lines that hold the text, most used first; a refusal gives none. */
export async function searchRememberedTerms(text: string): Promise<FreeTextTerm[]> {
  const answer = await callOperation('searchFreeTextTerms', text);
  return answer.success && Array.isArray(answer.terms) ? answer.terms : [];
}
