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
const operations = Object.keys(documents).filter((op): op is keyof typeof documents =>
  Object.hasOwn(documents, op),
);

it.each(
  operations.flatMap((op) => [
    { op, qty: -5, price: 100_000, error: 'Línea 2: la cantidad debe ser mayor a 0' },
    { op, qty: 0, price: 100, error: 'Línea 2: la cantidad debe ser mayor a 0' },
    { op, qty: 5, price: -1, error: 'Línea 2: el precio no puede ser negativo' },
  ]),
)('$op refuses $qty × $price with “$error” and writes nothing', async ({ op, qty, price, error }) => {
  expect(await documents[op]({ qty, price })).toEqual({ success: false, error });
  expect([findMany('remissions').length, findMany('quotes').length]).toEqual([0, 0]);
});

it.each(operations)('%s keeps a line given away at price 0', async (op) => {
  const answer = await documents[op]({ qty: 0.25, price: 0 });
  expect(answer.success).toBe(true);
});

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
