/*
 * Runs the real routes, guard, layout and session store against a fake bridge, and checks where
 * the user ends up. A test first sets the bridge answers, then signs in through the store or the
 * form, renders at a path and waits for a screen or for `route.path`. The stores and localStorage
 * outlive a single test, so beforeEach resets them and afterEach stops the store context and
 * unmounts. Answers must be in place before rendering, because screens call the bridge as they
 * open.
 */
import { renderAt, route } from '../testing/renderAt';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublicUser } from '../../bridge/auth';
import { announcePasswordChangeRequired } from '../../bridge/passwordChange';
import { setAppConfig } from '../appConfig';
import { resetStoreContext, startStoreContext, useStoreContext } from '../store/storeContext';
import { answer, answerWith, bridgeCalls, resetBridge } from '../testing/fakeBridge';
import { AUTH_KEY, readStoredAuth, writeStoredAuth } from '../session/authStorage';
import { SESSION_EXPIRED_MESSAGE, useSessionStore } from '../session/sessionStore';

// Vitest lifts this call above the imports, so the factory loads the fake with a dynamic import
// rather than using a binding that is not ready yet.
vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

const owner: PublicUser = {
  id: 'u-owner',
  name: 'Ana',
  lastName: 'Ruiz',
  email: 'ana',
  username: 'ana',
  role: 'owner',
  mustChangePassword: false,
  status: 'active',
};

/**
 * Puts the user straight into the session store without a login operation; null signs out the same
 * way.
 */
function signIn(user: PublicUser | null) {
  useSessionStore.setState({ user });
}

/**
 * Does nothing until beforeEach stores the real stop function, so afterEach can call it without a
 * check.
 */
let stopStore: () => void = () => undefined;

/**
 * Expects the sign-in screen to be showing or about to show: the first query waits for the tab,
 * the others need the form to be there at once.
 */
async function signInThroughForm() {
  fireEvent.click(await screen.findByRole('tab', { name: 'Iniciar sesión' }));
  fireEvent.change(screen.getByLabelText('Usuario'), { target: { value: 'ana' } });
  fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: 'secreta' } });
  fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
}

/**
 * A null profile stands for a store that exists but has not been filled in.
 */
function withStore(profile: object | null) {
  answer('getMyStoreId', { ok: true, storeId: 'store-1' });
  answer('getStoreProfile', { ok: true, profile });
}

beforeEach(() => {
  resetBridge();
  resetStoreContext();
  localStorage.clear();
  setAppConfig({ initialEmployeePassword: 'Bienvenido1' });
  answer('hasOwner', false);
  answer('getDashboardMetrics', { ok: true, metrics: null });
  answer('logout', { ok: true });
  signIn(null);
  // signIn sets only the user, so the id of whoever signed out last and the notice would otherwise
  // carry over from the test before.
  useSessionStore.setState({ signedOutUserId: null, notice: null });
  // Started last, when the answers are ready and nobody is signed in.
  stopStore = startStoreContext();
});

afterEach(() => {
  stopStore();
  cleanup();
  vi.unstubAllGlobals();
});

const completeProfile = {
  _id: 'p1',
  localId: 'store-1',
  name: 'Ferretería Sol',
  address: { street: 'Juárez' },
};

