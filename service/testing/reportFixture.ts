/**
 * A small store written straight to the tables for the reports' tests: products of three brands (with and
 * without a purchase price), two cashiers' notes over November and December 2026 with their payments, drawers
 * counted short and over, drafts and another store's rows that must never count.
 */
import { randomUUID } from 'node:crypto';
import { insert } from '../db/sqlite';
import { insertMember } from '../accounts/members';
import { FIXTURE_PASSWORD_HASH } from './harness';

/**
 * `products` follows the order of PRODUCTS and `cashiers` is Ana then Beto, so a test can pick an
 * id by the same index the seeds use.
 */
export type ReportFixture = { products: string[]; cashiers: string[]; otherStore: string };

type ProductSeed = {
  name: string;
  brand: string | null;
  /**
   * Stored as `priceCatalogPublicWithoutTax`. The seeds hold both 0 (Taladro) and null (Brocha),
   * two different ways of having no usable purchase price.
   */
  purchase: number | null;
  publicPrice: number | null;
  stock: number | null;
  minStock: number | null;
  maxStock: number | null;
};

/**
 * Notes name these products by position, so add new ones at the end: inserting one earlier would
 * shift the product of existing note lines. The stocks sit on the edges: Martillo below its
 * minimum, Taladro exactly at it, Pinzas exactly at its maximum, Cinta below zero.
 */
const PRODUCTS: ProductSeed[] = [
  {
    name: 'Martillo',
    brand: 'Truper',
    purchase: 8000,
    publicPrice: 12000,
    stock: 3,
    minStock: 5,
    maxStock: 20,
  },
  {
    name: 'Pinzas',
    brand: 'Truper',
    purchase: 5000,
    publicPrice: 7500,
    stock: 10,
    minStock: 2,
    maxStock: 10,
  },
  {
    name: 'Taladro',
    brand: 'Bosch',
    purchase: 0,
    publicPrice: 150000,
    stock: 2,
    minStock: 2,
    maxStock: null,
  },
  {
    name: 'Clavos kg',
    brand: '',
    purchase: 3000,
    publicPrice: 4500,
    stock: 40.5,
    minStock: null,
    maxStock: null,
  },
  { name: 'Brocha', brand: null, purchase: null, publicPrice: null, stock: 0, minStock: 4, maxStock: 12 },
  { name: 'Cinta', brand: 'Bosch', purchase: 1000, publicPrice: 2000, stock: -1, minStock: 1, maxStock: 6 },
];

function cashier(storeId: string, name: string, role: string, now: string): string {
  // The random suffix on the username keeps repeated fixtures from colliding on the same name. The
  // returned value is what notes and sessions store as the cashier's id.
  return insertMember({
    storeId,
    name,
    username: `${name.toLowerCase()}-${randomUUID().slice(0, 6)}`,
    passwordHash: FIXTURE_PASSWORD_HASH,
    role,
    now,
  });
}

type NoteSeed = {
  at: string;
  by: number;
  /**
   * `product` is an index into PRODUCTS, or null for a free-text line. `qty` may be fractional:
   * 2.5 at 4500 gives 11250.
   */
  lines: [product: number | null, qty: number, price: number][];
  taxIncluded?: boolean;
  status?: string;
  /** Payment parts; none for a note posted without "Cobrar". */
  paid?: [method: string, amount?: number][];
  cashReceived?: number;
  /**
   * Index into SESSIONS. A note without it gets no payment rows, even when `paid` is set.
   */
  session?: number;
};

/** Local times in Mexico City (UTC−6): "2026-12-05T10:30" is 16:30 UTC. */
function utc(local: string): string {
  // The input must stop at the minute, since seconds and offset are appended. A late evening moves
  // to the next UTC day: 2026-11-30T23:59 becomes 2026-12-01T05:59Z, still November locally.
  return new Date(`${local}:00.000-06:00`).toISOString();
}

/**
 * Position sets the folio, starting at 1, and dates need not follow it: the 22 December note comes
 * after two of the 23rd. Several times sit a minute either side of a local midnight, month end or
 * year end.
 */
