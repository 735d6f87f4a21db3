/*
 * Checks the summary listing of sales notes against listRemissions, which serves as the reference
 * for order and failures, and then the paged form against the unpaged one. Requests act for
 * whoever is signed in, so a test that needs a second store seeds it, writes there and signs the
 * first owner back in. Direct inserts and updates, and once a second database connection, set up
 * states such as many notes sharing one createdAt.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RemissionFilter, RemissionInput, RemissionSummary } from '../../bridge/remission';
import { REMISSION_PAGE_ROWS } from '../../bridge/remission';
import { clearSession } from '../db/sessionFile';
import Database from 'better-sqlite3';
import { db, dbPath, insert, update } from '../db/sqlite';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';

let ctx: TestContext;
let store: SeededStore;

beforeEach(() => {
  ctx = createTestContext();
  store = seedSignedInStore();
});
afterEach(() => ctx.close());

async function create(request: RemissionInput) {
  const answer = await ctx.call('createRemission', request);
  if (!answer.success) throw new Error(answer.error);
  return answer.remission;
}

function insertCustomer(name: string): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  insert('customers', { id, name, storeId: store.storeId, createdAt: now, updatedAt: now });
  return id;
}

async function summaries(filter?: RemissionFilter) {
  const answer = await ctx.call('listRemissionSummaries', filter);
  if (!answer.success) throw new Error(answer.error);
  return answer.remissions;
}

describe('listRemissionSummaries', () => {
  it('counts the lines and carries the stored total and what the lists read', async () => {
    const excluded = await create({
      customerName: 'Juan Pérez',
      items: [{ externalProductName: 'Cable', qty: 1, price: 10000 }],
    });
    const included = await create({
      taxIncluded: true,
      status: 'POSTED',
      items: [
        { externalProductName: 'Cable', qty: 1.5, price: 333 },
        { externalProductName: 'Clavo', qty: 0.5, price: 3 },
        { externalProductName: 'Flete', qty: 2, price: 1000 },
      ],
    });
    update('remissions', { id: excluded._id }, { invoiceId: 'factura-1' });

    const [newest, oldest] = await summaries();
    expect(oldest).toEqual({
      _id: excluded._id,
      number: '000001',
      createdAt: excluded.createdAt,
      customerName: 'Juan Pérez',
      createdByUserName: 'Dueño',
      invoiceId: 'factura-1',
      taxIncluded: false,
      lineCount: 1,
      // Lines of 100.00 without IVA: the lists show the stored total.
      total: 11600,
      returnMark: null,
    });
    expect(newest).toMatchObject({ _id: included._id, customerName: null, taxIncluded: true, lineCount: 3 });
    // Lines stored as 500 + 2 + 2000 with IVA inside: subtotal 2157, IVA 345.
    expect(newest?.total).toBe(2502);
  });

  it('answers the notes listRemissions answers, in its order, for every filter', async () => {
    const registered = insertCustomer('Registrado');
    // Seeding signs in the new owner, so the next note lands in the other store; signInAs then
    // returns to the first one.
    seedSignedInStore('Otra');
    await create({ customerName: 'De otra tienda', items: [{ externalProductName: 'A', qty: 1, price: 1 }] });
    signInAs(store.ownerId);
    // Odd positions become POSTED, the others DRAFT. The two nameless notes, at 0 and 4, differ in
    // the customer id, which the 'general' search below has to tell apart.
    const customers = [null, 'Juan Pérez', 'JUANA', 'Venta Público en General', null];
    for (const [index, customerName] of customers.entries()) {
      await create({
        customerName,
        customerId: index === 4 ? registered : null,
        status: index % 2 ? 'POSTED' : 'DRAFT',
        items: [{ externalProductName: 'A', qty: 1, price: 100 }],
      });
    }
    // Equal instants keep storage order, as in listRemissions.
    update('remissions', { storeId: store.storeId }, { createdAt: '2026-12-02T10:00:00.000Z' });

    const filters: (RemissionFilter | undefined)[] = [
      undefined,
      { customerName: 'general', sortBy: 'createdAt', sortOrder: 'desc', limit: 1 },
      { customerName: 'juan' },
      { customerName: ' juan' },
      { customerName: 'Público en General', dateFrom: '2030-01-01', dateTo: '2030-01-02' },
      { status: 'POSTED' },
      { customerName: '' },
    ];
    // This loop proves only that the two listings agree, which two empty answers would do too; the
    // checks after it pin down concrete results.
    for (const filter of filters) {
      const full = await ctx.call('listRemissions', filter);
      if (!full.success) throw new Error(full.error);
      expect((await summaries(filter)).map((note) => note._id)).toEqual(full.remissions.map((n) => n._id));
    }
    // One match among five notes: the typed name 'Venta Público en General' is left out although
    // it contains the word, and so is one of the two nameless notes.
    expect((await summaries({ customerName: 'general' })).map((note) => note.customerName)).toEqual([null]);
    // A leading space counts as part of the search; none of the names contains ' juan'.
    expect(await summaries({ customerName: ' juan' })).toEqual([]);
    expect((await summaries()).map((note) => note.customerName)).not.toContain('De otra tienda');
  });

  it('follows every change, through this connection or another, between two listings', async () => {
    const note = await create({ items: [{ externalProductName: 'Cal', qty: 1, price: 100 }] });
    // This first listing fills the snapshot kept for the connection, so the next one would still
    // show a null invoiceId if the write did not change the stamp.
    expect((await summaries()).map((summary) => summary.invoiceId)).toEqual([null]);
    await ctx.call('markRemissionsAsInvoiced', { remissionIds: [note._id], invoiceId: 'factura-7' });
    expect((await summaries()).map((summary) => summary.invoiceId)).toEqual(['factura-7']);

    const other = new Database(dbPath());
    try {
      other
        .prepare('UPDATE remissions SET customerName = ?, total = 300 WHERE id = ?')
        .run('Escrito por otro', note._id);
      other.prepare('UPDATE remissionItems SET qty = 3 WHERE remissionId = ?').run(note._id);
    } finally {
      other.close();
    }
    // lineCount stays 1 with a quantity of 3, since it counts rows and not units, and total is the
    // stored 300 rather than a sum over the lines.
    expect(await summaries()).toEqual([
      expect.objectContaining({ customerName: 'Escrito por otro', lineCount: 1, total: 300 }),
    ]);
    await create({ items: [{ externalProductName: 'Cal', qty: 1, price: 100 }] });
    expect(await summaries()).toHaveLength(2);
  });

  it('fails as listRemissions does without a session or a store, with its log line', async () => {
    // The membership case goes first because it needs a live session; after clearSession the
    // answer is Unauthorized.
    update('storeMembers', { userId: store.ownerId }, { status: 'inactive' });
    expect(await ctx.callRaw('listRemissionSummaries', {})).toEqual({
      result: { success: false, error: 'No store membership found' },
    });
    clearSession();
    expect(await ctx.callRaw('listRemissionSummaries', 'not a filter')).toEqual({
      result: { success: false, error: 'Unauthorized' },
    });
    expect(ctx.logs).toContain('Error al listar remissions: Unauthorized');
  });
});

/** Notes written straight into the file, in storage order, many of them at one same instant. */
function insertNotes(count: number, storeId: string, at: (index: number) => string): void {
  // In better-sqlite3, transaction returns a function, which the trailing call runs; the whole
  // batch then shares one commit.
  db().transaction(() => {
    for (let index = 0; index < count; index += 1) {
      // Insertion order sets the rowid, which decides among equal createdAt values. Names vary
      // with the index: 10 gives 'Cliente 3', while 3 gives null as a multiple of 3.
      insert('remissions', {
        id: randomUUID(),
        number: String(index + 1).padStart(6, '0'),
        storeId,
        customerName: index % 3 === 0 ? null : `Cliente ${index % 7}`,
        subtotal: 100,
        tax: 16,
        total: 116,
        status: index % 2 ? 'POSTED' : 'DRAFT',
        taxIncluded: 0,
        createdByUserName: 'Dueño',
        createdAt: at(index),
        updatedAt: at(index),
      });
    }
  })();
}

