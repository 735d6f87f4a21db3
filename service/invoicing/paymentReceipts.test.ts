/*
 * Drives payment receipts from sale to reissue through the bridge calls, against an invoicing
 * cloud started for each test. A test sells on account, invoices the note, records payments, then
 * compares the local `paymentReceiptRequests` rows with the XML and lists the cloud gives back.
 * Calling the cloud directly, or pointing the settings at a dead address, makes the two sides
 * disagree on purpose. Rows and payments hold cents, while the XML and the invoice list show
 * pesos, so 40000 here is 400.00 there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CustomerData } from '../../bridge/invoicing';
import type { InvoicingCloud } from '../testing/invoicingCloud';
import { startInvoicingCloud } from '../testing/invoicingCloud';
import { readStoreKey } from '../accounts/storeKeyFile';
import { callCloud } from '../cloud/cloudClient';
import { useCloudAddress } from '../core/settings';
import { execute, findMany, findOne, selectValue } from '../db/sqlite';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';
import { insertCustomer } from '../testing/accountFixtures';
import { sendPaymentReceipts } from './paymentReceipts';

let ctx: TestContext;
let store: SeededStore;
let cloud: InvoicingCloud;
let builder: string;

// The cloud is started for the seeded store, so the store has to exist first. The limit of 500000
// leaves room for the largest debt built here, two unpaid notes of 116000 each. A step that fails
// throws its own error, so a broken setup doesn't show up later as a wrong receipt.
beforeEach(async () => {
  ctx = createTestContext();
  store = seedSignedInStore();
  cloud = await startInvoicingCloud(ctx, store.storeId);
  builder = insertCustomer(store.storeId, { name: 'Comercial', lastname: 'Pérez Hermanos' });
  const terms = await ctx.call('setCreditTerms', builder, { enabled: true, limit: 500000, days: 30 });
  if (!terms.success) throw new Error(terms.error);
  const opened = await ctx.call('openCashSession', { openingFloat: 0 });
  if (!opened.success) throw new Error(opened.error);
});
afterEach(async () => {
  await cloud.close();
  ctx.close();
});

/** A note of $1,160.00 (IVA included) to the customer, with `down` paid in cash and the rest on account. */
async function sellOnAccount(down: number): Promise<string> {
  // The two parts must add up to the price: 30000 down leaves 86000 on account, and 0 down leaves
  // the whole 116000.
  const sold = await ctx.call(
    'postRemission',
    {
      customerId: builder,
      taxIncluded: true,
      items: [{ externalProductName: 'Tubo PVC 4"', qty: 1, price: 116000 }],
    },
    { parts: [{ method: 'Efectivo', amount: down }], onAccount: 116000 - down },
  );
  if (!sold.success) throw new Error(sold.error);
  return sold.remission._id;
}

const customer: CustomerData = {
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
  addressCountry: 'México',
};
// What the dialog chose; notes sold on account are invoiced PPD/99 whatever it says.
const sat = {
  receiverCfdiUse: 'G03',
  receiverFiscalRegime: '601',
  expeditionPlace: '72000',
  paymentForm: '01',
  paymentMethod: 'PUE',
};

async function invoiceFile(invoiceId: string): Promise<string> {
  const file = await ctx.call('getInvoiceFile', { invoiceId, format: 'xml' });
  if (!file.ok) throw new Error(file.error);
  return Buffer.from(file.file.content, 'base64').toString('utf8');
}

/** A payment on account as the till records it; its receipts go to the cloud behind it. */
async function payOnAccount(amount: number, method: 'Efectivo' | 'Transferencia' = 'Transferencia') {
  // By the time this answers, the handler has queued the receipts and started a run for the store.
  // The send below is chained behind that run, so awaiting it waits for both.
  const paid = await ctx.call('recordAccountPayment', { customerId: builder, amount, method });
  if (!paid.success) throw new Error(paid.error);
  // The receipts were asked without the till waiting; here the test waits for them.
  await sendPaymentReceipts(store.storeId);
  return paid.payment._id;
}

/**
 * A function, so that each use reads the table afresh. The tests index the result and compare it
 * as a list, so they count on the rows coming in the order they were queued.
 */
const requests = () => findMany('paymentReceiptRequests', { storeId: store.storeId });

