/**
 * The cloud service on PostgreSQL: a stock movement and an invoice list through the service (Fastify's inject,
 * the query layer, the pool) against a bare `pg` round trip of the same statement on the same pool size, in
 * the same run. The list reads a store with 500 invoices.
 * Run: npx tsx bench/cloudPostgres.bench.ts   (starts a throwaway PostgreSQL when none is given in
 * VELMORA_TEST_POSTGRES_URL; prints that it skipped when the machine has none)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { buildCloud } from '../cloud-service/app';
import { STORE_TOKEN_HEADER } from '../cloud-service/api/auth';
import { freshPostgresDatabase } from '../cloud-service/testing/testDatabase';

const ROUNDS = 400;
/**
 * Below the LIMIT of 1000 in the bare query, so that statement returns every seeded row.
 */
const INVOICES = 500;
const root = join(import.meta.dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For the 400 rounds this is index 200, the upper of the two middle values.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  // Twenty calls that are not counted, so that opening connections and first-time compilation stay
  // out of the median. The rounds run one after another: this measures the latency of one request,
  // not throughput.
  for (let warm = 0; warm < 20; warm += 1) await work();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const begin = performance.now();
    await work();
    times.push(performance.now() - begin);
  }
  return median(times);
}

function print(what: string, service: number, floor: number) {
  // How many times the bare query the service takes: 1.2 ms against 0.4 ms prints ×3.00.
  const ratio = (service / floor).toFixed(2);
  console.log(
    `${what.padEnd(34)} ${service.toFixed(3).padStart(8)} ms   pg ${floor.toFixed(3).padStart(7)} ms   ×${ratio}`,
  );
}

async function seedInvoices(pool: pg.Pool, storeId: string) {
  for (let index = 0; index < INVOICES; index += 1) {
    // One hour apart, so no two dates tie and the order by date is definite: the first is 1
    // January 2026 at 00:00 UTC, the last, 499 hours later, 21 January at 19:00.
    const date = new Date(Date.UTC(2026, 0, 1) + index * 3_600_000).toISOString();
    await pool.query(
      `INSERT INTO invoices (id, "storeId", folio, uuid, "issuerRfc", "receiverRfc", "receiverName", subtotal, tax,
         total, status, "remissionIds", xml, request, date, "createdAt")
       VALUES ($1, $2, $3, $4, 'EKU9003173C9', 'XAXX010101000', 'Público en General', 100, 16, 116, 'active',
         $5, '<cfdi/>', '{}', $6, $6)`,
      [
        `invoice-${index}`,
        storeId,
        String(index + 1),
        `UUID-${index}`,
        JSON.stringify([`nota-${index}`]),
        date,
      ],
    );
  }
}

async function measure(cluster: string) {
  const database = await freshPostgresDatabase(cluster, 'bench');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-bench-'));
  // The key given here has to match the `x-electron-api-key` header sent below.
  const { app } = await buildCloud({ dataDir, apiKey: 'k', allowedOrigins: [], ...database.options });
  // A pool of its own for the bare statements, so they share no connection with the service under
  // test.
  const pool = new pg.Pool({ connectionString: database.options.databaseUrl, max: 10 });
  try {
    const registered = await app.inject({
      method: 'POST',
      url: '/api/v1/stores/electron/register',
      payload: { localId: 'tienda-bench', name: 'Ferretería', ownerEmail: 'dueno@example.com' },
    });
    const { store, storeKey } = registered.json();
    const token = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/store-token',
      payload: { storeId: 'tienda-bench', storeKey, role: 'owner' },
    });
    // The owner token comes from the same two steps a store takes: register, then exchange the key
    // it was given. Both timed routes send these headers.
    const headers = { [STORE_TOKEN_HEADER]: token.json().accessToken, 'x-electron-api-key': 'k' };
    const entry = { productId: 'p-1', qty: 1, memo: 'Compra', refType: 'PURCHASE' };
    // A first entry outside the timing. It also creates the stock row of `p-1`, without which the
    // bare UPDATE below would match nothing and measure an empty statement.
    await app.inject({
      method: 'POST',
      url: `/api/v1/stores/${store._id}/stock/in`,
      payload: entry,
      headers,
    });
    const movement = await timed(() =>
      app.inject({ method: 'POST', url: `/api/v1/stores/${store._id}/stock/in`, payload: entry, headers }),
    );
    // Works on the very row the service has just been updating and adds 1 each time, so both sides
    // touch the same data.
    const bareMovement = await timed(() =>
      pool.query(
        `UPDATE "stockItems" SET "stockCache" = round("stockCache" + $1, 3), "updatedAt" = $2
         WHERE "storeId" = $3 AND "productId" = $4 RETURNING "stockCache"`,
        [1, new Date().toISOString(), store._id, 'p-1'],
      ),
    );
    print('movimiento de stock (POST stock/in)', movement, bareMovement);
    // Written straight into the table, under the local id that the list asks for, while the stock
    // path above uses the service's own id. Done after the stock figures, so the inserts do not
    // disturb them.
    await seedInvoices(pool, 'tienda-bench');
    const list = await timed(() =>
      app.inject({ method: 'GET', url: '/api/v1/invoices/all?storeId=tienda-bench', headers }),
    );
    const bareList = await timed(() =>
      pool.query('SELECT * FROM invoices WHERE "storeId" = $1 ORDER BY date DESC, seq DESC LIMIT 1000', [
        'tienda-bench',
      ]),
    );
    print(`lista de ${INVOICES} facturas (GET invoices/all)`, list, bareList);
  } finally {
    // The pool and the service let go of their connections before the database is dropped; the
    // data folder goes last, when the service no longer uses it.
    await pool.end();
    await app.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function hasPostgres(): boolean {
  // readdirSync throws on a folder that does not exist, so a machine without one counts as having
  // no versions.
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
  // Looks for `initdb` and not just the version folder, because an installation with only the
  // client tools cannot start a server.
  return versions.some((version) => existsSync(join('/usr/lib/postgresql', version, 'bin', 'initdb')));
}

const cluster = process.env.VELMORA_TEST_POSTGRES_URL;
if (cluster) {
  await measure(cluster);
} else if (hasPostgres()) {
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const script = join(root, 'cloud-service', 'scripts', 'with-postgres.sh');
  // Runs this same bench again under the script, which has to provide VELMORA_TEST_POSTGRES_URL:
  // that is what sends the second run into the first branch and not back here.
  const run = spawnSync('bash', [script, '--', tsx, import.meta.filename], { stdio: 'inherit', cwd: root });
  // The status is null when the run was ended by a signal, and that counts as a failure.
  process.exit(run.status ?? 1);
} else {
  // No server is a skip and not a failure, so the exit code stays 0.
  console.log('Sin PostgreSQL en esta máquina (apt-get install postgresql): se omite');
}
