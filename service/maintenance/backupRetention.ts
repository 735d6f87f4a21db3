const DAY_MS = 24 * 60 * 60 * 1000;
const DAILY_DAYS = 7;
const WEEKLY_WEEKS = 4;

export type Stamped = { name: string; takenAt: Date };

function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** Whole local calendar days from `earlier` to `later` (a day that loses or gains an hour still counts one). */
function daysBetween(earlier: Date, later: Date): number {
  // eslint-disable-next-line no-restricted-syntax -- days, not money
  return Math.round((startOfDay(later).getTime() - startOfDay(earlier).getTime()) / DAY_MS);
}

/** The Monday that starts the calendar week of a day. */
function mondayOf(at: Date): Date {
  const day = startOfDay(at);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
}

/**
 * The backups to keep: every one of today, the newest of each of the 6 days before and the newest of each of the 4
 * calendar weeks before them. Weeks are calendar weeks, so a backup never moves from one week to another as the
 * days pass, and what is kept today is still there to keep tomorrow.
 */
export function backupsToKeep(backups: Stamped[], now: Date): Set<string> {
  const firstDailyWeek = mondayOf(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - (DAILY_DAYS - 1)),
  );
  const newestPerSlot = new Map<string, Stamped>();
  const keep = new Set<string>();
  for (const backup of backups) {
    const age = daysBetween(backup.takenAt, now);
    let slot: string | undefined;
    // Stamped after the clock (a clock put back): never deleted on a guess. Today's are all restore points.
    if (age <= 0) keep.add(backup.name);
    else if (age < DAILY_DAYS) slot = `day-${age}`;
    else {
      // eslint-disable-next-line no-restricted-syntax -- weeks, not money
      const weeksBefore = Math.round(daysBetween(mondayOf(backup.takenAt), firstDailyWeek) / DAILY_DAYS);
      if (weeksBefore >= 1 && weeksBefore <= WEEKLY_WEEKS) slot = `week-${weeksBefore}`;
    }
    if (slot === undefined) continue;
    const kept = newestPerSlot.get(slot);
    if (!kept || backup.takenAt.getTime() > kept.takenAt.getTime()) newestPerSlot.set(slot, backup);
  }
  for (const backup of newestPerSlot.values()) keep.add(backup.name);
  return keep;
}