describe('payment receipts of notes sold on account', () => {
  it('invoices them PPD/99, issues the down payment as installment 1 and each payment on account after it', async () => {
    const noteId = await sellOnAccount(30000);
    const answer = await ctx.call('createInvoiceFromNotes', { selection: [noteId], customer, sat });
    expect(answer).toMatchObject({ ok: true, outcome: 'created' });
    // The dialog data asks for PUE, so the message has to tell the user that the invoice went out
    // as PPD.
    expect(answer.ok && answer.message).toContain('PPD');
    const invoiceId = findOne('remissions', { id: noteId })?.invoiceId ?? '';
    const invoiceXml = await invoiceFile(invoiceId);
    expect(invoiceXml).toContain('MetodoPago="PPD"');
    expect(invoiceXml).toContain('FormaPago="99"');
    // The test asks for no sending here: invoicing the note queues the down payment's receipt and
    // gets it sent.
    expect(requests()).toMatchObject([
      { status: 'issued', installment: 1, amount: 30000, paymentForm: '01' },
    ]);

    const paymentId = await payOnAccount(40000);
    // Looked up by the payment's id, because the down payment's receipt is in the table too.
    const second = requests().find((row) => row.accountPaymentId === paymentId);
    expect(second).toMatchObject({ status: 'issued', installment: 2, paymentForm: '03' });
    const receiptXml = await invoiceFile(second?.receiptId ?? '');
    // The down payment counts as paid already: 1160.00 less 300.00 leaves 860.00 before this
    // payment, and 400.00 more leaves 460.00 after it.
    for (const expected of [
      'NumParcialidad="2"',
      'ImpSaldoAnt="860.00"',
      'ImpPagado="400.00"',
      'ImpSaldoInsoluto="460.00"',
    ]) {
      expect(receiptXml).toContain(expected);
    }

    const listed = await ctx.call('listInvoices', {});
    if (!listed.ok) throw new Error(listed.error);
    // The filter drops the invoice itself. The list comes newest first, hence 400 before the down
    // payment's 300.
    expect(
      listed.invoices.filter((entry) => entry.cfdiType === 'P').map((entry) => entry.paidAmount),
    ).toEqual([400, 300]);
  });

  it('keeps a receipt the cloud could not take and issues it once when tried again', async () => {
    const noteId = await sellOnAccount(0);
    await ctx.call('createInvoiceFromNotes', { selection: [noteId], customer, sat });
    // Sold wholly on account: no down payment, no receipt yet.
    expect(requests()).toEqual([]);

    // Nothing is expected to answer at this address, so the sending ends as `retry` and the row
    // stays `pending`, where a refusal would have closed it.
    useCloudAddress('http://127.0.0.1:9/api');
    const paymentId = await payOnAccount(50000, 'Efectivo');
    expect(requests()).toMatchObject([{ status: 'pending', amount: 50000, paymentForm: '01' }]);
    // The row has to say why it waits. `sendOnce` puts in a text of its own when the error carries
    // none.
    expect(requests()[0]?.lastError).toMatch(/\S/);
    // The payment stands in full although its receipt did not go out.
    expect(selectValue('SELECT amount FROM accountPayments WHERE id = ?', paymentId)).toBe(50000);

    expect(await ctx.call('getPaymentReceiptsOwed')).toMatchObject({
      ok: true,
      owed: [{ amount: 50000, refused: false }],
    });

    useCloudAddress(cloud.baseUrl);
    expect(await ctx.call('retryPaymentReceipts')).toEqual({ ok: true, owed: [] });
    // Nothing was paid down, so this payment is the first installment.
    expect(requests()).toMatchObject([{ status: 'issued', installment: 1 }]);
    // An answer lost on the way: the same key sent again answers the receipt issued, spending nothing.
    const stamps = await ctx.call('getInvoiceProfile');
    // Only the status goes back, since a run picks up `pending` rows alone. The payment key stays
    // the same, and by it the cloud knows the request as one it has already answered.
    execute("UPDATE paymentReceiptRequests SET status = 'pending'");
    await sendPaymentReceipts(store.storeId);
    expect(requests()).toMatchObject([
      { status: 'issued', installment: 1, receiptId: requests()[0]?.receiptId },
    ]);
    const after = await ctx.call('getInvoiceProfile');
    expect(after.ok && after.profile.availableStamps).toBe(stamps.ok && stamps.profile.availableStamps);
  });

  it('leaves a receipt the cloud refuses as refused, with its reason, and goes on with the next invoice', async () => {
    // The order of the two sales matters: the payment further down covers the older note first.
    const older = await sellOnAccount(0);
    const newer = await sellOnAccount(0);
    await ctx.call('createInvoiceFromNotes', { selection: [older], customer, sat });
    await ctx.call('createInvoiceFromNotes', { selection: [newer], customer, sat });
    const cancelled = findOne('remissions', { id: older })?.invoiceId ?? '';
    // Cancelled at the cloud by the owner behind this computer's back: the note keeps its mark here.
    const token = await callCloud('storeToken', {
      body: { storeId: store.storeId, storeKey: readStoreKey(store.storeId) ?? '', role: 'owner' },
    });
    if (!token.ok) throw new Error(token.message);
    // Sent straight to the cloud and not through the bridge, so no local code learns of it and the
    // note stays marked with the cancelled invoice.
    const cancel = await callCloud('cancelInvoice', {
      params: { invoiceId: cancelled },
      body: { motive: '02' },
      storeToken: token.answer.accessToken,
    });
    expect(cancel.ok).toBe(true);

    // The oldest note first: all of it, then $100.00 of the next.
    await payOnAccount(126000);
    // 126000 covers the older note's 116000 and leaves 10000 for the newer one. A refusal is final
    // for its row and, unlike a retry, doesn't hold back later receipts of the same invoice.
    expect(requests().map((row) => [row.invoiceId === cancelled, row.amount, row.status])).toEqual([
      [true, 116000, 'refused'],
      [false, 10000, 'issued'],
    ]);
    expect(requests()[0]?.lastError).toContain('La factura está cancelada');
    const owed = await ctx.call('getPaymentReceiptsOwed');
    // A refused receipt is still owed, so it stays listed for the store to see; the issued one is
    // not.
    expect(owed.ok && owed.owed).toMatchObject([{ amount: 116000, refused: true }]);
  });
});

