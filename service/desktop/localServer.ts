import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppConfig } from '../../bridge/config';
import { APP_CONFIG_PATH, BRIDGE_PATH, UPLOAD_PATH } from '../../bridge/config';
import type { DialogKind } from '../../bridge/events';
import type { AccessKeys, AccessRules } from './access';
import {
  LAUNCH_PATH,
  bearerToken,
  createAccessKeys,
  issueBootstrapCode,
  redeemBootstrapCode,
  refusalOf,
  sameSecret,
  sessionCookie,
} from './access';
import type { ConnectionHooks, WindowConnection } from './bridgeSocket';
import { MAX_MESSAGE_BYTES, serveBridgeSocket } from './bridgeSocket';
import { log, logError } from '../core/log';
import { serveScreens } from './screenFiles';
import type { UploadStore } from './uploads';
import { UploadTooLarge, createUploadStore } from './uploads';

export const LOOPBACK = '127.0.0.1';
/** The window's icon: Chromium's app mode takes it from the page. */
export const ICON_PATH = '/velmora-icon.png';

export type LocalServerOptions = {
  dataDir: string;
  /** The fixed port from the settings; another one is picked when it is taken. */
  port: number;
  /** Built screens to serve (packaged mode); absent in development mode, where Vite serves them. */
  distDir?: string;
  /** Further origins of the app's own page (the Vite dev server). */
  extraOrigins?: string[];
  appConfig(): AppConfig;
  iconFile?: string;
  /** Where the window's calls run: a paired till sends them to the main computer. */
  dispatch?: ConnectionHooks['dispatch'];
  /** The user this computer's session holds, against whom the windows' calls are judged. */
  sessionHolder?: ConnectionHooks['sessionHolder'];
};

export type LocalServer = {
  port: number;
  keys: AccessKeys;
  /** A new one-time address for a window, on this server or on the given page origin. */
  launchUrl(): string;
  /** Where windows load the page when it is not this server (the Vite dev server). */
  usePageOrigin(origin: string): void;
  /** The windows connected right now, newest last. */
  windows(): WindowConnection[];
  onWindowsChanged(listener: (count: number) => void): void;
  onWindowReady(listener: () => void): void;
  /** The files picked in this launch, the windows' and the paired tills'. */
  uploads: UploadStore;
  close(): Promise<void>;
};

export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const keys = createAccessKeys();
  const uploads = createUploadStore(options.dataDir);
  const windows = createWindowList();
  // Closing must not wait for a window's keep-alive connections: quitting and relaunching stay quick.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true });
  let port = 0;
  let pageOrigin: string | undefined;
  const launchUrl = () =>
    `${pageOrigin ?? `http://${LOOPBACK}:${port}`}${LAUNCH_PATH}?code=${issueBootstrapCode(keys)}`;

  guardEveryRequest(app, () => ({
    keys,
    ownHost: `${LOOPBACK}:${port}`,
    ownOrigins: [`http://${LOOPBACK}:${port}`, ...(options.extraOrigins ?? [])],
  }));
  addLaunchRoutes(app, keys, launchUrl);
  addPageRoutes(app, options, uploads);
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
  app.get(BRIDGE_PATH, { websocket: true }, (socket) => {
    const connection = serveBridgeSocket(socket, {
      checkDialogAnswer: (kind, answer) => checkedDialogAnswer(kind, answer, uploads.issued),
      dispatch: options.dispatch,
      sessionHolder: options.sessionHolder,
    });
    windows.add(connection);
    socket.on('close', () => windows.remove(connection));
  });
  if (options.distDir) await serveBuiltScreens(app, options.distDir);

  port = await listenOnLoopback(app, options.port);
  return {
    port,
    keys,
    launchUrl,
    usePageOrigin(origin) {
      pageOrigin = origin;
    },
    windows: windows.list,
    onWindowsChanged: windows.onChanged,
    onWindowReady: windows.onReady,
    uploads,
    async close() {
      await app.close();
      uploads.clear();
    },
  };
}

