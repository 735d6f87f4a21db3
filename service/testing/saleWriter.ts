/**
 * Writes sales notes in a loop until it is killed, printing "committed {id}" after each commit; each note's
 * `notes` holds how many lines it must have.
 *
 * `saleWriter <data folder>` writes each note and its lines in one transaction of its own.
 * `saleWriter <data folder> sales` sells through `postRemission` as the till does: catalogue lines of the
 * products in `SOLD_PRODUCTS`, seeded at `STARTING_STOCK` on the first run, and a free-text line now and then.
 * `saleWriter <data folder> paid` does the same with a cash payment into an open drawer, as "Cobrar" does.
 * `saleWriter <data folder> returns` does that too and gives back every other line of each sale, one unit of
 * each, refunded in cash, printing "returned {id}" after each return's commit; the return's `reasonText` holds
 * how many lines it must have.
 * `saleWriter <data folder> credit` sells to a customer with credit, part in cash and the rest on account, and
 * after every other sale records a cash payment on account of a part of the balance, printing "paid {id}"
 * after each payment's commit.
 */
import { randomUUID } from 'node:crypto';
import type { RemissionLineInput } from '../../bridge/remission';
import { setQuiet } from '../core/log';
import { configureJsonStore, setSession } from '../db/sessionFile';
import { db, findMany, findOne, insert, openDatabase, selectValue } from '../db/sqlite';
import { insertMember } from '../accounts/members';
import { buildSession } from '../accounts/session';
import type { StoreContext } from '../../bridge/grant';
import { STORE_MEMBER } from '../../bridge/access';
import { remissionInput } from '../../bridge/remission';
import { saleReturnRequest } from '../../bridge/saleReturn';
import { parseArgs } from '../common/args';
import { checkAccess } from '../registry/access';
import { postRemission } from '../sales/remissionPosting';
import { createSaleReturn } from '../returns/saleReturns';
import { accountPaymentInput } from '../../bridge/credit';
import { documentAmounts } from '../../bridge/money';
import { notesOnAccount } from '../credit/accountLedger';
import { recordAccountPayment } from '../credit/accountPayments';

const SOLD_PRODUCTS = ['crash-p1', 'crash-p2', 'crash-p3', 'crash-p4', 'crash-p5'];
/** crashSafety.test.ts counts on this starting stock. */
const STARTING_STOCK = 1_000_000;
const SELLER = 'crash-seller';

const dataDir = process.argv[2];
const mode = process.argv[3] ?? 'rows';
if (!dataDir) throw new Error('Uso: saleWriter <carpeta de datos> [rows|sales|paid|returns|credit]');
setQuiet(true);
configureJsonStore(dataDir);
openDatabase(dataDir);

const now = new Date().toISOString();
let sequence = Number(selectValue('SELECT COUNT(*) FROM remissions'));

const writeRows = db().transaction((id: string, lines: number) => {
  insert('remissions', {
    id,
    number: String(sequence).padStart(6, '0'),
    subtotal: lines * 100,
    tax: lines * 16,
    total: lines * 116,
    status: 'POSTED',
    taxIncluded: 0,
    notes: String(lines),
    createdByUserName: 'Caja',
    createdAt: now,
    updatedAt: now,
  });
  for (let line = 0; line < lines; line++) {
    insert('remissionItems', {
      remissionId: id,
      productName: `Artículo ${line} `.repeat(20),
      qty: 1,
      price: 100,
      subtotal: 100,
    });
  }
});

const seedStore = db().transaction(() => {
  const storeId = randomUUID();
  insert('stores', { id: storeId, name: 'Ferretería', createdAt: now, updatedAt: now });
  insertMember({
    id: SELLER,
    storeId,
    name: 'Caja',
    username: SELLER,
    passwordHash: 'x',
    role: 'owner',
    now,
  });
  for (const id of SOLD_PRODUCTS) {
    insert('products', {
      id,
      storeId,
      name: `Producto ${id}`,
      unit: 'pza',
      stock: STARTING_STOCK,
      createdAt: now,
      updatedAt: now,
    });
  }
});

function saleLines(lines: number): RemissionLineInput[] {
  return Array.from({ length: lines }, (_, line) => {
    if ((sequence + line) % 7 === 6) return { externalProductName: 'Flete', qty: 1, price: 5000 };
    const productId = SOLD_PRODUCTS[(sequence + line) % SOLD_PRODUCTS.length];
    return { productId, productName: `Artículo ${line}`, qty: 1 + ((sequence + line) % 3), price: 1250 };
  });
}

