import type { FastifyRequest } from 'fastify';
import type { CloudDb, Engine } from './database/schema';
import type { CloudSecrets } from './secrets';

/** What every route module gets: the database, the keys and the options of this instance. */
export type CloudContext = {
  db: CloudDb;
  /** Which engine the database runs on, for the few statements that differ. */
  engine: Engine;
  secrets: CloudSecrets;
  dataDir: string;
  apiKey: string;
  devEndpoints: boolean;
  initialStamps: number;
  /** Now, for invoicing: issue dates and certificate validity. */
  now(): Date;
  /** The address ending in "/api" under which this instance answers, as clients reach it. */
  baseUrlOf(request: FastifyRequest): string;
};
