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
  createProduct: (data) => createProduct(data),
  getPaginatedProducts: (options) => getPaginatedProducts(options),
  updateProduct: (productId, patch) => updateProduct(productId, patch),
  findProductByCode: (code) => findProductByCode(code),
  updateProductImage: (request) => updateProductImage(request),
  removeProductImage: (productId) => removeProductImage(productId),
  getProductImagePath: (fileName) => getProductImagePath(fileName),
  importTruperCatalogFromExcel: (options) => importTruperCatalogFromExcel(options),
};
