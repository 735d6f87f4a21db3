import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';
import type { CloudDb, CloudQueries, Engine } from './schema';

/** PostgreSQL's codes for a transaction it gave up on to break a deadlock or a serialisation conflict. */
const RETRYABLE = new Set(['40P01', '40001']);
const ATTEMPTS = 4;

function retryable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && RETRYABLE.has(String(error.code));
}

/**
 * Runs the work in a transaction, or inside the one already open. A transaction PostgreSQL broke off for a
 * deadlock runs again from the start, so the work must do nothing outside the database.
 */
export async function inTransaction<T>(
  queries: CloudQueries,
  work: (trx: CloudQueries) => Promise<T>,
): Promise<T> {
  if (queries.isTransaction) return work(queries);
  const db = queries as CloudDb;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= ATTEMPTS || !retryable(error)) throw error;
    }
  }
}

/** The order rows were written in: SQLite's rowid, an identity column on PostgreSQL. */
export function insertionOrder(engine: Engine, table: 'stockMoves' | 'invoices'): RawBuilder<number> {
  return engine === 'postgres'
    ? sql<number>`${sql.ref(`${table}.seq`)}`
    : sql<number>`${sql.ref(`${table}.rowid`)}`;
}
