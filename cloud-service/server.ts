import { buildCloud } from './app';
import type { CloudServiceOptions } from './options';
import { issueStoreKey } from './storeKeys';
import { findStore } from './storeProfiles';

export type { CloudServiceOptions };

export type RunningCloudService = {
  /** Base address ending in "/api", as the screens use it. */
  baseUrl: string;
  /**
   * A fresh store key for a registered store (the old one stops working), or undefined for a store this
   * service does not know. Only the installation that runs this service embedded can ask, in-process.
   */
  issueStoreKey(storeId: string): Promise<string | undefined>;
  close(): Promise<void>;
};

/** Starts the local cloud service on a loopback port. */
export async function startCloudService(options: CloudServiceOptions): Promise<RunningCloudService> {
  // Known only once the port is taken; logo addresses read it on every request.
  const published: { baseUrl?: string } = {};
  const { app, ctx } = await buildCloud({ ...options, baseUrl: () => published.baseUrl });
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    await app.close();
    throw new Error('El servicio en la nube local no obtuvo un puerto');
  }
  published.baseUrl = `http://127.0.0.1:${address.port}/api`;
  return {
    baseUrl: published.baseUrl,
    async issueStoreKey(storeId) {
      const store = await findStore(ctx, storeId);
      return store ? (await issueStoreKey(ctx, store)).key : undefined;
    },
    close: () => app.close(),
  };
}
