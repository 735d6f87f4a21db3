/*
 * Runs the duplicate customer clean-up through ctx.call on two stores and checks what survives,
 * what is answered and what is logged. The cases cover its two passes, first by RFC and then by
 * social reason, where a customer marked in the first no longer counts in the second. Both passes
 * group customers within one store and keep the oldest, and the deletion happens completely or not
 * at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findMany } from '../db/sqlite';
import type { Owner } from '../testing/accountFixtures';
import { insertCustomer, insertRemissionNaming, signUpOwner } from '../testing/accountFixtures';
import type { TestContext } from '../testing/harness';
import { createTestContext } from '../testing/harness';
import { setMaintenanceOpen } from '../maintenance/maintenanceAccess';

let ctx: TestContext;
let store: Owner;
let otherStore: Owner;

// The clean-up as the developer console runs it; who may run it elsewhere is tested with the other maintenance.
beforeEach(async () => {
  ctx = createTestContext();
  setMaintenanceOpen(true);
  store = await signUpOwner(ctx, 'uno');
  otherStore = await signUpOwner(ctx, 'dos');
});
afterEach(() => {
  // Undoes the switch opened before the test, so maintenance does not stay open for whatever runs
  // next.
  setMaintenanceOpen(false);
  ctx.close();
});

const START_LINE = '\n🧹 Iniciando limpieza de clientes duplicados...\n';
/**
 * Gives an instant in January 2026 for n from 1 to 31: day(2) is 2026-01-02T10:00:00.000Z. The
 * tests use it to fix which customer is oldest.
 */
const day = (n: number) => `2026-01-${String(n).padStart(2, '0')}T10:00:00.000Z`;

/**
 * Reads the customers of both stores and sorts the ids, so expectations do not depend on the order
 * of the rows.
 */
function remainingIds(): string[] {
  return findMany('customers')
    .map((customer) => customer.id)
    .sort();
}

