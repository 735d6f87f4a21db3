/*
 * Tests the home screen's choice between form and panel, and the first-run form's way from typed
 * values to service calls. The bridge client is replaced by a fake: a test sets the answers,
 * renders, acts through labels and buttons, then compares the recorded calls with what is on
 * screen. Session, store context and local storage are shared between tests, so a test must set
 * the state it relies on before rendering. The last cases call the value helpers directly, without
 * rendering.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublicUser } from '../../bridge/auth';
import { useSessionStore } from '../session/sessionStore';
import { resetStoreContext, useStoreContext } from '../store/storeContext';
import { answer, answerWith, bridgeCalls, resetBridge } from '../testing/fakeBridge';
import { FirstRunStoreForm } from './FirstRunStoreForm';
import { logoRefusal, profileBody } from './firstRunValues';
import { HomeScreen } from './HomeScreen';

// Vitest lifts this call above the imports, so the factory has to import the fake itself instead
// of using a name imported at the top.
vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

/**
 * Leaves out calls such as `getDashboardMetrics` and `getMyStoreId`, so the expected sequences
 * hold only what a save does to the store.
 */
const STORE_OPS = ['getStoreProfile', 'registerStoreInCloud', 'updateStoreProfile', 'uploadStoreLogo'];
/** The store operations the screens asked the service half for, with what they sent. */
const sent = () =>
  bridgeCalls.filter(({ op }) => STORE_OPS.includes(op)).map(({ op, args }) => ({ op, body: args[0] }));

