/*
 * Tests the global invoice from choosing its notes to taking one off again. The first group calls
 * the note query directly on rows written to the database. The second starts the cloud service on
 * a temporary folder, goes through the handlers with ctx.call and checks both the answers and the
 * rows left behind. The tests share the store, context and cash session that the outer beforeEach
 * makes anew, so note() works only after it has run. The clock stands at 10 February 2027, which
 * makes January the last closed month and February a period still running.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningCloudService } from '../../cloud-service/server';
import { startCloudService } from '../../cloud-service/server';
import { profileRequest } from '../../cloud-service/testing/invoicing';
import { getSettings, useCloudAddress } from '../core/settings';
import { findMany, findOne, insert } from '../db/sqlite';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';
import { useEmbeddedCloud } from '../accounts/storeCloudToken';
import { saveStoreKey } from '../accounts/storeKeyFile';
import { insertMember } from '../accounts/members';
import { callCloud } from '../cloud/cloudClient';
import { eligibleGlobalNotes, largestPaymentForm } from './globalNotes';

/**
 * Periodicity '04' is the monthly one: the label expected for this period is "Mensual, enero
 * 2027".
 */
const JANUARY = { periodicity: '04', year: 2027, month: 1, day: 1 } as const;

let ctx: TestContext;
let store: SeededStore;
let sessionId: string;

/**
 * Amounts are in cents, as createGlobalInvoice passes them on under subtotalCents. Tax is not
 * given, since note() works it out at 16 %.
 */
type NoteFixture = {
  number: string;
  postedAt: string;
  subtotal: number;
  status?: string;
  invoiceId?: string;
  /**
   * Pairs of till method and amount, tax included. Left empty, no payment rows are written and
   * largestPaymentForm falls back to '01'.
   */
  paid?: [string, number][];
  /**
   * With closesNote the query drops the note whatever amount is left on it; without it, the
   * returned amounts are subtracted.
   */
  returned?: { subtotal: number; closesNote: boolean };
};

/** A note as the till leaves it: its amounts, how it was paid and what was given back of it. */
function note({
  number,
  postedAt,
  subtotal,
  status = 'POSTED',
  invoiceId,
  paid = [],
  returned,
}: NoteFixture) {
  const id = randomUUID();
  // Nothing rounds here, so a subtotal has to give whole cents of tax, as 4375 does with 700.
  const tax = subtotal * 0.16;
  insert('remissions', {
    id,
    number,
    storeId: store.storeId,
    subtotal,
    tax,
    total: subtotal + tax,
    status,
    taxIncluded: 0,
    createdByUserName: 'Caja',
    createdAt: postedAt,
    updatedAt: postedAt,
    postedAt,
    invoiceId: invoiceId ?? null,
  });
  if (paid.length > 0) {
    insert('salePayments', {
      remissionId: id,
      sessionId,
      total: subtotal + tax,
      cashReceived: 0,
      change: 0,
      cashierId: store.ownerId,
      cashierName: 'Dueño',
      createdAt: postedAt,
    });
    // Only these parts decide the payment form and whether the note counts as sold on account;
    // neither query reads the payment row above.
    for (const [method, amount] of paid) insert('salePaymentParts', { remissionId: id, method, amount });
  }
  if (returned) {
    insert('saleReturns', {
      id: randomUUID(),
      number: `D-${number}`,
      storeId: store.storeId,
      remissionId: id,
      reason: 'defecto',
      refundMethod: 'Efectivo',
      subtotal: returned.subtotal,
      tax: returned.subtotal * 0.16,
      total: returned.subtotal * 1.16,
      closesNote: returned.closesNote ? 1 : 0,
      createdById: store.ownerId,
      createdByName: 'Dueño',
      authorisedById: store.ownerId,
      authorisedByName: 'Dueño',
      createdAt: postedAt,
    });
  }
  return id;
}

/**
 * Local midnights turned into UTC text, the same format as postedAt, because the query compares
 * them as strings. The upper bound is excluded, so a note at exactly local midnight on 1 February
 * belongs to February.
 */
const instants = {
  from: new Date('2027-01-01T00:00:00').toISOString(),
  until: new Date('2027-02-01T00:00:00').toISOString(),
};

