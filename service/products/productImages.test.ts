/*
 * Exercises product pictures by calling operations by name on a fresh data folder and database
 * with one signed-in store. Helpers generate picture bytes with sharp, create a product and send
 * it a picture; the outcome is then checked in the answer, in the products row and in the file on
 * disk. Some tests change the row, the file or the session directly to set up the state they need.
 * The cases run from conversion and refusal through removal and path lookup to ownership between
 * stores and linked files.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductDto } from '../../bridge/product';
import { clearSession } from '../db/sessionFile';
import { findOne, update } from '../db/sqlite';
import { BACKUP_FILES_TABLE } from '../maintenance/backupCheck';
import { backupPath } from '../maintenance/backups';
import type { TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';

let ctx: TestContext;

beforeEach(() => {
  ctx = createTestContext();
  // It receives no context, so it depends on the one opened just before.
  seedSignedInStore();
});
afterEach(() => ctx.close());

/**
 * Makes a single-colour picture, already encoded. With alpha it has four channels and is fully
 * transparent, so flattening has something to replace. Callers spread the buffer because a picture
 * is sent as a list of byte values.
 */
function picture(
  width: number,
  height: number,
  format: 'png' | 'jpeg' | 'gif' | 'webp' = 'png',
  alpha = false,
) {
  return sharp({
    create: {
      width,
      height,
      channels: alpha ? 4 : 3,
      background: { r: 200, g: 30, b: 30, alpha: alpha ? 0 : 1 },
    },
  })
    .toFormat(format)
    .toBuffer();
}

/**
 * A picture that cannot be stored does not end in the throw: creation still succeeds and mainImage
 * is null.
 */
async function newProduct(image?: number[]): Promise<ProductDto> {
  const answer = await ctx.call('createProduct', { name: 'Taladro', unit: 'pieza', image });
  if (!answer.success) throw new Error(answer.error);
  return answer.product;
}

/**
 * Spells out the folder and the "{id}.jpg" name on its own instead of asking the service, so a
 * change of either there shows up here.
 */
function storedFile(productId: string): string {
  return join(ctx.dataDir, 'productos', `${productId}.jpg`);
}

/**
 * The image is unknown so that invalid values can be sent too. The raw answer arrives wrapped in a
 * result property, unlike that of ctx.call.
 */
async function setImage(productId: string, image: unknown) {
  return ctx.callRaw('updateProductImage', { productId, image });
}

