/*
 * Checks that data loaded for one user disappears from the metrics, customers, products and
 * current-store stores when the signed-in user changes, and stays when the same user goes on. Each
 * test fills the four stores directly, changes the session, then compares a summary of what they
 * hold with the empty summary.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PublicUser } from '../../bridge/auth';
import type { CustomerDto } from '../../bridge/customer';
import type { DashboardMetrics } from '../../bridge/dashboard';
import type { ProductDto } from '../../bridge/product';
import { useCustomersStore } from '../customers/useCustomersStore';
import { useProductsStore } from '../products/useProductsStore';
import { useMetricsStore } from '../sales/metricsStore';
import { useCurrentStoreStore } from '../store/currentStoreStore';
import type { StoreProfile } from '../store/storeProfile';
import { useSessionStore } from './sessionStore';

/**
 * Users made here differ in id and username only, so the id is what tells two of them apart.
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
  // Page 3 is away from the starting page, so a missed reset shows up.
  useProductsStore.setState({ products: [{ _id: 'p1' } as ProductDto], page: 3, totalPages: 4 });
  useCurrentStoreStore.setState({ currentStore: { storeId: 's1' } as unknown as StoreProfile });
}

/**
 * Adds both customer lists, 1 + 1 = 2 after loading, so the sum is 0 only when both are empty.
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

/**
 * Paging starts at 1, so that is the forgotten value for the page, not 0.
 */
const nothingShown = { metrics: null, customers: 0, products: 0, page: 1, store: null };

describe('per-user data in the screens', () => {
  beforeEach(() => useSessionStore.setState({ user: user('1'), token: null }));

  // The id goes from '1' to undefined in the first case and from '1' to '2' in the second.
  it.each([
    ['signs out', () => useSessionStore.getState().clearAuth()],
    ['is replaced by another user', () => useSessionStore.setState({ user: user('2') })],
  ])('is forgotten when the user %s', (_case, change) => {
    loadStoreData();
    change();
    expect(shownData()).toEqual(nothingShown);
  });

  // Only the password flag changes; the id stays '1', so nothing is forgotten.
  it('stays while the same user goes on, e.g. after changing the password', () => {
    loadStoreData();
    useSessionStore.getState().updateUserPassword();
    expect(shownData()).not.toEqual(nothingShown);
    // The inequality above would hold if any single part survived, so the product list is checked
    // by itself.
    expect(shownData().products).toBe(1);
  });
});
