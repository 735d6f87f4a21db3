/*
 * Cancels and replaces invoices through the service's own calls, against an invoicing cloud
 * started anew for each test, and checks that the cloud's list and the local note's invoiceId
 * agree. The tests sell and invoice one note with invoicedNote, act on its invoice, then compare
 * both sides. Listing is not a plain read here: it also frees or moves notes of invoices the cloud
 * has cancelled, so checking a note before or after a listing proves different things.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { CustomerData } from '../../bridge/invoicing';
import type { InvoicingCloud } from '../testing/invoicingCloud';
import { startInvoicingCloud } from '../testing/invoicingCloud';
import { callCloud } from '../cloud/cloudClient';
import { findOne, update } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';

const ISSUED = new Date('2026-12-01T16:00:00.000Z');
/**
 * The cloud reads this through the closure given as its clock, so a test moves time by assigning
 * it; beforeEach puts it back.
 */
let now = ISSUED;
let ctx: TestContext;
let cloud: InvoicingCloud;

beforeEach(async () => {
  now = ISSUED;
  ctx = createTestContext();
  const store = seedSignedInStore();
  cloud = await startInvoicingCloud(ctx, store.storeId, {
    devEndpoints: true,
    clock: () => now,
    profileStoreId: store.storeId,
  });
});
afterEach(async () => {
  await cloud.close();
  ctx.close();
});

const customer = (socialReason: string): CustomerData => ({
  socialReason,
  rfc: 'CPH010203AB1',
  email: '',
  addressStreet: '',
  addressExteriorNumber: '',
  addressInteriorNumber: '',
  addressNeighborhood: '',
  addressPostalCode: '72000',
  addressCity: '',
  addressState: '',
  addressCountry: 'México',
});
const sat = {
  receiverCfdiUse: 'G03',
  receiverFiscalRegime: '601',
  expeditionPlace: '72000',
  paymentForm: '01',
  paymentMethod: 'PUE',
};

/** A note of that much, invoiced alone to a named customer; answers the note and its invoice. */
async function invoicedNote(priceCents: number): Promise<{ noteId: string; invoiceId: string }> {
  // Prices are cents before tax: 50_000 is $500.00, or $580.00 with 16% on top, and 200_000 comes
  // to $2,320.00. Only the second passes the $1,000.00 above which the receiver must accept.
  const sold = await ctx.call('postRemission', {
    items: [{ externalProductName: 'Rollo de cable', qty: 1, price: priceCents }],
  });
  if (!sold.success) throw new Error(sold.error);
  const noteId = sold.remission._id;
  const created = await ctx.call('createInvoiceFromNotes', {
    selection: [noteId],
    customer: customer('Comercial Pérez'),
    sat,
  });
  if (!created.ok || created.outcome !== 'created') throw new Error(JSON.stringify(created));
  // The creation answer carries just an outcome and a message, so the id is read from the mark
  // left on the note.
  const invoiceId = findOne('remissions', { id: noteId })?.invoiceId;
  if (!invoiceId) throw new Error('sin factura');
  return { noteId, invoiceId };
}

async function listed(invoiceId: string) {
  const answer = await ctx.call('listInvoices', {});
  if (!answer.ok) throw new Error(answer.error);
  return answer.invoices.find((entry) => entry.Id === invoiceId);
}

it('cancels an invoice with 02 and frees its note, which can be invoiced again', async () => {
  const { noteId, invoiceId } = await invoicedNote(50_000);
  const cancelled = await ctx.call('cancelInvoice', { invoiceId, motive: '02' });
  expect(cancelled).toMatchObject({ ok: true, cancellation: { status: 'cancelled' } });
  // Checked before the first listing, which would free the note too: here it must be cancelInvoice
  // itself that did it.
  expect(findOne('remissions', { id: noteId })?.invoiceId).toBeNull();
  expect(await listed(invoiceId)).toMatchObject({ Status: 'cancelled', cancelReason: '02' });
  // Had the mark stayed, the note would be left out as already invoiced and the outcome would be
  // 'reconciled'.
  const again = await ctx.call('createInvoiceFromNotes', {
    selection: [noteId],
    customer: customer('Otro'),
    sat,
  });
  expect(again).toMatchObject({ ok: true, outcome: 'created' });
});

