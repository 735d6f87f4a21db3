/*
 * Posts sales notes and quotes for one seeded product and checks the price check's effects in the
 * answers and in the stored rows. Note prices and the pricing tables are in cents, while quote
 * lines are sent in pesos. The cases cover the price level, the floor, the discount limit, and the
 * authorisation that lets an employee's refused line through. Store, product and session are
 * rebuilt before each test, and who is signed in decides whether a line is refused.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findMany, findOne, insert } from '../db/sqlite';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';
import { insertCustomer, insertMember } from '../testing/accountFixtures';
import { insertMember as insertPerson } from '../accounts/members';
import { hashInput } from '../accounts/passwords';
import { forgetAttempts } from '../authorisations/authoriser';
import { AUTHORISATION_WRONG, NOT_AN_AUTHORISER } from '../../bridge/authorisationTexts';

let ctx: TestContext;
let store: SeededStore;
let drill: string;

/** Public $100.00, wholesale $90.00, distributor $85.00 with IVA; minimum $70.00 before IVA; wholesale from 10. */
function insertDrill(storeId: string): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  // Money is in cents. The minimum is kept before tax: 7000 × 1.16 = 8120, the $81.20 quoted by
  // the refusals below.
  insert('products', {
    id,
    storeId,
    name: 'Taladro',
    unit: 'pza',
    stock: 100,
    pricePublicWithTax: 10000,
    priceWholesaleWithTax: 9000,
    priceDistributorWithTax: 8500,
    priceMinimumAllowed: 7000,
    priceCatalogPublicWithoutTax: 6000,
    wholesaleFromQty: 10,
    createdAt: now,
    updatedAt: now,
  });
  return id;
}

beforeEach(() => {
  ctx = createTestContext();
  store = seedSignedInStore();
  drill = insertDrill(store.storeId);
});
afterEach(() => ctx.close());

type Line = { qty: number; price: number; discountPercent?: number; discountAmount?: number };
type Extra = {
  customerId?: string;
  discountPercent?: number;
  authorisation?: { username: string; password: string };
};
/**
 * Sells the same drill on all its lines, with tax included in the prices, so a test states just
 * quantities, prices and discounts.
 */
const sale = (lines: Line[], extra: Extra = {}) =>
  ctx.call('postRemission', {
    taxIncluded: true,
    ...extra,
    items: lines.map((line) => ({ productId: drill, productName: 'Taladro', ...line })),
  });