/**
 * Follows next until it is null, keeping the pages apart so a test can check their number and
 * length. The first call sends no request object, which asks for the start of the list.
 */
async function everyPage(filter?: RemissionFilter) {
  const pages: RemissionSummary[][] = [];
  let after: string | undefined;
  do {
    const answer = await ctx.call(
      'listRemissionSummaryPage',
      filter,
      after === undefined ? undefined : { after },
    );
    if (!answer.success) throw new Error(answer.error);
    pages.push(answer.remissions);
    after = answer.next ?? undefined;
  } while (after !== undefined);
  return pages;
}

describe('listRemissionSummaryPage', () => {
  it('pages through the notes listRemissionSummaries answers, a bounded read each, for every filter', async () => {
    // Two full pages and 500 rows more make three reads, and the short last one sets next to null.
    // Pages are cut by rows read, not by matches, so a narrow search takes three as well.
    const count = 2 * REMISSION_PAGE_ROWS + 500;
    // A run of notes at one instant straddles the first page's end: their storage order must go on across it.
    const at = (index: number) =>
      index >= REMISSION_PAGE_ROWS - 300 && index < REMISSION_PAGE_ROWS + 300
        ? '2026-06-01T12:00:00.000Z'
        : new Date(Date.UTC(2026, 0, 1) + (index % 1000) * 60_000).toISOString();
    insertNotes(count, store.storeId, at);
    const other = seedSignedInStore('Otra');
    // Dated after the first store's notes, so a page query that ignored the store would begin with
    // these.
    insertNotes(10, other.storeId, () => '2027-01-01T00:00:00.000Z');
    signInAs(store.ownerId);

    for (const filter of [
      undefined,
      { customerName: 'cliente 3' },
      { customerName: 'general' },
      { status: 'POSTED' },
    ]) {
      const pages = await everyPage(filter);
      expect(pages).toHaveLength(3);
      for (const page of pages) expect(page.length).toBeLessThanOrEqual(REMISSION_PAGE_ROWS);
      // Joined in order, the pages must equal the unpaged list, which rules out a note lost,
      // repeated or moved at a page border.
      expect(pages.flat()).toEqual(await summaries(filter));
    }
    // A search that matches nothing still walks to the end, page by page.
    expect(await everyPage({ customerName: 'nadie' })).toEqual([[], [], []]);
  });

  it('answers a short store in one page and refuses to start after a note that is not the store’s', async () => {
    const note = await create({ items: [{ externalProductName: 'Cal', qty: 1, price: 100 }] });
    expect(await ctx.call('listRemissionSummaryPage', {})).toEqual({
      success: true,
      remissions: await summaries(),
      next: null,
    });
    expect((await ctx.call('listRemissionSummaryPage', {}, { after: note._id })).success).toBe(true);
    seedSignedInStore('Otra');
    // The session now belongs to the other store, so a real note of the first store and an id that
    // names nothing must get the same answer.
    for (const after of [note._id, 'no-existe']) {
      expect(await ctx.call('listRemissionSummaryPage', {}, { after })).toEqual({
        success: false,
        error: 'Remission not found',
      });
    }
  });
});
