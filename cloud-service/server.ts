import { buildCloudService } from './app';

export type CloudServiceOptions = {
  /** Folder for the cloud service's own SQLite file and stored logos. */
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
};

export type RunningCloudService = {
  /** Base address ending in "/api", as the screens use it. */
  baseUrl: string;
  close(): Promise<void>;
};

/** Starts the local cloud service on a loopback port. */
export async function startCloudService(options: CloudServiceOptions): Promise<RunningCloudService> {
  // Known only once the port is taken; logo addresses read it on every request.
  const published: { baseUrl?: string } = {};
  const app = await buildCloudService({ ...options, baseUrl: () => published.baseUrl });
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    await app.close();
    throw new Error('El servicio en la nube local no obtuvo un puerto');
  }
  published.baseUrl = `http://127.0.0.1:${address.port}/api`;
  return { baseUrl: published.baseUrl, close: () => app.close() };
}
