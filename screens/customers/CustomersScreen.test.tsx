/*
 * Renders the whole customers screen over a fake bridge and checks what opening it shows: a
 * refused listing and an empty store both give the empty list, and the error toast alone tells
 * them apart.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { answer, resetBridge } from '../testing/fakeBridge';
import { useStoreContext } from '../store/storeContext';
import { forgetCustomers } from './useCustomersStore';

vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

const { CustomersScreen } = await import('./CustomersScreen');

beforeEach(() => {
  resetBridge();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The customers store lives outside React, so unmounting the screen doesn't empty it between
  // tests.
  forgetCustomers();
  useStoreContext.setState({ currentStore: { _id: 'store-1', name: 'Ferretería Lupita' }, loading: false });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('customers screen on opening', () => {
  it.each([
    ['a refused listing', { ok: false, error: 'NOT_AUTHENTICATED' }, 'Error al cargar clientes'],
    ['an empty store', { ok: true, customers: [] }, null],
  ])('%s shows the empty list, with the error toast %j', async (_case, reply, toast) => {
    answer('getCustomers', reply);
    render(
      <MemoryRouter>
        <CustomersScreen />
      </MemoryRouter>,
    );
    await screen.findByText('No hay clientes registrados');
    // Lets pending promise callbacks run, so the check for no toast isn't made before one could
    // have appeared.
    await act(() => Promise.resolve());
    if (toast) expect((await screen.findByRole('alert')).textContent).toContain(toast);
    else expect(screen.queryByRole('alert')).toBeNull();
  });
});
