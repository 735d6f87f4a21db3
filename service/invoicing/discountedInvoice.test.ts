/*
 * Runs two sales from posting to the stamped XML and checks that the invoice charges what the
 * customer paid and kept. Each test gets its own context, seeded store and invoicing cloud, then
 * drives the program through `ctx.call`: open the cash session, post notes, invoice them, fetch
 * the file. Amounts are compared as whole cents, because the XML carries pesos as text while the
 * calls take cents.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { pesosToCents } from '../../bridge/money';
import type { InvoicingCloud } from '../testing/invoicingCloud';
import { startInvoicingCloud } from '../testing/invoicingCloud';
import { expectValidCfdi, xmlAttribute } from '../../cloud-service/testing/cfdiChecks';
import type { CustomerData } from '../../bridge/invoicing';
import { findMany, findOne, insert } from '../db/sqlite';
import { insertCustomer } from '../testing/accountFixtures';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';

let ctx: TestContext;
let store: SeededStore;
let cloud: InvoicingCloud;

// The order matters: the cloud is started with the context and the id of the store seeded just
// before it.
beforeEach(async () => {
  ctx = createTestContext();
  store = seedSignedInStore();
  cloud = await startInvoicingCloud(ctx, store.storeId);
});
// Closes in the reverse order of the setup, awaiting the cloud before the context it was given
// goes away.
afterEach(async () => {
  await cloud.close();
  ctx.close();
});

/**
 * Prices are in cents under the product's own column names, so 10000 is $100.00. The stock of 20
 * covers the few units each test sells.
 */
function insertProduct(name: string, prices: Record<string, number>): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  insert('products', {
    id,
    storeId: store.storeId,
    name,
    unit: 'pza',
    stock: 20,
    ...prices,
    createdAt: now,
    updatedAt: now,
  });
  return id;
}

