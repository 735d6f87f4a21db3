import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { dbPath, findOne } from '../db/sqlite';
import { logError } from '../core/log';
import { fail } from '../common/failure';

export const PRODUCT_IMAGES_FOLDER = 'productos';
export const MAX_IMAGE_WIDTH = 356;
const JPEG_QUALITY = 85;
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
/** Formats decoded from the window; others (SVG, PDF, TIFF) can pull in outside files or are not pictures. */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'gif', 'webp']);
/** Well above any camera's picture, far below what a crafted small file could make the decoder allocate. */
const DECODE_OPTIONS = { limitInputPixels: 100_000_000 };

function imagesDirPath(): string {
  const database = dbPath();
  if (!database) throw new Error('La base de datos no está abierta');
  return join(dirname(database), PRODUCT_IMAGES_FOLDER);
}

/** The picture folder beside the database, created when missing. */
export function getProductImagesDir(): string {
  const folder = imagesDirPath();
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return folder;
}

/** A name that stays inside the picture folder: no folder part, not "." or "..", no NUL. */
export function isBareFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0') &&
    basename(name) === name
  );
}

export function imageFileName(productId: string): string {
  const name = `${productId}.jpg`;
  if (!isBareFileName(productId) || !isBareFileName(name)) fail('Identificador de producto no válido');
  return name;
}

/** The product a picture file is named for ("{productId}.jpg"), or undefined for any other name. */
function productIdOfPicture(name: string): string | undefined {
  return isBareFileName(name) && name.endsWith('.jpg') && name.length > 4 ? name.slice(0, -4) : undefined;
}

/**
 * Whether a name refers to a file of the picture folder at all. Data URLs carry the picture itself, and a name
 * with a folder part is never read from the folder.
 */
export function isPictureFileName(name: string): boolean {
  return !name.startsWith('data:') && isBareFileName(name);
}

/**
 * Whether a picture file is the store's own: the folder is shared by the installation's stores, and each file
 * is named for the product it shows.
 */
export function isPictureOfStore(name: string, storeId: string | null): boolean {
  const productId = productIdOfPicture(name);
  if (productId === undefined || storeId === null) return false;
  return findOne('products', { id: productId, storeId }) !== undefined;
}

/** A picture named for a product of another store than `storeId`. */
function isPictureOfOtherStore(name: string, storeId: string | null): boolean {
  const productId = productIdOfPicture(name);
  if (productId === undefined) return false;
  const owner = findOne('products', { id: productId });
  return owner !== undefined && owner.storeId !== storeId;
}

/**
 * Whether a path is a picture file of the folder itself: a regular file, never a link. A "{id}.jpg" that
 * links to a file elsewhere would hand that file out as a product's picture and copy it into backups.
 */
export function isOwnPictureFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

/** Where the system has it, the open itself refuses a link, so none can be swapped in after the look. */
const READ_NO_LINKS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0);

/** The bytes of a picture file read without following links; undefined for a link, a folder or no file. */
export function readPictureFile(path: string): Buffer | undefined {
  if (!isOwnPictureFile(path)) return undefined;
  let descriptor: number;
  try {
    descriptor = openSync(path, READ_NO_LINKS);
  } catch {
    return undefined;
  }
  try {
    return fstatSync(descriptor).isFile() ? readFileSync(descriptor) : undefined;
  } finally {
    closeSync(descriptor);
  }
}

/**
 * The picture as it goes into the record of a product of `storeId`: a stored file name becomes the file's
 * content as a data URL; a data URL, a name that is not a file of the picture folder, or the picture of
 * another store's product is given as stored.
 */
export function pictureForRecord(stored: string, storeId: string | null): string {
  if (!isPictureFileName(stored) || isPictureOfOtherStore(stored, storeId)) return stored;
  try {
    const bytes = readPictureFile(join(imagesDirPath(), stored));
    return bytes ? `data:image/jpeg;base64,${bytes.toString('base64')}` : stored;
  } catch (error) {
    logError('Error leyendo imagen de producto:', error);
    return stored;
  }
}

/**
 * Decodes the picture (first frame only), narrows it to at most 356 pixels wide and writes it as a baseline
 * JPEG "{id}.jpg". The old file is replaced only once the new picture has been made, so a bad upload leaves
 * the product's current picture in place.
 */
export async function saveProductImage(bytes: Buffer, productId: string): Promise<string> {
  try {
    const fileName = imageFileName(productId);
    // The image library is loaded on the first picture, not at every start.
    const { default: sharp } = await import('sharp');
    const { format, width } = await sharp(bytes, DECODE_OPTIONS).metadata();
    if (!format || !ACCEPTED_FORMATS.has(format)) {
      fail(`Formato de imagen no admitido: ${format ?? 'desconocido'} (usa PNG, JPG, GIF o WebP)`);
    }
    let picture = sharp(bytes, DECODE_OPTIONS);
    if (width > MAX_IMAGE_WIDTH)
      picture = picture.resize({ width: MAX_IMAGE_WIDTH, withoutEnlargement: true });
    const jpeg = await picture
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY, progressive: false, mozjpeg: false })
      .toBuffer();
    const target = join(getProductImagesDir(), fileName);
    const partial = `${target}.${process.pid}.tmp`;
    writeFileSync(partial, jpeg, { mode: 0o600 });
    renameSync(partial, target);
    return fileName;
  } catch (error) {
    logError('Error al guardar imagen de producto:', error);
    throw error;
  }
}

/** Removes "{id}.jpg" when it exists; a file that cannot be removed is logged and left. */
export function deleteProductImage(productId: string): void {
  try {
    const path = join(imagesDirPath(), imageFileName(productId));
    if (existsSync(path)) rmSync(path);
  } catch (error) {
    logError('Error al eliminar imagen de producto:', error);
  }
}

function isByteList(value: unknown[]): value is number[] {
  return value.every(
    (byte) => typeof byte === 'number' && Number.isInteger(byte) && byte >= 0 && byte <= 255,
  );
}

/** Picture bytes from the forms the window may send: byte values, a data URL, Base64 text or a buffer. */
export function imageBytesFrom(image: unknown): Buffer | undefined {
  if (Buffer.isBuffer(image)) return image;
  if (image instanceof Uint8Array) return Buffer.from(image);
  if (Array.isArray(image)) return isByteList(image) ? Buffer.from(image) : undefined;
  if (typeof image === 'string') {
    const base64 = image.startsWith('data:') ? image.slice(image.indexOf(',') + 1) : image;
    return Buffer.from(base64, 'base64');
  }
  return undefined;
}
