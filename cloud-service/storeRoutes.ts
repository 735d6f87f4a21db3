import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROFILE_MANAGERS_ONLY, cloudRoutes } from './api/routes';
import { issueTokens } from './auth';
import type { CloudContext } from './context';
import { badRequest, notFound } from './http';
import type { StoreRow } from './storeProfiles';
import { issueStoreKey } from './storeKeys';
import { serveRoute } from './routing';
import { registerStore, requireStore, setLogoVersion, toStoreProfile, updateStore } from './storeProfiles';

export const LOGO_WIDTH = 120;
export const MAX_LOGO_BYTES = 5 * 1024 * 1024;

export { PROFILE_MANAGERS_ONLY };

function logoPath(ctx: CloudContext, row: StoreRow): string {
  return join(ctx.dataDir, 'logos', `${row.id}.jpg`);
}

// Raster formats only: a vector picture is a document that the decoder would interpret.
const pictureFormats = new Set(['jpeg', 'png', 'gif', 'webp', 'tiff', 'avif', 'heif']);

async function toLogoJpeg(bytes: Buffer): Promise<Buffer> {
  try {
    const { default: sharp } = await import('sharp');
    const picture = sharp(bytes, { limitInputPixels: 40_000_000 });
    const { format } = await picture.metadata();
    if (!format || !pictureFormats.has(format)) throw new Error(`formato ${String(format)}`);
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
  serveRoute(app, ctx, cloudRoutes.registerStore, ({ body, request, reply }) => {
    // One transaction: no store is ever registered without its key.
    const { key, store: row } = ctx.db.transaction(() => issueStoreKey(ctx, registerStore(ctx, body)))();
    const accessToken = issueTokens(ctx, reply, row);
    reply.code(201);
    const store = toStoreProfile(row, ctx.baseUrlOf(request));
    return { success: true as const, store, accessToken, storeKey: key };
  });

  serveRoute(app, ctx, cloudRoutes.storeProfile, ({ store, request }) =>
    toStoreProfile(store, ctx.baseUrlOf(request)),
  );

  serveRoute(app, ctx, cloudRoutes.updateStoreProfile, ({ store, body, request }) =>
    toStoreProfile(updateStore(ctx, store.id, body), ctx.baseUrlOf(request)),
  );

  serveRoute(app, ctx, cloudRoutes.uploadLogo, async ({ store: row, request }) => {
    if (!request.isMultipart()) badRequest('Envía el logo como formulario multipart en el campo "logo"');
    let bytes: Buffer | undefined;
    for await (const part of request.parts({ limits: { fileSize: MAX_LOGO_BYTES, files: 1, fields: 10 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'logo') {
        part.file.resume();
        continue;
      }
      bytes = await part.toBuffer();
    }
    if (!bytes || bytes.length === 0) badRequest('Falta el archivo del logo en el campo "logo"');
    const jpeg = await toLogoJpeg(bytes);
    mkdirSync(join(ctx.dataDir, 'logos'), { recursive: true, mode: 0o700 });
    writeFileSync(logoPath(ctx, row), jpeg, { mode: 0o600 });
    const updated = setLogoVersion(ctx, row, Date.now().toString(36));
    const store = toStoreProfile(updated, ctx.baseUrlOf(request));
    return { success: true as const, store, logoUrl: store.branding.logoUrl };
  });

  serveRoute(app, ctx, cloudRoutes.removeLogo, ({ store: row, request }) => {
    rmSync(logoPath(ctx, row), { force: true });
    const updated = setLogoVersion(ctx, row, null);
    return { success: true as const, store: toStoreProfile(updated, ctx.baseUrlOf(request)) };
  });

  serveRoute(app, ctx, cloudRoutes.logo, ({ params, reply }) => {
    const row = requireStore(ctx, params.storeId);
    const path = logoPath(ctx, row);
    if (!row.logoVersion || !existsSync(path)) notFound('La tienda no tiene logo');
    reply.header('content-type', 'image/jpeg').header('cache-control', 'public, max-age=31536000, immutable');
    return reply.send(readFileSync(path));
  });
}
