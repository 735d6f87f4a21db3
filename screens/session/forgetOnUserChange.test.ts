/*
 * Checks that data loaded for one signed-in user leaves the screen stores once another user, or
 * nobody, is signed in. Each case starts as user 1, changes the session store, then compares a
 * snapshot of four data stores with their expected empty state. The stores are module-level and
 * shared by the cases, so a reset that fails in one can show up in the next. Bridge calls go to a
 * fake client whose answers the late-load case holds back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublicUser } from '../../bridge/auth';
import type { CustomerDto } from '../../bridge/customer';
import type { DashboardMetrics } from '../../bridge/dashboard';
import type { ProductDto } from '../../bridge/product';
import { useCustomersStore } from '../customers/useCustomersStore';
import { useProductsStore } from '../products/useProductsStore';
import { useMetricsStore } from '../home/metricsStore';
import { useCurrentStoreStore } from '../store/currentStoreStore';
import type { StoreProfile } from '../store/storeProfile';
import { answerWith, resetBridge } from '../testing/fakeBridge';
import { useSessionStore } from './sessionStore';

// Vitest hoists this above the imports, so the factory loads the fake with its own dynamic import
// rather than using a name imported above.
vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

/**
 * Starts with mustChangePassword true, so that updateUserPassword in the last case really changes
 * the user object while the id stays the same.
 */
const user = (id: string): PublicUser => ({
  id,
  name: 'Ana',
  lastName: null,
  email: null,
  username: `ana${id}`,
  role: 'owner',
  mustChangePassword: true,
  status: 'active',
});

function loadStoreData(): void {
  useMetricsStore.setState({ metrics: { todaySales: 245050 } as unknown as DashboardMetrics });
  useCustomersStore.setState({
    customers: [{ _id: 'c1' } as CustomerDto],
    filteredCustomers: [{ _id: 'c1' } as CustomerDto],
  });
  // Page 3 differs from the expected page 1, so a reset that clears the products but leaves the
  // paging behind is caught.
  useProductsStore.setState({ products: [{ _id: 'p1' } as ProductDto], page: 3, totalPages: 4 });
  useCurrentStoreStore.setState({ currentStore: { storeId: 's1' } as unknown as StoreProfile });
}

/**
 * Adds the lengths of both customer lists, so a customer left in either one makes the count differ
 * from 0.
 */
function shownData() {
  return {
    metrics: useMetricsStore.getState().metrics,
    customers:
      useCustomersStore.getState().customers.length + useCustomersStore.getState().filteredCustomers.length,
    products: useProductsStore.getState().products.length,
    page: useProductsStore.getState().page,
    store: useCurrentStoreStore.getState().currentStore,
  };
}

const nothingShown = { metrics: null, customers: 0, products: 0, page: 1, store: null };

describe('per-user data in the screens', () => {
  beforeEach(() => useSessionStore.setState({ user: user('1') }));

  it.each([
    ['signs out', () => useSessionStore.getState().clearAuth()],
    ['is replaced by another user', () => useSessionStore.setState({ user: user('2') })],
  ])('is forgotten when the user %s', (_case, change) => {
    loadStoreData();
    change();
    // No waiting is needed: zustand runs its subscribers synchronously inside setState.
    expect(shownData()).toEqual(nothingShown);
  });

  it('keeps out a load that answers after the user changed', async () => {
    resetBridge();
    const answers: ((value: unknown) => void)[] = [];
    answerWith('getDashboardMetrics', () => new Promise((resolve) => answers.push(resolve)));
    answerWith('getCustomers', () => new Promise((resolve) => answers.push(resolve)));
    answerWith('getPaginatedProducts', () => new Promise((resolve) => answers.push(resolve)));
    const loads = [
      useMetricsStore.getState().loadMetrics(),
      useCustomersStore.getState().loadCustomers(),
      useProductsStore.getState().loadProducts(),
    ];
    // The three requests must be pending before the user changes; otherwise a load would be asked
    // for by user 2 and its answer rightly kept.
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    useSessionStore.setState({ user: user('2') });
    // Matches resolvers to loads by position, so this order must follow the order in which the
    // loads were started above.
    const [metrics, customers, products] = answers;
    metrics({ ok: true, metrics: { salesToday: 245050 } });
    customers({ ok: true, customers: [{ _id: 'c1' }] });
    products({ ok: true, products: [{ _id: 'p1' }], total: 1, totalPages: 1, page: 1 });
    // Lets each load finish handling its late answer, so the check cannot pass merely by running
    // too early.
    await Promise.all(loads);
    expect(shownData()).toEqual(nothingShown);
  });

  it('stays while the same user goes on, e.g. after changing the password', () => {
    loadStoreData();
    useSessionStore.getState().updateUserPassword();
    expect(shownData()).not.toEqual(nothingShown);
    expect(shownData().products).toBe(1);
  });
});
