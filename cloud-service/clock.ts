/**
 * A clock for tests, started at a given instant and running on from there, so that invoicing keeps working with
 * a test certificate whatever the real date. It comes only from the environment variable that the test harness
 * sets when it starts the application or this service; no setting of the installation reaches it.
 */
export const TEST_CLOCK_VARIABLE = 'VELMORA_TEST_CLOCK';

export function testClock(start: string | undefined, realNow = () => Date.now()): (() => Date) | undefined {
  if (start === undefined || start === '') return undefined;
  const instant = Date.parse(start);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(start) || Number.isNaN(instant)) {
    throw new Error(`${TEST_CLOCK_VARIABLE} debe ser una fecha ISO-8601 con hora: ${start}`);
  }
  const startedAt = realNow();
  return () => new Date(instant + (realNow() - startedAt));
}
