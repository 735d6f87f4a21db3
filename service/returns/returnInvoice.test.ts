/*
 * Follows a return through to the invoice of the note it came from, against a cloud service really
 * running on this machine with its data in a temporary directory. The setup has a required order:
 * start the service, register the store, save its key, save the invoicing profile, then open a
 * cash session for the cash refunds. Each test makes an invoiced sale, gives back all or part of
 * it, and checks both the answer and what the cloud holds. The last one also stops the service and
 * starts it again midway.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { schemaProblems } from '../../cloud-service/cfdiSchema';
import type { RunningCloudService } from '../../cloud-service/server';
import { startCloudService } from '../../cloud-service/server';
import { invoiceRequest, profileRequest } from '../../cloud-service/testing/invoicing';
import { STORE_MEMBER } from '../../bridge/access';
import { getStoreCloudToken, useEmbeddedCloud } from '../accounts/storeCloudToken';
import { checkAccess } from '../registry/access';
import { saveStoreKey } from '../accounts/storeKeyFile';
import { getSettings, useCloudAddress } from '../core/settings';
import { findMany, findOne } from '../db/sqlite';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';

let ctx: TestContext;
let store: SeededStore;
let cloudDir: string;
let cloud: RunningCloudService | undefined;

/**
 * Called again by the retry test, where the same data directory lets the new service find the
 * invoices of the one before. It replaces the shared cloud variable, which cloudCall and afterEach
 * read, and points the app at the new address.
 */
async function startCloud(port?: number): Promise<RunningCloudService> {
  cloud = await startCloudService({
    dataDir: cloudDir,
    apiKey: getSettings().cloudApiKey,
    allowedOrigins: [],
    port,
  });
  useCloudAddress(cloud.baseUrl);
  return cloud;
}

/**
 * Returns the parsed body whatever the HTTP status, so callers have to check data themselves. It
 * needs a signed-in member and a saved store key, or there is no token to send.
 */
async function cloudCall(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<Record<string, unknown>> {
  // The owner's own token, as the invoicing screens' calls send it: the profile is the managers' to save.
  const granted = checkAccess(STORE_MEMBER);
  if (!granted || !('storeId' in granted)) throw new Error('sin tienda');
  const token = { token: await getStoreCloudToken(granted) };
  if (!token.token) throw new Error('sin token');
  const response = await fetch(`${cloud?.baseUrl}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-electron-api-key': getSettings().cloudApiKey,
      'x-electron-app': 'true',
      'x-velmora-store-token': token.token,
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()) as Record<string, unknown>;
}

beforeEach(async () => {
  ctx = createTestContext();
  store = seedSignedInStore();
  cloudDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-returns-'));
  const running = await startCloud();
  useEmbeddedCloud(undefined);
  const registered = await fetch(`${running.baseUrl}/v1/stores/electron/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ localId: store.storeId, name: 'Ferretería', ownerEmail: 'dueno@example.com' }),
  });
  // The key exists only once the cloud has registered the store, and the profile call just below
  // needs a token, so these steps can't be swapped.
  saveStoreKey(store.storeId, (await registered.json()).storeKey);
  await cloudCall('POST', '/v1/invoices/profile', profileRequest(store.storeId));
  const opened = await ctx.call('openCashSession', { openingFloat: 100000 });
  if (!opened.success) throw new Error(opened.error);
});
afterEach(async () => {
  await cloud?.close();
  rmSync(cloudDir, { recursive: true, force: true });
  ctx.close();
});

/** A sale of 3 × $10.00 and 1.5 kg × $25.99, invoiced alone in the cloud as the invoicing screen does. */
async function invoicedSale(): Promise<{ id: string; lines: number[]; invoiceId: string; uuid: string }> {
  const sold = await ctx.call('postRemission', {
    taxIncluded: true,
    items: [
      { externalProductName: 'Martillo', qty: 3, price: 1000 },
      { externalProductName: 'Clavo', qty: 1, price: 4522 },
    ],
  });
  if (!sold.success) throw new Error(sold.error);
  const created = await cloudCall(
    'POST',
    '/v1/invoices/create',
    invoiceRequest(store.storeId, { remissionIds: [sold.remission._id] }),
  );
  // A refused invoice comes back as a body without data; throwing the whole body shows the cloud's
  // reason.
  if (!created.data) throw new Error(JSON.stringify(created));
  const data = created.data as { Id: string; Uuid: string };
  // Records the invoice on the local note. Without this link the return would find no CFDI to
  // cancel or credit.
  await ctx.call('markRemissionsAsInvoiced', { remissionIds: [sold.remission._id], invoiceId: data.Id });
  const lines = findMany('remissionItems', { remissionId: sold.remission._id }).map((line) => line.id);
  return { id: sold.remission._id, lines, invoiceId: data.Id, uuid: data.Uuid };
}

