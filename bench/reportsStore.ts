/**
 * A big store's two years for the reports bench, written once by direct SQL into a data folder outside the
 * repository and copied for each run: 50 000 products of 40 brands (most with a purchase price, minimums and
 * maximums), 100 000 notes of 3 lines over the last 730 days by three cashiers, four in five paid at a drawer
 * (one drawer a day, counted at the close) and one in ten a draft.
 */
import { randomUUID } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDatabase, db, openDatabase } from '../service/db/sqlite';
import { insertMember } from '../service/accounts/members';
import { FIXTURE_PASSWORD_HASH } from '../service/testing/harness';

/**
 * Fills a synthetic store through the service's own SQLite connection and hands out copies of the
 * finished file. `copyBigStore` is the way in: it decides whether the cached file can serve, has
 * `build` write one if not, and then places it in the caller's folder. Inside one transaction
 * `build` passes ids along, since sessions need cashiers and notes need products, cashiers and
 * sessions. The open database is shared through `db()`, so the writers work only between
 * `openDatabase` and `closeDatabase`. Quantities, prices and proportions come from loop indexes,
 * so they are the same in each build.
 */
export const SHAPE = { products: 50_000, notes: 100_000, days: 730, lines: 3, cashiers: 3 };
/**
 * The cache is judged by presence and age alone, so a change to `SHAPE` or to a writer shows only
 * after a day or under another folder name.
 */
const CACHE = join(tmpdir(), 'velmora-bench-reports-v1');
const DAY_MS = 24 * 60 * 60 * 1000;
const METHODS = ['Efectivo', 'Tarjeta', 'Transferencia'];

/**
 * Saved as JSON beside the cached database, so a later process learns the ids without opening it;
 * `madeAt` is the moment the dates were reckoned from.
 */
export type BigStore = { storeId: string; ownerId: string; madeAt: string };

/**
 * Returns the ids in index order; `writeNotes` relies on that to pick products by position.
 */