describe('the price check of a posted note', () => {
  it('keeps the charged price on the line and the list price, level and discount beside it', async () => {
    const distributor = insertCustomer(store.storeId, { name: 'Constructora' });
    const level = await ctx.call('setCustomerPriceLevel', distributor, 'distributor');
    expect(level).toEqual({ ok: true, level: 'distributor' });
    // Ten pieces would also reach the wholesale price of 9000, but the customer's level gives
    // 8500. The second line sends a discount of zero, which is a discount given rather than none,
    // and must still not mark the price as typed.
    const answer = await sale(
      [
        { qty: 10, price: 8500 },
        { qty: 1, price: 8500, discountAmount: 0 },
      ],
      {
        customerId: distributor,
      },
    );
    if (!answer.success) throw new Error(answer.error);
    const [line] = findMany('remissionItems', { remissionId: answer.remission._id });
    expect(line).toMatchObject({ price: 8500, subtotal: 85000 });
    expect(findMany('remissionLinePricing', { remissionId: answer.remission._id })).toEqual([
      expect.objectContaining({ listPrice: 8500, level: 'distributor', manualPrice: 0 }),
      expect.objectContaining({ listPrice: 8500, level: 'distributor', manualPrice: 0 }),
    ]);
    // The lines add up to 935.00. Taking out 16 % tax leaves 806.03, and adding 128.96 of tax back
    // gives 934.99.
    expect(answer.remission.total).toBe(934.99);
    const read = await ctx.call('getRemissionById', answer.remission._id);
    if (!read.success) throw new Error(read.error);
    expect(read.remission.items.map((item) => item.pricing?.level)).toEqual(['distributor', 'distributor']);
  });

  it('gives a walk-in customer the wholesale price from "Mayoreo desde" and marks a typed price', async () => {
    // No customer is named. Ten pieces reach the wholesale quantity; nine do not, although the
    // note holds nineteen, because the quantity is taken line by line. The second line's list
    // price is thus 10000, and 9500 without a discount counts as typed.
    const answer = await sale([
      { qty: 10, price: 9000 },
      { qty: 9, price: 9500 },
    ]);
    if (!answer.success) throw new Error(answer.error);
    expect(
      findMany('remissionLinePricing').map((row) => [row.level, row.listPrice, row.manualPrice]),
    ).toEqual([
      ['wholesale', 9000, 0],
      ['public', 10000, 1],
    ]);
  });

  it('refuses an employee a line under the floor or a discount past the limit, and lets the owner', async () => {
    const employee = insertMember(store.storeId, 'employee');
    signInAs(employee);
    // 8075 is below the floor of 8120. It is also 19.25 % under the list price, but the floor's
    // text is the one answered. 8900 clears the floor and is 11 % off, so it breaks the limit
    // alone.
    const refusals = [
      [[{ qty: 1, price: 8075 }], 'Línea 1: el precio mínimo es $81.20'],
      [
        [{ qty: 1, price: 8900, discountPercent: 11 }],
        'Línea 1: el descuento pasa del límite de 10 % de la tienda',
      ],
    ] as const;
    for (const [lines, error] of refusals) {
      expect(await sale([{ qty: 1, price: 10000 }, ...lines])).toEqual({
        success: false,
        error: error.replace('Línea 1', 'Línea 2'),
      });
    }
    // One refused line keeps the whole note from being stored, its good line included.
    expect(findMany('remissions')).toHaveLength(0);
    // Exactly 10 % off is still within the limit.
    expect((await sale([{ qty: 1, price: 9000, discountPercent: 10 }])).success).toBe(true);

    signInAs(store.ownerId);
    // The price refused to the employee passes for the owner without any authorisation.
    expect((await sale([{ qty: 1, price: 8075 }])).success).toBe(true);
  });

  it('follows the store limit the owner sets, and refuses a limit past 100 %', async () => {
    expect(await ctx.call('setDiscountLimit', 20)).toEqual({ ok: true, discountLimitPercent: 20 });
    expect(await ctx.call('setDiscountLimit', 101)).toMatchObject({ ok: false });
    signInAs(insertMember(store.storeId, 'employee'));
    expect(await ctx.call('setDiscountLimit', 50)).toMatchObject({ ok: false });
    // 8200 is 18 % off: past the 10 % seen in the previous test, within the new 20 %, and still
    // above the floor of 8120.
    expect((await sale([{ qty: 1, price: 8200, discountPercent: 18 }])).success).toBe(true);
    // Still 20, so neither the refused 101 nor the employee's 50 was stored.
    const terms = await ctx.call('getPricingTerms');
    expect(terms).toMatchObject({ ok: true, terms: { discountLimitPercent: 20 } });
  });

  it('sets no floor and no level on a free-text line', async () => {
    signInAs(insertMember(store.storeId, 'employee'));
    // Without a product id there is no row to price against, so even one cent passes for an
    // employee, no pricing row is written and the drill's stock stays as it was.
    const answer = await ctx.call('postRemission', {
      items: [{ externalProductName: 'Corte de llave', qty: 1, price: 1 }],
    });
    expect(answer.success).toBe(true);
    expect(findMany('remissionLinePricing')).toEqual([]);
    expect(findOne('products', { id: drill })?.stock).toBe(100);
  });
});

