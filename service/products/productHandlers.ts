/*
 * Gives each product operation the part of the caller's context it works with: the three lookups
 * get only the storeId, while the operations that change products get the context whole.
 */
import {
  createProduct,
  findProductByCode,
  getPaginatedProducts,
  getProductImagePath,
  importTruperCatalogFromExcel,
  removeProductImage,
  updateProduct,
  updateProductImage,
} from './product';
import type { DomainHandlers } from '../common/handlers';

export const productHandlers: DomainHandlers = {
  createProduct: (store, data) => createProduct(store, data),
  getPaginatedProducts: ({ storeId }, options) => getPaginatedProducts(storeId, options),
  updateProduct: (store, productId, patch) => updateProduct(store, productId, patch),
  findProductByCode: ({ storeId }, code) => findProductByCode(storeId, code),
  // Handed on still deferred: updateProductImage opens it with value() only after reading the
  // picture bytes, so an unusable picture is answered before a missing session.
  updateProductImage: (store, request) => updateProductImage(store, request),
  removeProductImage: (store, productId) => removeProductImage(store, productId),
  getProductImagePath: ({ storeId }, fileName) => getProductImagePath(storeId, fileName),
  importTruperCatalogFromExcel: (store, options) => importTruperCatalogFromExcel(store, options),
};
