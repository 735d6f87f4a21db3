/*
 * Checks two pieces of the invoicing screens against a fake bridge, so no service is needed. Each
 * answer is queued under an operation name before the store asks for it, and the test then awaits
 * the store's own action and reads its state directly, without rendering a component. The second
 * group calls a plain function with made-up profiles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, resetBridge } from '../testing/fakeBridge';
import { useSatCatalogs } from './satCatalogs';
import { profileComplete } from './useInvoicingStore';

// Vitest lifts this call above the imports, so the factory loads the fake with its own `import()`;
// a name from the static imports would not be ready yet.
vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

const entry = (Value: string) => [{ Value, Name: `${Value} - algo` }];
const full = { fiscalRegimes: entry('601'), paymentForms: entry('01'), paymentMethods: entry('PUE') };

beforeEach(() => {
  resetBridge();
  // The failure case makes `refetchCatalogs` log an error, which would otherwise clutter the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SAT catalogues', () => {
  it('publishes the three lists and ends loading', async () => {
    answer('getSatCatalogs', { ok: true, catalogs: full });
    await useSatCatalogs.getState().refetchCatalogs();
    expect(useSatCatalogs.getState()).toMatchObject({ ...full, isLoading: false, error: null });
  });

  it('a failure empties all three and keeps its own words', async () => {
    // Filled first, so that the empty lists expected below prove the failure cleared them rather
    // than that they were never loaded.
    answer('getSatCatalogs', { ok: true, catalogs: full });
    await useSatCatalogs.getState().refetchCatalogs();
    const words = 'No se pudieron cargar las formas de pago del SAT';
    answer('getSatCatalogs', { ok: false, error: words });
    await useSatCatalogs.getState().refetchCatalogs();
    expect(useSatCatalogs.getState()).toMatchObject({
      fiscalRegimes: [],
      paymentForms: [],
      paymentMethods: [],
      isLoading: false,
      error: words,
    });
  });
});

describe('invoicing profile', () => {
  it.each([
    [null, false],
    [{ taxId: '', facturamaStatus: 'active' }, false],
    [{ taxId: 'EKU9003173C9', facturamaStatus: 'pending' }, false],
    [{ taxId: 'EKU9003173C9', facturamaStatus: 'active' }, true],
  ])('%o counts as complete: %s', (profile, complete) => {
    // `profile &&` passes null through unchanged; for the others, the fields after the spread only
    // complete the type.
    expect(
      profileComplete(
        profile && {
          ...profile,
          storeId: 's',
          _id: 's',
          rfc: profile.taxId,
          email: '',
          fiscalRegime: '601',
          certificateNumber: '',
          certificateValidUntil: '',
          availableStamps: 1,
          createdAt: '',
          updatedAt: '',
        },
      ),
    ).toBe(complete);
  });
});
