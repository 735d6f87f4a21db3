/*
 * Exercises sign-in, sign-up and the forced password change through the rendered app, with a fake
 * bridge in place of the service half. Each test scripts answers per operation, opens a path with
 * `renderAt`, drives the fields by their labels and then checks the path, the session store and
 * the recorded calls. The first two groups call the wrappers directly, without a screen. Session
 * store, settings, local storage and bridge are shared between tests, so `beforeEach` puts them
 * back.
 */
import { renderAt, route } from '../testing/renderAt';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublicUser } from '../../bridge/auth';
import { setAppConfig } from '../appConfig';
import { useSessionStore } from '../session/sessionStore';
import { answer, answerWith, bridgeCalls, resetBridge } from '../testing/fakeBridge';
import { changePasswordCall, loginCall, ownerExists, signupCall } from '../session/authApi';

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported binding.
vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

/**
 * An employee who still has to change the password. Tests spread it and override single fields,
 * which is why the owner in the sign-up test also carries the id "u-emp".
 */
const employee: PublicUser = {
  id: 'u-emp',
  name: 'Luis',
  lastName: 'Pérez',
  email: null,
  username: 'luis',
  role: 'employee',
  mustChangePassword: true,
  status: 'active',
};

/**
 * The blur matters: the forms validate on `onTouched`, so a change alone would not bring up a
 * field's first error.
 */
function type(label: string, value: string) {
  const input = screen.getByLabelText(label);
  fireEvent.change(input, { target: { value } });
  fireEvent.blur(input);
}

