import type { ColumnDataType, Expression } from 'kysely';
import { sql } from 'kysely';
import type { Engine } from './schema';

type ColumnType = ColumnDataType | Expression<unknown>;

/**
 * The column types that differ between the engines. SQLite keeps the types its files have always had (a stock
 * column of INTEGER affinity holds fractions as well); PostgreSQL gets exact quantities to three decimals,
 * money in double precision as SQLite's REAL, and bytea for pictures.
 */
export function columnTypes(engine: Engine): { quantity: ColumnType; money: ColumnType; bytes: ColumnType } {
  return engine === 'postgres'
    ? { quantity: sql`numeric(18, 3)`, money: 'double precision', bytes: 'bytea' }
    : { quantity: 'integer', money: 'real', bytes: 'blob' };
}
