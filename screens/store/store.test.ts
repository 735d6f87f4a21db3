import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../appConfig';
import { useSessionStore } from '../session/sessionStore';
import { answer, answerWith, bridgeCalls, resetBridge } from '../testing/fakeBridge';
import { resetStoreContext, startStoreContext, useStoreContext } from './storeContext';
import { isProfileIncomplete } from './storeProfile';
import {
  deleteStoreLogo,
  loadStoreProfile,
  registerStoreInCloud,
  updateStoreProfile,
} from './storeProfileApi';
import { useCurrentStoreStore } from './currentStoreStore';
import { AUTH_KEY, writeStoredAuth } from '../session/authStorage';

vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

const userA = {
  id: 'a',
  name: 'Ana',
  lastName: null,
  email: null,
  username: 'ana',
  role: 'owner',
  mustChangePassword: false,
  status: 'active',
};
const userB = { ...userA, id: 'b', username: 'beto' };

type Sent = { url: string; method: string; body: unknown; headers: Record<string, string> };
let sent: Sent[];
let profiles: Record<string, object>;

beforeEach(() => {
  resetBridge();
  resetStoreContext();
  sent = [];
  profiles = {};
  setAppConfig({ cloudBaseUrl: 'http://nube.test/api' });
  useSessionStore.setState({ user: null, token: null });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const headers =
        init.headers && !(init.headers instanceof Headers) && !Array.isArray(init.headers)
          ? init.headers
          : {};
      sent.push({ url, method: String(init.method), body: init.body, headers });
      const id = decodeURIComponent(url.split('/').pop() ?? '');
      const profile = profiles[id];
      if (init.method === 'GET' && !profile) return new Response('{"message":"No existe"}', { status: 404 });
      return new Response(JSON.stringify(profile ?? { store: { _id: 'p1' } }), { status: 200 });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadStoreProfile', () => {
  it('fills in the local store id when the answer lacks it', async () => {
    answer('getMyStoreId', { ok: true, storeId: 's/1' });
    profiles['s/1'] = { _id: 'p1', name: 'Sol' };
    await expect(loadStoreProfile()).resolves.toEqual({ _id: 'p1', name: 'Sol', localId: 's/1' });
    expect(sent[0].url).toBe('http://nube.test/api/v1/stores/electron/s%2F1');
  });

  it.each([
    ['NO_STORE_MEMBERSHIP', null],
    ['SESSION_EXPIRED', 'SESSION_EXPIRED'],
    ['', 'No se pudo obtener el storeId'],
  ])('getMyStoreId failing with "%s" gives %s', async (error, outcome) => {
    answer('getMyStoreId', { ok: false, error });
    if (outcome === null) await expect(loadStoreProfile()).resolves.toBeNull();
    else await expect(loadStoreProfile()).rejects.toThrow(outcome);
  });
});

describe('updateStoreProfile', () => {
  it('with a logo file uploads it and issues no PUT', async () => {
    await updateStoreProfile('p1', { name: 'Sol' }, new Blob(['x'], { type: 'image/png' }));
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      'POST http://nube.test/api/v1/stores/electron/p1/logo',
    ]);
    expect(sent[0].body).toBeInstanceOf(FormData);
  });
});

describe('store credential', () => {
  it('sends the store token on every profile and logo request, and nothing without one', async () => {
    answer('getMyStoreId', { ok: true, storeId: 's1' });
    profiles.s1 = { _id: 'p1', name: 'Sol' };
    answer('getStoreCloudToken', { ok: true, token: 'token-de-tienda' });
    await loadStoreProfile();
    await updateStoreProfile('p1', { name: 'Sol' });
    await updateStoreProfile('p1', {}, new Blob(['x'], { type: 'image/png' }));
    await deleteStoreLogo('p1');
    expect(sent.map((s) => s.headers['x-velmora-store-token'])).toEqual(Array(4).fill('token-de-tienda'));

    sent = [];
    answer('getStoreCloudToken', { ok: true, token: null });
    await loadStoreProfile();
    answer('getStoreCloudToken', { ok: false, error: 'CLOUD_UNREACHABLE' });
    await updateStoreProfile('p1', { name: 'Sol' });
    expect(sent.map((s) => Object.keys(s.headers))).toEqual([['Content-Type'], ['Content-Type']]);
  });

  it('hands the registration’s store key to the service half and keeps none of it', async () => {
    answer('keepStoreCloudKey', { ok: true });
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(JSON.stringify({ success: true, store: { _id: 'p1' }, storeKey: 'vsk_x' }), {
            status: 201,
          }),
      ),
    );
    const registration = {
      localId: 's1',
      name: 'Sol',
      ownerEmail: 'a',
      ownerName: 'A',
      ownerLastName: '',
      email: 'a',
    };
    const answered = await registerStoreInCloud(registration);
    expect(answered).toEqual({ success: true, store: { _id: 'p1' } });
    expect(bridgeCalls.find((call) => call.op === 'keepStoreCloudKey')?.args).toEqual(['vsk_x']);
  });
});

