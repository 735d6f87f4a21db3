import { join } from 'node:path';
import type { ProductDto } from '../../bridge/product';
import type { productImageInput } from '../../bridge/product';
import type { z } from 'zod';
import type { StoreContext } from '../../bridge/grant';
import type { Deferred } from '../../bridge/operations';
import type { RowRecord } from '../db/sqlite';
import { update } from '../db/sqlite';
import { log, logError } from '../core/log';
import { fail } from '../common/failure';
import {
  MAX_IMAGE_BYTES,
  deleteProductImage,
  getProductImagesDir,
  imageBytesFrom,
  isBareFileName,
  isOwnPictureFile,
  isPictureFileName,
  isPictureOfStore,
  saveProductImage,
} from './productPictures';
import { productDtoById } from './productRecords';
import { findStoreProduct } from './productStore';

export { deleteProductImage, getProductImagesDir, saveProductImage } from './productPictures';

/** Measured before any conversion, so an oversized list is refused without being copied. */
function isOversized(image: unknown): boolean {
  if (Array.isArray(image)) return image.length > MAX_IMAGE_BYTES;
  return typeof image === 'string' && image.length > (MAX_IMAGE_BYTES / 3) * 4 + 100;
}

function requireImageBytes(image: unknown): Buffer {
  if (isOversized(image)) fail('La imagen es demasiado grande (máximo 20 MB)');
  const bytes = imageBytesFrom(image);
  if (!bytes || bytes.length === 0) fail('No image provided');
  if (bytes.length > MAX_IMAGE_BYTES) fail('La imagen es demasiado grande (máximo 20 MB)');
  return bytes;
}

/** The picture is read into its bytes before the session and the store are looked at. */
export async function updateProductImage(
  access: Deferred<StoreContext>,
  picture: z.output<typeof productImageInput>,
): Promise<{ product: ProductDto }> {
  const bytes = requireImageBytes(picture?.image);
  const { user, storeId } = access.value();
  const product = findStoreProduct(picture?.productId, storeId);
  const fileName = await saveProductImage(bytes, product.id);
  update(
    'products',
    { id: product.id, storeId },
    {
      mainImage: fileName,
      images: JSON.stringify([fileName]),
      updatedAt: new Date().toISOString(),
      updatedByUserId: user.id,
    },
  );
  return { product: productDtoById(product.id, storeId) };
}

export function removeProductImage(
  { user, storeId }: StoreContext,
  productId: string | undefined,
): { product: ProductDto } {
  const product = findStoreProduct(productId, storeId);
  if (product.mainImage) deleteProductImage(product.id);
  update(
    'products',
    { id: product.id, storeId },
    { mainImage: null, images: '[]', updatedAt: new Date().toISOString(), updatedByUserId: user.id },
  );
  return { product: productDtoById(product.id, storeId) };
}

/**
 * The full path of a picture file of the user's store, or null for an empty or folder-bearing name, for a
 * missing file and for another store's picture.
 */
export function getProductImagePath(storeId: string, name: string | undefined): { imagePath: string | null } {
  if (name === undefined || !isBareFileName(name)) return { imagePath: null };
  if (!isPictureOfStore(name, storeId)) return { imagePath: null };
  const path = join(getProductImagesDir(), name);
  return { imagePath: isOwnPictureFile(path) ? path : null };
}

/** For `createProduct`: a picture that cannot be stored leaves the product without one. */
export async function storeInitialPicture(image: unknown, productId: string): Promise<string | undefined> {
  if (image === undefined || image === null) return undefined;
  const bytes =
    Buffer.isBuffer(image) || image instanceof Uint8Array || (Array.isArray(image) && !isOversized(image))
      ? imageBytesFrom(image)
      : undefined;
  if (!bytes) {
    log('[PRODUCTOS] Aviso: imagen en un formato no admitido; el producto se crea sin imagen');
    return undefined;
  }
  try {
    if (bytes.length > MAX_IMAGE_BYTES) fail('La imagen es demasiado grande (máximo 20 MB)');
    return await saveProductImage(bytes, productId);
  } catch (error) {
    logError('Error al guardar imagen, producto creado sin imagen:', error);
    return undefined;
  }
}

function namesIn(images: unknown): unknown[] {
  if (typeof images !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(images);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * A product change may name only pictures of the user's own store: the picture folder is shared, and a name
 * taken from another store would show that store's file in this store's records.
 */
export function checkPictureReferences(changes: RowRecord, storeId: string): void {
  const named = [changes.mainImage, ...namesIn(changes.images)];
  for (const name of named) {
    if (typeof name === 'string' && isPictureFileName(name) && !isPictureOfStore(name, storeId)) {
      fail('La imagen indicada no es de un producto de esta tienda');
    }
  }
}
