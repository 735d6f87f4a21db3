import type { ProductDto } from './product';

/**
 * The fields of a new product that start empty, each set to null: the one list that the service half's new rows
 * and the screens' test records both start from.
 */
export function emptyProductFields() {
  return {
    description: null,
    sku: null,
    barcode: null,
    brand: null,
    model: null,
    categoryId: null,
    mainImage: null,
    createdByUserId: null,
    updatedByUserId: null,
    supplierId: null,
    supplierName: null,
    catalogYear: null,
    supplierCode: null,
    supplierKey: null,
    supplierDesc: null,
    supplierFamilyCode: null,
    supplierFamilyName: null,
    packingUnit: null,
    packingBoxQty: null,
    packingMasterQty: null,
    packingWeightKg: null,
    packingVolumeCm3: null,
    priceCatalogPublicWithoutTax: null,
    priceCatalogPublicWithTax: null,
    priceMinimumAllowed: null,
    priceWholesaleWithoutTax: null,
    priceDistributorWithoutTax: null,
    priceWholesaleWithTax: null,
    priceDistributorWithTax: null,
    wholesaleFromQty: null,
    pricePublicWithTax: null,
    pricePublicWithoutTax: null,
    initialStock: null,
    stock: null,
    minStock: null,
    maxStock: null,
    priceMarketAverageWholesaleWithoutTax: null,
    priceMarketAverageWholesaleWithTax: null,
    satCode: null,
    satDescription: null,
    marketMarginCode: null,
  } satisfies Partial<ProductDto>;
}
