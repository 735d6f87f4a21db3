// The store's pricing settings and its customers' price levels, kept beside the customers and the stores.
import type { PricingTerms } from '../../bridge/pricingTerms';
import type { PriceLevel } from '../../bridge/pricing';
import { DEFAULT_DISCOUNT_LIMIT_PERCENT, PRICE_LEVELS } from '../../bridge/pricing';
import { execute, findOne, selectRows } from '../db/sqlite';
import { fail } from '../common/failure';

function isPriceLevel(text: string): text is PriceLevel {
  return PRICE_LEVELS.some((level) => level === text);
}

/** How far an employee may discount in this store, in percent. */
export function discountLimitOf(storeId: string): number {
  return findOne('storeTerms', { storeId })?.discountLimitPercent ?? DEFAULT_DISCOUNT_LIMIT_PERCENT;
}

export function setDiscountLimit(storeId: string, percent: number): number {
  execute(
    `INSERT INTO storeTerms (storeId, discountLimitPercent, updatedAt) VALUES (?, ?, ?)
     ON CONFLICT(storeId) DO UPDATE SET discountLimitPercent = excluded.discountLimitPercent,
       updatedAt = excluded.updatedAt`,
    storeId,
    percent,
    new Date().toISOString(),
  );
  return percent;
}

/** A customer's level; "Público" for a walk-in sale, a customer without terms or one of another store. */
export function customerLevelOf(storeId: string, customerId: string | null): PriceLevel {
  if (customerId === null) return 'public';
  const customer = findOne('customers', { id: customerId, storeId });
  if (!customer) return 'public';
  const level = findOne('customerTerms', { customerId })?.priceLevel ?? 'public';
  return isPriceLevel(level) ? level : 'public';
}

export function setCustomerPriceLevel(
  storeId: string,
  customerId: string | undefined,
  level: PriceLevel,
): PriceLevel {
  if (customerId === undefined || !findOne('customers', { id: customerId, storeId })) {
    fail('CUSTOMER_NOT_FOUND');
  }
  execute(
    `INSERT INTO customerTerms (customerId, priceLevel, updatedAt) VALUES (?, ?, ?)
     ON CONFLICT(customerId) DO UPDATE SET priceLevel = excluded.priceLevel, updatedAt = excluded.updatedAt`,
    customerId,
    level,
    new Date().toISOString(),
  );
  return level;
}

/** A customer's price level leaves with the customer (inside the removal's transaction). */
export function releaseCustomerTerms(customerId: string): void {
  execute('DELETE FROM customerTerms WHERE customerId = ?', customerId);
}

export function pricingTermsOf(storeId: string): PricingTerms {
  const rows = selectRows(
    'customerTerms',
    `SELECT t.* FROM customerTerms t JOIN customers c ON c.id = t.customerId
     WHERE c.storeId = ? AND t.priceLevel <> 'public'`,
    storeId,
  );
  const customerLevels: PricingTerms['customerLevels'] = {};
  for (const row of rows) if (isPriceLevel(row.priceLevel)) customerLevels[row.customerId] = row.priceLevel;
  return { discountLimitPercent: discountLimitOf(storeId), customerLevels };
}
