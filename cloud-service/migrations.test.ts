/*
 * Checks that a data folder in the old layout still works once the service opens it. The legacy
 * writer fills a temporary folder, the service opens it twice, and requests injected into the
 * second instance read and change the old data. Order matters: the token from the first request
 * goes with the stock and invoice calls, and the history is read after the stock leaves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, expect, it } from 'vitest';
import { STORE_TOKEN_HEADER } from './api/auth';
import { buildCloudService } from './app';
import { invoiceRequest } from './testing/invoicing';
import { LEGACY_STORE, writeLegacyDataFolder } from './testing/legacyDataFolder';

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so no folder is removed twice.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

it.runIf(process.env.VELMORA_CLOUD_TEST_ENGINE !== 'postgres')(
  'adopts a data folder made before migrations, with its stores, stock, logo and invoiced notes',
  async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-legacy-'));
    folders.push(dataDir);
    const logo = await sharp({ create: { width: 120, height: 40, channels: 3, background: '#036' } })
      .jpeg()
      .toBuffer();
    writeLegacyDataFolder(dataDir, logo);
    const open = () => buildCloudService({ dataDir, apiKey: 'k', allowedOrigins: [] });
    // Twice: the second start finds every migration done.
    await (await open()).close();
    const app = await open();
    try {
      const token = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/store-token',
        payload: { storeId: LEGACY_STORE.localId, storeKey: LEGACY_STORE.storeKey, role: 'owner' },
      });
      expect(token.statusCode).toBe(200);
      const headers = { [STORE_TOKEN_HEADER]: token.json().accessToken, 'x-electron-api-key': 'k' };
      const out = await app.inject({
        method: 'POST',
        url: `/api/v1/stores/${LEGACY_STORE.id}/stock/out`,
        payload: { productId: 'p-1', qty: 2, memo: 'Venta', refType: 'DELIVERY' },
        headers,
      });
      // Taking 2 leaves 5, so the adopted product must have come over with 7.
      expect(out.json()).toMatchObject({ stockAfter: 5 });
      const history = await app.inject({
        method: 'GET',
        url: `/api/v1/stores/${LEGACY_STORE.id}/products/p-1/stock-history`,
        headers,
      });
      // Newest first: slice(1) drops the movement just made above, leaving the two old ones.
      expect(
        history
          .json()
          .items.map((move: { _id: string }) => move._id)
          .slice(1),
      ).toEqual(['move-2', 'move-1']);
      const served = await app.inject({
        method: 'GET',
        url: `/api/v1/stores/electron/${LEGACY_STORE.id}/logo`,
      });
      expect(served.rawPayload.equals(logo)).toBe(true);
      const again = await app.inject({
        method: 'POST',
        url: '/api/v1/invoices/create',
        payload: invoiceRequest(LEGACY_STORE.localId, { remissionIds: ['nota-2'] }),
        headers,
      });
      // nota-2 was invoiced in the old data, so a second invoice is refused and the answer carries
      // the existing one.
      expect(again.statusCode).toBe(409);
      expect(again.json()).toMatchObject({ Id: 'invoice-1', remissionIds: ['nota-2'] });
    } finally {
      // Runs even when an expectation fails, so the service is closed before afterEach deletes its
      // folder.
      await app.close();
    }
  },
);