function writeProducts(storeId: string, stamp: string): string[] {
  const add = db().prepare(
    `INSERT INTO products (id, storeId, name, unit, brand, sku, stock, minStock, maxStock,
       priceCatalogPublicWithoutTax, pricePublicWithoutTax, createdAt, updatedAt)
     VALUES (?, ?, ?, 'pieza', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return Array.from({ length: SHAPE.products }, (_, index) => {
    const id = randomUUID();
    // Every ninth product has no purchase price, and its public price then starts from 800: index
    // 9 gives null and 1200, index 1 gives 525 and 925.
    const purchase = index % 9 === 0 ? null : 500 + (index % 400) * 25;
    add.run(
      id,
      storeId,
      `Producto ${index}`,
      `Marca ${index % 40}`,
      `SKU-${index}`,
      index % 13,
      index % 4 === 0 ? 5 : null,
      index % 8 === 0 ? 20 : null,
      purchase,
      (purchase ?? 800) + 400,
      stamp,
      stamp,
    );
    return id;
  });
}

/**
 * Returns the sessions oldest first, one more than `SHAPE.days` because both ends of the span
 * count: index 0 lies 730 days back, index 730 is the current one.
 */
function writeSessions(storeId: string, cashiers: string[], now: number): string[] {
  const add = db().prepare(
    `INSERT INTO cashSessions (id, storeId, openingFloat, openedById, openedByName, openedAt, closedAt,
       closedById, closedByName, countedCash)
     VALUES (?, ?, 50000, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const move = db().prepare(
    `INSERT INTO cashMovements (sessionId, kind, amount, reason, cashierId, cashierName, createdAt)
     VALUES (?, 'out', 2000, 'Gastos', ?, 'Cajero', ?)`,
  );
  return Array.from({ length: SHAPE.days + 1 }, (_, day) => {
    const id = randomUUID();
    const cashier = cashiers[day % cashiers.length];
    // Each session runs from 12 hours before its anchor to 11 hours after it, so successive
    // sessions do not overlap and an hour lies between them.
    const opened = new Date(now - (SHAPE.days - day) * DAY_MS - 12 * 60 * 60 * 1000).toISOString();
    const closed = new Date(now - (SHAPE.days - day) * DAY_MS + 11 * 60 * 60 * 1000).toISOString();
    add.run(id, storeId, cashier, 'Cajero', opened, closed, cashier, 'Cajero', 50000 + (day % 7) * 100);
    move.run(id, cashier, closed);
    return id;
  });
}

/**
 * Everything but a note's id follows from its index by remainders, so the proportions hold without
 * random numbers. Index 0 sells products 0, 1 and 2 in quantities 1, 2 and 3 at 1000, 1030 and
 * 1060: subtotal 6240, tax 998, total 7238.
 */
function writeNotes(
  storeId: string,
  products: string[],
  cashiers: string[],
  sessions: string[],
  now: number,
) {
  const note = db().prepare(
    `INSERT INTO remissions (id, number, subtotal, tax, total, status, taxIncluded, createdByUserId,
       createdByUserName, createdAt, updatedAt, storeId)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Cajero', ?, ?, ?)`,
  );
  const line = db().prepare(
    `INSERT INTO remissionItems (remissionId, productId, productName, qty, price, subtotal)
     VALUES (?, ?, 'línea', ?, ?, ?)`,
  );
  const payment = db().prepare(
    `INSERT INTO salePayments (remissionId, sessionId, total, cashReceived, change, cashierId, cashierName,
       createdAt)
     VALUES (?, ?, ?, ?, 0, ?, 'Cajero', ?)`,
  );
  const part = db().prepare('INSERT INTO salePaymentParts (remissionId, method, amount) VALUES (?, ?, ?)');
  for (let index = 0; index < SHAPE.notes; index += 1) {
    const id = randomUUID();
    // Here day 0 is the newest, the reverse of the session order, hence the `SHAPE.days - day`
    // lookup when paying.
    const day = index % (SHAPE.days + 1);
    // At most 599 minutes are taken off, which keeps the note inside its session, opened 720
    // minutes before the same anchor.
    const createdAt = new Date(now - day * DAY_MS - (index % 600) * 60_000).toISOString();
    let subtotal = 0;
    const lines: [string, number, number][] = [];
    for (let position = 0; position < SHAPE.lines; position += 1) {
      // Most lines go to a tenth of the catalogue, as a store's best sellers do; the rest anywhere.
      const product =
        index % 5 === 0 ? (index * 7 + position) % products.length : (index + position * 31) % 5000;
      const qty = 1 + ((index + position) % 3);
      const price = 1000 + (product % 400) * 30;
      lines.push([products[product], qty, price]);
      subtotal += qty * price;
    }
    // Drops the fraction using whole numbers: 6240 × 16 = 99840, less the remainder 40, over 100
    // gives 998.
    const tax = (subtotal * 16 - ((subtotal * 16) % 100)) / 100;
    const status = index % 10 === 9 ? 'DRAFT' : 'POSTED';
    const cashier = cashiers[index % cashiers.length];
    note.run(
      id,
      String(index + 1),
      subtotal,
      tax,
      subtotal + tax,
      status,
      0,
      cashier,
      createdAt,
      createdAt,
      storeId,
    );
    for (const [productId, qty, price] of lines) line.run(id, productId, qty, price, qty * price);
    // Of each ten indexes, 9 is a draft and 4 is posted yet unpaid, which leaves eight paid.
    if (status === 'POSTED' && index % 5 !== 4) {
      const total = subtotal + tax;
      const method = METHODS[index % METHODS.length];
      payment.run(
        id,
        sessions[SHAPE.days - day],
        total,
        method === 'Efectivo' ? total : 0,
        cashier,
        createdAt,
      );
      part.run(id, method, total);
    }
  }
}

function build(folder: string): BigStore {
  openDatabase(folder);
  const now = Date.now();
  // Thirty days before the sales span, so that store, members and products are older than the
  // first sale.
  const stamp = new Date(now - (SHAPE.days + 30) * DAY_MS).toISOString();
  const storeId = randomUUID();
  const ownerId = randomUUID();
  // One transaction spares a commit per insert and leaves no rows behind if a writer throws.
  db().transaction(() => {
    db()
      .prepare('INSERT INTO stores (id, name, createdAt, updatedAt) VALUES (?, ?, ?, ?)')
      .run(storeId, 'Ferretería grande', stamp, stamp);
    const member = (id: string | undefined, name: string, role: string) =>
      insertMember({
        id,
        storeId,
        name,
        username: `${name}-${storeId.slice(0, 6)}`,
        passwordHash: FIXTURE_PASSWORD_HASH,
        role,
        now: stamp,
      });
    member(ownerId, 'dueno', 'owner');
    const cashiers = Array.from({ length: SHAPE.cashiers }, (_, index) =>
      member(undefined, `cajero${index}`, 'employee'),
    );
    const products = writeProducts(storeId, stamp);
    const sessions = writeSessions(storeId, cashiers, now);
    writeNotes(storeId, products, cashiers, sessions, now);
  })();
  // Moves everything from the write-ahead log into the main file, the only one `copyBigStore`
  // takes.
  db().pragma('wal_checkpoint(TRUNCATE)');
  closeDatabase();
  return { storeId, ownerId, madeAt: new Date(now).toISOString() };
}

/**
 * Puts a copy of the big store's database into `dataDir` (closed), making it first when there is no cached
 * one; a cache more than a day old is made again, so "the last two years" stay the last two years.
 */
export function copyBigStore(dataDir: string): BigStore {
  const file = join(CACHE, 'norvia.sqlite3');
  const about = join(CACHE, 'store.json');
  let store: BigStore | null = existsSync(about)
    ? (JSON.parse(readFileSync(about, 'utf8')) as BigStore)
    : null;
  if (!store || !existsSync(file) || Date.now() - Date.parse(store.madeAt) > DAY_MS) {
    mkdirSync(CACHE, { recursive: true });
    const started = Date.now();
    const fresh = join(CACHE, `building-${process.pid}`);
    mkdirSync(fresh, { recursive: true });
    store = build(fresh);
    copyFileSync(join(fresh, 'norvia.sqlite3'), file);
    // Written after the database, so a first build cut short leaves no description and is made
    // again.
    writeFileSync(about, JSON.stringify(store));
    console.log(`tienda grande escrita en ${((Date.now() - started) / 1000).toString()} s (${CACHE})`);
  }
  closeDatabase();
  // A log left by a former database would not belong to the file about to be copied in.
  for (const leftover of ['norvia.sqlite3-wal', 'norvia.sqlite3-shm'])
    rmSync(join(dataDir, leftover), { force: true });
  copyFileSync(file, join(dataDir, 'norvia.sqlite3'));
  return store;
}
