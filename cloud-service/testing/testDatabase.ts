import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Engine } from '../database/schema';

/** Set by the PostgreSQL pass of the tests (see vitest.config.ts): the engine the cloud tests run on. */
export const TEST_ENGINE_VARIABLE = 'VELMORA_CLOUD_TEST_ENGINE';
/** The throwaway cluster's address, given by cloud-service/scripts/with-postgres.sh. */
export const TEST_POSTGRES_URL_VARIABLE = 'VELMORA_TEST_POSTGRES_URL';

export type TestDatabase = {
  engine: Engine;
  /** What the service's options take: nothing on SQLite, the address of a database of its own on PostgreSQL. */
  options: { databaseUrl?: string };
  drop(): Promise<void>;
};

export function testEngine(): Engine {
  return process.env[TEST_ENGINE_VARIABLE] === 'postgres' ? 'postgres' : 'sqlite';
}

async function onCluster(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the cluster at `url`, and its address. */
export async function freshPostgresDatabase(url: string, prefix = 'test'): Promise<TestDatabase> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await onCluster(url, `CREATE DATABASE ${name}`);
  const address = new URL(url);
  address.pathname = `/${name}`;
  return {
    engine: 'postgres',
    options: { databaseUrl: address.toString() },
    drop: () => onCluster(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * A fresh database for one test instance: the data folder's SQLite file, or on the PostgreSQL pass a database
 * of its own on the cluster, dropped afterwards, so tests running at the same time never see each other.
 */
export async function testDatabase(): Promise<TestDatabase> {
  if (testEngine() === 'sqlite') return { engine: 'sqlite', options: {}, drop: async () => undefined };
  const url = process.env[TEST_POSTGRES_URL_VARIABLE];
  if (!url) throw new Error(`${TEST_ENGINE_VARIABLE}=postgres pide ${TEST_POSTGRES_URL_VARIABLE}`);
  return freshPostgresDatabase(url);
}
