import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import type { Readable } from 'node:stream';
import type { PeerCertificate } from 'node:tls';
import { connect } from 'node:tls';
import { join } from 'node:path';
import type { z } from 'zod';
import type { TillLink, pairingRequest } from '../../bridge/devices';
import { isRecord } from '../../bridge/isRecord';
import { fail } from '../common/failure';
import { DEFAULT_LAN_PORT } from '../core/settings';
import type { TillConnector } from '../devices/lanLink';
import { PAIR_PATH } from './lanAccess';

export const OFFLINE = 'Sin conexión con la caja principal';
export const REVOKED = 'Esta caja fue revocada en la caja principal';
const CERTIFICATE_CHANGED = 'El certificado de la caja principal no es el que se comparó; empareja de nuevo';
const LINK_FILE = 'till-link.json';
const TIMEOUT_MS = 15_000;

/** What a paired till keeps: the main computer's address, its pinned certificate and this till's token. */
export type StoredLink = { mainAddress: string; cert: string; fingerprint: string; token: string };

function linkPath(dataDir: string): string {
  return join(dataDir, 'lan', LINK_FILE);
}

export function readStoredLink(dataDir: string): StoredLink | undefined {
  const path = linkPath(dataDir);
  if (!existsSync(path)) return undefined;
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!isRecord(value)) return undefined;
  const { mainAddress, cert, fingerprint, token } = value;
  if (typeof mainAddress !== 'string' || typeof cert !== 'string') return undefined;
  if (typeof fingerprint !== 'string' || typeof token !== 'string') return undefined;
  return { mainAddress, cert, fingerprint, token };
}

/** The token is this till's key to the store's data: the file is the owner's alone, never the window's. */
function storeLink(dataDir: string, link: StoredLink): void {
  mkdirSync(join(dataDir, 'lan'), { recursive: true, mode: 0o700 });
  writeFileSync(linkPath(dataDir), JSON.stringify(link), { mode: 0o600 });
}

function hostAndPort(address: string): { host: string; port: number } {
  const [host = '', port] = address.split(':');
  return { host, port: port ? Number(port) : DEFAULT_LAN_PORT };
}

function toPem(certificate: PeerCertificate): string {
  const body = certificate.raw.toString('base64').replace(/(.{64})/g, '$1\n');
  return `-----BEGIN CERTIFICATE-----\n${body.trimEnd()}\n-----END CERTIFICATE-----\n`;
}

/** Reads the certificate the address presents, trusting nothing of it yet: the person compares its fingerprint. */
function presentedCertificate(address: string): Promise<string> {
  const { host, port } = hostAndPort(address);
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port, rejectUnauthorized: false, timeout: TIMEOUT_MS }, () => {
      const pem = toPem(socket.getPeerCertificate());
      socket.end();
      resolve(pem);
    });
    socket.on('timeout', () => socket.destroy(new Error(OFFLINE)));
    socket.on('error', () => reject(new Error(OFFLINE)));
  });
}

export type Answer = { status: number; body: unknown };

/** What goes to the main computer: a JSON body, or a picked file's bytes as they are read. */
export type PinnedRequest = {
  path: string;
  payload: Buffer | Readable;
  contentType: string;
  token?: string | undefined;
  /** Each line of the answer as it arrives, for an answer that comes a line at a time; `body` is then null. */
  onLine?: (line: string) => void;
};

function lineReader(onLine: (line: string) => void) {
  let pending = '';
  return {
    take(chunk: string) {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(onLine);
    },
    finish: () => onLine(pending),
  };
}

/** One HTTPS request to the main computer, trusting only the pinned certificate. */
export function pinnedRequest(
  link: Pick<StoredLink, 'mainAddress' | 'cert' | 'fingerprint'>,
  sent: PinnedRequest,
): Promise<Answer> {
  const { host, port } = hostAndPort(link.mainAddress);
  return new Promise((resolve, reject) => {
    const request = httpsRequest(
      {
        host,
        port,
        path: sent.path,
        method: 'POST',
        ca: link.cert,
        // The certificate is pinned: its fingerprint, not a name, says it is the main computer.
        checkServerIdentity: (_host, presented) =>
          presented.fingerprint256 === link.fingerprint ? undefined : new Error(CERTIFICATE_CHANGED),
        headers: {
          'content-type': sent.contentType,
          ...(Buffer.isBuffer(sent.payload) ? { 'content-length': sent.payload.length } : {}),
          ...(sent.token ? { authorization: `Bearer ${sent.token}` } : {}),
        },
        // Idle time: a long call's answer keeps the line busy with its progress and its keep-alive lines.
        timeout: TIMEOUT_MS,
      },
      (response) => {
        let text = '';
        const lines = sent.onLine ? lineReader(sent.onLine) : undefined;
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (lines ? lines.take(chunk) : (text += chunk)));
        response.on('end', () => {
          lines?.finish();
          resolve({ status: response.statusCode ?? 0, body: lines ? null : parsed(text) });
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error(OFFLINE)));
    request.on('error', (error) =>
      reject(error.message === CERTIFICATE_CHANGED ? error : new Error(OFFLINE)),
    );
    if (Buffer.isBuffer(sent.payload)) request.end(sent.payload);
    else sent.payload.on('error', (error) => request.destroy(error)).pipe(request);
  });
}

/** One JSON call to the main computer. */
export function pinnedPost(
  link: Pick<StoredLink, 'mainAddress' | 'cert' | 'fingerprint'>,
  path: string,
  body: unknown,
  token?: string,
): Promise<Answer> {
  const payload = Buffer.from(JSON.stringify(body));
  return pinnedRequest(link, { path, payload, contentType: 'application/json', token });
}

export function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The till's side of the pairing and its link, kept in the data folder. */
export function createTillConnector(dataDir: string, onPaired: () => void): TillConnector {
  return {
    link(): TillLink {
      const stored = readStoredLink(dataDir);
      return stored
        ? { paired: true, mainAddress: stored.mainAddress, fingerprint: stored.fingerprint }
        : { paired: false };
    },
    async probe(address) {
      return new X509Certificate(await presentedCertificate(address)).fingerprint256;
    },
    async pair(request: z.output<typeof pairingRequest>) {
      const cert = await presentedCertificate(request.address);
      if (new X509Certificate(cert).fingerprint256 !== request.fingerprint) fail(CERTIFICATE_CHANGED);
      const target = { mainAddress: request.address, cert, fingerprint: request.fingerprint };
      const answer = await pinnedPost(target, PAIR_PATH, { code: request.code });
      const body = isRecord(answer.body) ? answer.body : {};
      if (answer.status !== 200 || typeof body.token !== 'string' || typeof body.tillName !== 'string') {
        fail(typeof body.error === 'string' ? body.error : 'La caja principal no aceptó el emparejamiento');
      }
      storeLink(dataDir, { ...target, token: body.token });
      onPaired();
      return { tillName: body.tillName };
    },
  };
}
