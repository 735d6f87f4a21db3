import { createHash } from 'node:crypto';
import pg from 'pg';

/**
 * The journeys of the PostgreSQL pass (vitest.config.ts) set this: the cloud service they start, embedded or
 * alone, keeps its data on that cluster instead of its SQLite file.
 */
const CLUSTER = process.env.VELMORA_E2E_CLOUD_DATABASE_URL;

async function onCluster(url: string, work: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

function databaseName(dataDir: string): string {
  return `e2e_${createHash('sha256').update(dataDir).digest('hex').slice(0, 16)}`;
}

/**
 * The address of the cloud's database for a data folder, made on first use, so the same folder started again
 * finds its cloud data; undefined outside the PostgreSQL pass.
 */
export async function cloudDatabaseFor(dataDir: string): Promise<string | undefined> {
  if (!CLUSTER) return undefined;
  const name = databaseName(dataDir);
  await onCluster(CLUSTER, async (client) => {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE ${name}`);
  });
  const address = new URL(CLUSTER);
  address.pathname = `/${name}`;
  return address.toString();
}

export async function dropCloudDatabase(dataDir: string): Promise<void> {
  if (!CLUSTER) return;
  await onCluster(CLUSTER, async (client) => {
    await client.query(`DROP DATABASE IF EXISTS ${databaseName(dataDir)} WITH (FORCE)`);
  });
}
