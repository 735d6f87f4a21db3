/*
 * Tests the customers store and its text matching over a fake bridge. The store keeps the full
 * list beside a filtered one, and the cases check that loading, searching, creating, updating and
 * deleting leave both as they should be. Failures are checked twice: the promise a caller gets and
 * the error text the store keeps. Tests set the lists directly with `setState` when loading isn't
 * the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerDto } from '../../bridge/customer';
import { answer, answerWith, bridgeCalls, resetBridge } from '../testing/fakeBridge';
import { emptyCustomerForm } from './customerForm';
import { forgetCustomers, matchCustomers, useCustomersStore } from './useCustomersStore';

// The fake is imported inside the factory because vitest hoists `vi.mock` above the imports, where
// an imported name wouldn't be ready yet.
vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

/**
 * Builds a full record from the fields that matching looks at; the rest is fixed, mostly null.
 */
function customer(id: string, name: string, lastname: string | null, rfc: string | null): CustomerDto {
  return {
    _id: id,
    name,
    lastname,
    socialReason: null,
    phone: null,
    email: null,
    rfc,
    notes: null,
    address: {
      street: null,
      exteriorNumber: null,
      interiorNumber: null,
      neighborhood: null,
      postalCode: null,
      city: 'Puebla',
      state: null,
      country: 'México',
    },
    createdAt: '2026-12-01T10:00:00.000Z',
    createdBy: null,
    updatedAt: null,
  };
}

/**
 * Chosen to overlap: "gar" is in the name Edgar and in the surname García. The other two records
 * each lack a surname or an RFC, so matching must cope with null.
 */
const edgar = customer('c1', 'Edgar', 'Ramos', 'RAME800101AB1');
const lucia = customer('c2', 'Lucía', 'García', null);
const ferre = customer('c3', 'Ferretería Norte', null, 'FNO010203XY9');
const all = [edgar, lucia, ferre];

describe('matchCustomers', () => {
  // Covers name, surname and RFC, in either case. A text of blanks counts as no search and gives
  // everyone.
  it.each([
    ['gar', ['c1', 'c2']],
    ['GAR', ['c1', 'c2']],
    ['rame80', ['c1']],
    ['xy9', ['c3']],
    ['norte', ['c3']],
    // Typed with or without the accents the names are written with.
    ['lucia', ['c2']],
    ['GARCÍA', ['c2']],
    ['ferreteria', ['c3']],
    ['', ['c1', 'c2', 'c3']],
    ['   ', ['c1', 'c2', 'c3']],
    ['zzz', []],
  ])('%j matches %j, in the store order', (text, ids) => {
    // Compares ids in sequence, so a changed order fails as well as a wrong match.
    expect(matchCustomers(all, text).map((found) => found._id)).toEqual(ids);
  });
});

