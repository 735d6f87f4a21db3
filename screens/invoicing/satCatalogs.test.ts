/*
 * Exercises the catalogue store against a stubbed `fetch`, and the rule that decides whether an
 * invoicing profile is complete. The catalogue cases drive the real store through
 * `refetchCatalogs` and then read its published state. That store is one module-level instance
 * that is not reset between tests, so each case sets up the answers it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../appConfig';
import { useSatCatalogs } from './satCatalogs';
import { profileComplete } from './useInvoicingStore';

const entry = (Value: string) => [{ Value, Name: `${Value} - algo` }];
const full = { fiscalRegimes: entry('601'), paymentForms: entry('01'), paymentMethods: entry('PUE') };

/**
 * Builds a new `Response` on each call, because a response body can be read only once.
 */
function answering(status: number, body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(body), { status })),
  );
}

beforeEach(() => {
  setAppConfig({ cloudBaseUrl: 'http://127.0.0.1:9/api', cloudApiKey: 'clave' });
  // The failure cases make the store log through `console.error`; the spy keeps that out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SAT catalogues', () => {
  it('publishes the three lists and ends loading', async () => {
    answering(200, { success: true, data: full });
    await useSatCatalogs.getState().refetchCatalogs();
    expect(useSatCatalogs.getState()).toMatchObject({ ...full, isLoading: false, error: null });
  });

  // The last row lacks two lists as well as having an empty one; the message names the tax regimes
  // because they are tested first.
  it.each([
    [{ ...full, fiscalRegimes: [] }, 'No se pudieron cargar los regímenes fiscales del SAT'],
    [{ ...full, paymentForms: undefined }, 'No se pudieron cargar las formas de pago del SAT'],
    [
      { fiscalRegimes: full.fiscalRegimes, paymentForms: full.paymentForms },
      'No se pudieron cargar los métodos de pago del SAT',
    ],
    [{ paymentMethods: [] }, 'No se pudieron cargar los regímenes fiscales del SAT'],
  ])('an answer missing a list empties all three: %#', async (data, error) => {
    // A full answer is loaded first, so the empty lists expected below prove that the second
    // answer cleared them rather than that they were never filled.
    answering(200, { success: true, data: full });
    await useSatCatalogs.getState().refetchCatalogs();
    answering(200, { success: true, data });
    await useSatCatalogs.getState().refetchCatalogs();
    expect(useSatCatalogs.getState()).toMatchObject({
      fiscalRegimes: [],
      paymentForms: [],
      paymentMethods: [],
      isLoading: false,
      error,
    });
  });

  it('a failed request keeps its own words', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('red caída'))),
    );
    await useSatCatalogs.getState().refetchCatalogs();
    // Only the beginning is matched: it shows that the request's own message was published instead
    // of the store's general fallback.
    expect(useSatCatalogs.getState().error).toMatch(/^No se pudo conectar con el servicio en la nube/);
  });
});

describe('invoicing profile', () => {
  it.each([
    [null, false],
    [{ taxId: '', facturamaStatus: 'active' }, false],
    [{ taxId: 'EKU9003173C9', facturamaStatus: 'pending' }, false],
    [{ taxId: 'EKU9003173C9', facturamaStatus: 'active' }, true],
  ])('%o counts as complete: %s', (profile, complete) => {
    // `profile &&` hands null straight through; the other rows are padded with fixed fields, so
    // only the tax ID and status vary.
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
