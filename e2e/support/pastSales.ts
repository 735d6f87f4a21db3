import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * Moves posted notes back to another day, as if they had been sold then: the journeys cannot wait for a month
 * to end. Only on a stopped application's data folder, whose database nothing else has open.
 */
export function dateNotesBack(dataDir: string, days: Record<string, string>): void {
  const database = new Database(join(dataDir, 'norvia.sqlite3'));
  try {
    const move = database.prepare(
      'UPDATE remissions SET createdAt = @at, updatedAt = @at, postedAt = @at WHERE id = @id',
    );
    database.transaction(() => {
      for (const [id, at] of Object.entries(days)) move.run({ id, at });
    })();
  } finally {
    database.close();
  }
}
