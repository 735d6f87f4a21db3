/*
 * Runs a main computer and two paired tills as separate applications on one machine and checks
 * that sales sent at the same time add up. Sales go through the tills' sockets, while the results
 * are read from the main computer's database file. The first test pairs the tills and leaves them
 * connected; the second takes them over, kills the main computer in the middle of selling and
 * starts it again on the same data folder. Both compare folios, stock or linked records with the
 * number of sales, so anything else that sells this product would upset the figures.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CashCut } from '../bridge/cash';
import type { ProductDto } from '../bridge/product';
import { addProduct } from './pages/sellingSetup';
import { callService } from './pages/serviceCalls';
import type { TillSocket } from './pages/tillSocket';
import { openTillSocket } from './pages/tillSocket';
import { freePort, startApp } from './support';
import type { RunningApp } from './support';

const LAN_HOST = '127.0.0.2';
const PRICE = 100;
/**
 * Far more than the run can use: 400 sales in the first test, up to 600 in the second and one at
 * the end make 1001, so stock never runs out.
 */
const START_STOCK = 5000;

let mainDir: string;
let lanPort: number;
let main: RunningApp;
const tills: RunningApp[] = [];
const sockets: TillSocket[] = [];
let product: ProductDto;

/**
 * Turns an answer that reports failure into an exception carrying the whole answer. The flag is
 * passed in because login and signup report under one name and the other calls under another.
 */
async function must(answer: Promise<unknown>, flag: 'ok' | 'success'): Promise<Record<string, unknown>> {
  const value = (await answer) as Record<string, unknown>;
  if (value[flag] !== true) throw new Error(JSON.stringify(value));
  return value;
}

/**
 * The main computer issues the code, the till reads the fingerprint from the address, and pairing
 * needs both. After that the till logs in and opens its own cash session, which its sales are
 * counted under. The application is listed before pairing starts, so the teardown stops it even
 * when pairing fails.
 */
async function pairedTill(): Promise<TillSocket> {
  const till = await startApp();
  tills.push(till);
  const address = `${LAN_HOST}:${lanPort}`;
  const { code } = (await must(callService(main, 'generatePairingCode'), 'success')) as { code: string };
  const { fingerprint } = (await must(callService(till, 'probeMainComputer', address), 'success')) as {
    fingerprint: string;
  };
  await must(callService(till, 'pairWithMainComputer', { address, code, fingerprint }), 'success');
  const socket = await openTillSocket(till);
  sockets.push(socket);
  await must(socket.call('login', { emailOrUsername: 'dueno', password: 'tornillo-seguro-1' }), 'ok');
  await must(socket.call('openCashSession', { openingFloat: 0 }), 'success');
  return socket;
}

/** One sale as "Cobrar" sends it: its key made once, the payment in cash. */
function sell(socket: TillSocket): Promise<unknown> {
  return socket.call(
    'postRemission',
    {
      saleKey: randomUUID(),
      taxIncluded: true,
      items: [{ productId: product._id, productName: product.name, qty: 1, price: PRICE }],
    },
    { parts: [{ method: 'Efectivo', amount: PRICE }] },
  );
}

/**
 * Opens the main computer's own file for reading while the service may be using it, so a check
 * cannot change what it is checking. A wrong path fails at once.
 */
function database(): Database.Database {
  return new Database(join(mainDir, 'norvia.sqlite3'), { readonly: true, fileMustExist: true });
}

beforeAll(async () => {
  mainDir = mkdtempSync(join(tmpdir(), 'velmora-lan-main-'));
  lanPort = await freePort();
  // Written before the first start and kept in the data folder, so the main computer returns to
  // the same address after the kill and the paired tills can find it again.
  writeFileSync(join(mainDir, 'settings.json'), JSON.stringify({ lanHost: LAN_HOST, lanPort }));
  main = await startApp({ dataDir: mainDir });
  await must(
    callService(main, 'signupOwner', {
      name: 'Dueño',
      lastName: 'Prueba',
      username: 'dueno',
      password: 'tornillo-seguro-1',
      storeName: 'Ferretería Dos Cajas',
    }),
    'ok',
  );
  await must(callService(main, 'setLanEnabled', true), 'success');
  product = await addProduct(main, { name: 'Taquete', unit: 'pza', initialStock: START_STOCK }, PRICE);
}, 120_000);

// Connections go first, then the tills, then the main computer, and the folder is removed once the
// applications that used it have stopped.
afterAll(async () => {
  for (const socket of sockets) socket.close();
  for (const till of tills) await till.stop();
  await main?.stop();
  rmSync(mainDir, { recursive: true, force: true });
});

