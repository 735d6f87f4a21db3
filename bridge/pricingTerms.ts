import { z } from 'zod';
import { operation } from './declare';
import { STORE_MEMBER, manager } from './access';
import type { PriceLevel } from './pricing';
import { PRICE_LEVELS } from './pricing';
import { accountId } from './accountFields';

/** What the till and the quote price by: the store's discount limit and each customer's level. */
export type PricingTerms = {
  discountLimitPercent: number;
  /** Customers of a level other than "Público", by id. */
  customerLevels: { [customerId: string]: PriceLevel };
};

export const priceLevel = z.enum(PRICE_LEVELS, {
  error: 'Nivel de precio no válido: debe ser Público, Mayoreo o Distribuidor',
});

export const discountLimit = z
  .number({ error: 'El límite de descuento debe ser un número' })
  .min(0, 'El límite de descuento no puede ser negativo')
  .max(100, 'El límite de descuento no puede pasar de 100 %');

/** Only the owner and managers set the levels of customers and the discount limit. */
const PRICING_MANAGER = manager({
  noSession: 'NOT_AUTHENTICATED',
  noStore: 'No store membership found',
  notManager: 'Solo el propietario o un gerente pueden cambiar precios y descuentos',
});

export const pricingOperations = {
  getPricingTerms: operation(STORE_MEMBER).ok<{ terms: PricingTerms }>('GET_PRICING_TERMS_ERROR'),
  setCustomerPriceLevel: operation(PRICING_MANAGER, accountId, priceLevel).ok<{ level: PriceLevel }>(
    'SET_PRICE_LEVEL_ERROR',
  ),
  setDiscountLimit: operation(PRICING_MANAGER, discountLimit).ok<{ discountLimitPercent: number }>(
    'SET_DISCOUNT_LIMIT_ERROR',
  ),
};
