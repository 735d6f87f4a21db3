import type { CloudSecrets } from './secrets';

export type CloudServiceOptions = {
  /** Folder for the cloud service's own SQLite file and keys (when no database address or keys are given). */
  dataDir: string;
  /** Value expected in `x-electron-api-key` where the API asks for the application kind. */
  apiKey: string;
  /** 0 (default) picks a free loopback port. */
  port?: number;
  /** Origins of the app's screens that may call it with credentials (CORS). */
  allowedOrigins: string[];
  /** "/v1/dev/…" endpoints (wipe and list accounts): off unless a developer or a test asks for them. */
  devEndpoints?: boolean;
  /** Stamps a new invoicing profile starts with (20 when not given). */
  initialStamps?: number;
  /**
   * The time invoicing reads: the CFDI's dates and whether a certificate is in force. The real clock unless a
   * test pins it (see clock.ts); never taken from the installation's settings.
   */
  clock?: () => Date;
  /** A PostgreSQL address (postgres://…); without it the service keeps its SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** Connections this process keeps open to PostgreSQL (10 when not given). */
  databasePool?: number;
  /** The token and sealing keys from settings; without them, `secrets.json` in `dataDir`. */
  secrets?: CloudSecrets;
};
