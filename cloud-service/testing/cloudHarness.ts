import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STORE_TOKEN_HEADER } from '../api/auth';
import { buildCloud } from '../app';
import type { CloudTables, Engine } from '../database/schema';
import { loadOrCreateSecrets } from '../secrets';
import type { TestDatabase } from './testDatabase';
import { testDatabase } from './testDatabase';
import type { StoreRole } from '../tokens';

export const TEST_API_KEY = 'clave-de-prueba-0123456789';
export const APP_ORIGIN = 'http://127.0.0.1:47615';

export type RegisteredStore = {
  store: Record<string, unknown>;
  accessToken: string;
  cookie: string;
  storeKey: string;
  /** `x-velmora-store-token` with a fresh store token. */
  credential: Record<string, string>;
};

export type CloudTestContext = {
  app: FastifyInstance;
  dataDir: string;
  engine: Engine;
  database: TestDatabase;
  /** Every row of one of the service's tables as JSON, to look at what it keeps. */
  storedRows(table: keyof CloudTables): Promise<string>;
  request(options: InjectOptions): Promise<LightMyRequestResponse>;
  /**
   * Registers a store as the sign-up does and returns its profile, the refresh cookie, the store key and the
   * store-credential header made from it.
   */
  register(localId?: string): Promise<RegisteredStore>;
  /** Headers of the application client kind. */
  appHeaders: Record<string, string>;
  close(): Promise<void>;
};

type TestOptions = {
  initialStamps?: number;
  clock?: () => Date;
  /**
   * Another process of the same service: on PostgreSQL a second instance on the same database with a data
   * folder of its own, given the keys as settings; on SQLite, which one process serves, a second instance on the
   * same folder.
   */
  peerOf?: CloudTestContext;
};

async function placeOf(options: TestOptions) {
  const peer = options.peerOf;
  if (!peer) {
    return {
      dataDir: mkdtempSync(join(tmpdir(), 'velmora-cloud-')),
      database: await testDatabase(),
      owned: true,
    };
  }
  if (peer.engine === 'sqlite') return { dataDir: peer.dataDir, database: peer.database, owned: false };
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-peer-'));
  return { dataDir, database: peer.database, secrets: loadOrCreateSecrets(peer.dataDir), owned: true };
}

export async function createCloudTestContext(options: TestOptions = {}): Promise<CloudTestContext> {
  const { dataDir, database, secrets, owned } = await placeOf(options);
  const { app, ctx } = await buildCloud({
    ...database.options,
    secrets,
    dataDir,
    apiKey: TEST_API_KEY,
    allowedOrigins: [APP_ORIGIN],
    devEndpoints: true,
    initialStamps: options.initialStamps,
    clock: options.clock,
    logError: () => undefined,
  });
  const request = (injectOptions: InjectOptions) => app.inject(injectOptions);
  // Local ids unique across peers of one database.
  let counter = 0;
  const prefix = randomBytes(3).toString('hex');
  return {
    app,
    dataDir,
    engine: database.engine,
    database,
    storedRows: async (table) => JSON.stringify(await ctx.db.selectFrom(table).selectAll().execute()),
    request,
    appHeaders: { 'x-electron-api-key': TEST_API_KEY, 'x-electron-app': 'true' },
    async register(localId) {
      counter += 1;
      const response = await request({
        method: 'POST',
        url: '/api/v1/stores/electron/register',
        payload: {
          localId: localId ?? `local-${prefix}-${counter}-${Date.now()}`,
          name: 'Mi ferretería',
          ownerEmail: `dueno${prefix}${counter}`,
          ownerName: 'Ana',
          ownerLastName: 'López',
          email: `dueno${prefix}${counter}`,
        },
      });
      if (response.statusCode !== 201) throw new Error(`registro falló: ${response.body}`);
      const body = response.json();
      const setCookie = String(response.headers['set-cookie']);
      const credential = await storeCredential(request, body.store.localId, body.storeKey);
      return {
        store: body.store,
        accessToken: body.accessToken,
        cookie: setCookie.split(';')[0],
        storeKey: body.storeKey,
        credential,
      };
    },
    async close() {
      await app.close();
      if (options.peerOf) {
        if (owned) rmSync(dataDir, { recursive: true, force: true });
        return;
      }
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Trades a store key for a store token, as the service half does for the person signed in there (the owner
 * unless told), and answers the header that carries it.
 */
export async function storeCredential(
  request: CloudTestContext['request'],
  storeId: string,
  storeKey: string,
  role: StoreRole = 'owner',
): Promise<Record<string, string>> {
  const response = await request({
    method: 'POST',
    url: '/api/v1/auth/store-token',
    payload: { storeId, storeKey, role },
  });
  if (response.statusCode !== 200) throw new Error(`token de tienda falló: ${response.body}`);
  return { [STORE_TOKEN_HEADER]: response.json().accessToken };
}

/** A multipart form with one file part, as the screens' HTTP client sends it. */
export function multipartForm(field: string, fileName: string, type: string, bytes: Buffer) {
  // The boundary is fixed, so the bytes passed in must not contain it, or the parser would end the
  // part early.
  const boundary = '----velmora-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;
  // Joined as buffers, not as strings, because decoding picture bytes as text would corrupt them.
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