describe('duplicate customer clean-up', () => {
  it('keeps the oldest of an RFC that differs only in case and spaces, within each store only', async () => {
    const kept = insertCustomer(store.storeId, {
      id: 'c-old',
      name: 'Ana',
      rfc: 'abc010101xyz',
      createdAt: day(1),
    });
    insertCustomer(store.storeId, { id: 'c-new', name: 'Ana B', rfc: ' ABC010101XYZ ', createdAt: day(2) });
    const elsewhere = insertCustomer(otherStore.storeId, {
      id: 'c-other',
      name: 'Ana',
      rfc: 'ABC010101XYZ',
      createdAt: day(3),
    });
    // The answer's remaining counts both stores: one survivor here and the untouched customer with
    // the same RFC in the other.
    const answer = await ctx.call('removeDuplicateCustomers');
    expect(answer).toEqual({ ok: true, success: true, deleted: 1, remaining: 2 });
    expect(remainingIds()).toEqual([kept, elsewhere].sort());
  });

  it('keeps the oldest of three with one social reason and different RFCs, and logs every step', async () => {
    // The second oldest is inserted first, so keeping r1 shows that createdAt decides and not the
    // order of insertion.
    insertCustomer(store.storeId, {
      id: 'r2',
      name: 'Beto',
      socialReason: 'Aceros Del Norte ',
      rfc: 'BBB',
      createdAt: day(2),
    });
    insertCustomer(store.storeId, {
      id: 'r1',
      name: 'Ana',
      socialReason: 'aceros del norte',
      createdAt: day(1),
    });
    insertCustomer(store.storeId, {
      id: 'r3',
      name: 'Caro',
      socialReason: 'ACEROS DEL NORTE',
      rfc: 'CCC',
      createdAt: day(3),
    });
    insertCustomer(otherStore.storeId, {
      id: 'x1',
      name: 'Dora',
      socialReason: 'Aceros del Norte',
      createdAt: day(4),
    });
    expect(await ctx.call('removeDuplicateCustomers')).toEqual({
      ok: true,
      success: true,
      deleted: 2,
      remaining: 2,
    });
    expect(remainingIds()).toEqual(['r1', 'x1']);
    // The deleted customers are kept in a safety backup first; its own line stands apart from the clean-up's.
    expect(
      ctx.logs.filter((line) => line.startsWith('[BACKUP] Respaldo creado: respaldo-previo-')),
    ).toHaveLength(1);
    // Starts at the clean-up's first line, which drops what was logged earlier. Were that line
    // missing, indexOf would give -1 and the slice only the last line, so the comparison below
    // would fail.
    const cleanupLines = ctx.logs
      .slice(ctx.logs.indexOf(START_LINE))
      .filter((line) => !line.startsWith('[BACKUP]'));
    // The group heading shows the trimmed, lower-cased key, while each customer line keeps the
    // stored spelling; the trailing space of r2 is why two spaces stand before its bracket.
    expect(cleanupLines).toEqual([
      '\n🧹 Iniciando limpieza de clientes duplicados...\n',
      '📊 Total de clientes: 4',
      '\n🔍 Buscando duplicados por RFC...',
      '\n🔍 Buscando duplicados por razón social...',
      '\n⚠️  Razón social duplicada: aceros del norte (3 registros)',
      `   ✅ Mantener: aceros del norte (ID: r1, RFC: sin RFC)`,
      `   ❌ Eliminar: Aceros Del Norte  (ID: r2, RFC: BBB)`,
      `   ❌ Eliminar: ACEROS DEL NORTE (ID: r3, RFC: CCC)`,
      '\n🗑️  Eliminando 2 clientes duplicados...',
      '✅ Duplicados eliminados exitosamente',
      '\n📊 Clientes restantes: 2',
    ]);
  });

  // By RFC, b and c match, so b is kept and c is marked. By social reason only a and b are left to
  // compare, a is older, and b goes too: two deleted, one remaining.
  it('lets a customer kept by RFC be removed by social reason, counting only those not yet marked', async () => {
    insertCustomer(store.storeId, { id: 'a', name: 'A', socialReason: 'Tornillos SA', createdAt: day(1) });
    insertCustomer(store.storeId, {
      id: 'b',
      name: 'B',
      socialReason: 'Tornillos SA',
      rfc: 'RFC1',
      createdAt: day(2),
    });
    insertCustomer(store.storeId, {
      id: 'c',
      name: 'C',
      socialReason: 'Tornillos SA',
      rfc: 'rfc1',
      createdAt: day(3),
    });
    expect(await ctx.call('removeDuplicateCustomers')).toMatchObject({ deleted: 2, remaining: 1 });
    expect(remainingIds()).toEqual(['a']);
    expect(ctx.logs).toContain('\n⚠️  RFC duplicado: RFC1 (2 registros)');
    expect(ctx.logs).toContain(`   ✅ Mantener: Tornillos SA (ID: b, Creado: ${day(2)})`);
    // Two records and not three, because c was already marked in the RFC pass.
    expect(ctx.logs).toContain('\n⚠️  Razón social duplicada: tornillos sa (2 registros)');
  });

  // Sharing a name does not make two customers duplicates, and a social reason of spaces is not
  // matched with a missing one.
  it('reports no duplicates and deletes nothing when every key is unique', async () => {
    insertCustomer(store.storeId, { name: 'Sin datos', createdAt: day(1) });
    insertCustomer(store.storeId, { name: 'Sin datos', rfc: '', socialReason: '  ', createdAt: day(2) });
    expect(await ctx.call('removeDuplicateCustomers')).toEqual({
      ok: true,
      success: true,
      deleted: 0,
      remaining: 2,
    });
    expect(ctx.logs.at(-1)).toBe('\n✅ No se encontraron duplicados');
  });

  it('deletes nothing at all when one marked customer is still named by a sales note', async () => {
    insertCustomer(store.storeId, { id: 'k', name: 'K', rfc: 'R', createdAt: day(1) });
    insertCustomer(store.storeId, { id: 'd1', name: 'D1', rfc: 'R', createdAt: day(2) });
    insertCustomer(store.storeId, { id: 'd2', name: 'D2', rfc: 'R', createdAt: day(3) });
    // The note refers to d2 alone, so its foreign key blocks that one deletion, while nothing here
    // refers to d1.
    insertRemissionNaming(store.storeId, store.userId, 'd2');
    // ok stays true although the clean-up failed; success and error carry the outcome.
    expect(await ctx.call('removeDuplicateCustomers')).toEqual({
      ok: true,
      success: false,
      error: 'FOREIGN KEY constraint failed',
    });
    // d1 could have been deleted by itself, so its survival shows that the deletions stand or fall
    // together.
    expect(remainingIds()).toEqual(['d1', 'd2', 'k']);
    expect(ctx.logs.at(-1)).toBe('❌ Error: FOREIGN KEY constraint failed');
  });
});