describe('an employee’s prices authorised at the till', () => {
  const managerPassword = 'gerente-secreto';
  beforeEach(async () => {
    // Keeps wrong passwords typed in one test from counting in the next.
    forgetAttempts();
    const now = new Date().toISOString();
    // Both people get the same password, so when Elena's is refused below the reason can be her
    // role and not a mismatch.
    const passwordHash = await hashInput(managerPassword);
    insertPerson({
      id: 'manager-1',
      storeId: store.storeId,
      name: 'Gerardo',
      username: 'gerardo',
      passwordHash,
      role: 'manager',
      now,
    });
    insertPerson({
      id: 'employee-1',
      storeId: store.storeId,
      name: 'Elena',
      username: 'elena',
      passwordHash,
      role: 'employee',
      now,
    });
    signInAs('employee-1');
  });
  // Reduces the log to what was done, who asked and who authorised it.
  const audit = () =>
    findMany('authorisations').map((row) => [row.action, row.requestedByName, row.authorisedByName]);

  it('posts a refused line once a manager types their password, and lists it with both names', async () => {
    const distributor = insertCustomer(store.storeId, { name: 'Constructora' });
    signInAs('manager-1');
    await ctx.call('setCustomerPriceLevel', distributor, 'distributor');
    signInAs('employee-1');
    // The distributor price is 8500, and 5 % off gives 8075, so the second line is priced by the
    // rules, within the discount limit, and breaks the floor alone. The first line's 10000 differs
    // from 8500 and so counts as typed.
    const lines = [
      { qty: 1, price: 10000 },
      { qty: 1, price: 8075, discountPercent: 5 },
    ];
    // No authorisation, a wrong password, then a right password from someone without the role:
    // three distinct answers.
    const tries = [
      [undefined, 'Línea 2: el precio mínimo es $81.20'],
      [{ username: 'gerardo', password: 'otra' }, AUTHORISATION_WRONG],
      [{ username: 'elena', password: managerPassword }, NOT_AN_AUTHORISER],
    ] as const;
    for (const [authorisation, error] of tries) {
      expect(await sale(lines, { customerId: distributor, authorisation })).toEqual({
        success: false,
        error,
      });
    }
    // Failed tries leave neither a note nor a log entry.
    expect([findMany('remissions').length, findMany('authorisations').length]).toEqual([0, 0]);

    // The username is stored as "gerardo"; the capital letter here shows that case does not
    // matter.
    const answer = await sale(lines, {
      customerId: distributor,
      authorisation: { username: 'Gerardo', password: managerPassword },
    });
    if (!answer.success) throw new Error(answer.error);
    expect(findMany('remissionItems').map((line) => line.price)).toEqual([10000, 8075]);
    const [entry] = findMany('authorisations', { action: 'priceBelowFloor' });
    expect(entry).toMatchObject({
      action: 'priceBelowFloor',
      remissionId: answer.remission._id,
      documentNumber: answer.remission.number,
      requestedByName: 'Elena',
      authorisedByName: 'Gerardo',
    });
    expect(JSON.parse(entry?.after ?? '')).toMatchObject({
      price: 8075,
      discountPercent: 5,
      refusals: ['Línea 2: el precio mínimo es $81.20'],
    });
    // The first line was typed at the public price: a price change of the employee's own.
    expect(audit()).toEqual([
      ['typedPrice', 'Elena', 'Elena'],
      ['priceBelowFloor', 'Elena', 'Gerardo'],
    ]);
    // Serialises whole rows, so the password is looked for in all their columns.
    expect(JSON.stringify(findMany('authorisations'))).not.toContain(managerPassword);
  });

  it('takes the same word for a note stored unpaid', async () => {
    const note = (authorisation?: { username: string; password: string }) =>
      ctx.call('createRemission', {
        taxIncluded: true,
        authorisation,
        items: [{ productId: drill, productName: 'Taladro', qty: 1, price: 8000 }],
      });
    expect(await note()).toEqual({ success: false, error: 'Línea 1: el precio mínimo es $81.20' });
    expect((await note({ username: 'gerardo', password: managerPassword })).success).toBe(true);
    // At 8000 the line is below the floor, 20 % under list and typed by hand, yet it leaves a
    // single entry, under the floor's action.
    expect(audit()).toEqual([['priceBelowFloor', 'Elena', 'Gerardo']]);
  });

  it('lists an owner’s own sale below the floor and a typed price, and nothing for a note at its prices', async () => {
    // 10000 less 5 % is 9500, exactly what the rules give, so nothing is logged. The 9900 that
    // follows has no discount to explain it and is logged as typed.
    expect((await sale([{ qty: 1, price: 9500, discountPercent: 5 }])).success).toBe(true);
    expect(audit()).toEqual([]);
    expect((await sale([{ qty: 1, price: 9900 }])).success).toBe(true);
    signInAs(store.ownerId);
    // 7000 equals the stored minimum, but that is before tax; with tax included the floor is 8120,
    // so the sale is logged with the owner as authoriser.
    expect((await sale([{ qty: 1, price: 7000 }])).success).toBe(true);
    expect(audit().map(([action]) => action)).toEqual(['typedPrice', 'priceBelowFloor']);
    const owners = findMany('authorisations', { action: 'priceBelowFloor' });
    expect(owners.map((row) => row.authorisedById)).toEqual([store.ownerId]);
  });
});

describe('a quote', () => {
  it('keeps its lines pricing at any price, the floor being the note’s to hold', async () => {
    signInAs(insertMember(store.storeId, 'employee'));
    // 80.75 pesos is under the floor of 81.20, yet an employee's quote is accepted. The note's 5 %
    // would give 95.00, so the price is marked as typed.
    const answer = await ctx.call('createQuote', {
      taxIncluded: true,
      discountPercent: 5,
      items: [{ productId: drill, productName: 'Taladro', qty: 1, sellPrice: 80.75, discountPercent: 0 }],
    });
    if (!answer.success) throw new Error(answer.error);
    expect(findMany('quoteLinePricing')).toEqual([
      expect.objectContaining({ listPrice: 10000, level: 'public', noteDiscountPercent: 5, manualPrice: 1 }),
    ]);
  });

  it('reads its lines back with their pricing, a free-text line without any', async () => {
    // 100.00 less 10 % is the 90 that is sent, so the second line does not count as typed.
    const answer = await ctx.call('createQuote', {
      taxIncluded: true,
      items: [
        { productId: null, customName: 'Flete', qty: 1, sellPrice: 50 },
        { productId: drill, productName: 'Taladro', qty: 2, sellPrice: 90, discountPercent: 10 },
      ],
    });
    if (!answer.success) throw new Error(answer.error);
    const read = await ctx.call('getQuoteById', answer.quote._id);
    if (!read.success || !read.quote) throw new Error('quote not read back');
    const [freight, priced] = read.quote.items;
    // The property is absent altogether, not null.
    expect(freight).not.toHaveProperty('pricing');
    // The flag stored as 0 or 1 is read back as a boolean, and discounts that were not given are
    // null.
    expect(priced?.pricing).toEqual({
      listPrice: 10000,
      level: 'public',
      discountPercent: 10,
      discountAmount: null,
      noteDiscountPercent: null,
      manualPrice: false,
    });
  });
});