/** Cash well above any sale here: the rest is the change. */
const CASH_PAYMENT = { parts: [{ method: 'Efectivo' as const, amount: 100_000_000 }] };

/** The seller's store, checked as the registry checks a call's access. */
function sellerStore(): StoreContext {
  const granted = checkAccess(STORE_MEMBER);
  if (!granted || !('storeId' in granted)) throw new Error('El vendedor no tiene tienda');
  return granted;
}

/** A cash down payment of one peso and the rest on account: the sales are all of $12.50 or more. */
const CREDIT_PAYMENT = { parts: [{ method: 'Efectivo' as const, amount: 100 }] };

function creditPayment(request: { items: { qty: number; price: number | null }[] }) {
  const total = documentAmounts(
    request.items.map((line) => ({ qty: line.qty, price: line.price ?? 0 })),
    false,
  ).total;
  return { ...CREDIT_PAYMENT, onAccount: total - 100 };
}

async function sell(lines: number): Promise<string> {
  const request = parseArgs(remissionInput, {
    notes: String(lines),
    items: saleLines(lines),
    ...(mode === 'credit' ? { customerId: CREDIT_CUSTOMER } : {}),
  });
  const payment = mode === 'sales' ? undefined : mode === 'credit' ? creditPayment(request) : CASH_PAYMENT;
  const posted = await postRemission(sellerStore(), request, { first: undefined, value: () => payment });
  return posted.remission._id;
}

/** Gives back one unit of every other line of a sale, in cash. */
async function giveBack(remissionId: string): Promise<string> {
  const lines = findMany('remissionItems', { remissionId })
    .filter((_, index) => index % 2 === 0)
    .map((line) => ({ remissionItemId: line.id, qty: 1 }));
  const request = parseArgs(saleReturnRequest, {
    remissionId,
    lines,
    reason: 'Otro',
    reasonText: String(lines.length),
    refundMethod: 'Efectivo',
  });
  const answer = await createSaleReturn(sellerStore(), request, { first: undefined, value: () => undefined });
  return answer._id;
}

const CREDIT_CUSTOMER = 'crash-customer';

/** The customer on account, with a limit no run reaches. */
function seedCustomerOnce(): void {
  if (findOne('customers', { id: CREDIT_CUSTOMER })) return;
  const storeId = findOne('storeMembers', { userId: SELLER })?.storeId ?? '';
  insert('customers', { id: CREDIT_CUSTOMER, storeId, name: 'Constructora', createdAt: now, updatedAt: now });
  insert('customerCredit', {
    customerId: CREDIT_CUSTOMER,
    enabled: 1,
    creditLimit: 100_000_000_000,
    creditDays: 30,
    updatedAt: now,
  });
}

/** A cash payment of a third of the balance, or the whole of a small one. */
function payOnAccount(): string | undefined {
  const balance = notesOnAccount(sellerStore().storeId, CREDIT_CUSTOMER).reduce(
    (sum, note) => sum + note.open,
    0,
  );
  if (balance <= 0) return undefined;
  const amount = balance < 300 ? balance : Math.floor(balance / 3);
  const request = parseArgs(accountPaymentInput, { customerId: CREDIT_CUSTOMER, amount, method: 'Efectivo' });
  return recordAccountPayment(sellerStore(), request)._id;
}

function openDrawerOnce(): void {
  if (db().prepare('SELECT 1 FROM cashSessions WHERE closedAt IS NULL').get()) return;
  const storeId = findOne('storeMembers', { userId: SELLER })?.storeId ?? '';
  insert('cashSessions', {
    id: randomUUID(),
    storeId,
    openingFloat: 0,
    openedById: SELLER,
    openedByName: 'Caja',
    openedAt: now,
  });
}

const sells = mode === 'sales' || mode === 'paid' || mode === 'returns' || mode === 'credit';
if (sells) {
  if (!findOne('users', { id: SELLER })) seedStore();
  if (mode !== 'sales') openDrawerOnce();
  if (mode === 'credit') seedCustomerOnce();
  setSession(buildSession(SELLER));
}

process.stdout.write('ready\n');
for (;;) {
  sequence += 1;
  const lines = 1 + (sequence % 7);
  let id: string;
  if (sells) id = await sell(lines);
  else {
    id = `note-${process.pid}-${sequence}`;
    writeRows(id, lines);
  }
  process.stdout.write(`committed ${id}\n`);
  if (mode === 'returns') process.stdout.write(`returned ${await giveBack(id)}\n`);
  if (mode === 'credit' && sequence % 2 === 0) {
    const paid = payOnAccount();
    if (paid) process.stdout.write(`paid ${paid}\n`);
  }
}
