/*
 * Builds the cloud service's Fastify app and the context object its route modules share.
 * `buildCloud` first opens the database and assembles the context, then installs CORS, multipart,
 * the JSON parser and the error handlers, and last mounts the routes under "/api". A thrown error
 * ends in `answerForError`, which turns it into a status and a JSON body with a Spanish `message`.
 * The app owns the database handle: closing the app destroys it. Nothing here listens on a port;
 * the caller does that or injects requests.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import Fastify from 'fastify';
import { mkdirSync } from 'node:fs';
import { authRoutes } from './auth';
import type { CloudContext } from './context';
import { openCloudDatabase } from './database/connect';
import { HttpError } from './http';
import { loadOrCreateSecrets } from './secrets';
import type { CloudServiceOptions } from './options';
import { STORE_TOKEN_HEADER } from './api/auth';
import { catalogRoutes } from './catalogs';
import { devRoutes } from './dev';
import { invoiceProfileRoutes } from './invoiceProfiles';
import { globalInvoiceRoutes } from './globalInvoice';
import { invoiceRoutes } from './invoices';
import { invoiceReturnRoutes } from './invoiceReturns';
import { invoiceCancellationRoutes } from './invoiceCancellations';
import { invoiceReplacementRoutes } from './invoiceReplacement';
import { globalReplacementRoutes } from './globalReplacement';
import { paymentReceiptRoutes } from './paymentReceipts';
import { stockRoutes } from './stock';
import { storeRoutes } from './storeRoutes';

export type BuildOptions = CloudServiceOptions & {
  /** The address ending in "/api" once the server listens; before that it is taken from the request. */
  baseUrl?: () => string | undefined;
  logError?: (message: string, error: unknown) => void;
};

/**
 * Keyed by Fastify's error codes. A client error whose code is missing here keeps Fastify's own
 * message.
 */
const clientErrorTexts: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la petición está vacío',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido; envía JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La petición es demasiado grande',
  FST_REQ_FILE_TOO_LARGE: 'La imagen no debe superar 5MB',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Envía el archivo como formulario multipart',
};

/**
 * Any Error with a `code` passes, including Node system errors, so callers must still check
 * `statusCode`, which may be undefined.
 */
function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

/**
 * The order of the checks matters: the service's own errors come first, then parse failures, then
 * framework errors, and whatever is left becomes a 500 with a fixed text, so internal details
 * reach the log but not the client.
 */
function answerForError(error: unknown): { status: number; body: Record<string, unknown> } {
  // `message` is spread last, so an `extra` that also holds a `message` cannot replace the error's
  // own.
  if (error instanceof HttpError)
    return { status: error.statusCode, body: { ...error.extra, message: error.message } };
  if (error instanceof SyntaxError)
    return { status: 400, body: { message: 'El cuerpo de la petición no es JSON válido' } };
  // Only statuses below 500 pass through. A body over the limit, for example, arrives with 413 and
  // leaves as 413 with the Spanish text for its code.
  if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode < 500) {
    return { status: error.statusCode, body: { message: clientErrorTexts[error.code] ?? error.message } };
  }
  return { status: 500, body: { message: 'Error interno del servicio en la nube' } };
}

/** The cloud service as a Fastify app under "/api"; `inject` drives it in tests, `startCloudService` listens. */
export async function buildCloudService(options: BuildOptions): Promise<FastifyInstance> {
  return (await buildCloud(options)).app;
}

/** The app with the context its routes share, for the embedded start that also links stores in-process. */
export async function buildCloud(
  options: BuildOptions,
): Promise<{ app: FastifyInstance; ctx: CloudContext }> {
  // Must run before the database and the secrets, which both receive this directory; `recursive`
  // also makes an existing one acceptable.
  mkdirSync(options.dataDir, { recursive: true });
  const { db, engine } = await openCloudDatabase(options.dataDir, {
    url: options.databaseUrl,
    poolSize: options.databasePool,
  });
  const ctx: CloudContext = {
    db,
    engine,
    secrets: options.secrets ?? loadOrCreateSecrets(options.dataDir),
    dataDir: options.dataDir,
    apiKey: options.apiKey,
    devEndpoints: options.devEndpoints ?? false,
    initialStamps: options.initialStamps ?? 20,
    now: options.clock ?? (() => new Date()),
    baseUrlOf: (request: FastifyRequest) =>
      options.baseUrl?.() ?? `${request.protocol}://${request.host}/api`,
  };
  const logError = options.logError ?? ((message, error) => console.error(message, error));

  const app = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024 });
  app.addHook('onClose', async () => db.destroy());
  await app.register(cors, {
    // Origins must match a list entry exactly. A request without an Origin header gets no CORS
    // headers, which callers other than browsers do not need.
    origin: (origin, done) => done(null, origin !== undefined && options.allowedOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Content-Type',
      'Authorization',
      STORE_TOKEN_HEADER,
      'x-electron-api-key',
      'x-electron-app',
      'Cache-Control',
      'Pragma',
    ],
  });
  await app.register(multipart);
  // The screens' HTTP client names JSON even on a DELETE or a POST without body: an empty body is no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Only a zero-length body counts as absent. A body of blanks still goes to the default parser
    // and is refused as invalid JSON.
    if (text === '') return done(null, undefined);
    return jsonParser(request, text, done);
  });
  app.setErrorHandler((error, _request, reply) => {
    const { status, body } = answerForError(error);
    if (status >= 500) logError('[CLOUD] Error atendiendo la petición:', error);
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Ruta no encontrada' }));
  // Registered after the plugins and handlers above, so the routes inherit them. The prefix turns
  // "/v1/catalogs/all" into "/api/v1/catalogs/all".
  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      storeRoutes(api, ctx);
      stockRoutes(api, ctx);
      catalogRoutes(api, ctx);
      invoiceProfileRoutes(api, ctx);
      invoiceRoutes(api, ctx);
      globalInvoiceRoutes(api, ctx);
      invoiceReturnRoutes(api, ctx);
      invoiceCancellationRoutes(api, ctx);
      invoiceReplacementRoutes(api, ctx);
      globalReplacementRoutes(api, ctx);
      paymentReceiptRoutes(api, ctx);
      devRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  return { app, ctx };
}
