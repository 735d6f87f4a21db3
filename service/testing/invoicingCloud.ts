import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudService } from '../../cloud-service/server';
import { profileRequest } from '../../cloud-service/testing/invoicing';
import { useEmbeddedCloud } from '../accounts/storeCloudToken';
import { saveStoreKey } from '../accounts/storeKeyFile';
import { callCloud } from '../cloud/cloudClient';
import { getSettings, useCloudAddress } from '../core/settings';
import type { TestContext } from './harness';

export type InvoicingCloud = { baseUrl: string; dataDir: string; close: () => Promise<void> };

/** The day the invoicing tests' cloud believes it is, unless a test brings its own clock. */
export const INVOICING_DAY = new Date('2026-12-23T16:00:00.000Z');

/**
 * A cloud service of its own in a fresh folder, with the signed-in store registered on it, its store key saved
 * and an invoicing profile with the test certificate, so the store can invoice straight away.
 */
export async function startInvoicingCloud(
  ctx: TestContext,
  storeId: string,
  options: { clock?: () => Date; devEndpoints?: boolean; profileStoreId?: string } = {},
): Promise<InvoicingCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-invoicing-cloud-'));
  const cloud = await startCloudService({
    dataDir,
    apiKey: getSettings().cloudApiKey,
    allowedOrigins: [],
    devEndpoints: options.devEndpoints ?? false,
    clock: options.clock ?? (() => INVOICING_DAY),
  });
  useCloudAddress(cloud.baseUrl);
  useEmbeddedCloud(undefined);
  const registered = await callCloud('registerStore', {
    body: { localId: storeId, name: 'Ferretería', ownerEmail: 'dueno@example.com' },
  });
  if (!registered.ok) throw new Error(registered.message);
  saveStoreKey(storeId, registered.answer.storeKey);
  const profile = await ctx.call(
    'saveInvoiceProfile',
    profileRequest(options.profileStoreId ?? 'otra-tienda'),
  );
  if (!profile.ok) throw new Error(profile.error);
  return {
    baseUrl: cloud.baseUrl,
    dataDir,
    close: async () => {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
