import type { SuccessOperation, OkOperation, OwnOperation } from './envelopes';

/** A free map of values: product specifications, or a catalogue row keyed by column title. */
export type ValueMap = { [field: string]: unknown };

/**
 * The product record as every screen receives it. Money in integer cents. Fields that are not taken "as
 * stored" give null for a stored 0 or empty text: a stock of 0 arrives as null.
 */
export type ProductDto = {
  _id: string;
  name: string;
  description: string | null;
  sku: string | null;
  barcode: string | null;
  unit: string;
  brand: string | null;
  model: string | null;
  specs: ValueMap;
  categoryId: string | null;
  /** A data URL of the picture; the stored file name when the file cannot be read. */
  mainImage: string | null;
  images: string[];
  status: string;
  createdByUserId: string | null;
  updatedByUserId: string | null;
  supplierId: string | null;
  supplierName: string | null;
  catalogYear: number | null;
  supplierCode: string | null;
  supplierKey: string | null;
  supplierDesc: string | null;
  supplierFamilyCode: string | null;
  supplierFamilyName: string | null;
  packingUnit: string | null;
  packingBoxQty: number | null;
  packingMasterQty: number | null;
  packingWeightKg: number | null;
  packingVolumeCm3: number | null;
  priceCatalogPublicWithoutTax: number | null;
  priceCatalogPublicWithTax: number | null;
  priceMinimumAllowed: number | null;
  priceWholesaleWithoutTax: number | null;
  priceDistributorWithoutTax: number | null;
  priceWholesaleWithTax: number | null;
  priceDistributorWithTax: number | null;
  pricePublicWithTax: number | null;
  pricePublicWithoutTax: number | null;
  priceMarketAverageWholesaleWithoutTax: number | null;
  priceMarketAverageWholesaleWithTax: number | null;
  satCode: string | null;
  satDescription: string | null;
  marketMarginCode: string | null;
  highRotation: boolean;
  catalogRaw: ValueMap;
  /** Base price; 0 stays 0. */
  price: number | null;
  initialStock: number | null;
  stock: number | null;
  minStock: number | null;
  maxStock: number | null;
  createdAt: string;
  updatedAt: string;
};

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

/** Picture bytes as they cross the bridge: a list of byte values (0 to 255). */
export type ImageBytes = number[];

/** A new product from the product form. Prices in pesos. */
export type ProductInput = {
  name: string;
  unit: string;
  description?: string | null;
  sku?: string | null;
  barcode?: string | null;
  brand?: string | null;
  model?: string | null;
  priceCatalogPublicWithoutTax?: number | string | null;
  pricePublicWithoutTax?: number | string | null;
  initialStock?: number | null;
  minStock?: number | null;
  maxStock?: number | null;
  image?: ImageBytes | null;
};

/**
 * Changes to a product under the record's field names. `priceCatalogPublicWithoutTax` and
 * `pricePublicWithoutTax` are in pesos; every other price is already in cents. Unknown keys are ignored.
 */
export type ProductPatch = {
  [
    field in Exclude<
      keyof ProductDto,
      '_id' | 'createdAt' | 'createdByUserId' | 'updatedAt' | 'updatedByUserId'
    >
  ]?: unknown;
};

export type ProductFilter = { search?: string; _id?: string; status?: string };
export type ProductPageQuery = { page?: number; limit?: number; filter?: ProductFilter };
export type ProductPage = {
  products: ProductDto[];
  page: number;
  limit: number;
  total: number;
  totalPages: number;
  hasNextPage: boolean;
  hasPrevPage: boolean;
};

/** `image`: a list of byte values, a data URL, or plain Base64 text. */
export type ProductImageInput = { productId: string; image: ImageBytes | string };

/** A catalogue row that could not be written; rows count from 1 under the titles. */
export type ImportRowError = { row: number; message: string };

export type ImportOutcome = {
  ok: true;
  inserted: number;
  updated: number;
  errors: ImportRowError[];
  totalRows: number;
};

export type ProductOperations = {
  createProduct: SuccessOperation<[ProductInput], { product: ProductDto }>;
  getPaginatedProducts: OkOperation<[ProductPageQuery?], ProductPage>;
  updateProduct: SuccessOperation<[productId: string, patch: ProductPatch], { product: ProductDto }>;
  findProductByCode: OwnOperation<
    [code: string],
    { success: true; product: ProductDto } | { success: false; notFound: true },
    'success'
  >;
  updateProductImage: SuccessOperation<[ProductImageInput], { product: ProductDto }>;
  removeProductImage: SuccessOperation<[productId: string], { product: ProductDto }>;
  getProductImagePath: SuccessOperation<[fileName: string], { imagePath: string | null }>;
  importTruperCatalogFromExcel: OwnOperation<
    [{ filePath?: string }?],
    ({ success: true } & ImportOutcome) | { success: false; canceled: true },
    'success'
  >;
};