/**
 * Asks the cloud for its own record, so a cancellation noted only on this side would not pass. An
 * invoice that isn't listed gives undefined.
 */
async function statusOf(invoiceId: string): Promise<unknown> {
  const listed = await cloudCall('GET', `/v1/invoices/all?storeId=${store.storeId}`);
  return (listed.data as { Id: string; Status: string }[]).find((entry) => entry.Id === invoiceId)?.Status;
}

const giveBack = (remissionId: string, lines: { remissionItemId: number; qty: number }[]) =>
  ctx.call('createSaleReturn', {
    remissionId,
    lines,
    reason: 'Error en la venta',
    refundMethod: 'Efectivo',
    cancelReason: '03',
  });

it('cancels the CFDI of a note given back whole, and credits one given back in part with a CFDI of type E', async () => {
  const whole = await invoicedSale();
  // Gives back the full quantities sold, 3 and 1. Leaving any piece out would make it a partial
  // return, which is credited and not cancelled.
  const cancelled = await giveBack(
    whole.id,
    whole.lines.map((remissionItemId, index) => ({ remissionItemId, qty: index === 0 ? 3 : 1 })),
  );
  if (!cancelled.success) throw new Error(cancelled.error);
  expect(cancelled.saleReturn.invoice).toMatchObject({
    action: 'cancel',
    cancelReason: '03',
    status: 'done',
  });
  expect(await statusOf(whole.invoiceId)).toBe('cancelled');
  // A cancelled CFDI no longer holds its note.
  expect(findOne('remissions', { id: whole.id })?.invoiceId).toBeNull();

  const part = await invoicedSale();
  // One of three pieces at 1000 goes back, so the credit is for 1000, written as 10.00 in the XML,
  // and the original invoice stays active.
  const credited = await giveBack(part.id, [{ remissionItemId: part.lines[0] ?? 0, qty: 1 }]);
  if (!credited.success) throw new Error(credited.error);
  expect(credited.saleReturn).toMatchObject({ total: 1000, invoice: { action: 'credit', status: 'done' } });
  expect(await statusOf(part.invoiceId)).toBe('active');
  const file = await cloudCall('GET', `/v1/invoices/${credited.saleReturn.invoice?.creditNoteId ?? ''}/xml`);
  const xml = Buffer.from((file.data as { Content: string }).Content, 'base64').toString('utf8');
  // The document is checked against the CFDI schema first; the text checks after it look for its
  // type, its link to the original invoice's UUID, and its total.
  expect(await schemaProblems(xml)).toEqual([]);
  expect(xml).toContain('TipoDeComprobante="E"');
  expect(xml).toContain(
    `<cfdi:CfdiRelacionados TipoRelacion="01"><cfdi:CfdiRelacionado UUID="${part.uuid}"/>`,
  );
  expect(xml).toContain('Total="10.00"');
});

it('keeps the return when the cloud cannot cancel the CFDI, and cancels it when tried again', async () => {
  const sale = await invoicedSale();
  // Keeps the port so that the restarted service answers at the same address.
  const port = Number(new URL(cloud?.baseUrl ?? '').port);
  await cloud?.close();
  const answer = await giveBack(
    sale.id,
    sale.lines.map((remissionItemId, index) => ({ remissionItemId, qty: index === 0 ? 3 : 1 })),
  );
  if (!answer.success) throw new Error(answer.error);
  expect(answer.saleReturn.invoice).toMatchObject({ action: 'cancel', status: 'failed' });
  expect(answer.saleReturn.invoice?.error).toMatch(/\S/);
  // The return is stored even though its cancellation failed: goods and money have already changed
  // hands, and only the invoice step is left to repeat.
  expect(findMany('saleReturns')).toHaveLength(1);

  await startCloud(port);
  const retried = await ctx.call('retryReturnInvoice', answer.saleReturn._id);
  // A refused retry makes this expression false, so it fails the comparison with 'done' too.
  expect(retried.success && retried.saleReturn.invoice?.status).toBe('done');
  expect(await statusOf(sale.invoiceId)).toBe('cancelled');
});