describe('store context', () => {
  it('a user without a store gets no profile and no error', async () => {
    answer('getMyStoreId', { ok: false, error: 'NO_STORE_MEMBERSHIP' });
    useSessionStore.setState({ user: userA });
    const stop = startStoreContext();
    await vi.waitFor(() => expect(useStoreContext.getState().loading).toBe(false));
    stop();
    expect(useStoreContext.getState()).toMatchObject({ localId: null, currentStore: null, error: null });
  });

  it('loads once per user and shows the second store after a change of user', async () => {
    profiles.sa = { _id: 'pa', name: 'Tienda A' };
    profiles.sb = { _id: 'pb', name: 'Tienda B' };
    let storeId = 'sa';
    answerWith('getMyStoreId', () => ({ ok: true, storeId }));
    useSessionStore.setState({ user: userA });
    const stop = startStoreContext();
    await vi.waitFor(() => expect(useStoreContext.getState().currentStore?.name).toBe('Tienda A'));
    // The same user again (a re-render of the record) does not load again.
    useSessionStore.setState({ user: { ...userA } });
    storeId = 'sb';
    useSessionStore.setState({ user: null });
    expect(useStoreContext.getState()).toMatchObject({ currentStore: null, loading: false });
    useSessionStore.setState({ user: userB });
    await vi.waitFor(() => expect(useStoreContext.getState().currentStore?.name).toBe('Tienda B'));
    stop();
    expect(sent.filter((s) => s.method === 'GET')).toHaveLength(2);
  });

  it('waits for a pending password change before it loads the store', async () => {
    profiles.sa = { _id: 'pa', name: 'Tienda A' };
    answer('getMyStoreId', { ok: true, storeId: 'sa' });
    useSessionStore.setState({ user: { ...userA, mustChangePassword: true } });
    const stop = startStoreContext();
    expect(useStoreContext.getState().currentStore).toBeNull();
    expect(sent).toEqual([]);
    useSessionStore.setState({ user: userA });
    await vi.waitFor(() => expect(useStoreContext.getState().currentStore?.name).toBe('Tienda A'));
    stop();
  });

  it('records a cloud failure and keeps no store', async () => {
    answer('getMyStoreId', { ok: true, storeId: 'missing' });
    useSessionStore.setState({ user: userA });
    const stop = startStoreContext();
    await vi.waitFor(() => expect(useStoreContext.getState().loading).toBe(false));
    stop();
    expect(useStoreContext.getState().currentStore).toBeNull();
    expect(useStoreContext.getState().error).toMatch(/404/);
  });
});

describe('current-store state store', () => {
  it('signs the user out on this side when the session expired', async () => {
    writeStoredAuth({ user: userA, accessToken: null });
    useSessionStore.setState({ user: userA });
    answer('getMyStoreId', { ok: false, error: 'SESSION_EXPIRED' });
    await expect(useCurrentStoreStore.getState().loadStores()).rejects.toThrow('SESSION_EXPIRED');
    expect(localStorage.getItem(AUTH_KEY)).toBeNull();
    expect(useCurrentStoreStore.getState().stores).toEqual([]);
  });
});

describe('isProfileIncomplete', () => {
  it.each([
    [null, true],
    [{ name: 'Mi ferretería', address: { street: 'Juárez', zip: '1' } }, true],
    [{ name: 'Sol', address: {} }, true],
    [{ name: 'Sol' }, true],
    [{ address: { street: 'Juárez' } }, true],
    [{ name: 'Sol', address: { street: 'Juárez' } }, false],
  ])('%j → %s', (profile, incomplete) => {
    expect(isProfileIncomplete(profile)).toBe(incomplete);
  });
});