// Cancelling turns an `issued` row into `cancelled`, which counts as owed but is never sent by
// itself. From there it ends as `reissued`, when a new row takes its place, or as `void`, when its
// invoice is cancelled.
describe('cancelling a payment receipt', () => {
  /** A note of $1,160.00 with $300.00 down, invoiced, and $400.00 paid on account: two receipts issued. */
  async function invoicedWithTwoReceipts(): Promise<{ noteId: string; invoiceId: string }> {
    const noteId = await sellOnAccount(30000);
    await ctx.call('createInvoiceFromNotes', { selection: [noteId], customer, sat });
    await payOnAccount(40000);
    // Checks the starting point: the tests below need both receipts live at the cloud, with 46000
    // of the note still unpaid.
    expect(requests().map((row) => row.status)).toEqual(['issued', 'issued']);
    return { noteId, invoiceId: findOne('remissions', { id: noteId })?.invoiceId ?? '' };
  }

  async function cancelReceipts(): Promise<void> {
    // Every row must be `issued` when this runs, since the cancellation finds its row by
    // `receiptId`.
    for (const row of requests()) {
      const answer = await ctx.call('cancelPaymentReceipt', { receiptId: row.receiptId ?? '', motive: '02' });
      expect(answer).toMatchObject({ ok: true, message: expect.stringContaining('Emitir de nuevo') });
    }
  }

  it('refuses to replace the invoice while they stand, then replaces it and issues them again for the new one', async () => {
    const { noteId, invoiceId } = await invoicedWithTwoReceipts();
    const job = { invoiceId, customer: { ...customer, socialReason: 'COMERCIAL PEREZ HERMANOS' }, sat };
    const refused = await ctx.call('replaceInvoice', job);
    // The refusal comes as a normal answer with `unchanged`, not as a failure, and the note must
    // keep its old invoice.
    expect(refused).toMatchObject({ ok: true, outcome: 'unchanged' });
    expect(refused.ok && refused.message).toContain(
      'La factura tiene recibos de pago; no se puede sustituir',
    );
    expect(refused.ok && refused.message).toContain('Cancela primero sus recibos de pago');
    expect(findOne('remissions', { id: noteId })?.invoiceId).toBe(invoiceId);

    await cancelReceipts();
    // "Reintentar" leaves a cancelled receipt alone: it is issued again when the store says so.
    const owed = await ctx.call('retryPaymentReceipts');
    // A retry sends `pending` rows only, so both cancelled receipts are still owed afterwards.
    expect(owed.ok && owed.owed.map((row) => [row.amount, row.cancelled])).toEqual([
      [30000, true],
      [40000, true],
    ]);

    // Must come before the reissue: replacing moves the cancelled rows to the new invoice, and a
    // reissue copies the invoice id from the row it replaces.
    expect(await ctx.call('replaceInvoice', job)).toMatchObject({ ok: true, outcome: 'created' });
    const replacement = findOne('remissions', { id: noteId })?.invoiceId ?? '';
    expect(replacement).not.toBe(invoiceId);
    expect(await invoiceFile(replacement)).toContain('MetodoPago="PPD"');

    // Taken before the loop, because each reissue adds a row that would otherwise be picked up as
    // well.
    const keys = requests().map((row) => row.paymentKey);
    const issued = [];
    // One at a time and oldest first, so that the cloud numbers the down payment 1 and the later
    // payment 2.
    for (const paymentKey of keys) {
      const again = await ctx.call('reissuePaymentReceipt', { paymentKey });
      expect(again.ok && again.message).toContain('emitido de nuevo');
      // One row exists under the first key, so the next key is that count plus one: `#2`. The old
      // row keeps its key and becomes `reissued`.
      issued.push(requests().find((row) => row.paymentKey === `${paymentKey}#2`));
    }
    expect(issued).toMatchObject([
      { status: 'issued', installment: 1, invoiceId: replacement },
      { status: 'issued', installment: 2, invoiceId: replacement },
    ]);
    const second = await invoiceFile(issued[1]?.receiptId ?? '');
    // The balance is again 1160.00 less the 300.00 down payment, so the cancelled receipts no
    // longer count against it.
    expect(second).toContain('ImpSaldoAnt="860.00"');
    expect(await ctx.call('getPaymentReceiptsOwed')).toEqual({ ok: true, owed: [] });
  });

  it('owes again a receipt the cloud lists as cancelled, its cancellation’s answer lost on the way', async () => {
    await invoicedWithTwoReceipts();
    const [first] = requests();
    const token = await callCloud('storeToken', {
      body: { storeId: store.storeId, storeKey: readStoreKey(store.storeId) ?? '', role: 'owner' },
    });
    if (!token.ok) throw new Error(token.message);
    // The cloud cancels a receipt through the same call as an invoice, given the receipt's id. The
    // answer is dropped, and the local row stays `issued`.
    await callCloud('cancelInvoice', {
      params: { invoiceId: first?.receiptId ?? '' },
      body: { motive: '02' },
      storeToken: token.answer.accessToken,
    });
    expect(await ctx.call('getPaymentReceiptsOwed')).toEqual({ ok: true, owed: [] });
    // Called for its side effect: listing compares the cloud's statuses with the local rows and
    // marks as `cancelled` those still held as issued.
    await ctx.call('listInvoices', {});
    const owed = await ctx.call('getPaymentReceiptsOwed');
    // The row keeps its first key; a `#2` appears only when the store issues the receipt again.
    expect(owed.ok && owed.owed).toMatchObject([{ paymentKey: first?.paymentKey, cancelled: true }]);
  });

  it('lets the invoice be cancelled once none stands, and the note’s next invoice owes their receipts', async () => {
    const { noteId, invoiceId } = await invoicedWithTwoReceipts();
    await cancelReceipts();
    const cancelled = await ctx.call('cancelInvoice', { invoiceId, motive: '02' });
    expect(cancelled).toMatchObject({ ok: true, cancellation: { status: 'cancelled' } });
    // The invoice is gone, so its receipts can't be issued for it any more: their rows leave the
    // owed list.
    expect(await ctx.call('getPaymentReceiptsOwed')).toEqual({ ok: true, owed: [] });

    // The new invoice queues both receipts afresh, the 40000 now as a payment made before the note
    // was invoiced.
    await ctx.call('createInvoiceFromNotes', { selection: [noteId], customer, sat });
    await sendPaymentReceipts(store.storeId);
    const next = findOne('remissions', { id: noteId })?.invoiceId ?? '';
    // Filtered by invoice because the rows of the cancelled one stay in the table.
    expect(
      requests()
        .filter((row) => row.invoiceId === next)
        .map((row) => [row.amount, row.status, row.installment]),
    ).toEqual([
      [30000, 'issued', 1],
      [40000, 'issued', 2],
    ]);
  });
});