const NOTES: NoteSeed[] = [
  { at: '2026-11-03T09:15', by: 0, lines: [[0, 2, 12000]], paid: [['Efectivo']], session: 0 },
  {
    at: '2026-11-20T18:40',
    by: 1,
    lines: [
      [1, 1, 7500],
      [3, 2.5, 4500],
    ],
    taxIncluded: true,
  },
  { at: '2026-11-30T23:59', by: 1, lines: [[2, 1, 150000]], paid: [['Tarjeta']], session: 0 },
  {
    at: '2026-12-01T00:00',
    by: 0,
    lines: [
      [0, 1, 12000],
      [null, 1, 999],
    ],
    paid: [['Efectivo']],
    cashReceived: 20000,
    session: 1,
  },
  {
    at: '2026-12-01T13:05',
    by: 0,
    lines: [[1, 3, 7500]],
    taxIncluded: true,
    paid: [['Efectivo', 10000], ['Tarjeta']],
    session: 1,
  },
  {
    at: '2026-12-05T10:30',
    by: 1,
    lines: [
      [3, 1.5, 4500],
      [4, 2, 3333],
    ],
    paid: [['Transferencia']],
    session: 1,
  },
  { at: '2026-12-05T10:45', by: 1, lines: [[5, 1, 2000]], status: 'DRAFT' },
  {
    at: '2026-12-14T17:00',
    by: 0,
    lines: [
      [2, 1, 149999],
      [0, 1, 12000],
    ],
    taxIncluded: true,
  },
  {
    at: '2026-12-23T00:10',
    by: 1,
    lines: [[0, 1, 11600]],
    taxIncluded: true,
    paid: [['Efectivo']],
    session: 2,
  },
  {
    at: '2026-12-23T09:59',
    by: 0,
    lines: [
      [1, 2, 7500],
      [5, 3, 2000],
    ],
    paid: [['Tarjeta']],
    session: 2,
  },
  { at: '2026-12-22T23:59', by: 0, lines: [[3, 4, 4500]], paid: [['Efectivo']], session: 2 },
  { at: '2026-12-31T23:59', by: 1, lines: [[4, 1, 3000]] },
  { at: '2027-01-01T00:00', by: 1, lines: [[4, 5, 3000]] },
];

/** Opened by the cashier, closed at a local time with the cash counted. */
const SESSIONS: {
  by: number;
  float: number;
  closedAt: string;
  /**
   * Float plus cash parts plus "in" minus "out" gives 77840, 76078 and 41980 for the three
   * drawers, so these counts are 840 short, 78 short and 620 over. Changing a cash note or a move
   * changes those differences.
   */
  counted: number;
  /**
   * Amounts are positive; the kind, "in" or "out", carries the direction.
   */
  moves: [string, number][];
}[] = [
  { by: 0, float: 50000, closedAt: '2026-11-30T23:59', counted: 77000, moves: [] },
  {
    by: 0,
    float: 50000,
    closedAt: '2026-12-10T20:00',
    counted: 76000,
    moves: [
      ['in', 2000],
      ['out', 1000],
    ],
  },
  { by: 1, float: 10000, closedAt: '2026-12-23T09:00', counted: 42600, moves: [['out', 500]] },
];

/**
 * Returns the ids in the order of SESSIONS, which is what makes a note's `session` index work.
 */
function sessionIds(storeId: string, cashiers: string[]): string[] {
  return SESSIONS.map((seed) => {
    const id = randomUUID();
    insert('cashSessions', {
      id,
      storeId,
      openingFloat: seed.float,
      openedById: cashiers[seed.by],
      openedByName: seed.by === 0 ? 'Ana' : 'Beto',
      openedAt: utc('2026-11-01T08:00'),
      closedAt: utc(seed.closedAt),
      closedById: cashiers[seed.by],
      closedByName: seed.by === 0 ? 'Ana' : 'Beto',
      countedCash: seed.counted,
    });
    for (const [kind, amount] of seed.moves) {
      insert('cashMovements', {
        sessionId: id,
        kind,
        amount,
        reason: 'Ajuste',
        cashierId: cashiers[seed.by],
        cashierName: seed.by === 0 ? 'Ana' : 'Beto',
        createdAt: utc(seed.closedAt),
      });
    }
    return id;
  });
}

