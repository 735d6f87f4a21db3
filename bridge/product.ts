import { z } from 'zod';
import { operation } from './declare';
import { STORE_MEMBER, member } from './access';
import { filterText, pagingNumber } from './listingFields';
import {
  PRODUCT_TEXT_LIMITS,
  pesosPrice,
  productText,
  requiredProductText,
  wholeCount,
  wholesaleThreshold,
} from './productFields';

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
  /** "Mayoreo desde": the quantity from which a line takes the wholesale price. */
  wholesaleFromQty: number | null;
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

/** Picture bytes as they cross the bridge: a list of byte values (0 to 255). */
export type ImageBytes = number[];

const NAME_AND_UNIT = 'Name and unit are required';
const L = PRODUCT_TEXT_LIMITS;

/** Anything but an empty value counts as given in the first look at a new product, before the store. */
const given = z.unknown().refine((value) => Boolean(value), { error: NAME_AND_UNIT });
export const productNamed = z.object({ name: given, unit: given }, { error: NAME_AND_UNIT });

/**
 * A new product from the product form. Prices in pesos. The picture is read by the service, which creates the
 * product without one when it cannot be used.
 */
export const productInput = z.object({
  name: requiredProductText('name', L.name, NAME_AND_UNIT),
  unit: requiredProductText('unit', L.short, NAME_AND_UNIT),
  priceCatalogPublicWithoutTax: pesosPrice('priceCatalogPublicWithoutTax'),
  initialStock: wholeCount('initialStock'),
  description: productText('description', L.description),
  sku: productText('sku', L.code),
  barcode: productText('barcode', L.code),
  brand: productText('brand', L.short),
  model: productText('model', L.short),
  pricePublicWithoutTax: pesosPrice('pricePublicWithoutTax'),
  minStock: wholeCount('minStock'),
  maxStock: wholeCount('maxStock'),
  priceWholesaleWithoutTax: pesosPrice('priceWholesaleWithoutTax'),
  priceDistributorWithoutTax: pesosPrice('priceDistributorWithoutTax'),
  priceMinimumAllowed: pesosPrice('priceMinimumAllowed'),
  wholesaleFromQty: wholesaleThreshold,
  image: z.custom<ImageBytes | null>().optional(),
});
export type ProductInput = z.input<typeof productInput>;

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

/**
 * Each value of a patch is checked against its column by the service, in the order the patch names them; a
 * patch that is no record changes nothing.
 */
export const productPatch: z.ZodType<{ [field: string]: unknown } | undefined, ProductPatch | undefined> = z
  .record(z.string(), z.unknown())
  .optional()
  .catch(undefined);

export const productPageQuery = z
  .object({
    page: pagingNumber,
    limit: pagingNumber,
    filter: z.object({ search: filterText, _id: filterText, status: filterText }).optional().catch(undefined),
  })
  .optional()
  .catch(undefined);
export type ProductPageQuery = z.input<typeof productPageQuery>;
export type ProductPage = {
  products: ProductDto[];
  page: number;
  limit: number;
  total: number;
  totalPages: number;
  hasNextPage: boolean;
  hasPrevPage: boolean;
};

/** A product named by its id; any other value names no product. */
export const productId = z.string().min(1).max(PRODUCT_TEXT_LIMITS.code).optional().catch(undefined);

/** A scanned or typed code; a number is taken as its digits. */
export const productCode = z
  .union([z.number().transform(String), z.string()], { error: 'Código no válido' })
  .refine((code) => code.trim() !== '', { error: 'Código no válido' });

/** Picture data: a list of byte values, a data URL, or plain Base64 text; the service reads it as a picture. */
const pictureData = z.custom<ImageBytes | string>();

export const productImageInput = z.object({ productId, image: pictureData }).optional().catch(undefined);

/** The file name of a stored picture; anything else names no picture. */
export const pictureFileName = z.string().optional().catch(undefined);

/** Without a file path the service asks the window to pick the workbook. */
export const catalogImportOptions = z
  .object({ filePath: z.string().optional().catch(undefined) })
  .optional()
  .catch(undefined);

/** A catalogue row that could not be written; rows count from 1 under the titles. */
export type ImportRowError = { row: number; message: string };

export type ImportOutcome = {
  ok: true;
  inserted: number;
  updated: number;
  errors: ImportRowError[];
  totalRows: number;
};

/** The listings' words for a missing session. */
const LISTING = member({ noSession: 'NOT_AUTHENTICATED', noStore: 'No store membership found' });

export const productOperations = {
  createProduct: operation(STORE_MEMBER, productInput)
    .checkBeforeStore(productNamed)
    .logFailures('Error al crear producto:')
    .success<{ product: ProductDto }>(),
  getPaginatedProducts: operation(LISTING, productPageQuery).ok<ProductPage>(''),
  updateProduct: operation(STORE_MEMBER, productId, productPatch)
    .lastAfterLookup()
    .success<{ product: ProductDto }>(),
  findProductByCode: operation(LISTING, productCode)
    .argumentsBeforeAccess()
    .ownSuccessGuarded<{ success: true; product: ProductDto } | { success: false; notFound: true }>(),
  updateProductImage: operation(STORE_MEMBER, productImageInput)
    .accessAfterReading()
    .success<{ product: ProductDto }>(),
  removeProductImage: operation(STORE_MEMBER, productId).success<{ product: ProductDto }>(),
  getProductImagePath: operation(STORE_MEMBER, pictureFileName).success<{ imagePath: string | null }>(),
  importTruperCatalogFromExcel: operation(STORE_MEMBER, catalogImportOptions).ownSuccessGuarded<
    ({ success: true } & ImportOutcome) | { success: false; canceled: true }
  >(),
};
