/*
 * Binds the operation names of sales notes to the functions that carry them out. Reading a note
 * needs just the store id, while creating and posting pass the whole store context, because the
 * written note records its user. Bare results are wrapped under the key the answer uses, and
 * nothing is caught here, so a refusal thrown below goes on to the caller.
 */
import {
  createRemission,
  decreaseInventoryForRemission,
  getRemissionById,
  listRemissions,
  markRemissionsAsInvoiced,
  searchFreeTextTerms,
  updateRemissionStatus,
} from './remission';
import { getRemissionPayment } from './remissionPayment';
import { postRemission } from './remissionPosting';
import { listRemissionSummaries, listRemissionSummaryPage } from './remissionSummaries';
import type { DomainHandlers } from '../common/handlers';

export const remissionHandlers: DomainHandlers = {
  createRemission: async (store, request) => ({ remission: await createRemission(store, request) }),
  listRemissions: ({ storeId }, filter) => ({ remissions: listRemissions(storeId, filter) }),
  listRemissionSummaries: ({ storeId }, filter) => ({ remissions: listRemissionSummaries(storeId, filter) }),
  listRemissionSummaryPage: ({ storeId }, filter, page) => listRemissionSummaryPage(storeId, filter, page),
  getRemissionById: ({ storeId }, remissionId) => ({ remission: getRemissionById(storeId, remissionId) }),
  getRemissionPayment: ({ storeId }, remissionId) => getRemissionPayment(storeId, remissionId),
  updateRemissionStatus: ({ storeId }, request) => ({ remission: updateRemissionStatus(storeId, request) }),
  searchFreeTextTerms: (_open, query) => searchFreeTextTerms(query),
  markRemissionsAsInvoiced: (signed, request) => markRemissionsAsInvoiced(signed, request),
  // A note from `postRemission` has already had its stock lowered, so calling this for it would
  // take the same quantities a second time.
  decreaseInventoryForRemission: ({ storeId }, remissionId) =>
    decreaseInventoryForRemission(storeId, remissionId),
  postRemission: (store, request, payment) => postRemission(store, request, payment),
};