function writeNote(
  storeId: string,
  seed: NoteSeed,
  ids: { products: string[]; cashiers: string[]; sessions: string[] },
  folio: number,
) {
  const id = randomUUID();
  // Kept per line because each item row stores its own amount as `subtotal`.
  const amounts = seed.lines.map(([, qty, price]) => qty * price);
  const sum = amounts.reduce((total, amount) => total + amount, 0);
  // Whole-cent fixtures: the note's own figures are not what the reports check.
  const total = seed.taxIncluded ? sum : sum + Math.floor((sum * 16) / 100);
  const createdAt = utc(seed.at);
  const name = seed.by === 0 ? 'Ana' : 'Beto';
  insert('remissions', {
    id,
    number: String(folio).padStart(6, '0'),
    subtotal: sum,
    tax: total - sum,
    total,
    status: seed.status ?? 'POSTED',
    taxIncluded: seed.taxIncluded ? 1 : 0,
    createdByUserId: ids.cashiers[seed.by],
    createdByUserName: name,
    createdAt,
    updatedAt: createdAt,
    storeId,
  });
  // A null product leaves `productId` empty and is named "Servicio" in both name columns.
  seed.lines.forEach(([product, qty, price], index) => {
    insert('remissionItems', {
      remissionId: id,
      productId: product === null ? null : ids.products[product],
      externalProductName: product === null ? 'Servicio' : null,
      productName: product === null ? 'Servicio' : PRODUCTS[product].name,
      qty,
      price,
      subtotal: amounts[index],
    });
  });
  // Session 0 is a valid index, so the test is against undefined rather than for a falsy value.
  if (!seed.paid || seed.session === undefined) return;
  const given = seed.paid.reduce((sum, [, amount]) => sum + (amount ?? 0), 0);
  // A part without an amount takes what the others leave, so at most one part may omit it. In the
  // 22500 note, 10000 in cash leaves 12500 for the card.
  const parts = seed.paid.map(([method, amount]) => ({ method, amount: amount ?? total - given }));
  const cash = parts.find((part) => part.method === 'Efectivo')?.amount ?? 0;
  // Without `cashReceived` the cash is exact and the change 0. The note of 1 December at midnight
  // totals 12999 + 2079 = 15078, so 20000 received gives 4922 change.
  const received = seed.cashReceived ?? cash;
  insert('salePayments', {
    remissionId: id,
    sessionId: ids.sessions[seed.session],
    total,
    cashReceived: received,
    change: received - cash,
    cashierId: ids.cashiers[seed.by],
    cashierName: name,
    createdAt,
  });
  for (const part of parts) insert('salePaymentParts', { remissionId: id, ...part });
}

/**
 * Products, cashiers and sessions come first because the notes store their ids. No `stores` row is
 * written for `storeId`, and a second call adds a second full set.
 */
export function writeReportFixture(storeId: string): ReportFixture {
  const now = utc('2026-10-01T08:00');
  const products = PRODUCTS.map((seed) => {
    const id = randomUUID();
    insert('products', {
      id,
      storeId,
      name: seed.name,
      unit: 'pieza',
      brand: seed.brand,
      priceCatalogPublicWithoutTax: seed.purchase,
      pricePublicWithoutTax: seed.publicPrice,
      stock: seed.stock,
      minStock: seed.minStock,
      maxStock: seed.maxStock,
      createdAt: now,
      updatedAt: now,
    });
    return id;
  });
  const cashiers = [cashier(storeId, 'Ana', 'employee', now), cashier(storeId, 'Beto', 'employee', now)];
  const sessions = sessionIds(storeId, cashiers);
  NOTES.forEach((seed, index) => writeNote(storeId, seed, { products, cashiers, sessions }, index + 1));

  const otherStore = randomUUID();
  insert('stores', { id: otherStore, name: 'Otra', createdAt: now, updatedAt: now });
  insert('products', {
    id: randomUUID(),
    storeId: otherStore,
    name: 'Ajeno',
    unit: 'pieza',
    stock: 9,
    createdAt: now,
    updatedAt: now,
  });
  // This note uses the first store's Martillo and Ana on a December date, so its store is what
  // sets it apart: a report that ignored `storeId` would count 9 more units.
  writeNote(
    otherStore,
    { at: '2026-12-10T12:00', by: 0, lines: [[0, 9, 1000]] },
    { products, cashiers, sessions },
    1,
  );
  return { products, cashiers, otherStore };
}
