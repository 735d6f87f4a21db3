/**
 * A store after two years, made once and kept: 50 000 products (2 000 with a picture), 100 000 paid notes of
 * 3 lines over 730 days, 730 closed cuts and an open drawer with 2 000 sales today, 5 000 quotes, 500 customers.
 * The newest 10 000 notes are not invoiced yet. Written with direct SQL in one transaction (about a minute),
 * into a folder under the system's temporary folder that later runs reuse; delete it to make it again.
 */
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { closeDatabase, db } from '../service/db/sqlite';
import { getProductImagesDir } from '../service/products/productPictures';
import { createTestContext } from '../service/testing/harness';

/**
 * Builds a large store once and gives each caller a private copy of it. `scaleFixtureCopy` is the
 * entry: if the marker file is absent, `makeFixture` signs up the owner through the service and
 * lets the writers fill in the rest, in the order their ids are needed: cashiers, products,
 * customers, then sales and quotes. The writers share the connection behind `db()` and take store,
 * owner and cashiers from one `Ids` object. Amounts and the ids made here come from counters, so
 * they repeat from one making to the next, while dates are counted back from the day of making.
 */
export const SCALE = {
  products: 50_000,
  pictures: 2_000,
  notes: 100_000,
  days: 730,
  openDrawerSales: 2_000,
  notInvoiced: 10_000,
  quotes: 5_000,
  customers: 500,
};
/**
 * Used for the sign-up when the fixture is made and by the benches to sign in, so a change here
 * needs a fixture made anew.
 */
export const SCALE_OWNER = { username: 'escala', password: 'escala-segura-1' };
/**
 * Part of the folder name. Raise it when `SCALE` or a writer changes, since an existing fixture is
 * reused whatever its age or contents.
 */
const VERSION = 1;
export const SCALE_FIXTURE = join(tmpdir(), `velmora-scale-fixture-v${VERSION}`);
const READY = 'fixture-ready.json';
const DAY_MS = 24 * 60 * 60 * 1000;
// A few bytes standing for a picture: the service serves the file, it never decodes it when listing.
const PICTURE = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

/**
 * `cashiers` holds the owner first and then the employees; `writeSales` shares the notes out among
 * them by remainder.
 */
type Ids = { storeId: string; ownerId: string; cashiers: { id: string; name: string }[] };

/**
 * Runs inside the transaction of `makeFixture`. The picture files, unlike the rows, are not undone
 * if it rolls back.
 */
