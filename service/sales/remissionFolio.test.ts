/*
 * Checks that the customer search of the note summaries also reads a number as a folio. Every run
 * starts from a new context with a signed-in store, where two posted notes take folios 000001 and
 * 000002 in the order they are created, and the searches then run against both.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';

let ctx: TestContext;

beforeEach(() => {
  ctx = createTestContext();
  seedSignedInStore();
});
afterEach(() => ctx.close());

it('finds a note by its folio as typed or as its barcode reads, beside the customer search', async () => {
  for (const customerName of ['Rosa Medina', 'Taller 12 de Octubre']) {
    const answer = await ctx.call('createRemission', {
      customerName,
      status: 'POSTED',
      items: [{ externalProductName: 'Flete', productName: 'Flete', qty: 1, price: 5000 }],
    });
    if (!answer.success) throw new Error(answer.error);
  }
  const found = async (search: string) => {
    const answer = await ctx.call('listRemissionSummaries', { customerName: search });
    if (!answer.success) throw new Error(answer.error);
    return answer.remissions.map((note) => [note.number, note.customerName]);
  };
  expect(await found('000001')).toEqual([['000001', 'Rosa Medina']]);
  // The second customer's name also contains a 2, so this note matches both ways yet must be
  // listed once.
  expect(await found('2')).toEqual([['000002', 'Taller 12 de Octubre']]);
  // A number that is also in a customer's name finds both.
  expect(await found('12')).toEqual([['000002', 'Taller 12 de Octubre']]);
  expect(await found('000099')).toEqual([]);
});
