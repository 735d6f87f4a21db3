/**
 * Load test of the cloud service on PostgreSQL, run by hand (not in `npm test`):
 *   cloud-service/scripts/with-postgres.sh -- npx tsx bench/cloudLoad.ts [STORES]
 * Two `npm run cloud` processes on one fresh database; 200 stores (or STORES) each send at the same time their
 * sales outbox (every sale twice, one copy to each process), stock entries and exits, and a few invoices (the
 * first notes twice at once, once to each process). Bounded in requests and in time: it stops by itself. It
 * prints requests and p50/p95 per route, then checks by SQL that no movement was lost or doubled, each sale
 * counted once, folios have no gaps and no note was invoiced twice; it exits 1 when one of these fails.
 */
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { freshPostgresDatabase } from '../cloud-service/testing/testDatabase';
import { invoiceRequest, profileRequest } from '../cloud-service/testing/invoicing';
import type { CloudProcess } from './cloudProcesses';
import { sharedKeys, startCloudProcess } from './cloudProcesses';

const STORES = Number(process.argv[2] ?? 200);
const PRODUCTS = 5;
const SALES = 10;
/**
 * With everything let through, a product gets 20 in, 7 out in sales (2 × 1 + 2 × 2.5) and 6 or 12
 * in exits, which leaves 7 or 1. The requests race, though, so an exit can arrive before its entry
 * and be refused.
 */
const EXITS = 8;
const INVOICES = 3;
/**
 * Counted from the start of the script, so it also covers starting the two processes.
 */
const DEADLINE_MS = 240_000;
const API_KEY = 'clave-de-carga-0123456789';

const started = performance.now();
/**
 * Filled by every call() and read at the end by printFigures; main and checkInvariants read the
 * status counts as well. The key is the route's label and not its path, so all stores add up in
 * one row.
 */
const timings = new Map<string, number[]>();
const statuses = new Map<string, Map<number, number>>();

type Answer = { status: number; body: Record<string, unknown> };