describe('two tills on one main computer', () => {
  it('sell the same product 200 times each at once: exact stock, gapless folios, each cut its own', async () => {
    // The tills are paired one after the other, which is why they come out as Caja 2 and Caja 3 in
    // this order further down.
    const [first, second] = [await pairedTill(), await pairedTill()];
    // Starts 400 sales, alternating between the tills, before waiting for any of them. Refused
    // answers are collected whole, so a failure shows what the service said.
    const answers = await Promise.all(Array.from({ length: 200 }, () => [sell(first), sell(second)]).flat());
    expect(answers.filter((answer) => (answer as { success?: boolean }).success !== true)).toEqual([]);

    const conn = database();
    const numbers = conn.prepare('SELECT number FROM remissions ORDER BY number').pluck().all();
    // The folios must run from 000001 to 000400. A gap or a repeat breaks the equality, and the
    // fixed width makes text order the same as number order.
    expect(numbers).toEqual(Array.from({ length: 400 }, (_, index) => String(index + 1).padStart(6, '0')));
    expect(conn.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(product._id)).toBe(
      START_STOCK - 400,
    );
    conn.close();

    const cuts = await Promise.all(
      [first, second].map(
        async (socket) => ((await socket.call('getCashCut', null)) as { cut: CashCut }).cut,
      ),
    );
    // Each cut must hold its own 200 sales, 200 × 100 = 20000, although both tills sold the same
    // product at the same time.
    expect(cuts.map((cut) => [cut.session.tillName, cut.totals.sales, cut.totals.salesTotal])).toEqual([
      ['Caja 2', 200, 200 * PRICE],
      ['Caja 3', 200, 200 * PRICE],
    ]);
    expect(cuts[0]?.session.id).not.toBe(cuts[1]?.session.id);
  }, 180_000);

  it('keeps every answered sale whole after the main computer is killed mid-sale', async () => {
    const [first, second] = sockets;
    if (!first || !second) throw new Error('Las cajas no están emparejadas');
    const before = Number(database().prepare('SELECT COUNT(*) FROM remissions').pluck().get());
    const answered: string[] = [];
    let killed = false;
    const selling = Array.from({ length: 300 }, () => [first, second])
      .flat()
      .map(async (socket) => {
        const answer = (await sell(socket)) as { success: boolean; remission?: { _id: string } };
        // An id is noted when the till has been told that the sale succeeded. These are the sales
        // that must survive the kill.
        if (answer.success && answer.remission) answered.push(answer.remission._id);
        // Sales still in flight answer after the kill with the count unchanged: the process is killed once.
        if (answered.length >= 100 && !killed) {
          killed = true;
          process.kill(main.pid, 'SIGKILL');
        }
        return answer;
      });
    const outcomes = await Promise.all(selling);
    // Started again before anything is checked, so a retry finds the main computer up.
    main = await startApp({ dataDir: mainDir });
    expect(answered.length).toBeGreaterThanOrEqual(100);
    // At least one sale must have met the lost connection; otherwise the kill came too late to
    // interrupt anything.
    expect(
      outcomes.some(
        (outcome) => (outcome as { error?: string }).error === 'Sin conexión con la caja principal',
      ),
    ).toBe(true);

    const conn = database();
    const stored = new Set(conn.prepare('SELECT id FROM remissions').pluck().all());
    expect(answered.filter((id) => !stored.has(id))).toEqual([]);
    // No note is half written: each has its line, its stock move and its payment.
    expect(
      conn
        .prepare(
          `SELECT COUNT(*) FROM remissions r WHERE
             (SELECT COUNT(*) FROM remissionItems i WHERE i.remissionId = r.id) <> 1
             OR (SELECT COUNT(*) FROM remissionStockMoves m WHERE m.remissionId = r.id) <> 1
             OR (SELECT COUNT(*) FROM salePayments p WHERE p.remissionId = r.id) <> 1`,
        )
        .pluck()
        .get(),
    ).toBe(0);
    const count = Number(conn.prepare('SELECT COUNT(*) FROM remissions').pluck().get());
    // A sale can be stored and its answer lost in the kill, so the count may be higher than the
    // answered ones. With 400 before and 100 answered it is at least 500, and the stock has to
    // match the count actually stored.
    expect(count).toBeGreaterThanOrEqual(before + answered.length);
    expect(conn.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(product._id)).toBe(
      START_STOCK - count,
    );
    conn.close();
    // The tills go on selling on the restarted main computer.
    expect(await sell(first)).toMatchObject({ success: true });
  }, 180_000);
});
