import { sql } from 'kysely';
import { oneAtATime } from '../oneAtATime';
import type { CloudDb, CloudQueries, Engine } from './schema';
import { inTransaction } from './transactions';

/**
 * Runs one store's work that must not overlap another of the same store (an invoice takes the next folio and
 * checks its notes are not invoiced yet). On PostgreSQL the database serialises it, whichever process serves
 * the request: a transaction-scoped advisory lock on the key, held until the work commits or rolls back. The
 * SQLite file is served by one process, which queues the work itself, so its only connection stays free for
 * other requests while an invoice waits for its schema check.
 */
export function oneAtATimeForStore<T>(
  owner: { db: CloudDb; engine: Engine },
  key: string,
  work: (queries: CloudQueries) => Promise<T>,
): Promise<T> {
  if (owner.engine === 'sqlite') return oneAtATime(owner, key, () => work(owner.db));
  return inTransaction(owner.db, async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${`velmora:${key}`}))`.execute(trx);
    return work(trx);
  });
}
