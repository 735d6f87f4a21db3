/*
 * Checks how notes and quotes judge the amounts of a line, putting the same cases through each of
 * the operations in `documents`. That table turns a quantity and a price into a whole request
 * whose second line carries them, and its keys drive the parametrised tests. Refused amounts must
 * leave both document tables empty, while a zero price and binary residue are accepted. Each test
 * starts from a new context with a signed-in store, which the empty-table checks rely on.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { findMany } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';

let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext();
  seedSignedInStore();
});
afterEach(() => ctx.close());

type Amounts = { qty: number; price: number };

/** Each document with a good first line and the line under test second. */
const documents = {
  // The first line's 100 keeps the total above zero, so a second line at price 0 is not caught by
  // the rule against sales that add up to nothing.
  createRemission: (second: Amounts) =>
    ctx.call('createRemission', {
      status: 'POSTED',
      items: [
        { externalProductName: 'Flete', qty: 1, price: 100 },
        { externalProductName: 'Corte', ...second },
      ],
    }),
  postRemission: (second: Amounts) =>
    ctx.call('postRemission', {
      items: [
        { externalProductName: 'Flete', qty: 1, price: 100 },
        { externalProductName: 'Corte', ...second },
      ],
    }),
  createQuote: (second: Amounts) =>
    ctx.call('createQuote', {
      items: [
        { customName: 'Flete', qty: 1, sellPrice: 1 },
        { customName: 'Corte', qty: second.qty, sellPrice: second.price },
      ],
    }),
};
/**
 * `Object.keys` is typed as plain strings; the guard narrows them so that `documents[op]`
 * type-checks.
 */
const operations = Object.keys(documents).filter((op): op is keyof typeof documents =>
  Object.hasOwn(documents, op),
);

// 0.000000001 is above 0, so it must fall on the decimals rule instead of being rounded to
// nothing; 1.0005 fails by its fourth decimal.
it.each(
  operations.flatMap((op) => [
    { op, qty: -5, price: 100_000, error: 'Línea 2: la cantidad debe ser mayor a 0' },
    { op, qty: 0, price: 100, error: 'Línea 2: la cantidad debe ser mayor a 0' },
    { op, qty: 5, price: -1, error: 'Línea 2: el precio no puede ser negativo' },
    { op, qty: 0.000000001, price: 10_000, error: 'Línea 2: la cantidad admite hasta 3 decimales' },
    { op, qty: 1.0005, price: 10_000, error: 'Línea 2: la cantidad admite hasta 3 decimales' },
  ]),
)('$op refuses $qty × $price with “$error” and writes nothing', async ({ op, qty, price, error }) => {
  expect(await documents[op]({ qty, price })).toEqual({ success: false, error });
  expect([findMany('remissions').length, findMany('quotes').length]).toEqual([0, 0]);
});

it.each(operations)('%s keeps a line given away at price 0', async (op) => {
  const answer = await documents[op]({ qty: 0.25, price: 0 });
  expect(answer.success).toBe(true);
});

// In doubles 0.1 + 0.2 is 0.30000000000000004. That residue is dropped and exactly 0.3 stored,
// whereas the real fourth decimal of 1.0005 is refused above.
it.each(operations)('%s keeps a measured quantity to the gram, free of binary residue', async (op) => {
  const answer = await documents[op]({ qty: 0.1 + 0.2, price: 100 });
  if (!answer.success) throw new Error(answer.error);
  const lines = op === 'createQuote' ? findMany('quoteItems') : findMany('remissionItems');
  expect(lines.map((line) => line.qty)).toEqual([1, 0.3]);
});

it.each([
  ['createRemission', 'DRAFT'],
  ['postRemission', 'POSTED'],
] as const)(
  '%s refuses a sale that totals $0.00, at the till too, and writes nothing',
  async (op, status) => {
    const giveaway = { status, items: [{ externalProductName: 'Regalo', qty: 2, price: 0 }] };
    const payment = { parts: [{ method: 'Efectivo', amount: 100 }] };
    const answers = [await ctx.call(op, giveaway), await ctx.callRaw('postRemission', giveaway, payment)];
    expect(answers).toEqual([
      { success: false, error: 'La venta debe sumar más de $0.00' },
      { result: { success: false, error: 'La venta debe sumar más de $0.00' } },
    ]);
    expect(findMany('remissions')).toHaveLength(0);
  },
);

it('reports the first line at fault, even when a later line is of the wrong form', async () => {
  const answer = await ctx.callRaw('createRemission', {
    items: [
      { externalProductName: 'Flete', qty: 1, price: 100 },
      { externalProductName: 'Corte', qty: 0, price: 100 },
      { externalProductName: 'Envío', qty: 'dos', price: 100 },
    ],
  });
  expect(answer).toEqual({
    result: { success: false, error: 'Línea 2: la cantidad debe ser mayor a 0' },
  });
});