/** The windows connected to the bridge, newest last, and who is told when they come, go or get ready. */
function createWindowList() {
  const connected: WindowConnection[] = [];
  const changeListeners: ((count: number) => void)[] = [];
  const readyListeners: (() => void)[] = [];
  const changed = () => {
    for (const listener of changeListeners) listener(connected.length);
  };
  return {
    add(connection: WindowConnection): void {
      connected.push(connection);
      changed();
      connection.onReady(() => {
        for (const listener of readyListeners) listener();
      });
    },
    remove(connection: WindowConnection): void {
      connected.splice(connected.indexOf(connection), 1);
      changed();
    },
    list: () => [...connected],
    onChanged: (listener: (count: number) => void) => void changeListeners.push(listener),
    onReady: (listener: () => void) => void readyListeners.push(listener),
  };
}

/**
 * Every request, the bridge's upgrade included, must come from our own page with the session; only the launch
 * address may arrive without it, to trade its code for one.
 */
function guardEveryRequest(app: FastifyInstance, rules: () => AccessRules): void {
  app.addHook('onRequest', async (request, reply) => {
    const refusal = refusalOf(
      {
        host: request.headers.host,
        origin: request.headers.origin,
        cookie: request.headers.cookie,
        authorization: request.headers.authorization,
      },
      rules(),
    );
    const launching = request.routeOptions.url === LAUNCH_PATH && refusal === 'Acceso no autorizado';
    if (!refusal || launching) return;
    if (request.headers.upgrade) {
      refuseUpgrade(request, reply, refusal);
      return;
    }
    await reply.code(403).type('text/plain; charset=utf-8').send(refusal);
  });
}

/** The one-time address a window opens with, which trades its code for the session cookie. */
function addLaunchRoutes(app: FastifyInstance, keys: AccessKeys, launchUrl: () => string): void {
  app.get(LAUNCH_PATH, (request: FastifyRequest<{ Querystring: { code?: string } }>, reply) => {
    const code = typeof request.query.code === 'string' ? request.query.code : undefined;
    if (!redeemBootstrapCode(keys, code)) {
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send('Esta dirección ya se usó o no es válida. Cierra esta ventana y abre Velmora de nuevo.');
    }
    return reply.header('set-cookie', sessionCookie(keys.cookieSecret)).redirect('/', 303);
  });

  // Tools holding the token may open further windows (tests use one per browser context).
  app.post(`${LAUNCH_PATH}/new`, (request, reply) => {
    if (!sameSecret(bearerToken(request.headers.authorization), keys.token)) {
      return reply.code(403).send('Acceso no autorizado');
    }
    return reply.send({ url: launchUrl() });
  });
}

/** What the page reads besides the bridge: the window icon, its settings, and the files it uploads. */
function addPageRoutes(
  app: FastifyInstance,
  options: LocalServerOptions,
  uploads: ReturnType<typeof createUploadStore>,
): void {
  app.get(ICON_PATH, (_request, reply) => {
    if (!options.iconFile || !existsSync(options.iconFile)) return reply.code(404).send('Sin icono');
    return reply
      .type('image/png')
      .header('cache-control', 'max-age=86400')
      .send(readFileSync(options.iconFile));
  });

  app.get(APP_CONFIG_PATH, (_request, reply) =>
    reply.header('cache-control', 'no-store').send(options.appConfig()),
  );

  app.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));
  app.post(UPLOAD_PATH, (request, reply) => receiveUpload(request, reply, uploads));
}