describe('session guard and route table', () => {
  // The unknown path is first sent to /inicio and meets the guard there; the other paths meet it
  // directly.
  it.each(['/productos', '/print-remission/abc', '/inicio', '/ruta-desconocida', '/'])(
    'sends a signed-out visit of %s to /login',
    async (path) => {
      renderAt(path);
      await screen.findByText('punto de venta para ferreterías');
      expect(route.path).toBe('/login');
    },
  );

  // The guard hands the location over without a user id, because nobody had signed in before. Only
  // the path is compared, not the query.
  it('returns to the asked path after signing in', async () => {
    withStore(completeProfile);
    answer('login', { ok: true, user: owner });
    renderAt('/clientes?filtro=a');
    fireEvent.click(await screen.findByRole('tab', { name: 'Iniciar sesión' }));
    fireEvent.change(screen.getByLabelText('Usuario'), { target: { value: 'ana' } });
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: 'secreta' } });
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(route.path).toBe('/clientes'));
    // The stored record holds the user and nothing else.
    expect(readStoredAuth()).toEqual({ user: owner });
    expect(bridgeCalls.find((c) => c.op === 'login')?.args).toEqual([
      { emailOrUsername: 'ana', password: 'secreta' },
    ]);
  });

  // Covers layout screens and print screens, since both lists sit under the same guard.
  it.each(['/inicio', '/productos', '/print-quote/q1', '/remissions/r1/print'])(
    'holds a user who must change the password on /change-password from %s',
    async (path) => {
      signIn({ ...owner, mustChangePassword: true });
      renderAt(path);
      await screen.findByText('🔒 Cambiar contraseña');
      expect(route.path).toBe('/change-password');
    },
  );

  it('shows the change screen when the service answers that the password must be changed first', async () => {
    withStore(completeProfile);
    signIn({ ...owner, role: 'employee' });
    renderAt('/clientes');
    // The layout has to be up first, so that the announcement interrupts a working screen.
    await screen.findByRole('navigation');
    act(() => announcePasswordChangeRequired());
    await screen.findByText('🔒 Cambiar contraseña');
    expect(route.path).toBe('/change-password');
    // The flag is stored as well, so it is not limited to the state in memory.
    expect(readStoredAuth().user?.mustChangePassword).toBe(true);
  });
});

describe('main layout', () => {
  // Of the 11 menu entries 3 are hidden from employees, which leaves 8.
  it.each([
    ['owner', 11, 'Propietario'],
    ['manager', 11, 'Gerente'],
    ['employee', 8, 'Empleado'],
  ])('a %s sees %i navigation items and the role label', async (role, items, label) => {
    withStore(completeProfile);
    signIn({ ...owner, role });
    renderAt('/inicio');
    const nav = await screen.findByRole('navigation');
    // Counting anchors works because the brand is a div and sign-out is a button.
    expect(nav.querySelectorAll('a')).toHaveLength(items);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByRole('link', { name: /Inicio/ }).className).toContain('vm-nav__link--active');
    // Inventory has a route but no menu entry.
    expect(screen.queryByRole('link', { name: /Inventario/ })).toBeNull();
  });

  // The two halves are the service, which must receive `logout`, and this side, whose stored
  // record must be gone.
  it('shows the reduced form without a store profile, and signs out on both halves', async () => {
    answer('getMyStoreId', { ok: false, error: 'NO_STORE_MEMBERSHIP' });
    signIn(owner);
    renderAt('/inicio');
    await screen.findByText('¡Bienvenido a Velmora!');
    expect(screen.queryByRole('navigation')).toBeNull();
    // Having no membership counts as a normal state here: the store is null and so is the error.
    expect(useStoreContext.getState()).toMatchObject({ currentStore: null, error: null, localId: null });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(route.path).toBe('/login'));
    expect(bridgeCalls.some((c) => c.op === 'logout')).toBe(true);
    expect(localStorage.getItem(AUTH_KEY)).toBeNull();
  });

  // Opens the menu twice, to close it once from the backdrop and once by following a link.
  it('toggles the navigation with "☰" / "✕" and closes it from the backdrop', async () => {
    withStore(completeProfile);
    signIn(owner);
    renderAt('/inicio');
    const toggle = await screen.findByRole('button', { name: 'Toggle menu' });
    expect(toggle.textContent).toBe('☰');
    fireEvent.click(toggle);
    expect(toggle.textContent).toBe('✕');
    expect(screen.getByRole('navigation').className).toContain('vm-nav--open');
    fireEvent.click(screen.getByTestId('nav-backdrop'));
    expect(toggle.textContent).toBe('☰');
    fireEvent.click(toggle);
    fireEvent.click(screen.getByRole('link', { name: /Historial Ventas/ }));
    await waitFor(() => expect(route.path).toBe('/historial-ventas'));
    expect(toggle.textContent).toBe('☰');
  });
});

