import { networkInterfaces } from 'node:os';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isRecord } from '../../bridge/isRecord';
import type { Caller } from '../core/callContext';
import type { CallingDevice } from '../core/deviceContext';
import { runAsDevice } from '../core/deviceContext';
import { log } from '../core/log';
import { addDevice } from '../devices/pairedDevices';
import { redeemPairingCode } from '../devices/pairingCode';
import { dispatch } from '../registry/registry';
import { printForTill } from '../printing/tillPrinting';
import { DEFAULT_TICKET_PRINTER, ticketPrinterSetting } from '../../bridge/printing';
import { lanCertificate } from './lanCertificate';
import { CALL_PATH, NOT_PAIRED, PAIR_PATH, atMainComputerOnly, isLocalOnly, lanVerdict } from './lanAccess';
import { failureOutcome } from './tillRelay';
import { isOperationName } from '../../bridge/operations';

export const ANY_ADDRESS = '0.0.0.0';
const MAX_BODY_BYTES = 48 * 1024 * 1024;

export type LanServerOptions = { dataDir: string; host: string; port: number };

export type LanServer = { port: number; fingerprint: string; addresses: string[]; close(): Promise<void> };

/** A till's call has no window here: its progress events are dropped and it cannot open dialogs. */
const remoteCaller: Caller = {
  emit() {
    // Progress of a till's long work stays on the main computer.
  },
  ask() {
    return Promise.reject(new Error('Esta operación solo se puede hacer en la caja principal'));
  },
};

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
    const code = isRecord(request.body) && typeof request.body.code === 'string' ? request.body.code : '';
    const refusal = redeemPairingCode(code);
    if (refusal) return reply.code(403).send({ error: refusal });
    const { device, token } = addDevice();
    log(`[LAN] Caja emparejada: ${device.name}`);
    return reply.send({ token, tillName: device.name });
  });

  app.post(CALL_PATH, async (request, reply) => {
    const device = devices.get(request);
    const body = isRecord(request.body) ? request.body : {};
    if (!device) return reply.code(403).send(NOT_PAIRED);
    if (isLocalOnly(body.op)) {
      return reply.send({ error: 'Esta operación solo se puede hacer en la caja principal' });
    }
    const op = isOperationName(body.op) ? body.op : undefined;
    const atMain = op && atMainComputerOnly(op);
    if (op && atMain) return reply.send(failureOutcome(op, atMain));
    // The till's own printer comes with each call: its tickets are laid out for it and handed back.
    const printer = ticketPrinterSetting.safeParse(body.printer);
    const { value, printing } = await printForTill(
      printer.success ? printer.data : DEFAULT_TICKET_PRINTER,
      () => runAsDevice(device, () => dispatch(body.op, body.args, remoteCaller)),
    );
    const tickets = printing.tickets.map((bytes) => Buffer.from(bytes).toString('base64'));
    return reply.send(tickets.length > 0 ? { ...value, tickets } : value);
  });

  await app.listen({ host: options.host, port: options.port });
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
