/*
 * Runs an HTTPS server through which other tills pair, send calls and upload files. A request
 * first meets the onRequest hook, where lanVerdict either refuses it with a 403 or lets it on,
 * possibly with a device. The hook keeps that device under the request object, and the call route
 * reads it back from there. Pairing trades a code for a device token, while uploads run through
 * the receiveUpload that the local server also uses.
 */
import { networkInterfaces } from 'node:os';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isRecord } from '../../bridge/isRecord';
import type { CallingDevice } from '../core/deviceContext';
import { log } from '../core/log';
import { addDevice } from '../devices/pairedDevices';
import { redeemPairingCode } from '../devices/pairingCode';
import { lanCertificate } from './lanCertificate';
import { CALL_PATH, LAN_UPLOAD_PATH, NOT_PAIRED, PAIR_PATH, lanVerdict } from './lanAccess';
import { answerTillCall } from './lanCalls';
import { receiveUpload } from './localServer';
import type { UploadStore } from './uploads';
import { MAX_UPLOAD_BYTES } from './uploads';

export const ANY_ADDRESS = '0.0.0.0';
/**
 * 48 MiB, or 50,331,648 bytes. It governs the call route; pairing and uploads set limits of their
 * own.
 */
const MAX_BODY_BYTES = 48 * 1024 * 1024;

/** `uploads`: this computer's upload folder, where the tills' picked files land. */
export type LanServerOptions = { dataDir: string; host: string; port: number; uploads?: UploadStore };

export type LanServer = { port: number; fingerprint: string; addresses: string[]; close(): Promise<void> };

/**
 * Weak keys let an entry go together with its request, so nothing has to remove it.
 */
const devices = new WeakMap<FastifyRequest, CallingDevice>();

/** The second listener, for the store's other tills: HTTPS only, every request a paired till's. */
export async function startLanServer(options: LanServerOptions): Promise<LanServer> {
  const certificate = lanCertificate(options.dataDir);
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: true,
    https: { cert: certificate.cert, key: certificate.key, minVersion: 'TLSv1.2' },
  });

  // Runs before the body is parsed. An address that matches no route has no route url and is
  // judged as ''.
  app.addHook('onRequest', async (request, reply) => {
    const verdict = lanVerdict(
      { origin: request.headers.origin, authorization: request.headers.authorization },
      request.routeOptions.url ?? '',
    );
    if ('refusal' in verdict) {
      await reply.code(403).type('text/plain; charset=utf-8').send(verdict.refusal);
      return;
    }
    if (verdict.device) devices.set(request, verdict.device);
  });

  // The one door without a token takes a code and nothing more.
  app.post(PAIR_PATH, { bodyLimit: 1024 }, (request, reply) => {
    // A missing or non-string code becomes '', so redeemPairingCode gets a string whatever was
    // posted.
    const code = isRecord(request.body) && typeof request.body.code === 'string' ? request.body.code : '';
    const refusal = redeemPairingCode(code);
    if (refusal) return reply.code(403).send({ error: refusal });
    const { device, token } = addDevice();
    log(`[LAN] Caja emparejada: ${device.name}`);
    return reply.send({ token, tillName: device.name });
  });

  app.post(CALL_PATH, async (request, reply) => {
    // The hook can pass a request without naming a device, so the call is refused here before it
    // runs.
    const device = devices.get(request);
    if (!device) return reply.code(403).send(NOT_PAIRED);
    await answerTillCall(reply, device, isRecord(request.body) ? request.body : {});
  });

  // A file the till's window picked comes here first, into this computer's own upload folder.
  app.register((scope, _options, done) => {
    // Hands the raw stream on unread; the enclosing scope keeps this parser off the other routes.
    scope.addContentTypeParser('application/octet-stream', (_request, payload, parsed) =>
      parsed(null, payload),
    );
    scope.post(LAN_UPLOAD_PATH, { bodyLimit: MAX_UPLOAD_BYTES }, (request, reply) =>
      options.uploads ? receiveUpload(request, reply, options.uploads) : reply.code(404).send(),
    );
    done();
  });

  await app.listen({ host: options.host, port: options.port });
  // With port 0 the system picks the port, so the bound one is read back.
  const address = app.server.address();
  const port = address !== null && typeof address !== 'string' ? address.port : options.port;
  return {
    port,
    fingerprint: certificate.fingerprint,
    addresses: options.host === ANY_ADDRESS ? networkAddresses() : [options.host],
    close: () => app.close(),
  };
}

/** This computer's IPv4 addresses on the shop's network. */
export function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}