// The initial password set here, "Bienvenido1", is the value the cases below type, vary in case or
// expect in messages. Silencing the console also creates the `console.error` spy that the sign-up
// test inspects.
beforeEach(() => {
  resetBridge();
  localStorage.clear();
  useSessionStore.setState({ user: null });
  setAppConfig({ cloudBaseUrl: 'http://nube.test/api', initialEmployeePassword: 'Bienvenido1' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Unmounts before the mocks are restored, so whatever a screen logs while it goes away still meets
// the silenced console.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// No answers are scripted here, so the calls meet a bridge that has nothing to reply with.
describe('wrappers without the service half', () => {
  it.each([
    ['login', () => loginCall('ana', 'secreta')],
    [
      'signup',
      () => signupCall({ name: 'Ana', lastName: 'Ruiz', username: 'ana', password: 'x', storeName: 'S' }),
    ],
    ['changePassword', () => changePasswordCall('ana', 'a', 'b')],
  ])('%s fails with "API de escritorio no disponible"', async (_name, call) => {
    await expect(call()).rejects.toThrow('API de escritorio no disponible');
  });

  // Unlike the other wrappers this one resolves instead of rejecting, so the sign-in screen treats
  // a missing service half like a missing owner.
  it('the owner check answers false', async () => {
    await expect(ownerExists()).resolves.toBe(false);
  });
});

// The rows cover four kinds of reply: a code with its own text, a code passed through as it is, an
// empty error that gets the general text, and a success without a user, which counts as a failure.
describe('wrapper failure texts', () => {
  it.each([
    [{ ok: false, error: 'INVALID_CREDENTIALS' }, 'Usuario o contraseña incorrectos'],
    [{ ok: false, error: 'USER_NOT_FOUND' }, 'USER_NOT_FOUND'],
    [{ ok: false, error: '' }, 'Error al iniciar sesión'],
    [{ ok: true }, 'Respuesta inválida del login'],
  ])('login answered %j fails with %s', async (envelope, text) => {
    answer('login', envelope);
    await expect(loginCall('ana', 'secreta')).rejects.toThrow(text);
  });

  // An empty error gets this operation's own general text, while a success without a user shares
  // the sign-in wording.
  it.each([
    [{ ok: false, error: '' }, 'Error al cambiar la contraseña'],
    [{ ok: true }, 'Respuesta inválida del login'],
  ])('changePassword answered %j fails with %s', async (envelope, text) => {
    answer('changePassword', envelope);
    await expect(changePasswordCall('ana', 'a', 'b')).rejects.toThrow(text);
  });
});

describe('sign-in screen', () => {
  it('settles on "Crear cuenta" when there is no owner, and switching tabs clears the error', async () => {
    answer('hasOwner', false);
    answer('login', { ok: false, error: 'INVALID_CREDENTIALS' });
    renderAt('/login');
    // The owner check picks the tab when it answers, so the test waits for that before choosing
    // the other one.
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Crear cuenta' }).getAttribute('aria-selected')).toBe('true'),
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Iniciar sesión' }));
    type('Usuario', 'ana');
    type('Contraseña', 'mala123');
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Usuario o contraseña incorrectos')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Usuario').value).toBe('ana');
    // Choosing a tab goes through `setError(null)`, which takes the alert away at once, so no
    // waiting is needed.
    fireEvent.click(screen.getByRole('tab', { name: 'Crear cuenta' }));
    expect(screen.queryByText('Usuario o contraseña incorrectos')).toBeNull();
  });

  it('shows the rule messages once a field is left, and sends nothing', async () => {
    answer('hasOwner', true);
    renderAt('/login');
    await screen.findByRole('button', { name: 'Entrar' });
    // The user name is empty from the start, so it is leaving the field that brings up the
    // required rule. "abcd" has four characters, one short of the minimum of five.
    type('Usuario', '');
    type('Contraseña', 'abcd');
    expect(await screen.findByText('El nombre de usuario es obligatorio')).toBeTruthy();
    expect(screen.getByText('La contraseña debe tener al menos 5 caracteres')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await Promise.resolve();
    expect(bridgeCalls.some((c) => c.op === 'login')).toBe(false);
  });

  // The same word in two spellings: the exact initial password skips the sign-in call and opens
  // the change screen, while the lower-case one is sent and refused.
  it.each([
    ['Bienvenido1', '/change-password', false],
    ['bienvenido1', '/login', true],
  ])('password %s leads to %s (sign-in attempted: %s)', async (password, path, attempted) => {
    answer('hasOwner', true);
    answer('login', { ok: false, error: 'INVALID_CREDENTIALS' });
    renderAt('/login');
    await screen.findByRole('button', { name: 'Entrar' });
    type('Usuario', 'luis');
    type('Contraseña', password);
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    // Each branch waits for the text that marks its own outcome, so the path and the calls are
    // read only after the submit has run its course.
    if (attempted) await screen.findByText('Usuario o contraseña incorrectos');
    else await screen.findByText('🔒 Cambiar contraseña');
    expect(route.path).toBe(path);
    expect(bridgeCalls.some((c) => c.op === 'login')).toBe(attempted);
  });

  // Registration in the cloud is secondary: its failure is logged and the new session stays. The
  // typed "Ana.Ruiz" reaches `signupOwner` unchanged as the e-mail, but the cloud registration
  // gets it in lower case as "ana.ruiz".
  it('signs up even when the cloud registration fails, sending the user name as the e-mail', async () => {
    answer('hasOwner', false);
    answer('signupOwner', { ok: true, user: { ...employee, role: 'owner', mustChangePassword: false } });
    answer('getMyStoreId', { ok: true, storeId: 'store-9' });
    answer('registerStoreInCloud', { ok: false, error: '' });
    renderAt('/login');
    await screen.findByRole('button', { name: 'Crear cuenta' });
    type('Nombre', 'Ana');
    type('Apellidos', 'Ruiz');
    type('Nombre de la ferretería', 'Ferre Sol');
    type('Nombre de usuario', 'Ana.Ruiz');
    type('Contraseña', 'secreta');
    fireEvent.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    // Leaving /login is the sign that the whole sign-up chain has finished, so the recorded calls
    // are complete when they are read below.
    await waitFor(() => expect(route.path).not.toBe('/login'));
    expect(bridgeCalls.find((c) => c.op === 'signupOwner')?.args[0]).toEqual({
      name: 'Ana',
      lastName: 'Ruiz',
      email: 'Ana.Ruiz',
      password: 'secreta',
      storeName: 'Ferre Sol',
    });
    expect(bridgeCalls.find((c) => c.op === 'registerStoreInCloud')?.args[0]).toEqual({
      name: 'Ferre Sol',
      ownerEmail: 'ana.ruiz',
      ownerName: 'Ana',
      ownerLastName: 'Ruiz',
      email: 'ana.ruiz',
    });
    expect(console.error).toHaveBeenCalledWith(
      '[AUTH] Error registrando store en MongoDB:',
      expect.anything(),
    );
    expect(useSessionStore.getState().user?.id).toBe('u-emp');
  });
});

describe('change-password screen', () => {
  // With neither a session user nor a user name in the navigation state there is no account key.
  // The tagline belongs to the sign-in screen, so finding it proves the redirect has been drawn.
  it('opened signed out without a user name ends on /login', async () => {
    answer('hasOwner', true);
    renderAt('/change-password');
    await screen.findByText('punto de venta para ferreterías');
    expect(route.path).toBe('/login');
  });

  // The user has a session but a null user name, so the e-mail has to serve as the key. Without
  // that fallback the change screen would send the user away and the guard would send them
  // straight back.
  it('keys a held user without a user name by e-mail instead of bouncing between routes', async () => {
    useSessionStore.setState({ user: { ...employee, username: null, email: 'luis@ferre.mx' } });
    answer('changePassword', { ok: false, error: 'INVALID_CREDENTIALS' });
    renderAt('/productos');
    await screen.findByText('🔒 Cambiar contraseña');
    // One character is enough here: the current password only has to be present, and judging it is
    // left to the service.
    type('Contraseña actual *', 'x');
    type('Nueva contraseña *', 'nueva-clave');
    type('Confirmar nueva contraseña *', 'nueva-clave');
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    await screen.findByText('Usuario o contraseña incorrectos');
    expect(bridgeCalls.find((c) => c.op === 'changePassword')?.args[0]).toMatchObject({
      emailOrUsername: 'luis@ferre.mx',
    });
  });

  // Each row trips a different rule: the initial password in other case, a length of five against
  // the minimum of six, and a confirmation that differs. The first two rows confirm with the same
  // text, so a mismatch can't be what stops them.
  it.each([
    ['BIENVENIDO1', 'BIENVENIDO1', 'No puedes usar "Bienvenido1" como contraseña'],
    ['corta', 'corta', 'La nueva contraseña debe tener al menos 6 caracteres'],
    ['nueva-clave', 'otra-clave', 'Las contraseñas no coinciden'],
  ])('refuses new %s / confirm %s with "%s"', async (newPassword, confirm, message) => {
    useSessionStore.setState({ user: employee });
    renderAt('/change-password');
    type('Contraseña actual *', 'Bienvenido1');
    type('Nueva contraseña *', newPassword);
    type('Confirmar nueva contraseña *', confirm);
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(bridgeCalls.some((c) => c.op === 'changePassword')).toBe(false);
  });

  // The third value is the `mustChangePassword` flag expected afterwards. It clears only when the
  // id in the answer matches the session user, so "u-emp" ends with false and "u-otro" leaves it
  // true, though both show the success text.
  it.each([
    ['their own account', 'u-emp', false],
    ['another account', 'u-otro', true],
  ])('a password change made to %s → still held on the screen: %s', async (_case, changedId, held) => {
    useSessionStore.setState({ user: employee });
    answer('changePassword', { ok: true, user: { ...employee, id: changedId, mustChangePassword: false } });
    renderAt('/change-password');
    type('Contraseña actual *', 'Bienvenido1');
    type('Nueva contraseña *', 'nueva-clave');
    type('Confirmar nueva contraseña *', 'nueva-clave');
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    await screen.findByText('✅ Contraseña cambiada exitosamente. Redirigiendo...');
    expect(useSessionStore.getState().user?.mustChangePassword).toBe(held);
  });

  // The two ways onto the change screen differ in session: the guard holds a signed-in user, while
  // the sign-in form sends someone with no session.
  it.each([
    ['held by the guard', true],
    ['sent by the sign-in form', false],
  ])('"Cancelar" for a user %s ends on /login, signed out', async (_case, held) => {
    answer('hasOwner', true);
    answer('logout', { ok: true });
    if (held) {
      useSessionStore.setState({ user: employee });
      renderAt('/productos');
    } else {
      renderAt('/login');
      fireEvent.click(await screen.findByRole('tab', { name: 'Iniciar sesión' }));
      type('Usuario', 'luis');
      type('Contraseña', 'Bienvenido1');
      fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    }
    await screen.findByText('🔒 Cambiar contraseña');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(route.path).toBe('/login'));
    expect(useSessionStore.getState().user).toBeNull();
    // A logout call is expected only where there was a session to end, so `held` doubles as the
    // expected value.
    expect(bridgeCalls.some((c) => c.op === 'logout')).toBe(held);
  });

  // A refused change must leave everything in place: the typed values for another try, and the
  // flag that keeps the user on this screen.
  it('keeps the user on the screen with a wrong current password', async () => {
    useSessionStore.setState({ user: employee });
    answer('changePassword', { ok: false, error: 'INVALID_CREDENTIALS' });
    renderAt('/inicio');
    await screen.findByText('🔒 Cambiar contraseña');
    type('Contraseña actual *', 'equivocada');
    type('Nueva contraseña *', 'nueva-clave');
    type('Confirmar nueva contraseña *', 'nueva-clave');
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    expect(await screen.findByText('Usuario o contraseña incorrectos')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Contraseña actual *').value).toBe('equivocada');
    expect(useSessionStore.getState().user?.mustChangePassword).toBe(true);
  });

  // Runs on real timers, so the test takes about two seconds.
  it('on success clears the flag, confirms, and opens /inicio 2000 ms later', async () => {
    useSessionStore.setState({ user: employee });
    answerWith('changePassword', (input) => ({
      ok: true,
      user: { ...employee, mustChangePassword: false, input },
    }));
    answer('getMyStoreId', { ok: false, error: 'NO_STORE_MEMBERSHIP' });
    renderAt('/change-password');
    type('Contraseña actual *', 'Bienvenido1');
    type('Nueva contraseña *', 'nueva-clave');
    type('Confirmar nueva contraseña *', 'nueva-clave');
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    expect(await screen.findByText('✅ Contraseña cambiada exitosamente. Redirigiendo...')).toBeTruthy();
    // `toEqual` also proves that the confirmation stays in the form and is not sent.
    expect(bridgeCalls.find((c) => c.op === 'changePassword')?.args[0]).toEqual({
      emailOrUsername: 'luis',
      currentPassword: 'Bienvenido1',
      newPassword: 'nueva-clave',
    });
    expect(useSessionStore.getState().user?.mustChangePassword).toBe(false);
    // The flag is already cleared, yet the path must hold until the delay ends, so that the
    // confirmation can be read.
    expect(route.path).toBe('/change-password');
    const shownAt = Date.now();
    // The default `waitFor` limit of one second would give up before the redirect at 2000 ms.
    await waitFor(() => expect(route.path).toBe('/inicio'), { timeout: 4000 });
    // The clock starts once the message has been found, slightly after the delay began, so the
    // bound is 1900 rather than 2000.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1900);
  });
});