async function call(
  cloud: CloudProcess,
  route: string,
  method: string,
  path: string,
  body?: object,
  headers = {},
) {
  // Checked before each request. One already sent has its own limit of 60 seconds, so the run can
  // pass the deadline by about that much.
  if (performance.now() - started > DEADLINE_MS) throw new Error('Se acabó el tiempo de la prueba de carga');
  const begin = performance.now();
  const response = await fetch(`${cloud.baseUrl}${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(60_000),
  });
  const answer: Answer = {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
  // The time includes reading the body. There is no await between reading the map and writing it,
  // so requests that finish together do not lose each other's samples.
  timings.set(route, [...(timings.get(route) ?? []), performance.now() - begin]);
  const counts = statuses.get(route) ?? new Map<number, number>();
  counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  statuses.set(route, counts);
  return answer;
}

type Store = { id: string; localId: string; headers: Record<string, string> };

/**
 * Three steps that depend on each other: registering returns the store's key, the key buys an
 * owner token, and the token lets the invoicing profile be saved. Without that profile the
 * invoices of storeLoad would have no issuer.
 */
async function setUpStore(cloud: CloudProcess, index: number): Promise<Store> {
  const localId = `carga-${index}`;
  const registered = await call(cloud, 'register', 'POST', '/v1/stores/electron/register', {
    localId,
    name: `Ferretería ${index}`,
    ownerEmail: `dueno${index}@example.com`,
  });
  const token = await call(cloud, 'store-token', 'POST', '/v1/auth/store-token', {
    storeId: localId,
    storeKey: registered.body.storeKey,
    role: 'owner',
  });
  const headers = { 'x-velmora-store-token': String(token.body.accessToken), 'x-electron-api-key': API_KEY };
  const profile = await call(
    cloud,
    'invoice-profile',
    'POST',
    '/v1/invoices/profile',
    profileRequest(localId),
    headers,
  );
  // Stops the whole run, since the later checks expect every store to be able to invoice.
  if (profile.status !== 200) throw new Error(`Perfil de facturación: ${JSON.stringify(profile.body)}`);
  const store = registered.body.store as { _id: string };
  // Both ids are needed: the stock paths take the service's own id, the invoice requests the local
  // one.
  return { id: store._id, localId, headers };
}

/** Everything one store sends at once, spread over both processes. */
async function storeLoad(clouds: CloudProcess[], store: Store, index: number) {
  // Picks a process by turns, shifted by the store's index: for store 0, request 0 goes to the
  // first process and request 1 to the second; for store 1 it is the other way round.
  const at = (n: number) => clouds[(index + n) % clouds.length];
  const stock = (n: number, kind: string, body: object) =>
    call(at(n), `stock/${kind}`, 'POST', `/v1/stores/${store.id}/stock/${kind}`, body, store.headers);
  const entries = Array.from({ length: PRODUCTS }, (_, p) =>
    stock(p, 'in', { productId: `p-${p}`, qty: 20, memo: 'Compra', refType: 'PURCHASE' }),
  );
  // Each sale goes out twice with the same `saleKey` and the same lines, to s and s + 1, so one
  // copy reaches each process. The keys repeat from store to store (`venta-0` and so on), so a
  // sale is identified by store and key together.
  const sales = Array.from({ length: SALES }, (_, s) => {
    const sale = {
      saleKey: `venta-${s}`,
      memo: `Nota ${s}`,
      lines: [
        { productId: `p-${s % PRODUCTS}`, qty: 1 },
        { productId: `p-${(s + 2) % PRODUCTS}`, qty: 2.5, unit: 'kg' },
      ],
    };
    return [stock(s, 'sales', sale), stock(s + 1, 'sales', sale)];
  }).flat();
  const exits = Array.from({ length: EXITS }, (_, e) =>
    stock(e, 'out', { productId: `p-${e % PRODUCTS}`, qty: 6, memo: 'Salida', refType: 'ADJUSTMENT' }),
  );
  const invoice = (n: number, notes: string[]) =>
    call(
      at(n),
      'invoices/create',
      'POST',
      '/v1/invoices/create',
      invoiceRequest(store.localId, { remissionIds: notes }),
      store.headers,
    );
  // Four requests for three notes: `nota-0` goes to both processes at once, and only one of the
  // two may win. The others are `nota-1` and `nota-2`, which leaves INVOICES invoices per store.
  const invoices = [
    invoice(0, ['nota-0']),
    invoice(1, ['nota-0']),
    ...Array.from({ length: INVOICES - 1 }, (_, n) => invoice(n, [`nota-${n + 1}`])),
  ];
  const list = call(
    at(1),
    'invoices/all',
    'GET',
    `/v1/invoices/all?storeId=${store.localId}`,
    undefined,
    store.headers,
  );
  // The requests already started when they were created above; this only waits for them. That
  // makes 38 per store (5 entries, 20 sales, 8 exits, 4 invoices, 1 list), or 7600 with 200
  // stores.
  const answers = await Promise.all([...entries, ...sales, ...exits, ...invoices, list]);
  // Only 5xx counts as a failure here. A refused exit or a repeated invoice is an expected answer,
  // judged later from the status counts.
  return answers.filter((answer) => answer.status >= 500).length;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For 200 values and a share of 0.95 this is index 190. The Math.min keeps a share of 1 inside
  // the list, and an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

function printFigures(elapsedMs: number) {
  let total = 0;
  console.log('ruta                    peticiones   p50 ms   p95 ms   estados');
  for (const [route, values] of [...timings].sort()) {
    total += values.length;
    const counts = [...(statuses.get(route) ?? [])].map(([status, count]) => `${status}×${count}`).join(' ');
    const p50 = percentile(values, 0.5).toFixed(1).padStart(8);
    const p95 = percentile(values, 0.95).toFixed(1).padStart(8);
    console.log(`${route.padEnd(24)}${String(values.length).padStart(10)} ${p50} ${p95}   ${counts}`);
  }
  // The elapsed time covers registering the stores as well as the load, and so does the total:
  // 8200 requests in 20 000 ms print as 410/s.
  console.log(
    `${total} peticiones en ${(elapsedMs / 1000).toFixed(1)} s (${((total * 1000) / elapsedMs).toFixed(0)}/s)`,
  );
}

/**
 * Each query counts offenders, so 0 means the rule holds. Sales have two lines, hence exactly two
 * movements per key: four would be a sale counted twice, one a sale half saved. Folios need both
 * conditions: with `nextFolio` at 4 there must be three invoices, and folios 1, 2 and 4 fail
 * because only two distinct ones lie between 1 and 3. A cancelled invoice frees its note.
 */
const INVARIANTS: [string, string][] = [
  [
    'stockCache distinto de la suma de sus movimientos',
    `SELECT count(*) AS n FROM "stockItems" i WHERE "stockCache" <> (SELECT coalesce(sum(CASE WHEN m.type = 'IN'
       THEN m.qty ELSE -m.qty END), 0) FROM "stockMoves" m WHERE m."storeId" = i."storeId" AND m."productId" = i."productId")`,
  ],
  [
    'ventas contadas más de una vez o a medias',
    `SELECT count(*) AS n FROM (SELECT "storeId", "saleKey" FROM "stockMoves" WHERE "refType" = 'DELIVERY'
       GROUP BY "storeId", "saleKey" HAVING count(*) <> 2) AS s`,
  ],
  [
    'tiendas con folios con huecos',
    `SELECT count(*) AS n FROM "invoiceProfiles" p WHERE "nextFolio" - 1 <> (SELECT count(*) FROM invoices i
       WHERE i."storeId" = p."storeId") OR "nextFolio" - 1 <> (SELECT count(DISTINCT folio) FROM invoices i
       WHERE i."storeId" = p."storeId" AND i.folio::int BETWEEN 1 AND p."nextFolio" - 1)`,
  ],
  [
    'notas facturadas dos veces',
    `SELECT count(*) AS n FROM (SELECT n."storeId", n."remissionId" FROM "invoiceNotes" n JOIN invoices i
       ON i.id = n."invoiceId" WHERE i.status <> 'cancelled' GROUP BY 1, 2 HAVING count(*) > 1) AS d`,
  ],
];

async function checkInvariants(databaseUrl: string, stores: number): Promise<boolean> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  let sound = true;
  try {
    for (const [what, query] of INVARIANTS) {
      // PostgreSQL's count is a bigint, which `pg` hands over as a string, so it is converted
      // before the comparison.
      const found = Number((await client.query<{ n: string }>(query)).rows[0]?.n ?? 0);
      console.log(`${found === 0 ? 'ok' : 'FALLA'}  ${what}: ${found}`);
      // One failure keeps the result false, yet the loop goes on, so every rule gets its line in
      // the printout.
      sound &&= found === 0;
    }
    // A table name cannot be a query parameter, so it goes into the text; the callers below pass
    // fixed names.
    const count = async (table: string) =>
      Number((await client.query<{ n: string }>(`SELECT count(*) AS n FROM "${table}"`)).rows[0]?.n);
    const moves = await count('stockMoves');
    // Only 201 is counted: the second copy of a sale answers 200 and must add no movement.
    const accepted = (route: string) => statuses.get(route)?.get(201) ?? 0;
    // Every movement answered 201 is there once: entries, the exits let through and two lines per sale.
    const answered = accepted('stock/in') + accepted('stock/out') + accepted('stock/sales') * 2;
    console.log(
      `${moves === answered ? 'ok' : 'FALLA'}  movimientos guardados ${moves}, aceptados ${answered}`,
    );
    sound &&= moves === answered;
    const sales = await count('stockSales');
    const invoices = await count('invoices');
    // With 200 stores, 2000 sales and 600 invoices.
    const expected = { sales: stores * SALES, invoices: stores * INVOICES };
    console.log(`ventas ${sales} de ${expected.sales}, facturas ${invoices} de ${expected.invoices}`);
    sound &&= sales === expected.sales && invoices === expected.invoices;
  } finally {
    await client.end();
  }
  return sound;
}

async function main(): Promise<number> {
  const cluster = process.env.VELMORA_TEST_POSTGRES_URL;
  if (!cluster)
    throw new Error('Corre con cloud-service/scripts/with-postgres.sh -- npx tsx bench/cloudLoad.ts');
  const database = await freshPostgresDatabase(cluster, 'load');
  const databaseUrl = database.options.databaseUrl ?? '';
  // One set of keys for both processes: a store is set up through one of them and then uses its
  // token on both.
  const keys = sharedKeys();
  const first = await startCloudProcess(databaseUrl, API_KEY, keys);
  // Started after the first has announced its address, so the two do not open the new database at
  // the same moment.
  const clouds = [first, await startCloudProcess(databaseUrl, API_KEY, keys)];
  try {
    const loadStart = performance.now();
    // All stores are ready before any load begins, so the stores' loads overlap.
    const stores = await Promise.all(Array.from({ length: STORES }, (_, i) => setUpStore(clouds[i % 2], i)));
    const failures = await Promise.all(stores.map((store, index) => storeLoad(clouds, store, index)));
    printFigures(performance.now() - loadStart);
    const errors = failures.reduce((sum, count) => sum + count, 0);
    console.log(`respuestas 5xx: ${errors}`);
    // A sale happened in the store: every copy is taken (201 once, 200 for the others); one invoice refused per store.
    const refusedSales = [...(statuses.get('stock/sales') ?? [])].filter(([status]) => status >= 300).length;
    const refusedInvoices = statuses.get('invoices/create')?.get(409) ?? 0;
    console.log(
      `ventas rechazadas: ${refusedSales}; facturas rechazadas por nota ya facturada: ${refusedInvoices}`,
    );
    // Exactly one 409 per store: fewer would mean a note invoiced twice or a request that failed
    // some other way, more that a good invoice was turned away.
    const answersSound = errors === 0 && refusedSales === 0 && refusedInvoices === STORES;
    // The SQL checks come first in the expression, so they run and print even when the answers
    // were already wrong.
    return (await checkInvariants(databaseUrl, STORES)) && answersSound ? 0 : 1;
  } finally {
    // The processes stop before the drop, because PostgreSQL by default refuses to drop a database
    // that still has connections.
    await Promise.all(clouds.map((cloud) => cloud.stop()));
    await database.drop();
  }
}

// An error thrown in main is not caught here: it rejects the top-level await, and Node then ends
// with a failure code too.
process.exit(await main());