function writeProducts({ storeId, ownerId }: Ids, now: string): string[] {
  const add = db().prepare(
    `INSERT INTO products (id, name, sku, barcode, unit, brand, status, stock, minStock, pricePublicWithoutTax,
       pricePublicWithTax, mainImage, images, createdByUserId, createdAt, updatedAt, storeId)
     VALUES (?, ?, ?, ?, 'pieza', ?, 'active', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const folder = getProductImagesDir();
  const ids: string[] = [];
  for (let index = 0; index < SCALE.products; index += 1) {
    const id = `p-${index}`;
    // The first 2 000 products get a file named after their id; the others keep null and an empty
    // image list.
    const picture = index < SCALE.pictures ? `${id}.jpg` : null;
    if (picture) writeFileSync(join(folder, picture), PICTURE);
    // Multiples of 25 cents, so the 16 % IVA of any quantity is whole cents.
    const price = 1000 + (index % 5000) * 25;
    add.run(
      id,
      `Producto ${index} ${['tornillo', 'pinza', 'cable', 'brocha', 'llave'][index % 5]}`,
      `SKU-${index}`,
      String(7_500_000_000_000 + index),
      ['Truper', 'Pretul', 'Urrea'][index % 3],
      index % 40,
      index % 7,
      price,
      (price * 116) / 100,
      picture,
      picture ? JSON.stringify([picture]) : '[]',
      ownerId,
      now,
      now,
      storeId,
    );
    ids.push(id);
  }
  return ids;
}

function writeCustomers({ storeId }: Ids, now: string): string[] {
  const add = db().prepare(
    `INSERT INTO customers (id, name, lastname, storeId, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return Array.from({ length: SCALE.customers }, (_, index) => {
    const id = `c-${index}`;
    // The name carries the same index as the id, which lets `writeSales` rebuild a customer's name
    // without reading it back.
    add.run(id, `Cliente ${index}`, ['Pérez', 'García', 'López'][index % 3], storeId, now, now);
    return id;
  });
}

/** A session per day, closed at night, except today's, still open with its 2 000 sales. */
function writeSales(ids: Ids, products: string[], customers: string[]): void {
  const today = new Date();
  // Today's drawer opens at 8:00 local time, and earlier sessions open whole multiples of 24 hours
  // before that.
  today.setHours(8, 0, 0, 0);
  const session = db().prepare(
    `INSERT INTO cashSessions (id, storeId, openingFloat, openedById, openedByName, openedAt, closedAt,
       closedById, closedByName, countedCash) VALUES (?, ?, 50000, ?, 'Dueño Escala', ?, ?, ?, ?, ?)`,
  );
  const note = db().prepare(
    `INSERT INTO remissions (id, number, customerId, customerName, subtotal, tax, total, status, taxIncluded,
       createdByUserId, createdByUserName, createdAt, updatedAt, postedAt, invoiceId, storeId)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'POSTED', 0, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db().prepare(
    `INSERT INTO remissionItems (remissionId, productId, productName, qty, unit, price, subtotal)
     VALUES (?, ?, ?, ?, 'pieza', ?, ?)`,
  );
  const payment = db().prepare(
    `INSERT INTO salePayments (remissionId, sessionId, total, cashReceived, change, cashierId, cashierName,
       createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const part = db().prepare('INSERT INTO salePaymentParts (remissionId, method, amount) VALUES (?, ?, ?)');
  const movement = db().prepare(
    `INSERT INTO cashMovements (sessionId, kind, amount, reason, cashierId, cashierName, createdAt)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const closedNotes = SCALE.notes - SCALE.openDrawerSales;
  // 98 000 closed notes over 730 days round up to 135 a day, so they run out early: 725 days take
  // 135, the next takes the remaining 125 and the last four closed days take none.
  const perDay = Math.ceil(closedNotes / SCALE.days);
  // Runs on through all days, from the oldest to today, so note numbers are unique and rise with
  // time.
  let number = 0;
  for (let day = SCALE.days; day >= 0; day -= 1) {
    const opened = new Date(today.getTime() - day * DAY_MS);
    const sessionId = `s-${day}`;
    const open = day === 0;
    const closedAt = open ? null : new Date(opened.getTime() + 12 * 60 * 60 * 1000).toISOString();
    session.run(
      sessionId,
      ids.storeId,
      ids.ownerId,
      opened.toISOString(),
      closedAt,
      open ? null : ids.ownerId,
      open ? null : 'Dueño Escala',
      open ? null : 50000,
    );
    // The minimum keeps the closed days from using up the 2 000 notes meant for the open drawer,
    // so the total comes to exactly `SCALE.notes`.
    const sales = open ? SCALE.openDrawerSales : Math.min(perDay, closedNotes - number);
    for (let sale = 0; sale < sales; sale += 1) {
      number += 1;
      const id = `n-${number}`;
      const cashier = ids.cashiers[number % ids.cashiers.length] ?? { id: ids.ownerId, name: 'Dueño' };
      // Spreads the sales evenly over 11 hours, so the last falls before the close at 12. With 135
      // sales they are just under 5 minutes apart, with 2 000 about 20 seconds.
      const at = new Date(opened.getTime() + (sale * 11 * 60 * 60 * 1000) / Math.max(sales, 1)).toISOString();
      // Every third note has no customer, which leaves both its customer id and its customer name
      // null.
      const customer = number % 3 === 0 ? null : customers[number % customers.length];
      let subtotal = 0;
      // Note 1 takes products 3, 4 and 5 in quantities 1, 2 and 3 at 1025, 1050 and 1075, a
      // subtotal of 6350. The prices follow the note number, not the product's own price.
      const lines = [0, 1, 2].map((offset) => {
        const productId = products[(number * 3 + offset) % products.length] ?? 'p-0';
        const qty = 1 + offset;
        const price = 1000 + ((number + offset) % 500) * 25;
        subtotal += qty * price;
        return { productId, qty, price };
      });
      // Whole without rounding, because each price and so the subtotal is a multiple of 25: 6350
      // gives 1016.
      const tax = (subtotal * 16) / 100;
      const total = subtotal + tax;
      // Numbers up to 90 000 get an invoice id; from 90 001 on, the newest notes, it stays null.
      const invoiced = number <= SCALE.notes - SCALE.notInvoiced ? `inv-${number}` : null;
      note.run(
        id,
        String(number).padStart(6, '0'),
        customer ?? null,
        customer ? `Cliente ${number % customers.length}` : null,
        subtotal,
        tax,
        total,
        cashier.id,
        cashier.name,
        at,
        at,
        at,
        invoiced,
        ids.storeId,
      );
      for (const entry of lines) {
        line.run(id, entry.productId, 'Artículo', entry.qty, entry.price, entry.qty * entry.price);
      }
      const byCard = number % 4 === 0;
      // Cash is handed over in steps of 10 000, rounded up: a total of 7366 is paid with 10 000
      // and gets 2634 back. A card payment records zero for both.
      const received = byCard ? 0 : Math.ceil(total / 10000) * 10000;
      payment.run(
        id,
        sessionId,
        total,
        received,
        byCard ? 0 : received - total,
        cashier.id,
        cashier.name,
        at,
      );
      // A single part carries the full total, so the parts of a payment add up to it.
      part.run(id, byCard ? 'Tarjeta' : 'Efectivo', total);
    }
    // Each session, the open one included, gets one movement out and one in, both stamped with its
    // opening time.
    movement.run(
      sessionId,
      'out',
      20000,
      'Pago a proveedor',
      ids.ownerId,
      'Dueño Escala',
      opened.toISOString(),
    );
    movement.run(
      sessionId,
      'in',
      10000,
      'Cambio del banco',
      ids.ownerId,
      'Dueño Escala',
      opened.toISOString(),
    );
  }
}

/**
 * The amounts are constants in the SQL and have to agree with the lines: three of 1000 make 3000,
 * 16 % of that is 480, together 3480.
 */
function writeQuotes({ storeId, ownerId }: Ids, products: string[]): void {
  const quote = db().prepare(
    `INSERT INTO quotes (id, number, customerName, subTotal, taxRate, taxAmount, total, taxIncluded,
       createdById, createdByName, createdAt, updatedAt, storeId)
     VALUES (?, ?, ?, 3000, 0.16, 480, 3480, 0, ?, 'Dueño Escala', ?, ?, ?)`,
  );
  const line = db().prepare(
    `INSERT INTO quoteItems (quoteId, productId, productName, qty, unit, price, subtotal)
     VALUES (?, ?, 'Artículo', 1, 'pieza', 1000, 1000)`,
  );
  const start = Date.now() - SCALE.days * DAY_MS;
  for (let index = 0; index < SCALE.quotes; index += 1) {
    const id = `q-${index}`;
    // Even steps of about three and a half hours, from 730 days ago to shortly before now.
    const at = new Date(start + index * ((SCALE.days * DAY_MS) / SCALE.quotes)).toISOString();
    quote.run(id, String(index + 1).padStart(6, '0'), `Cliente ${index % 97}`, ownerId, at, at, storeId);
    for (let offset = 0; offset < 3; offset += 1) line.run(id, products[(index + offset) % products.length]);
  }
}

/**
 * Copies the password hash of a user already stored, so the owner's sign-up has to come before
 * this.
 */
function insertCashiers(storeId: string, now: string): { id: string; name: string }[] {
  const user = db().prepare(
    `INSERT INTO users (id, username, passwordHash, name, role, status, mustChangePassword, createdAt, updatedAt)
     VALUES (?, ?, (SELECT passwordHash FROM users LIMIT 1), ?, 'employee', 'active', 0, ?, ?)`,
  );
  const member = db().prepare(
    `INSERT INTO storeMembers (id, userId, storeId, role, status, createdAt, updatedAt)
     VALUES (?, ?, ?, 'employee', 'active', ?, ?)`,
  );
  return ['Ana', 'Beto'].map((name, index) => {
    const id = `u-cajero-${index}`;
    user.run(id, `cajero${index}`, name, now, now);
    member.run(`m-${id}`, id, storeId, now, now);
    return { id, name };
  });
}

/**
 * The sign-up is a real service call, which also leaves the store that the rows written afterwards
 * belong to.
 */
async function makeFixture(): Promise<void> {
  const started = performance.now();
  const ctx = createTestContext();
  try {
    const signedUp = await ctx.call('signupOwner', {
      name: 'Dueño',
      lastName: 'Escala',
      username: SCALE_OWNER.username,
      password: SCALE_OWNER.password,
      storeName: 'Ferretería Escala',
    });
    if (!signedUp.ok) throw new Error(signedUp.error);
    const storeId = db()
      .prepare('SELECT storeId FROM storeMembers WHERE userId = ?')
      .pluck()
      .get(signedUp.user.id);
    if (typeof storeId !== 'string') throw new Error('el alta no dejó tienda');
    const now = new Date().toISOString();
    // A better-sqlite3 transaction is synchronous, so the writers must not await anything. A throw
    // in one of them undoes the rows of all.
    db().transaction(() => {
      const ids: Ids = { storeId, ownerId: signedUp.user.id, cashiers: [] };
      ids.cashiers = [{ id: ids.ownerId, name: 'Dueño Escala' }, ...insertCashiers(storeId, now)];
      const products = writeProducts(ids, now);
      const customers = writeCustomers(ids, now);
      writeSales(ids, products, customers);
      writeQuotes(ids, products);
    })();
    // Folds the write-ahead log into the main file, and the close that follows releases it before
    // the folder is copied.
    db().pragma('wal_checkpoint(TRUNCATE)');
    closeDatabase();
    const building = `${SCALE_FIXTURE}.building`;
    // Clears what an interrupted making may have left, so old files do not mix with the new ones.
    rmSync(building, { recursive: true, force: true });
    cpSync(ctx.dataDir, building, { recursive: true });
    // `scaleFixtureCopy` tests only that this file is there; the counts and date inside are not
    // compared with `SCALE`.
    writeFileSync(join(building, READY), JSON.stringify({ ...SCALE, madeAt: now }));
    rmSync(SCALE_FIXTURE, { recursive: true, force: true });
    cpSync(building, SCALE_FIXTURE, { recursive: true });
    rmSync(building, { recursive: true, force: true });
  } finally {
    ctx.close();
  }
  console.log(`fixture made in ${((performance.now() - started) / 1000).toFixed(1)} s: ${SCALE_FIXTURE}`);
}

/** The fixture's folder, made on first use; each run works on its own copy, so the fixture stays as made. */
export async function scaleFixtureCopy(): Promise<string> {
  if (!existsSync(join(SCALE_FIXTURE, READY))) await makeFixture();
  // Named by process id, so benches running at the same time do not share a folder. A second call
  // in the same process wipes the earlier copy.
  const copy = join(tmpdir(), `velmora-scale-run-${process.pid}`);
  rmSync(copy, { recursive: true, force: true });
  mkdirSync(copy, { recursive: true });
  cpSync(SCALE_FIXTURE, copy, { recursive: true });
  // The marker belongs to the fixture, so the copy is left with the service's data alone.
  rmSync(join(copy, READY));
  return copy;
}
