import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import { closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { cloudMigrations } from './migrations';
import type { CloudDb, CloudTables, Engine } from './schema';

export const CLOUD_DATABASE_FILE = 'cloud.sqlite3';

export type DatabaseSettings = {
  /** A PostgreSQL address (postgres://…); without it, the SQLite file in the data folder. */
  url?: string;
  /** Connections this process keeps open to PostgreSQL (10 when not given). */
  poolSize?: number;
};

export type OpenDatabase = { db: CloudDb; engine: Engine };

const INT8 = 20;
const NUMERIC = 1700;

/** Counts and quantities come back as numbers, as SQLite answers them, not as the driver's strings. */
function typeParser(oid: number, format?: 'text' | 'binary') {
  if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
  return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
}

function openPostgres(settings: DatabaseSettings & { url: string }): Kysely<CloudTables> {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? 10,
    types: { getTypeParser: typeParser },
  });
  // An idle connection the server dropped (a restart, a failover) is replaced on the next query; it must not
  // take the process down with it.
  pool.on('error', (error) => console.error('[CLOUD] Se perdió una conexión con PostgreSQL:', error.message));
  return new Kysely<CloudTables>({ dialect: new PostgresDialect({ pool }) });
}

function openSqlite(dataDir: string): Kysely<CloudTables> {
  const path = join(dataDir, CLOUD_DATABASE_FILE);
  // It holds the stores' certificates and key hashes: created for its owner alone, its journal files follow.
  closeSync(openSync(path, 'a', 0o600));
  const database = new Database(path);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<CloudTables>({ dialect: new SqliteDialect({ database }) });
}

/** Opens the cloud service's database on its engine and brings its schema to the latest migration. */
export async function openCloudDatabase(
  dataDir: string,
  settings: DatabaseSettings = {},
): Promise<OpenDatabase> {
  const engine: Engine = settings.url ? 'postgres' : 'sqlite';
  const db = settings.url ? openPostgres({ ...settings, url: settings.url }) : openSqlite(dataDir);
  const migrator = new Migrator({ db, provider: cloudMigrations({ engine, dataDir }) });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) {
    await db.destroy();
    throw error instanceof Error
      ? error
      : new Error(`La migración de la base de datos falló: ${String(error)}`);
  }
  return { db, engine };
}