beforeEach(() => {
  // Only Date is faked, so real timers keep running for the cloud service and the calls to it.
  // Both periodOver and the notice's last closed month are worked out from this date.
  vi.useFakeTimers({ now: new Date('2027-02-10T18:00:00.000Z'), toFake: ['Date'] });
  ctx = createTestContext();
  store = seedSignedInStore();
  sessionId = randomUUID();
  // The payments that note() writes carry this session's id, so it is inserted before any note.
  insert('cashSessions', {
    id: sessionId,
    storeId: store.storeId,
    openingFloat: 0,
    openedById: store.ownerId,
    openedByName: 'Dueño',
    openedAt: '2027-01-01T15:00:00.000Z',
  });
});
afterEach(() => {
  ctx.close();
  vi.useRealTimers();
});

describe('the notes a global invoice covers', () => {
  it('takes the posted notes of the period on no live invoice, for what was kept, and leaves the rest out', () => {
    const cash = note({
      number: '0001',
      postedAt: '2027-01-03T17:00:00.000Z',
      subtotal: 10000,
      paid: [['Efectivo', 11600]],
    });
    const card = note({
      number: '0002',
      postedAt: '2027-01-04T17:00:00.000Z',
      subtotal: 20000,
      paid: [['Tarjeta', 23200]],
    });
    // Eligible for what was kept: 5000 - 2000 = 3000 of subtotal and 800 - 320 = 480 of tax,
    // flagged as partly returned.
    const kept = note({
      number: '0003',
      postedAt: '2027-01-05T17:00:00.000Z',
      subtotal: 5000,
      paid: [['Transferencia', 5800]],
      returned: { subtotal: 2000, closesNote: false },
    });
    // Carries an invoice id, yet counts as free because that id is in the cancelled list given to
    // the query. Note 0005 differs only in that its invoice is not in the list.
    const freed = note({
      number: '0004',
      postedAt: '2027-01-06T17:00:00.000Z',
      subtotal: 1000,
      invoiceId: 'cancelada',
    });
    note({ number: '0005', postedAt: '2027-01-07T17:00:00.000Z', subtotal: 1000, invoiceId: 'viva' });
    note({ number: '0006', postedAt: '2027-01-08T17:00:00.000Z', subtotal: 1000, paid: [['credit', 1160]] });
    // Left out twice over: the return closes the note, and the subtotal kept would be 0.
    note({
      number: '0007',
      postedAt: '2027-01-09T17:00:00.000Z',
      subtotal: 1000,
      returned: { subtotal: 1000, closesNote: true },
    });
    note({ number: '0008', postedAt: '2027-01-10T17:00:00.000Z', subtotal: 1000, status: 'DRAFT' });
    // Notes 0009 and 0010 fall just outside the two bounds. At 17:00 UTC they keep their calendar
    // day in zones from UTC-12 to just short of UTC+7; further east, 0010 would already be in
    // January.
    note({ number: '0009', postedAt: '2027-02-01T17:00:00.000Z', subtotal: 1000 });
    note({ number: '0010', postedAt: '2026-12-31T17:00:00.000Z', subtotal: 1000 });

    const notes = eligibleGlobalNotes(store.storeId, instants, ['cancelada']);
    expect(notes.map((entry) => [entry.id, entry.subtotal, entry.tax, entry.partlyReturned])).toEqual([
      [cash, 10000, 1600, false],
      [card, 20000, 3200, false],
      [kept, 3000, 480, true],
      [freed, 1000, 160, false],
    ]);
    // Card wins with 23200 against 11600 in cash and 5800 by transfer. Without the card note cash
    // leads, and a note with no payment recorded gives cash as well.
    expect(largestPaymentForm(notes.map((entry) => entry.id))).toBe('04');
    expect(largestPaymentForm([cash, kept])).toBe('01');
    expect(largestPaymentForm([freed])).toBe('01');
  });
});