/** A refused upgrade is answered on the raw socket and closed, so no half-open socket outlives the server. */
function refuseUpgrade(request: FastifyRequest, reply: FastifyReply, refusal: string): void {
  // Tells Fastify that the answer is written by hand, so it does not send one of its own.
  reply.hijack();
  // Content-Length counts bytes, and an accented letter takes two in UTF-8, so the length is taken
  // from the Buffer and not from the string.
  const body = Buffer.from(refusal);
  const socket = request.raw.socket;
  socket.end(
    `HTTP/1.1 403 Forbidden\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n` +
      `Connection: close\r\n\r\n${refusal}`,
  );
  // Destroys the socket only after the pending answer has been written out.
  socket.destroySoon();
}

async function listenOnLoopback(app: FastifyInstance, preferred: number): Promise<number> {
  try {
    await app.listen({ host: LOOPBACK, port: preferred });
  } catch (error) {
    // Only a taken port leads to a second attempt; any other failure, such as a forbidden port,
    // goes to the caller.
    if (!(error instanceof Error) || !('code' in error) || error.code !== 'EADDRINUSE') throw error;
    // Port 0 leaves the choice to the system, so the number must be read back from the server.
    await app.listen({ host: LOOPBACK, port: 0 });
    const taken = boundPort(app);
    log(`[DESKTOP] El puerto ${preferred} está ocupado; se usa el puerto ${taken}`);
    return taken;
  }
  return boundPort(app);
}

function boundPort(app: FastifyInstance): number {
  const address = app.server.address();
  // `address()` is null when nothing is listening and a string for a pipe; neither has a port.
  if (address === null || typeof address === 'string')
    throw new Error('El servidor local no obtuvo un puerto');
  return address.port;
}

async function serveBuiltScreens(app: FastifyInstance, distDir: string): Promise<void> {
  const indexFile = join(distDir, 'index.html');
  log('Cargando index desde:', indexFile);
  // Missing screens are logged but do not stop the start.
  if (!existsSync(indexFile)) logError('Error al cargar la ventana:', `No existe ${indexFile}`);
  await serveScreens(app, distDir);
}

/** Saves a picked file sent as application/octet-stream and answers where it now lies. */
export async function receiveUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  uploads: UploadStore,
): Promise<FastifyReply> {
  const query = request.query;
  const name =
    typeof query === 'object' && query !== null && 'name' in query && typeof query.name === 'string'
      ? query.name
      : '';
  const body = request.body;
  if (!isReadable(body)) return reply.code(415).send('Envía el archivo como application/octet-stream');
  try {
    const filePath = await uploads.save(name, body);
    return reply.send({ filePath });
  } catch (error) {
    if (error instanceof UploadTooLarge) return reply.code(413).send(error.message);
    logError('[DESKTOP] Error al recibir el archivo:', error);
    return reply.code(500).send('No se pudo guardar el archivo');
  }
}

function isReadable(value: unknown): value is Readable {
  return typeof value === 'object' && value !== null && 'pipe' in value && typeof value.pipe === 'function';
}

/** The window may only answer a file choice with a file it uploaded in this launch. */
function checkedDialogAnswer(kind: DialogKind, answer: unknown, issued: (path: string) => boolean): unknown {
  // An error thrown here reaches the code that asked, as a rejected `ask`.
  if (typeof answer !== 'object' || answer === null) throw new Error('Respuesta de diálogo inválida');
  if (kind === 'messageBox') {
    const response = 'response' in answer ? answer.response : undefined;
    // Anything but an integer becomes -1: `{ response: 1 }` gives 1, while 1.5, "1" or a missing
    // field give -1. The answer is rebuilt, so extra fields are dropped.
    return { response: typeof response === 'number' && Number.isInteger(response) ? response : -1 };
  }
  // Every kind other than `messageBox` is treated as a file choice. Only a literal `true` cancels;
  // otherwise a path is required.
  if ('canceled' in answer && answer.canceled === true) return { canceled: true };
  const filePath = 'filePath' in answer ? answer.filePath : undefined;
  if (typeof filePath !== 'string' || !issued(filePath)) throw new Error('El archivo elegido no es válido');
  return { canceled: false, filePath };
}
