/*
 * Checks the test clock first by itself, against a real time moved by hand, and then through
 * invoicing, where it decides whether the certificate in a profile request is accepted. The second
 * test replaces the system date, so the hook below puts the real one back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testClock } from './clock';
import { createCloudTestContext } from './testing/cloudHarness';
import { profileRequest } from './testing/invoicing';

afterEach(() => {
  vi.useRealTimers();
});

describe('the test clock', () => {
  it('starts at the given instant and runs on with the real one; no text means the real clock', () => {
    let real = 1_000_000;
    const clock = testClock('2026-12-23T16:00:00.000Z', () => real);
    // The clock reads `real` again on each call: 90,000 ms after its start, 16:00:00 has become
    // 16:01:30.
    real += 90_000;
    expect(clock?.().toISOString()).toBe('2026-12-23T16:01:30.000Z');
    expect(testClock(undefined)).toBeUndefined();
    expect(testClock('')).toBeUndefined();
    expect(() => testClock('mañana')).toThrow(
      'VELMORA_TEST_CLOCK debe ser una fecha ISO-8601 con hora: mañana',
    );
  });

  it('is the time invoicing reads: the test certificate is in force on it after it expired', async () => {
    // Only `Date` is faked; timers stay real, so the server's asynchronous work still completes.
    vi.useFakeTimers({ now: new Date('2027-06-01T12:00:00.000Z'), toFake: ['Date'] });
    for (const [clock, status] of [
      [undefined, 400],
      [testClock('2026-12-23T16:00:00.000Z'), 200],
    ] as const) {
      const cloud = await createCloudTestContext({ clock });
      const { credential } = await cloud.register('tienda-reloj');
      const response = await cloud.request({
        method: 'POST',
        url: '/api/v1/invoices/profile',
        payload: profileRequest('tienda-reloj'),
        headers: { ...cloud.appHeaders, ...credential },
      });
      expect(response.statusCode).toBe(status);
      await cloud.close();
    }
  });
});
