import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LogoAnswer, LogoRemovalAnswer, StoreProfile, StoreRegistrationAnswer } from './api/stores';
import { issueTokens, requireStoreCredential } from './auth';
import type { CloudContext } from './context';
import { badRequest, notFound } from './http';
import type { StoreRow } from './storeProfiles';
import { issueStoreKey } from './storeKeys';
import { registerStore, requireStore, setLogoVersion, toStoreProfile, updateStore } from './storeProfiles';

export const LOGO_WIDTH = 120;
export const MAX_LOGO_BYTES = 5 * 1024 * 1024;

type StoreParams = { Params: { storeId: string } };

/** The store's profile and logo are its public face and fiscal data: an employee reads them only. */
export const PROFILE_MANAGERS_ONLY = 'Solo el dueño o un gerente puede cambiar los datos de la tienda';
const managersOnly = { managersOnly: PROFILE_MANAGERS_ONLY };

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
  app.post('/v1/stores/electron/register', async (request, reply): Promise<StoreRegistrationAnswer> => {
    // One transaction: no store is ever registered without its key.
    const { key, store: row } = ctx.db.transaction(() =>
      issueStoreKey(ctx, registerStore(ctx, request.body)),
    )();
    const accessToken = issueTokens(ctx, reply, row);
    reply.code(201);
    return { success: true, store: toStoreProfile(row, ctx.baseUrlOf(request)), accessToken, storeKey: key };
  });

  app.get<StoreParams>('/v1/stores/electron/:storeId', async (request): Promise<StoreProfile> => {
    const row = requireStoreCredential(ctx, request, request.params.storeId);
    return toStoreProfile(row, ctx.baseUrlOf(request));
  });

  app.put<StoreParams>('/v1/stores/electron/:storeId', async (request): Promise<StoreProfile> => {
    const row = requireStoreCredential(ctx, request, request.params.storeId, managersOnly);
    return toStoreProfile(updateStore(ctx, row.id, request.body), ctx.baseUrlOf(request));
  });

  app.post<StoreParams>('/v1/stores/electron/:storeId/logo', async (request): Promise<LogoAnswer> => {
    const row = requireStoreCredential(ctx, request, request.params.storeId, managersOnly);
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
    return { success: true, store, logoUrl: store.branding.logoUrl };
  });

  app.delete<StoreParams>(
    '/v1/stores/electron/:storeId/logo',
    async (request): Promise<LogoRemovalAnswer> => {
      const row = requireStoreCredential(ctx, request, request.params.storeId, managersOnly);
      rmSync(logoPath(ctx, row), { force: true });
      const updated = setLogoVersion(ctx, row, null);
      return { success: true, store: toStoreProfile(updated, ctx.baseUrlOf(request)) };
    },
  );

  // Open, so printed pages can show the logo.
  app.get<StoreParams>('/v1/stores/electron/:storeId/logo', async (request, reply) => {
    const row = requireStore(ctx, request.params.storeId);
    const path = logoPath(ctx, row);
    if (!row.logoVersion || !existsSync(path)) notFound('La tienda no tiene logo');
    reply.header('content-type', 'image/jpeg').header('cache-control', 'public, max-age=31536000, immutable');
    return reply.send(readFileSync(path));
  });
}