// Clearing local storage matters: a saved mark left for `s1` by one test would let an incomplete
// profile skip the form in another. The two default answers make a save succeed unless a test
// replaces them.
beforeEach(() => {
  resetBridge();
  resetStoreContext();
  localStorage.clear();
  // Failed saves are logged on purpose by the code under test; silencing them keeps the test
  // output readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  answer('updateStoreProfile', { ok: true, profile: {} });
  answer('uploadStoreLogo', { ok: true, profile: {}, logoUrl: '' });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The blur is needed as well as the change, because the form first checks a field when it is left.
 */
function type(label: string, value: string) {
  const input = screen.getByLabelText(label);
  fireEvent.change(input, { target: { value } });
  fireEvent.blur(input);
}

/**
 * With no e-mail and a capital in the user name, this owner shows both the fallback to the user
 * name and its lower-casing when a store is registered.
 */
const owner: PublicUser = {
  id: 'u1',
  name: 'Lupita',
  lastName: 'Ruiz',
  email: null,
  username: 'Lupita',
  role: 'owner',
  mustChangePassword: false,
  status: 'active',
};

/**
 * A name of its own and a street are enough for the profile to count as complete, so the home
 * screen goes straight to the panel.
 */
const complete = { _id: 'p1', localId: 's1', name: 'Ferretería Sol', address: { street: 'Juárez' } };

describe('home screen faces', () => {
  it('a profile named "Mi ferretería" shows the form asking to complete it', () => {
    useStoreContext.setState({
      loading: false,
      localId: 's1',
      currentStore: { ...complete, name: 'Mi ferretería' },
    });
    render(<HomeScreen />);
    expect(screen.getByText('¡Bienvenido a Velmora!')).toBeTruthy();
    expect(screen.getByText('Completa la información de tu ferretería:')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Calle').value).toBe('Juárez');
  });

  it('a store really named "Mi ferretería" leaves the form once saved, and does not see it again', async () => {
    // Incomplete on both counts, the sign-up name and the empty address, and it stays so after
    // saving. Only the saved mark can bring up the panel.
    const named = { _id: 'p7', localId: 's7', name: 'Mi ferretería', address: {} };
    answer('getDashboardMetrics', { ok: true, metrics: null });
    // Hands back an equal profile in a new object. Writing the mark to local storage renders
    // nothing by itself; this state change makes the screen look again and find it.
    const refetchStore = vi.fn(async () => useStoreContext.setState({ currentStore: { ...named } }));
    useStoreContext.setState({ loading: false, localId: 's7', currentStore: named, refetchStore });
    const { unmount } = render(<HomeScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Guardar información' }));
    expect(await screen.findByText('Panel de inicio')).toBeTruthy();
    expect(sent().map((s) => s.op)).toEqual(['updateStoreProfile']);
    // Mounting again from nothing shows that the mark is read from storage and not remembered by
    // the component.
    unmount();

    render(<HomeScreen />);
    expect(screen.getByText('Panel de inicio')).toBeTruthy();
    // Another store on the same computer still gets its own first-run form.
    cleanup();
    // The mark's key ends in the local id, so the one written for `s7` says nothing about `s8`.
    useStoreContext.setState({ localId: 's8', currentStore: { ...named, _id: 'p8', localId: 's8' } });
    render(<HomeScreen />);
    expect(screen.getByText('¡Bienvenido a Velmora!')).toBeTruthy();
  });

  it('shows zeros and no best-seller card when the metrics failed, $ figures with two decimals', async () => {
    answer('getDashboardMetrics', { ok: false, error: 'NOT_AUTHENTICATED' });
    useStoreContext.setState({ loading: false, localId: 's1', currentStore: complete });
    render(<HomeScreen />);
    expect(await screen.findByText('Panel de inicio')).toBeTruthy();
    // The day's sales and stock value, and beside them the day's returns, which failed to load too.
    await waitFor(() => expect(screen.getAllByText('$0.00')).toHaveLength(3));
    // The low-stock count and the number of products sold. A text query matches the whole text, so
    // "$0.00" and "0 devoluciones" are not counted.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('0 devoluciones')).toBeTruthy();
    expect(screen.queryByText('🏆 Top 5 Productos Más Vendidos del Mes')).toBeNull();
  });

  it('lists the month’s best sellers with their positions', async () => {
    // Money is in cents: 123456 reads "$1234.56" without a thousands separator, and 15000 reads
    // "$150.00". The second product has no SKU and a fractional quantity, to cover both cases in
    // its row.
    answer('getDashboardMetrics', {
      ok: true,
      metrics: {
        salesToday: 123456,
        lowStockCount: 3,
        totalInventoryValue: 15000,
        topProductsCount: 2,
        topProducts: [
          { _id: 'x', name: 'Martillo', sku: 'MR-1', totalQuantity: 5 },
          { _id: 'y', name: 'Cable', sku: null, totalQuantity: 2.5 },
        ],
      },
    });
    useStoreContext.setState({ loading: false, localId: 's1', currentStore: complete });
    render(<HomeScreen />);
    expect(await screen.findByText('$1234.56')).toBeTruthy();
    expect(screen.getByText('$150.00')).toBeTruthy();
    expect(screen.getByText('#1')).toBeTruthy();
    expect(screen.getByText('SKU: MR-1')).toBeTruthy();
    expect(screen.getByText('2.5 unidades')).toBeTruthy();
    // A product with a null SKU must leave the line out, not show an empty "SKU:".
    expect(screen.getAllByText(/^SKU:/)).toHaveLength(1);
  });
});

// The form is rendered alone here, with its profile and refetch given as props, so these cases do
// not depend on the store context.
describe('first-run store form', () => {
  it('does not offer a user name as the e-mail, and saving then sends no e-mail', async () => {
    // Without an "@" this fails `EMAIL_PATTERN`, so `valuesFrom` leaves the field empty; kept as
    // it is, it would block the save.
    const profile = { _id: 'p1', name: 'Mi ferretería', email: 'ana.ruiz' };
    render(<FirstRunStoreForm localId="s1" profile={profile} refetchStore={async () => undefined} />);
    expect(screen.getByLabelText<HTMLInputElement>('Email (opcional)').value).toBe('');
    type('Nombre de la ferretería *', 'Ferre Luna');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar información' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.body).toEqual({ name: 'Ferre Luna', address: {} });
  });

  it('refuses a two-letter name and sends nothing', async () => {
    render(<FirstRunStoreForm localId="s1" profile={complete} refetchStore={async () => undefined} />);
    type('Nombre de la ferretería *', 'So');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar información' }));
    // Validation is asynchronous, so the message is awaited first; counting the calls at once
    // would pass even if a save were about to start.
    expect(await screen.findByText('El nombre debe tener al menos 3 caracteres')).toBeTruthy();
    expect(sent()).toHaveLength(0);
  });

  it('without a store id the save shows "Error al actualizar la tienda" and sends nothing', async () => {
    // With neither profile nor local id, `saveFirstRunStore` throws before its first call to the
    // service.
    render(<FirstRunStoreForm localId={null} profile={null} refetchStore={async () => undefined} />);
    expect(screen.getByText('Para empezar, registra tu primera ferretería:')).toBeTruthy();
    type('Nombre de la ferretería *', 'Ferre Luna');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar información' }));
    expect(await screen.findByText('Error al actualizar la tienda')).toBeTruthy();
    expect(sent()).toHaveLength(0);
  });

  /** A cloud service that knows the store only once it has been registered (or, with `failing`, answers 500). */
  function cloudWithoutTheStore(failing = false) {
    // Links the two answers below: the profile reads as null until the registration has been
    // called, and as `p9` afterwards.
    let registered = false;
    answerWith('registerStoreInCloud', () => {
      registered = true;
      return { ok: true, profile: {} };
    });
    answerWith('getStoreProfile', () => {
      // A failed read is not the same as a null profile. Only the null one means the store is
      // unknown and may be registered.
      if (failing) return { ok: false, error: 'Servicio en mantenimiento' };
      return { ok: true, profile: registered ? { _id: 'p9', localId: 's1', name: 'Ferre Luna' } : null };
    });
  }

  // Returns right after the click, while the save is still running. Callers must wait for a
  // visible result before looking at the calls.
  async function saveFirstRun(refetchStore: () => Promise<void> = async () => undefined) {
    answer('getMyStoreId', { ok: true, storeId: 's1' });
    render(<FirstRunStoreForm localId="s1" profile={null} refetchStore={refetchStore} />);
    type('Nombre de la ferretería *', 'Ferre Luna');
    type('Calle', 'Hidalgo');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar información' }));
  }

  it('registers a store the cloud service does not know, then saves it by its new profile', async () => {
    useSessionStore.setState({ user: owner });
    cloudWithoutTheStore();
    const refetchStore = vi.fn(async () => undefined);
    await saveFirstRun(refetchStore);
    await waitFor(() => expect(refetchStore).toHaveBeenCalled());
    // The first read finds no profile. The registration answers without an `_id`, so a second read
    // is needed to learn the id the update is sent to.
    expect(sent().map((s) => s.op)).toEqual([
      'getStoreProfile',
      'registerStoreInCloud',
      'getStoreProfile',
      'updateStoreProfile',
    ]);
    expect(sent()[1]?.body).toEqual({
      name: 'Ferre Luna',
      ownerEmail: 'lupita',
      ownerName: 'Lupita',
      ownerLastName: 'Ruiz',
      email: 'lupita',
    });
  });

  // The employee is stopped before any call, since only an owner reaches `registerMissingStore`.
  // The owner gets as far as one read, whose error ends the save and is shown as it came.
  it.each([
    ['an employee saves it', { ...owner, id: 'u2', role: 'employee' }, false, []],
    ['the profile failed to load for another reason', owner, true, ['getStoreProfile']],
  ])('registers nothing when %s', async (_case, user, failing, calls) => {
    useSessionStore.setState({ user });
    cloudWithoutTheStore(failing);
    await saveFirstRun();
    await screen.findByText(failing ? 'Servicio en mantenimiento' : 'Error al actualizar la tienda');
    expect(sent().map((s) => s.op)).toEqual(calls);
  });

  it('keeps the form and says so when the cloud service is still out of reach', async () => {
    useSessionStore.setState({ user: owner });
    answer('getMyStoreId', { ok: true, storeId: 's1' });
    // The service half answers no text of its own when no answer came from the cloud.
    answer('getStoreProfile', { ok: false, error: '' });
    render(<FirstRunStoreForm localId="s1" profile={null} refetchStore={async () => undefined} />);
    type('Nombre de la ferretería *', 'Ferre Luna');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar información' }));
    // An empty message would leave the user without an explanation, so the general text has to
    // appear in its place.
    expect(await screen.findByText('Error al actualizar la tienda')).toBeTruthy();
    // A failed save never reaches the refetch, so no new profile resets the form and the typed
    // name survives.
    expect(screen.getByLabelText<HTMLInputElement>('Nombre de la ferretería *').value).toBe('Ferre Luna');
  });

  it('saves by the profile’s own id, then the logo, then reloads the store', async () => {
    const refetchStore = vi.fn(async () => undefined);
    render(
      <FirstRunStoreForm
        localId="s1"
        profile={{ _id: 'p1', name: 'Mi ferretería' }}
        refetchStore={refetchStore}
      />,
    );
    type('Nombre de la ferretería *', 'Ferre Luna');
    type('Colonia', 'Centro');
    const logo = new File(['png'], 'logo.png', { type: 'image/png' });
    fireEvent.change(screen.getByLabelText('Logo (opcional)'), { target: { files: [logo] } });
    // The preview shows that the logo has been taken in. Clicking earlier could meet a button
    // disabled by the conversion, and nothing would be sent.
    await screen.findByAltText('Vista previa del logo');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar información' }));
    // The refetch is the last step of a save, so once it has been called the update and the logo
    // upload are both over.
    await waitFor(() => expect(refetchStore).toHaveBeenCalled());
    expect(sent().map((s) => s.op)).toEqual(['updateStoreProfile', 'uploadStoreLogo']);
    expect(sent()[0]?.body).toEqual({
      name: 'Ferre Luna',
      address: { neighborhood: 'Centro' },
    });
  });

  it('shows the answer’s message under the name when the cloud refuses the save', async () => {
    answer('updateStoreProfile', { ok: false, error: 'Nombre duplicado' });
    render(<FirstRunStoreForm localId="s1" profile={complete} refetchStore={async () => undefined} />);
    // Nothing is typed: the profile's own name already passes the rules, so the refusal can only
    // come from the service.
    fireEvent.click(screen.getByRole('button', { name: 'Guardar información' }));
    expect(await screen.findByText('Nombre duplicado')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Nombre de la ferretería *').value).toBe('Ferretería Sol');
  });

  // Size is checked before type, so the 6 MB PDF is refused for its size. The limit itself is
  // allowed: exactly 5 × 1024 × 1024 bytes gives null.
  it.each([
    [{ size: 6 * 1024 * 1024, type: 'image/png' }, 'La imagen no debe superar 5MB'],
    [{ size: 6 * 1024 * 1024, type: 'application/pdf' }, 'La imagen no debe superar 5MB'],
    [{ size: 1000, type: 'application/pdf' }, 'Solo se permiten archivos de imagen'],
    [{ size: 5 * 1024 * 1024, type: 'image/jpeg' }, null],
  ])('logo %j → %s', (file, refusal) => {
    expect(logoRefusal(file)).toBe(refusal);
  });

  it('leaves out empty e-mail, telephone and address parts', () => {
    const body = profileBody({
      name: 'Sol',
      email: '',
      phone: '',
      address: { street: '', extNo: '', neighborhood: '', city: '', state: '', zip: '' },
    });
    // The address stays as an empty object even when no part was typed, while the empty contact
    // fields are missing altogether.
    expect(body).toEqual({ name: 'Sol', address: {} });
  });
});
