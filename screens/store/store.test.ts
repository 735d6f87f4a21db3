/*
 * Checks the store profile calls, the context that follows the signed-in user and the profile
 * state store against a fake service half. A test sets what an operation answers, often changes
 * the user in the session store, and then reads the resulting state or the recorded calls. The
 * setup wipes the fake's answers, the context's module-level load markers and the user, because
 * all of them outlive a single test. Tests that start the context call the function it returns, so
 * its subscription does not react to later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

// Vitest moves this call above the imports, so the factory has to fetch the fake with its own
// import() instead of using a name imported at the top.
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

let profiles: Record<string, object>;
let storeId: string;
/** The profile operations the screens asked the service half for. */
const asked = (op: string) => bridgeCalls.filter((call) => call.op === op);

beforeEach(() => {
  resetBridge();
  resetStoreContext();
  profiles = {};
  storeId = 'sa';
  useSessionStore.setState({ user: null });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Both variables are read when the call arrives, so a test can fill them after this setup. An id
  // with no entry answers a null profile, which loadStoreProfile turns into the 404 error.
  answerWith('getStoreProfile', () => ({ ok: true, profile: profiles[storeId] ?? null }));
  answer('updateStoreProfile', { ok: true, profile: { _id: 'p1' } });
  answer('uploadStoreLogo', { ok: true, profile: { _id: 'p1' }, logoUrl: '' });
  answer('removeStoreLogo', { ok: true, profile: { _id: 'p1' } });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadStoreProfile', () => {
  it('answers the profile the service half read', async () => {
    storeId = 's/1';
    profiles['s/1'] = { _id: 'p1', name: 'Sol', localId: 's/1' };
    await expect(loadStoreProfile()).resolves.toEqual({ _id: 'p1', name: 'Sol', localId: 's/1' });
  });

  // A null outcome means the promise resolves with null; any other outcome is the text the
  // rejection must carry. Only the missing membership counts as an ordinary state.
  it.each([
    ['NO_STORE_MEMBERSHIP', null],
    ['SESSION_EXPIRED', 'SESSION_EXPIRED'],
    ['Servicio en mantenimiento', 'Servicio en mantenimiento'],
  ])('getStoreProfile failing with "%s" gives %s', async (error, outcome) => {
    answer('getStoreProfile', { ok: false, error });
    if (outcome === null) await expect(loadStoreProfile()).resolves.toBeNull();
    else await expect(loadStoreProfile()).rejects.toThrow(outcome);
  });
});

describe('updateStoreProfile', () => {
  it('with a logo file uploads it and issues no profile change', async () => {
    await updateStoreProfile('p1', { name: 'Sol' }, new Blob(['x'], { type: 'image/png' }));
    // A plain Blob is wrapped in a File called logo.jpg whatever its type, and the fake builds the
    // path from that name, hence .jpg for a PNG.
    expect(asked('uploadStoreLogo')).toEqual([
      { op: 'uploadStoreLogo', args: [{ filePath: '/datos/uploads/logo.jpg' }] },
    ]);
    expect(asked('updateStoreProfile')).toEqual([]);
  });
});

describe('store credential', () => {
  it('asks the service half for every profile and logo change, and never holds a store token', async () => {
    profiles.sa = { _id: 'p1', name: 'Sol', localId: 'sa' };
    await loadStoreProfile();
    await updateStoreProfile('p1', { name: 'Sol' });
    await updateStoreProfile('p1', {}, new Blob(['x'], { type: 'image/png' }));
    await deleteStoreLogo('p1');
    // The whole list is compared in order, so an extra call, for instance one that fetches a
    // credential, would fail the test.
    expect(bridgeCalls.map((call) => call.op)).toEqual([
      'getStoreProfile',
      'updateStoreProfile',
      'uploadStoreLogo',
      'removeStoreLogo',
    ]);
  });

  it('registers the store through the service half, which keeps the store key', async () => {
    answer('registerStoreInCloud', { ok: true, profile: { _id: 'p1' } });
    const registration = {
      localId: 's1',
      name: 'Sol',
      ownerEmail: 'a',
      ownerName: 'A',
      ownerLastName: '',
      email: 'a',
    };
    const answered = await registerStoreInCloud(registration);
    expect(answered).toEqual({ _id: 'p1' });
    // The registration carries localId, but the arguments sent must not.
    expect(asked('registerStoreInCloud')[0]?.args).toEqual([
      { name: 'Sol', ownerEmail: 'a', ownerName: 'A', ownerLastName: '', email: 'a' },
    ]);
    expect(asked('keepStoreCloudKey')).toEqual([]);
  });
});