describe('stored pictures', () => {
  // Only width is limited, to 356: 1200×800 shrinks to 356 × (800 × 356 / 1200 = 237.3), stored as
  // 237. A width of exactly 356 is not resized, and a height of 900 is left alone.
  it.each([
    [1200, 800, 356, 237],
    [356, 356, 356, 356],
    [200, 900, 200, 900],
  ])(
    'a %i×%i picture is stored %i×%i as a baseline JPEG',
    async (width, height, storedWidth, storedHeight) => {
      const product = await newProduct();
      const answer = await setImage(product._id, [...(await picture(width, height))]);
      expect(answer).toMatchObject({
        result: { success: true, product: { images: [`${product._id}.jpg`] } },
      });
      const meta = await sharp(storedFile(product._id)).metadata();
      expect(meta).toMatchObject({
        format: 'jpeg',
        width: storedWidth,
        height: storedHeight,
        isProgressive: false,
      });
      // The row holds the bare file name; the data URL is made only when a record is handed out.
      expect(findOne('products', { id: product._id })?.mainImage).toBe(`${product._id}.jpg`);
    },
  );

  it('turns a transparent PNG into a JPEG without transparency, and the record carries it as a data URL', async () => {
    const product = await newProduct([...(await picture(40, 40, 'png', true))]);
    const meta = await sharp(storedFile(product._id)).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', hasAlpha: false });
    // Comparing with the bytes on disk shows that the record carries the converted JPEG, not the
    // PNG that was sent.
    expect(product.mainImage).toBe(
      `data:image/jpeg;base64,${readFileSync(storedFile(product._id)).toString('base64')}`,
    );
  });

  it('stores the same file from a data URL and from the same bytes as plain Base64', async () => {
    const product = await newProduct();
    const base64 = (await picture(60, 30, 'webp')).toString('base64');
    await setImage(product._id, `data:image/webp;base64,${base64}`);
    // Has to be read before the second call, which replaces the same file.
    const fromDataUrl = readFileSync(storedFile(product._id));
    await setImage(product._id, base64);
    expect(readFileSync(storedFile(product._id))).toEqual(fromDataUrl);
  });

  it('keeps only the first frame of an animated GIF', async () => {
    const blue = await sharp({ create: { width: 20, height: 30, channels: 3, background: '#0000ff' } })
      .png()
      .toBuffer();
    const red = await sharp({ create: { width: 20, height: 30, channels: 3, background: '#ff0000' } })
      .png()
      .toBuffer();
    // The array order is the frame order, so blue is the first frame.
    const animated = await sharp([blue, red], { join: { animated: true } })
      .gif()
      .toBuffer();
    const product = await newProduct();
    await setImage(product._id, [...animated]);
    const stored = sharp(storedFile(product._id));
    // Both frames stacked into one picture would be 20×60, so a height of 30 shows that a single
    // frame was decoded.
    expect(await stored.metadata()).toMatchObject({ width: 20, height: 30 });
    // The threshold leaves room for JPEG loss and the coarse colour bins behind sharp's dominant
    // colour; the red frame would give a blue value near zero.
    expect((await stored.stats()).dominant.b).toBeGreaterThan(200);
  });

  it('answers the library message for bytes that are not a picture and leaves product and old picture untouched', async () => {
    const product = await newProduct([...(await picture(50, 50))]);
    const before = readFileSync(storedFile(product._id));
    const row = findOne('products', { id: product._id });
    const answer = await setImage(product._id, [...Buffer.from('esto no es una imagen')]);
    expect(answer).toEqual({
      result: { success: false, error: 'Input buffer contains unsupported image format' },
    });
    // The decoder fails before anything is written, so the file keeps its bytes and the row,
    // updatedAt included, is never updated.
    expect(readFileSync(storedFile(product._id))).toEqual(before);
    expect(findOne('products', { id: product._id })).toEqual(row);
  });

  it('creates the product without a picture when the picture cannot be processed', async () => {
    // Three valid byte values pass the byte check and fail only in the decoder, which is why the
    // log line expected below is the one for a failed save.
    const product = await newProduct([1, 2, 3]);
    expect(product.mainImage).toBeNull();
    expect(
      ctx.logs.some((line) => line.startsWith('Error al guardar imagen, producto creado sin imagen:')),
    ).toBe(true);
  });

  // The first two values are in no accepted form, and 999 does not fit in a byte, which rejects
  // the whole list.
  it.each([
    [undefined, 'No image provided'],
    [42, 'No image provided'],
    [[1, 2, 999], 'No image provided'],
    ['', 'No image provided'],
  ])('refuses image %j', async (image, error) => {
    const product = await newProduct();
    expect(await setImage(product._id, image)).toEqual({ result: { success: false, error } });
  });

  it('reads the picture before it looks at the session', async () => {
    const product = await newProduct();
    // Without a session the two answers reveal the order: a missing picture fails before the
    // session is asked for, while a good one gets past that step and is stopped there.
    clearSession();
    expect(await setImage(product._id, undefined)).toEqual({
      result: { success: false, error: 'No image provided' },
    });
    expect(await setImage(product._id, [...(await picture(30, 30))])).toEqual({
      result: { success: false, error: 'Unauthorized' },
    });
  });
});

describe('removing and finding pictures', () => {
  it('removes the file and clears the columns, also when there was no picture', async () => {
    const product = await newProduct([...(await picture(30, 30))]);
    const answer = await ctx.call('removeProductImage', product._id);
    expect(answer).toMatchObject({ success: true, product: { mainImage: null, images: [] } });
    expect(existsSync(storedFile(product._id))).toBe(false);
    // With mainImage already null the file deletion is skipped, but the row is still updated and
    // the product returned.
    expect(await ctx.call('removeProductImage', product._id)).toMatchObject({ product: { mainImage: null } });
  });

  // A bad name is answered with a null path, not an error. "missing.jpg" is a well-formed name,
  // but no product has the id "missing"; the backslash is refused on every platform, even where it
  // is an ordinary file name character.
  it.each([
    ['missing.jpg', null],
    ['', null],
    ['../norvia.sqlite3', null],
    ['..', null],
    ['sub\\x.jpg', null],
  ])('getProductImagePath(%j) answers %s', async (name, path) => {
    expect(await ctx.call('getProductImagePath', name)).toEqual({ success: true, imagePath: path });
  });

  it('gives the full path of an existing picture, and a stored name that leaves the folder is never read', async () => {
    const product = await newProduct([...(await picture(30, 30))]);
    expect(await ctx.call('getProductImagePath', `${product._id}.jpg`)).toEqual({
      success: true,
      imagePath: storedFile(product._id),
    });
    // The slash means this is no name in the picture folder, so it comes back as stored instead of
    // as a data URL.
    update('products', { id: product._id }, { mainImage: '../settings.json' });
    const page = await ctx.call('getPaginatedProducts', {});
    expect(page.ok && page.products[0].mainImage).toBe('../settings.json');
  });
});

