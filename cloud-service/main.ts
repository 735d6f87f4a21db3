import { join } from 'node:path';
import { buildCloud } from './app';
import { TEST_CLOCK_VARIABLE, testClock } from './clock';
import { startCloudService } from './server';
import { secretsFromSettings } from './secrets';
import { issueStoreKey } from './storeKeys';
import { findStore } from './storeProfiles';

/**
 * Standalone cloud service for development and tests (developer endpoints on):
 *   npm run cloud -- [--data-dir DIR] [--port N] [--api-key KEY] [--origin URL]... [--database-url postgres://…]
 * The key may also come from VELMORA_CLOUD_API_KEY, so it need not show in the process list. Without a database
 * address (also VELMORA_CLOUD_DATABASE_URL) the data stays in the SQLite file of the data folder; --database-pool N
 * (VELMORA_CLOUD_DATABASE_POOL) sets how many connections this process keeps to it (10). Several
 * processes on one PostgreSQL share the token and sealing keys given as VELMORA_CLOUD_TOKEN_KEY and
 * VELMORA_CLOUD_SEAL_KEY (64 hex digits each); without them the keys are those of `secrets.json` in the folder. Tests start it with
 * VELMORA_TEST_CLOCK (an ISO time) so that invoicing runs on a clock inside the test certificate's validity.
 *   npm run cloud -- --data-dir DIR --api-key KEY --issue-store-key LOCAL_ID
 * links a store whose key was lost again: it prints a fresh store key once (the old one stops working), for the
 * operator to hand to the store's owner after checking who they are.
 */
function readArguments(argv: string[]) {
  const values = new Map<string, string[]>();
  for (let index = 0; index < argv.length; index += 1) {
    const name = argv[index];
    const value = argv[index + 1];
    if (!name?.startsWith('--') || value === undefined) continue;
    values.set(name, [...(values.get(name) ?? []), value]);
    index += 1;
  }
  return (name: string) => values.get(name) ?? [];
}

const argument = readArguments(process.argv.slice(2));
const apiKey = argument('--api-key')[0] ?? process.env.VELMORA_CLOUD_API_KEY ?? '';
if (!apiKey) {
  console.error('Falta la clave de aplicación: usa --api-key o VELMORA_CLOUD_API_KEY');
  process.exit(1);
}
const dataDir = argument('--data-dir')[0] ?? join(process.cwd(), '.tmp', 'cloud');
const pool = Number(argument('--database-pool')[0] ?? process.env.VELMORA_CLOUD_DATABASE_POOL ?? 10);
if (!Number.isInteger(pool) || pool < 1 || pool > 1000) {
  console.error('--database-pool debe ser un número entero de conexiones entre 1 y 1000');
  process.exit(1);
}
const database = {
  databaseUrl: argument('--database-url')[0] ?? (process.env.VELMORA_CLOUD_DATABASE_URL || undefined),
  databasePool: pool,
  secrets: secretsFromSettings(process.env.VELMORA_CLOUD_TOKEN_KEY, process.env.VELMORA_CLOUD_SEAL_KEY),
};
const relinked = argument('--issue-store-key')[0];
if (relinked !== undefined) {
  const { app, ctx } = await buildCloud({ dataDir, apiKey, allowedOrigins: [], ...database });
  const store = await findStore(ctx, relinked);
  if (store) console.log((await issueStoreKey(ctx, store)).key);
  else console.error(`Tienda no encontrada: ${relinked}`);
  await app.close();
  process.exit(store ? 0 : 1);
}
const port = Number(argument('--port')[0] ?? 0);
const origins = argument('--origin');
const clock = testClock(process.env[TEST_CLOCK_VARIABLE]);
const service = await startCloudService({
  ...database,
  dataDir,
  apiKey,
  port,
  devEndpoints: true,
  clock,
  allowedOrigins: origins.length > 0 ? origins : ['http://localhost:5173', 'http://127.0.0.1:5173'],
});
if (clock) console.log(`Reloj de pruebas: la facturación corre desde ${clock().toISOString()}`);
const where = database.databaseUrl ? 'datos en PostgreSQL' : `datos en ${dataDir}`;
console.log(`Servicio en la nube local en ${service.baseUrl} (${where})`);
const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