describe('customers state store', () => {
  beforeEach(() => {
    resetBridge();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The store is shared by all tests in the module, so lists left by one would reach the next.
    forgetCustomers();
  });
  // Gives back the real `console.error` that the setup silenced.
  afterEach(() => vi.restoreAllMocks());

  it('loads both lists, searches within them and shows all again for an empty text', async () => {
    answer('getCustomers', { ok: true, customers: all });
    await useCustomersStore.getState().loadCustomers();
    expect(useCustomersStore.getState().filteredCustomers).toEqual(all);

    useCustomersStore.getState().searchCustomers('gar');
    expect(useCustomersStore.getState().filteredCustomers.map((found) => found._id)).toEqual(['c1', 'c2']);
    // Searching narrows the filtered list and leaves the full one whole, which is what lets the
    // empty search below bring everyone back without another load.
    expect(useCustomersStore.getState().customers).toEqual(all);

    useCustomersStore.getState().searchCustomers('');
    expect(useCustomersStore.getState().filteredCustomers).toEqual(all);
  });

  it('a failed load leaves empty lists and its own text', async () => {
    // Starts with filled lists, so the empty ones expected below prove that a failed load clears
    // them.
    useCustomersStore.setState({ customers: all, filteredCustomers: all });
    answer('getCustomers', { ok: false, error: 'NOT_AUTHENTICATED' });
    // The load resolves even when refused; the failure shows in the store's `error`, not as a
    // rejection.
    await useCustomersStore.getState().loadCustomers();
    expect(useCustomersStore.getState()).toMatchObject({
      customers: [],
      filteredCustomers: [],
      loading: false,
      error: 'Error al cargar clientes',
    });
  });

  it('a created customer goes first in both lists; an update replaces it everywhere', async () => {
    // The filtered list differs from the full one, as after a search, and `currentCustomer` is set
    // so the update has three places to reach.
    useCustomersStore.setState({ customers: all, filteredCustomers: [lucia], currentCustomer: edgar });
    const created = customer('c4', 'Nuevo', null, null);
    answer('registerCustomer', { ok: true, customer: created });
    await expect(useCustomersStore.getState().createCustomer(emptyCustomerForm())).resolves.toEqual(created);
    expect(useCustomersStore.getState().customers[0]).toEqual(created);
    // The new customer joins the filtered list at the front, and Lucía, already there, stays after
    // it.
    expect(useCustomersStore.getState().filteredCustomers.map((found) => found._id)).toEqual(['c4', 'c2']);

    const renamed = { ...edgar, name: 'Édgar' };
    answer('updateCustomer', { ok: true, customer: renamed });
    await useCustomersStore.getState().updateCustomer('c1', emptyCustomerForm());
    const state = useCustomersStore.getState();
    expect(state.customers.find((found) => found._id === 'c1')).toEqual(renamed);
    // The current customer must be replaced too, or it would still show the old name.
    expect(state.currentCustomer).toEqual(renamed);
    // The id goes as the first argument of the bridge call.
    expect(bridgeCalls.at(-1)?.args[0]).toBe('c1');
  });

  // An `ok` answer without a customer still fails a create or an update, with a text of the
  // store's own. A refused one is thrown with the error it carried.
  it.each([
    [
      'createCustomer',
      'registerCustomer',
      { ok: true },
      'No se pudo crear el cliente',
      'Error al crear cliente',
    ],
    ['createCustomer', 'registerCustomer', { ok: false, error: 'X' }, 'X', 'Error al crear cliente'],
    [
      'updateCustomer',
      'updateCustomer',
      { ok: true },
      'No se pudo actualizar el cliente',
      'Error al actualizar cliente',
    ],
    [
      'deleteCustomer',
      'deleteCustomer',
      { ok: false, error: 'FOREIGN KEY constraint failed' },
      'FOREIGN KEY constraint failed',
      'Error al eliminar cliente',
    ],
  ] as const)(
    '%s answered %j by %s fails with the answer and keeps the lists',
    async (action, op, reply, thrown, stored) => {
      useCustomersStore.setState({ customers: all, filteredCustomers: all });
      answer(op, reply);
      const state = useCustomersStore.getState();
      const run =
        action === 'createCustomer'
          ? state.createCustomer(emptyCustomerForm())
          : action === 'updateCustomer'
            ? state.updateCustomer('c1', emptyCustomerForm())
            : state.deleteCustomer('c1');
      // Caller and store get different texts: the rejection holds the specific cause, `error` the
      // general Spanish message. Unlike a failed load, the lists stay as they were.
      await expect(run).rejects.toThrow(thrown);
      expect(useCustomersStore.getState()).toMatchObject({ customers: all, loading: false, error: stored });
    },
  );

  it('a deleted customer leaves both lists', async () => {
    // Edgar is in both lists and the lists differ, so the delete has to filter each one: c2 and c3
    // remain in the full list, c2 in the filtered one.
    useCustomersStore.setState({ customers: all, filteredCustomers: [edgar, lucia] });
    answerWith('deleteCustomer', () => ({ ok: true }));
    await useCustomersStore.getState().deleteCustomer('c1');
    expect(useCustomersStore.getState().customers.map((found) => found._id)).toEqual(['c2', 'c3']);
    expect(useCustomersStore.getState().filteredCustomers.map((found) => found._id)).toEqual(['c2']);
  });
});
