import type { OwnOperation, SuccessOperation, OkOperation } from './envelopes';

/** The product record. Money in integer cents. */
export type ProductDto = {
  _id: string;
  name: string;
  [field: string]: unknown;
};

export type ProductInput = { name: string; [field: string]: unknown };
export type ProductPatch = { [field: string]: unknown };
export type ProductPageQuery = { page?: number; limit?: number; filter?: string };
export type ProductPage = {
  products: ProductDto[];
  total: number;
  page: number;
  limit: number;
  totalPages: number;
  [field: string]: unknown;
};

/** Picture bytes cross the bridge as a list of byte values; data URLs and paths are accepted too. */
export type ProductImageInput = { productId: string; image: unknown };

export type ImportOutcome = { [field: string]: unknown };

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
  getProductImagePath: SuccessOperation<[fileName: string], { imagePath: string }>;
  importTruperCatalogFromExcel: OwnOperation<
    [{ filePath?: string }?],
    ({ success: true } & ImportOutcome) | { success: false; canceled: true },
    'success'
  >;
};
