/*
 * Derives a low-stock flag and display texts from product fields that may be null.
 */
import type { ProductDto } from '../../bridge/product';
import { formatMoney } from '../format';

export function isLowStock(product: ProductDto): boolean {
  return (product.stock ?? 0) <= (product.minStock ?? 0);
}

export function purchasePriceText(product: ProductDto): string {
  return product.priceCatalogPublicWithoutTax === null
    ? '—'
    : formatMoney(product.priceCatalogPublicWithoutTax);
}

/**
 * Only null becomes a dash; a quantity of 0 shows as '0'.
 */
export function quantityText(value: number | null): string {
  return value === null ? '—' : String(value);
}
