/*
 * Checks the exact Spanish text that a malformed request gets back with its 400. One service and
 * one registered store serve the whole table, since each row is refused and none builds on
 * another. A row gives method, address, payload and expected text; the shared request adds the
 * application headers and the store's credential, so the answer comes from the check of body,
 * query or field and not from access control.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CloudTestContext, RegisteredStore } from './testing/cloudHarness';
import { createCloudTestContext } from './testing/cloudHarness';

let cloud: CloudTestContext;
let store: RegisteredStore;

beforeAll(async () => {
  cloud = await createCloudTestContext();
  store = await cloud.register('tienda-textos');
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Accepted as a stock entry until a row spreads it and breaks one field. Sent to stock/out it
 * fails as it is, because PURCHASE is not among the exit kinds.
 */
const entry = { productId: 'p1', qty: 1, memo: '', refType: 'PURCHASE' };
const stock = '/api/v1/stores/tienda-textos';

// GET rows carry undefined as payload, so their fault sits in the query. The name of 201
// characters is one over the limit of 200 its message states.
it.each([
  ['POST', '/api/v1/stores/electron/register', [], 'El cuerpo debe ser un objeto JSON'],
  ['POST', '/api/v1/stores/electron/register', { localId: 7 }, 'El campo localId debe ser texto'],
  ['POST', '/api/v1/stores/electron/register', { localId: ' ' }, 'El campo localId es obligatorio'],
  [
    'POST',
    '/api/v1/stores/electron/register',
    { localId: 'x', ownerEmail: 'a', name: 'n'.repeat(201) },
    'El campo name admite como máximo 200 caracteres',
  ],
  ['PUT', '/api/v1/stores/electron/tienda-textos', { name: '  ' }, 'El nombre de la tienda es obligatorio'],
  [
    'PUT',
    '/api/v1/stores/electron/tienda-textos',
    { address: 'Centro' },
    'El campo address debe ser un objeto',
  ],
  [
    'PUT',
    '/api/v1/stores/electron/tienda-textos',
    { address: { zip: 97000 } },
    'El campo zip debe ser texto',
  ],
  [
    'POST',
    `${stock}/stock/out`,
    { ...entry, refType: 'PURCHASE' },
    'Tipo de movimiento no válido: usa ADJUSTMENT, DELIVERY, TRANSFER, RETURN',
  ],
  ['POST', `${stock}/stock/in`, { ...entry, qty: 0 }, 'El campo qty debe ser un número mayor a 0'],
  ['POST', `${stock}/stock/in`, { ...entry, productId: undefined }, 'El campo productId es obligatorio'],
  ['POST', `${stock}/stock/adjustment`, { productId: 'p1' }, 'El campo newStock es obligatorio'],
  ['GET', `${stock}/stock/moves?type=ALL`, undefined, 'El tipo debe ser IN u OUT'],
  ['GET', `${stock}/stock/moves?limit=-1`, undefined, 'Parámetros de paginación no válidos'],
  ['POST', '/api/v1/auth/store-token', { storeId: 'tienda-textos' }, 'El campo storeKey es obligatorio'],
  [
    'POST',
    '/api/v1/dev/stamps',
    { storeId: 'tienda-textos', availableStamps: 'x' },
    'El campo availableStamps debe ser un número entero entre 0 y 100000',
  ],
] as const)('%s %s %j answers 400 "%s"', async (method, url, payload, message) => {
  const response = await cloud.request({
    method,
    url,
    payload: payload as object | undefined,
    headers: { ...cloud.appHeaders, ...store.credential },
  });
  expect(response.statusCode).toBe(400);
  // Compares the whole body, so an extra key beside `message` fails the row.
  expect(response.json()).toEqual({ message });
});