it('keeps the note of a pending cancellation on its invoice until the receiver accepts', async () => {
  const { noteId, invoiceId } = await invoicedNote(200_000);
  // Moved only after the invoice is stamped, so that it is 48 hours old when cancelled. Being over
  // the amount is not enough: it must also be older than 24 hours.
  now = new Date(ISSUED.getTime() + 48 * 60 * 60 * 1000);
  const asked = await ctx.call('cancelInvoice', { invoiceId, motive: '02' });
  expect(asked).toMatchObject({ ok: true, cancellation: { status: 'pending' } });
  expect(asked.ok && asked.cancellation.message).toContain('PENDIENTE');
  expect(await listed(invoiceId)).toMatchObject({ Status: 'pending' });
  // The listing just above leaves the note alone, since it acts on 'cancelled' entries and not on
  // 'pending' ones.
  expect(findOne('remissions', { id: noteId })?.invoiceId).toBe(invoiceId);

  // Goes straight to the cloud, so nothing local hears of the acceptance and the note keeps its
  // mark until the next listing.
  const accepted = await callCloud('answerCancellation', {
    params: { invoiceId },
    body: { answer: 'accept' },
  });
  expect(accepted.ok).toBe(true);
  // The list the screen reads tells the service half, which frees the note.
  expect(await listed(invoiceId)).toMatchObject({ Status: 'cancelled' });
  expect(findOne('remissions', { id: noteId })?.invoiceId).toBeNull();
});

it('replaces an invoice: the notes move to the new one; a refusal leaves them on the old one', async () => {
  const { noteId, invoiceId } = await invoicedNote(50_000);
  const job = { invoiceId, customer: customer('Comercial Pérez Hermanos'), sat };
  // A refusal by the cloud is still ok: true; the outcome 'unchanged' is what tells it from a
  // replacement.
  const refused = await ctx.call('replaceInvoice', { ...job, sat: { ...sat, receiverCfdiUse: 'ZZZ' } });
  expect(refused).toMatchObject({ ok: true, outcome: 'unchanged' });
  expect(refused.ok && refused.message).toMatch(
    /^❌ [\s\S]*La factura anterior sigue vigente y sus notas siguen en ella\.$/,
  );
  expect(findOne('remissions', { id: noteId })?.invoiceId).toBe(invoiceId);
  expect(await listed(invoiceId)).toMatchObject({ Status: 'active' });

  const replaced = await ctx.call('replaceInvoice', job);
  expect(replaced).toMatchObject({ ok: true, outcome: 'created' });
  expect(replaced.ok && replaced.message).toContain('cancelada con el motivo 01');
  // Read before the list is asked again, so the move is the work of replaceInvoice and not of the
  // listing.
  const moved = findOne('remissions', { id: noteId })?.invoiceId;
  expect(moved).not.toBe(invoiceId);
  const old = await listed(invoiceId);
  expect(old).toMatchObject({ Status: 'cancelled', cancelReason: '01' });
  // The two invoices must name each other. A note left without an invoice would pass the check
  // above, but fails here because no entry has an empty id. The name comes back in capitals
  // although requestOf passes it as given.
  expect(await listed(moved ?? '')).toMatchObject({
    receiverName: 'COMERCIAL PÉREZ HERMANOS',
    relatedUuid: old?.Uuid,
    Uuid: old?.replacementUuid,
  });
});

it('moves the notes of a replacement whose answer was lost to the new invoice, without stamping another', async () => {
  const { noteId, invoiceId } = await invoicedNote(50_000);
  const job = { invoiceId, customer: customer('Comercial Pérez Hermanos'), sat };
  expect(await ctx.call('replaceInvoice', job)).toMatchObject({ ok: true, outcome: 'created' });
  const replacement = findOne('remissions', { id: noteId })?.invoiceId;
  // Puts the old mark back, which is the state a lost answer leaves: replaced at the cloud,
  // unmoved here. replaceInvoice finds its notes by that mark and would fail without it.
  const lose = () => update('remissions', { id: noteId }, { invoiceId });

  // Sent again, the cloud answers the replacement it made.
  lose();
  expect(await ctx.call('replaceInvoice', job)).toMatchObject({ ok: true, outcome: 'created' });
  expect(findOne('remissions', { id: noteId })?.invoiceId).toBe(replacement);
  // Or the list tells: the old invoice names its replacement.
  lose();
  const invoices = await ctx.call('listInvoices', {});
  // The original and one replacement: the repeated request stamped nothing more.
  expect(invoices.ok && invoices.invoices).toHaveLength(2);
  // The old entry's replacementUuid leads to an invoice still in force, so the note is moved there
  // instead of being freed.
  expect(findOne('remissions', { id: noteId })?.invoiceId).toBe(replacement);
});