describe('service session ended behind the screens', () => {
  // Covers three error codes and both envelope shapes, `ok: false` and `success: false`; all must
  // end the session alike.
  it.each([
    ['getDashboardMetrics', { ok: false, error: 'NOT_AUTHENTICATED' }],
    ['getDashboardMetrics', { ok: false, error: 'Unauthorized' }],
    ['getDashboardMetrics', { success: false, error: 'SESSION_EXPIRED' }],
  ] as const)('%s answering %j signs out and shows "Sesión expirada…"', async (op, failure) => {
    withStore(completeProfile);
    signIn(owner);
    answer(op, failure);
    renderAt('/inicio');
    expect(await screen.findByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
    expect(route.path).toBe('/login');
    expect(useSessionStore.getState().user).toBeNull();
    expect(localStorage.getItem(AUTH_KEY)).toBeNull();
  });

  it('does not sign out for other failures, nor a user who was not the one calling', async () => {
    const { callOperation } = await import('../../bridge/client');
    withStore(completeProfile);
    signIn(owner);
    // An ordinary refusal, which must leave the user on the home screen.
    answer('getDashboardMetrics', { ok: false, error: 'No store membership found' });
    renderAt('/inicio');
    await screen.findByText('Panel de inicio');
    expect(await callOperation('getDashboardMetrics')).toMatchObject({ ok: false });

    // A call made as someone else, answered after the switch to this user, leaves this user signed in.
    let release: (value: unknown) => void = () => undefined;
    // Keeps the promise open, so the test decides when the answer arrives.
    answerWith('getCustomers', () => new Promise((resolve) => (release = resolve)));
    // The call starts as 'u-other' and is answered when 'u-owner' is signed in. The ids differ, so
    // the session-ended handler returns without signing anyone out.
    signIn({ ...owner, id: 'u-other' });
    const late = callOperation('getCustomers');
    act(() => signIn(owner));
    release({ ok: false, error: 'NOT_AUTHENTICATED' });
    await late;
    expect(useSessionStore.getState().user?.id).toBe('u-owner');
    expect(route.path).toBe('/inicio');
  });

  // The id is 'u-owner' before and after, so the handed-over location still applies.
  it('hands the location back to the same user after signing in again', async () => {
    withStore(completeProfile);
    signIn(owner);
    answer('getCustomers', { ok: false, error: 'NOT_AUTHENTICATED' });
    answer('login', { ok: true, user: owner });
    renderAt('/clientes');
    await screen.findByText(SESSION_EXPIRED_MESSAGE);
    // Without a good answer now, returning to /clientes would end the new session again.
    answer('getCustomers', { ok: true, customers: [] });
    await signInThroughForm();
    await waitFor(() => expect(route.path).toBe('/clientes'));
  });
});

describe('handed-over location', () => {
  // The guard hands over /clientes together with the id 'u-owner'. 'u-next' signs in afterwards,
  // so the location is dropped and the default /inicio opens.
  it('after "Cerrar sesión" belongs to the user who left, not to the next one', async () => {
    const next: PublicUser = { ...owner, id: 'u-next', name: 'Beto', username: 'beto', role: 'employee' };
    withStore(completeProfile);
    answer('getCustomers', { ok: true, customers: [] });
    signIn(owner);
    renderAt('/clientes');
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(route.path).toBe('/login'));

    answer('login', { ok: true, user: next });
    await signInThroughForm();
    await waitFor(() => expect(route.path).toBe('/inicio'));
  });
});

describe('persisted session', () => {
  // Reading must not throw on malformed JSON, and must not write either: the raw text is compared
  // afterwards.
  it('treats a corrupt velmora_auth as signed out without removing it', () => {
    localStorage.setItem(AUTH_KEY, '{no es json');
    expect(readStoredAuth()).toEqual({ user: null });
    expect(localStorage.getItem(AUTH_KEY)).toBe('{no es json');
  });

  it('updateUserPassword clears the flag in the state and the stored record', () => {
    signIn({ ...owner, mustChangePassword: true });
    writeStoredAuth({ user: readStoredAuth().user });
    act(() => useSessionStore.getState().updateUserPassword());
    expect(useSessionStore.getState().user?.mustChangePassword).toBe(false);
    // Comparing the whole record shows that the other fields of the user survive the change.
    expect(readStoredAuth()).toEqual({ user: { ...owner, mustChangePassword: false } });
  });

  it('drops a cloud token an earlier version kept in velmora_auth, unread', () => {
    localStorage.setItem(AUTH_KEY, JSON.stringify({ user: owner, accessToken: 'token-de-antes' }));
    expect(readStoredAuth()).toEqual({ user: owner });
    // Writing back what was read replaces the raw text, and the extra field goes with it.
    writeStoredAuth(readStoredAuth());
    // Looks at the raw text, because readStoredAuth would hide a leftover field.
    expect(localStorage.getItem(AUTH_KEY)).not.toContain('token-de-antes');
  });
});