describe("another store's pictures", () => {
  const NOT_OURS = 'La imagen indicada no es de un producto de esta tienda';

  // Order matters: the first product is made before the second store signs in, so it belongs to
  // the earlier store and "ours" to the one now signed in.
  async function pictureOfOtherStore() {
    const theirs = await newProduct([...(await picture(30, 30))]);
    const other = seedSignedInStore('Otra');
    const ours = await newProduct();
    return { theirs: `${theirs._id}.jpg`, ours, storeId: other.storeId };
  }

  it.each([
    ['mainImage', (name: string) => ({ mainImage: name })],
    ['images', (name: string) => ({ images: [name] })],
  ])('cannot be named in %s, nor read by path', async (_field, patch) => {
    const { theirs, ours } = await pictureOfOtherStore();
    expect(await ctx.call('updateProduct', ours._id, patch(theirs))).toEqual({
      success: false,
      error: NOT_OURS,
    });
    expect(findOne('products', { id: ours._id })).toMatchObject({ mainImage: null, images: '[]' });
    expect(await ctx.call('getProductImagePath', theirs)).toEqual({ success: true, imagePath: null });
    // No other store owns this name either: a bare file name is accepted only if it matches a
    // product of this store.
    expect(await ctx.call('updateProduct', ours._id, patch('foto.jpg'))).toEqual({
      success: false,
      error: NOT_OURS,
    });
  });

  it("lets a product name its own store's picture and a data URL, and keeps a stored foreign name unread", async () => {
    const { theirs, ours } = await pictureOfOtherStore();
    const pictured = await newProduct([...(await picture(30, 30))]);
    // One product may point at another's file within the same store; the record then carries that
    // file's content.
    const own = await ctx.call('updateProduct', ours._id, { mainImage: `${pictured._id}.jpg` });
    expect(own.success && own.product.mainImage).toMatch(/^data:image\/jpeg;base64,/);
    expect(await ctx.call('getProductImagePath', `${pictured._id}.jpg`)).toEqual({
      success: true,
      imagePath: storedFile(pictured._id),
    });
    // A data URL names no file, so it skips the ownership check and is returned unchanged, its
    // content never decoded.
    const inline = await ctx.call('updateProduct', ours._id, { mainImage: 'data:image/png;base64,AAAA' });
    expect(inline.success && inline.product.mainImage).toBe('data:image/png;base64,AAAA');

    // Written directly because updateProduct would refuse this name; reading must then give back
    // the name, not the other store's picture.
    update('products', { id: ours._id }, { mainImage: theirs });
    const page = await ctx.call('getPaginatedProducts', {});
    expect(page.ok && page.products.find((row) => row._id === ours._id)?.mainImage).toBe(theirs);
  });

  it('refuses a signed-out caller the path of any picture', async () => {
    const product = await newProduct([...(await picture(30, 30))]);
    clearSession();
    expect(await ctx.call('getProductImagePath', `${product._id}.jpg`)).toEqual({
      success: false,
      error: 'Unauthorized',
    });
  });
});

describe('a picture file that is a link', () => {
  it('is neither shown as the picture, nor handed out by path, nor copied into a backup', async () => {
    const product = await newProduct([...(await picture(20, 20))]);
    const secret = join(ctx.dataDir, 'fuera-de-productos.txt');
    writeFileSync(secret, 'contenido ajeno');
    // The real picture has to go first, since a link cannot be created over an existing file.
    rmSync(storedFile(product._id));
    symlinkSync(secret, storedFile(product._id));

    const listed = await ctx.call('getPaginatedProducts', { page: 1, limit: 10 });
    if (!listed.ok) throw new Error(listed.error);
    expect(listed.products.map((row) => row.mainImage)).toEqual([`${product._id}.jpg`]);
    // The product does belong to this store, so the ownership check passes and it is the link
    // itself that yields null.
    expect(await ctx.call('getProductImagePath', `${product._id}.jpg`)).toEqual({
      success: true,
      imagePath: null,
    });

    const backup = await ctx.call('createBackupNow');
    if (!backup.success) throw new Error(backup.error);
    const copy = new Database(backupPath(backup.backup.name, backup.backup.place), { readonly: true });
    try {
      // The link is the only entry put in the picture folder, so an empty list means the backup
      // skipped it.
      expect(copy.prepare(`SELECT path FROM "${BACKUP_FILES_TABLE}"`).pluck().all()).toEqual([]);
    } finally {
      copy.close();
    }
  });
});
