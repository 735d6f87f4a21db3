import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSessionStore } from '../session/sessionStore';
import { useStoreContext } from '../store/storeContext';
import { answer, resetBridge } from '../testing/fakeBridge';

// The screen is imported only after this mock is declared, so its API module gets the fake client
// instead of the real bridge.
vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

const { EmployeesScreen } = await import('./EmployeesScreen');

const employee = {
  id: 'u2',
  name: 'Juan',
  lastName: 'Pérez',
  email: null,
  username: 'juanperez',
  role: 'employee',
  status: 'active',
};

beforeEach(() => {
  resetBridge();
  // The failing cases log through `console.error` on purpose; silencing it keeps the test output
  // readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // An 'employee' role would be redirected and a missing store would show another message, so both
  // are set to reach the listing.
  useSessionStore.setState({
    user: {
      id: 'u1',
      name: 'Lupita',
      lastName: 'Ruiz',
      email: null,
      username: 'lupita',
      role: 'owner',
      mustChangePassword: false,
      status: 'active',
    },
  });
  useStoreContext.setState({ currentStore: { _id: 'store-1', name: 'Ferretería Lupita' }, loading: false });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('employees screen on opening', () => {
  it.each([
    ['a refused listing', { ok: false, error: 'NOT_AUTHENTICATED' }, true],
    ['a listing the call itself cannot make', undefined, true],
    ['a store with one employee', { ok: true, employees: [employee] }, false],
  ])('%s says whether the list could be read', async (_case, reply, failed) => {
    // The second case has no reply registered, which stands for a call that cannot be made.
    if (reply) answer('getEmployees', reply);
    render(<EmployeesScreen />);
    // The heading appears only once loading has ended, so the immediate queries below see the
    // final state.
    await screen.findByRole('heading', { name: 'Empleados' });
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(
      failed ? '⚠️ Error al cargar empleados' : null,
    );
    expect(screen.queryByText('juanperez') !== null).toBe(!failed);
  });
});