const contractorData: CustomerData = {
  socialReason: 'Constructora del Valle',
  rfc: 'CDV010203AB1',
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

/**
 * An absent attribute reads as 0, which suits a concept without a discount. Text that does not
 * parse becomes NaN, which equals no expected amount, so the comparison fails instead of passing
 * as zero.
 */
const cents = (text: string | undefined) => pesosToCents(text ?? '0') ?? Number.NaN;
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

it('invoices a discounted note as charged: the panel, the cut and the CFDI all give what was paid', async () => {
  const drill = insertProduct('Taladro', { pricePublicWithTax: 10000, priceDistributorWithTax: 8500 });
  const bit = insertProduct('Broca', { pricePublicWithTax: 4990 });
  const contractor = insertCustomer(store.storeId, { name: 'Constructora' });
  // Set before the sale, since the drill's line is priced from its distributor price. The bit has
  // no such price and starts from its public one.
  await ctx.call('setCustomerPriceLevel', contractor, 'distributor');
  await ctx.call('openCashSession', { openingFloat: 0 });
  // Distributor $85.00 less 5 %, then 10 % off the note: $72.67; $49.90 less $2.50, then 10 %: $42.66.
  const sold = await ctx.call(
    'postRemission',
    {
      customerId: contractor,
      taxIncluded: true,
      discountPercent: 10,
      items: [
        { productId: drill, productName: 'Taladro', qty: 3, price: 7267, discountPercent: 5 },
        { productId: bit, productName: 'Broca', qty: 1, price: 4266, discountAmount: 250 },
        { externalProductName: 'Flete', qty: 1, price: 5000 },
      ],
    },
    { parts: [{ method: 'Efectivo', amount: 40000 }] },
  );
  if (!sold.success) throw new Error(sold.error);
  // 21801 + 4266 + 5000 = 31067 cents. The 40000 handed over in cash is more than that, so the
  // checks below also tell the amount charged from the amount tendered.
  const charged = 3 * 7267 + 4266 + 5000;
  expect(pesosToCents(String(sold.remission.total))).toBe(charged);

  // A failed call puts `false` in the array, so it shows up as a mismatch with the charged amount.
  const panel = await ctx.call('getDashboardMetrics');
  const cut = await ctx.call('getCashCut');
  expect([panel.ok && panel.metrics.salesToday, cut.success && cut.cut.totals.salesTotal]).toEqual([
    charged,
    charged,
  ]);

  const invoiced = await ctx.call('createInvoiceFromNotes', {
    selection: [sold.remission._id],
    customer: contractorData,
    sat: {
      receiverCfdiUse: 'G03',
      receiverFiscalRegime: '601',
      expeditionPlace: '72000',
      paymentForm: '01',
      paymentMethod: 'PUE',
    },
  });
  expect(invoiced).toMatchObject({ ok: true, outcome: 'created' });
  // The store starts fresh for each test and one invoice has been created, so the first one listed
  // is the one to read.
  const listed = await ctx.call('listInvoices', {});
  if (!listed.ok) throw new Error(listed.error);
  const file = await ctx.call('getInvoiceFile', { invoiceId: listed.invoices[0]?.Id ?? '', format: 'xml' });
  if (!file.ok) throw new Error(file.error);
  const xml = Buffer.from(file.file.content, 'base64').toString('utf8');
  expectValidCfdi(xml, cloud.dataDir);
  // The check bites: a total changed after sealing no longer matches the seal.
  expect(() => expectValidCfdi(xml.replace(/ Total="[^"]*"/, ' Total="1.00"'), cloud.dataDir)).toThrow();

  // Three concepts, each with its IVA line; the summary's IVA line comes after them.
  const concepts = [0, 1, 2];
  // Reads one attribute from the first three occurrences of an element, in cents. Index n of every
  // array therefore belongs to the same concept, which the line-by-line comparison below relies
  // on.
  const figure = (element: string, name: string) =>
    concepts.map((index) => cents(xmlAttribute(xml, element, name, index)));
  const amounts = figure('cfdi:Concepto', 'Importe');
  const discounts = figure('cfdi:Concepto', 'Descuento');
  const bases = figure('cfdi:Traslado', 'Base');
  const taxes = figure('cfdi:Traslado', 'Importe');
  // Index 3 would be a fourth concept; its absence shows that the three arrays cover the whole
  // note.
  expect(xmlAttribute(xml, 'cfdi:Concepto', 'Importe', 3)).toBeUndefined();
  // The drill and the bit carry discounts; the freight was sold at its plain price and counts as
  // 0.
  expect(discounts.filter((discount) => discount > 0)).toHaveLength(2);
  // Tax is computed on the amount after the discount, so each base must equal its own line's
  // difference, not just agree in total.
  expect(amounts.map((amount, index) => amount - (discounts[index] ?? 0))).toEqual(bases);
  // Rounding each line apart could drift by a cent; bases plus taxes must still come to exactly
  // 31067.
  expect(sum(bases) + sum(taxes)).toBe(charged);
  const [total, discount, subtotal] = ['Total', 'Descuento', 'SubTotal'].map((name) =>
    cents(xmlAttribute(xml, 'cfdi:Comprobante', name)),
  );
  // The header must repeat the sums of the lines: the subtotal before discounts, the discount on
  // its own, and the total with tax.
  expect([total, discount, subtotal]).toEqual([charged, sum(discounts), sum(amounts)]);
});

it('invoices what the customer kept after a return, and leaves out a note given back whole', async () => {
  const hammer = insertProduct('Martillo', { pricePublicWithTax: 15000 });
  await ctx.call('openCashSession', { openingFloat: 50000 });
  // Posts a note of `qty` hammers and one freight, paid exactly in cash: 3 hammers make 3 * 15000
  // + 5000 = 50000 cents.
  const sell = async (qty: number) => {
    const sold = await ctx.call(
      'postRemission',
      {
        taxIncluded: true,
        items: [
          { productId: hammer, productName: 'Martillo', qty, price: 15000 },
          { externalProductName: 'Flete', qty: 1, price: 5000 },
        ],
      },
      { parts: [{ method: 'Efectivo', amount: qty * 15000 + 5000 }] },
    );
    if (!sold.success) throw new Error(sold.error);
    return sold.remission;
  };
  /** Gives back one hammer, and with `whole` the rest of the note too. */
  const giveBack = async (noteId: string, whole: boolean) => {
    // The return names the note's stored lines by their ids, so they are read back first. A
    // partial return takes the first row, which has to be the hammer, the first item sold.
    const lines = findMany('remissionItems', { remissionId: noteId });
    const answer = await ctx.call('createSaleReturn', {
      remissionId: noteId,
      lines: (whole ? lines : lines.slice(0, 1)).map((line) => ({
        remissionItemId: line.id,
        qty: whole ? line.qty : 1,
      })),
      reason: 'Producto defectuoso',
      refundMethod: 'Efectivo',
    });
    if (!answer.success) throw new Error(answer.error);
  };
  // Three hammers and the freight; one hammer comes back. A second note, one hammer and its freight, comes back whole.
  const partly = await sell(3);
  await giveBack(partly._id, false);
  // This note is sold and returned in full before invoicing, so nothing of it is left to charge.
  const whole = await sell(1);
  await giveBack(whole._id, true);

  const invoiced = await ctx.call('createInvoiceFromNotes', {
    selection: [partly._id, whole._id],
    customer: contractorData,
    sat: {
      receiverCfdiUse: 'G03',
      receiverFiscalRegime: '601',
      expeditionPlace: '72000',
      paymentForm: '01',
      paymentMethod: 'PUE',
    },
  });
  // Leaving a note out does not fail the call: the invoice is created for the other one, and the
  // message names the note dropped by its number.
  expect(invoiced).toMatchObject({
    ok: true,
    outcome: 'created',
    message: `Factura creada exitosamente\n\nLa nota ${whole.number} se devolvió completa y se dejó fuera.`,
  });
  const listed = await ctx.call('listInvoices', {});
  if (!listed.ok) throw new Error(listed.error);
  const file = await ctx.call('getInvoiceFile', { invoiceId: listed.invoices[0]?.Id ?? '', format: 'xml' });
  if (!file.ok) throw new Error(file.error);
  const xml = Buffer.from(file.file.content, 'base64').toString('utf8');
  expectValidCfdi(xml, cloud.dataDir);
  // 3 hammers less 1 returned leaves 2, beside the single freight.
  expect([0, 1].map((index) => xmlAttribute(xml, 'cfdi:Concepto', 'Cantidad', index))).toEqual(['2', '1']);
  // 35000 cents: neither the returned hammer nor anything from the second note is charged.
  expect(cents(xmlAttribute(xml, 'cfdi:Comprobante', 'Total'))).toBe(2 * 15000 + 5000);
  // Only the invoiced note is linked to the invoice; the one given back whole keeps a null
  // `invoiceId`.
  expect(findOne('remissions', { id: whole._id })?.invoiceId).toBeNull();
  expect(findOne('remissions', { id: partly._id })?.invoiceId).toBe(listed.invoices[0]?.Id);
});