describe('a global invoice made by the service half', () => {
  let cloudDir: string;
  let cloud: RunningCloudService;

  // Runs after the outer beforeEach, whose store and context it needs. The order matters: the
  // address is set before the first cloud call, and the store must be registered to have a key to
  // save.
  beforeEach(async () => {
    cloudDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-global-'));
    cloud = await startCloudService({
      dataDir: cloudDir,
      apiKey: getSettings().cloudApiKey,
      allowedOrigins: [],
    });
    useCloudAddress(cloud.baseUrl);
    useEmbeddedCloud(undefined);
    const registered = await callCloud('registerStore', {
      body: { localId: store.storeId, name: 'Ferretería', ownerEmail: 'dueno@example.com' },
    });
    if (!registered.ok) throw new Error(registered.message);
    saveStoreKey(store.storeId, registered.answer.storeKey);
    // createGlobalInvoice refuses a store without a five-digit postal code, as it uses it for the
    // place of issue.
    const profile = await ctx.call('updateStoreProfile', { address: { zip: '72000' } });
    if (!profile.ok) throw new Error(profile.error);
    const invoicing = await ctx.call('saveInvoiceProfile', profileRequest('otra-tienda'));
    if (!invoicing.ok) throw new Error(invoicing.error);
  });
  afterEach(async () => {
    await cloud.close();
    rmSync(cloudDir, { recursive: true, force: true });
  });

  it('stamps the period, marks its notes and names it when one of them is later invoiced alone', async () => {
    const first = note({
      number: '0001',
      postedAt: '2027-01-03T17:00:00.000Z',
      subtotal: 10000,
      paid: [['Tarjeta', 11600]],
    });
    // Has no payment recorded, so the card payment of the first note alone makes the preview's
    // form '04'. The sums are 10000 + 4375 = 14375 and 1600 + 700 = 2300.
    const second = note({ number: '0002', postedAt: '2027-01-20T17:00:00.000Z', subtotal: 4375 });
    const preview = await ctx.call('previewGlobalInvoice', { period: JANUARY });
    expect(preview).toMatchObject({
      ok: true,
      preview: {
        label: 'Mensual, enero 2027',
        periodOver: true,
        subtotal: 14375,
        tax: 2300,
        paymentForm: '04',
      },
    });
    expect(await ctx.call('getGlobalInvoiceNotice')).toMatchObject({
      ok: true,
      pending: 'Mensual, enero 2027',
    });

    const created = await ctx.call('createGlobalInvoice', { period: JANUARY });
    if (!created.ok) throw new Error(created.error);
    const { invoiceId, folio } = created.invoice;
    expect(created.message).toBe(`Factura global ${folio} creada: 2 notas`);
    expect([first, second].map((id) => findOne('remissions', { id })?.invoiceId)).toEqual([
      invoiceId,
      invoiceId,
    ]);
    expect(findMany('globalInvoices', { storeId: store.storeId })).toMatchObject([
      { invoiceId, periodicity: '04', months: '01', year: 2027, noteCount: 2 },
    ]);
    // Both notes now hold the id of an invoice that is not cancelled, so the query finds none for
    // either the notice or the preview.
    expect(await ctx.call('getGlobalInvoiceNotice')).toMatchObject({ ok: true, pending: null });
    expect(await ctx.call('previewGlobalInvoice', { period: JANUARY })).toMatchObject({
      preview: { notes: [] },
    });

    const alone = await ctx.call('createInvoiceFromNotes', {
      selection: [second],
      customer: {
        socialReason: 'Comercial Pérez Hermanos',
        rfc: 'CPH010203AB1',
        email: '',
        addressStreet: '',
        addressExteriorNumber: '',
        addressInteriorNumber: '',
        addressNeighborhood: '',
        addressPostalCode: '72000',
        addressCity: '',
        addressState: '',
        addressCountry: '',
      },
      sat: {
        receiverCfdiUse: 'G03',
        receiverFiscalRegime: '601',
        expeditionPlace: '72000',
        paymentForm: '01',
        paymentMethod: 'PUE',
      },
    });
    // The answer is ok with its own outcome, not a refusal, and its message has to name the global
    // folio.
    expect(alone).toMatchObject({ ok: true, outcome: 'reconciled' });
    expect(alone.ok && alone.message).toContain(`La nota 0002 ya está en la factura global ${folio}.`);
  });

  it('refuses a period not over yet, and an employee', async () => {
    // Gives February a note to invoice, so that only the date stands in the way: 10 February is
    // not past 28 February.
    note({ number: '0001', postedAt: '2027-02-03T17:00:00.000Z', subtotal: 10000 });
    const february = { ...JANUARY, month: 2 };
    expect(await ctx.call('createGlobalInvoice', { period: february })).toMatchObject({
      ok: false,
      error: 'El periodo aún no termina',
    });
    const employeeId = randomUUID();
    insertMember({
      id: employeeId,
      storeId: store.storeId,
      name: 'Cajero',
      username: 'cajero',
      passwordHash: 'x',
      role: 'employee',
      now: new Date().toISOString(),
    });
    signInAs(employeeId);
    // January is over but has no notes here, which would give "No hay notas por facturar en este
    // periodo". The expected text shows that the role is checked first.
    expect(await ctx.call('createGlobalInvoice', { period: JANUARY })).toMatchObject({
      ok: false,
      error: 'Solo el dueño o un gerente puede emitir la factura global',
    });
  });
  it('takes a note off its global invoice by replacing the invoice without it, or cancelling it when alone', async () => {
    const notes = ['0001', '0002', '0003'].map((number, index) =>
      note({ number, postedAt: `2027-01-0${index + 3}T17:00:00.000Z`, subtotal: 10000 }),
    );
    const created = await ctx.call('createGlobalInvoice', { period: JANUARY });
    if (!created.ok) throw new Error(created.error);
    const old = created.invoice;

    // The folio is typed without its zeros and still finds 0002. Each note is 10000 + 1600, so
    // three make 34800 and the two that stay make 23200.
    const preview = await ctx.call('previewGlobalNoteRelease', { folio: '2' });
    expect(preview).toMatchObject({
      ok: true,
      release: {
        noteNumber: '0002',
        globalFolio: old.folio,
        before: { count: 3, subtotal: 30000, tax: 4800, total: 34800 },
        after: { count: 2, subtotal: 20000, tax: 3200, total: 23200 },
      },
    });
    const released = await ctx.call('releaseNoteFromGlobalInvoice', { folio: '0002' });
    if (!released.ok) throw new Error(released.error);
    // The old invoice keeps its row in globalInvoices, so the replacement is the one with another
    // id. Its label is copied from the old row, while count and total come from the notes that
    // stay.
    const replacement = findMany('globalInvoices', { storeId: store.storeId }).find(
      (row) => row.invoiceId !== old.invoiceId,
    );
    expect(replacement).toMatchObject({ noteCount: 2, total: 23200, label: 'Mensual, enero 2027' });
    expect(released.message).toContain(`se sustituyó por la ${replacement?.folio} sin la nota 0002`);
    expect(notes.map((id) => findOne('remissions', { id })?.invoiceId)).toEqual([
      replacement?.invoiceId,
      null,
      replacement?.invoiceId,
    ]);
    const listed = await ctx.call('listInvoices', {});
    const oldEntry = listed.ok ? listed.invoices.find((entry) => entry.Id === old.invoiceId) : undefined;
    expect(oldEntry).toMatchObject({ Status: 'cancelled', cancelReason: '01' });
    // The released note has no invoice id any more, so a second release finds no global invoice to
    // take it off.
    expect(await ctx.call('previewGlobalNoteRelease', { folio: '0002' })).toMatchObject({
      ok: false,
      error: 'La nota 0002 no está en una factura global',
    });

    // December's global invoice of one note is cancelled with 04: nothing is left to replace it with.
    const lone = note({ number: '0009', postedAt: '2026-12-15T17:00:00.000Z', subtotal: 5000 });
    const december = await ctx.call('createGlobalInvoice', {
      period: { periodicity: '04', year: 2026, month: 12, day: 1 },
    });
    if (!december.ok) throw new Error(december.error);
    const cancelled = await ctx.call('releaseNoteFromGlobalInvoice', { folio: '0009' });
    expect(cancelled.ok && cancelled.message).toContain('era la única de la factura global');
    // No replacement is recorded on this path, so the note has to be freed by the cancellation
    // itself.
    expect(findOne('remissions', { id: lone })?.invoiceId).toBeNull();
  });
});
