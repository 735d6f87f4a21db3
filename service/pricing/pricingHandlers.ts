/*
 * Takes the store id from each call's context, passes it to the pricing functions and wraps their
 * bare results in the named objects callers receive.
 */
import type { DomainHandlers } from '../common/handlers';
import { pricingTermsOf, setCustomerPriceLevel, setDiscountLimit } from './pricingTerms';

export const pricingHandlers: DomainHandlers = {
  getPricingTerms: ({ storeId }) => ({ terms: pricingTermsOf(storeId) }),
  setCustomerPriceLevel: ({ storeId }, customerId, level) => ({
    level: setCustomerPriceLevel(storeId, customerId, level),
  }),
  setDiscountLimit: ({ storeId }, percent) => ({ discountLimitPercent: setDiscountLimit(storeId, percent) }),
};