describe('store context', () => {
  it('a user without a store gets no profile and no error', async () => {
    answer('getMyStoreId', { ok: false, error: 'NO_STORE_MEMBERSHIP' });
    useSessionStore.setState({ user: userA });
    const stop = startStoreContext();
    // The reset in the setup left loading true, so its turning false marks the end of the load.
    await vi.waitFor(() => expect(useStoreContext.getState().loading).toBe(false));
    stop();
    expect(useStoreContext.getState()).toMatchObject({ localId: null, currentStore: null, error: null });
  });

  it('loads once per user and shows the second store after a change of user', async () => {
    profiles.sa = { _id: 'pa', name: 'Tienda A' };
    profiles.sb = { _id: 'pb', name: 'Tienda B' };
    // This is a handler rather than a fixed answer because the id must follow the reassignment of
    // storeId further down.
    answerWith('getMyStoreId', () => ({ ok: true, storeId }));
    useSessionStore.setState({ user: userA });
    const stop = startStoreContext();
    await vi.waitFor(() => expect(useStoreContext.getState().currentStore?.name).toBe('Tienda A'));
    // The same user again (a re-render of the record) does not load again.
    useSessionStore.setState({ user: { ...userA } });
    storeId = 'sb';
    useSessionStore.setState({ user: null });
    // No wait is needed: zustand calls its subscribers inside setState, and the sign-out branch
    // clears the state synchronously.
    expect(useStoreContext.getState()).toMatchObject({ currentStore: null, loading: false });
    useSessionStore.setState({ user: userB });
    await vi.waitFor(() => expect(useStoreContext.getState().currentStore?.name).toBe('Tienda B'));
    stop();
    // One read for each user; a reload for the copied record of user A would make it three.
    expect(asked('getStoreProfile')).toHaveLength(2);
  });

  it('waits for a pending password change before it loads the store', async () => {
    profiles.sa = { _id: 'pa', name: 'Tienda A' };
    answer('getMyStoreId', { ok: true, storeId: 'sa' });
    // While the flag is set the context treats the user as absent. Clearing the flag below is
    // therefore a change from null to 'a', which starts the load.
    useSessionStore.setState({ user: { ...userA, mustChangePassword: true } });
    const stop = startStoreContext();
    expect(useStoreContext.getState().currentStore).toBeNull();
    expect(asked('getStoreProfile')).toEqual([]);
    useSessionStore.setState({ user: userA });
    await vi.waitFor(() => expect(useStoreContext.getState().currentStore?.name).toBe('Tienda A'));
    stop();
  });

  it('records a cloud failure and keeps no store', async () => {
    answer('getMyStoreId', { ok: true, storeId: 'missing' });
    // No profile is kept under this id, so the read gives null and the load ends in the 404 error.
    storeId = 'missing';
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
    // Something must be stored first, or finding null afterwards would prove nothing.
    writeStoredAuth({ user: userA });
    useSessionStore.setState({ user: userA });
    answer('getStoreProfile', { ok: false, error: 'SESSION_EXPIRED' });
    await expect(useCurrentStoreStore.getState().loadStores()).rejects.toThrow('SESSION_EXPIRED');
    expect(localStorage.getItem(AUTH_KEY)).toBeNull();
    expect(useCurrentStoreStore.getState().stores).toEqual([]);
  });
});

describe('isProfileIncomplete', () => {
  // The default name counts as missing even beside a filled address, and an empty address counts
  // as none. One address field is enough: a street without a zip passes.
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
