/*
 * Wires the HTTP handlers for signing up a store, reading and editing its profile, and uploading,
 * removing and serving its logo. The picture's bytes sit in the storeLogos table while the store's
 * own row carries a logoVersion. Upload and removal change both inside one transaction, and the
 * serving handler reads the version first and fetches the picture only when one is set. An
 * uploaded file goes through toLogoJpeg before it is stored, so the serving handler can announce a
 * fixed JPEG content type.
 */
import type { FastifyInstance } from 'fastify';
import { PROFILE_MANAGERS_ONLY, cloudRoutes } from './api/routes';
import { issueTokens } from './auth';
import type { CloudContext } from './context';
import { badRequest, notFound } from './http';
import { inTransaction } from './database/transactions';
import { issueStoreKey } from './storeKeys';
import { serveRoute } from './routing';
import { registerStore, requireStore, setLogoVersion, toStoreProfile, updateStore } from './storeProfiles';

/**
 * In pixels; the height follows from the picture's proportions, so 600 x 300 is stored as 120 x
 * 60.
 */
export const LOGO_WIDTH = 120;
export const MAX_LOGO_BYTES = 5 * 1024 * 1024;

export { PROFILE_MANAGERS_ONLY };

/** The store's logo as stored: every process of the service serves it from the database. */
export async function storeLogo(ctx: CloudContext, storeId: string): Promise<Buffer | undefined> {
  const row = await ctx.db
    .selectFrom('storeLogos')
    .select('jpeg')
    .where('storeId', '=', storeId)
    .executeTakeFirst();
  return row?.jpeg;
}

// Raster formats only: a vector picture is a document that the decoder would interpret.
const pictureFormats = new Set(['jpeg', 'png', 'gif', 'webp', 'tiff', 'avif', 'heif']);

async function toLogoJpeg(bytes: Buffer): Promise<Buffer> {
  try {
    // Loaded on the first upload rather than at start-up; later calls get the module already in
    // memory.
    const { default: sharp } = await import('sharp');
    // The byte limit alone does not bound memory, because a small compressed file can unfold into
    // a huge picture. 8000 x 5000 is exactly at this limit.
    const picture = sharp(bytes, { limitInputPixels: 40_000_000 });
    const { format } = await picture.metadata();
    // The format comes from the bytes, not from the file name or type the client declared. This
    // error is caught below and ends as the same bad request as an undecodable file.
    if (!format || !pictureFormats.has(format)) throw new Error(`formato ${String(format)}`);
    // Without an angle, rotate applies the camera's orientation tag, so the width is measured on
    // the upright picture. JPEG has no transparency, hence the white background.
    return await picture
      .rotate()
      .resize({ width: LOGO_WIDTH })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    badRequest('El archivo no es una imagen válida');
  }
}

export function storeRoutes(app: FastifyInstance, ctx: CloudContext): void {
  // Open to anyone: a local id already registered is refused, so nobody takes over a store this way.
  serveRoute(app, ctx, cloudRoutes.registerStore, async ({ body, request, reply }) => {
    // One transaction: no store is ever registered without its key.
    const { key, store: row } = await inTransaction(ctx.db, async (trx) =>
      issueStoreKey(ctx, await registerStore(ctx, trx, body), trx),
    );
    // Runs after the commit, so a registration that fails hands out no tokens.
    const accessToken = issueTokens(ctx, reply, row);
    reply.code(201);
    const store = toStoreProfile(row, ctx.baseUrlOf(request));
    return { success: true as const, store, accessToken, storeKey: key };
  });

  serveRoute(app, ctx, cloudRoutes.storeProfile, ({ store, request }) =>
    toStoreProfile(store, ctx.baseUrlOf(request)),
  );

  serveRoute(app, ctx, cloudRoutes.updateStoreProfile, async ({ store, body, request }) =>
    toStoreProfile(await updateStore(ctx, store.id, body), ctx.baseUrlOf(request)),
  );

  serveRoute(app, ctx, cloudRoutes.uploadLogo, async ({ store: row, request }) => {
    if (!request.isMultipart()) badRequest('Envía el logo como formulario multipart en el campo "logo"');
    let bytes: Buffer | undefined;
    for await (const part of request.parts({ limits: { fileSize: MAX_LOGO_BYTES, files: 1, fields: 10 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'logo') {
        // An unread file stream would stall the loop, so an unwanted file is drained before moving
        // on.
        part.file.resume();
        continue;
      }
      bytes = await part.toBuffer();
    }
    if (!bytes || bytes.length === 0) badRequest('Falta el archivo del logo en el campo "logo"');
    // Converted before the transaction opens: a bad picture leaves the current logo as it was, and
    // decoding holds no transaction open.
    const jpeg = await toLogoJpeg(bytes);
    const updatedAt = new Date().toISOString();
    const updated = await inTransaction(ctx.db, async (trx) => {
      await trx
        .insertInto('storeLogos')
        .values({ storeId: row.id, jpeg, updatedAt })
        .onConflict((conflict) => conflict.column('storeId').doUpdateSet({ jpeg, updatedAt }))
        .execute();
      // The upload time in base 36 is a short text that changes with each later millisecond:
      // 1700000000000 gives loyw3v28.
      return setLogoVersion(ctx, trx, row, Date.now().toString(36));
    });
    const store = toStoreProfile(updated, ctx.baseUrlOf(request));
    return { success: true as const, store, logoUrl: store.branding.logoUrl };
  });

  serveRoute(app, ctx, cloudRoutes.removeLogo, async ({ store: row, request }) => {
    const updated = await inTransaction(ctx.db, async (trx) => {
      await trx.deleteFrom('storeLogos').where('storeId', '=', row.id).execute();
      // With a null version the logo handler answers not found without querying storeLogos.
      return setLogoVersion(ctx, trx, row, null);
    });
    return { success: true as const, store: toStoreProfile(updated, ctx.baseUrlOf(request)) };
  });

  serveRoute(app, ctx, cloudRoutes.logo, async ({ params, reply }) => {
    const row = await requireStore(ctx, params.storeId);
    const jpeg = row.logoVersion ? await storeLogo(ctx, row.id) : undefined;
    if (!jpeg) notFound('La tienda no tiene logo');
    // Clients may reuse the picture for a year (365 x 86400 seconds) without asking again, so a
    // replaced logo shows up for them only under a different address.
    reply.header('content-type', 'image/jpeg').header('cache-control', 'public, max-age=31536000, immutable');
    return reply.send(jpeg);
  });
}
