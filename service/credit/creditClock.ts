/**
 * The instant an account is judged at: when its notes fall overdue. Journeys that show an account weeks later
 * set `VELMORA_TEST_DAYS_AHEAD` when they start the application, the way they pin the cloud's invoicing clock;
 * no setting of the installation reaches it, and without it this is the computer's clock.
 */
export const DAYS_AHEAD_VARIABLE = 'VELMORA_TEST_DAYS_AHEAD';

export const DAY_MS = 24 * 60 * 60 * 1000;

export function accountNow(): Date {
  const ahead = Number(process.env[DAYS_AHEAD_VARIABLE] ?? '');
  const shift = Number.isInteger(ahead) && ahead > 0 && ahead <= 3650 ? ahead * DAY_MS : 0;
  return new Date(Date.now() + shift);
}

/** The due date of a note sold at `soldAt` with `days` of credit. */
export function dueDateOf(soldAt: string, days: number): string {
  return new Date(Date.parse(soldAt) + days * DAY_MS).toISOString();
}

/** Whole days past the due date, at least 1 once it has passed; 0 while not yet due. */
export function daysPastDue(dueAt: string, now: Date): number {
  const late = now.getTime() - Date.parse(dueAt);
  return late > 0 ? Math.max(1, Math.floor(late / DAY_MS)) : 0;
}
