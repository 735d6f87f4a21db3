/*
 * Checks the catalogue endpoint through the HTTP layer: what it serves to a caller with the
 * application's headers, and that it answers 401 without the right key. Each test gets its own
 * cloud context, closed afterwards, so no state passes between them.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { CloudTestContext } from './testing/cloudHarness';
import { createCloudTestContext } from './testing/cloudHarness';

let cloud: CloudTestContext;
beforeEach(async () => {
  cloud = await createCloudTestContext();
});
afterEach(async () => {
  await cloud.close();
});

it('serves the SAT catalogues to the application', async () => {
  const response = await cloud.request({
    method: 'GET',
    url: '/api/v1/catalogs/all',
    headers: cloud.appHeaders,
  });
  expect(response.statusCode).toBe(200);
  const { data } = response.json();
  expect(data.fiscalRegimes).toContainEqual(
    expect.objectContaining({ Value: '612', Name: expect.stringMatching(/^612 - /) }),
  );
  expect(data.paymentForms).toContainEqual(expect.objectContaining({ Value: '01', Name: '01 - Efectivo' }));
  // `toEqual` on the mapped codes fixes both content and order, so adding or reordering an entry
  // in the data file fails here.
  expect(data.paymentMethods.map((entry: { Value: string }) => entry.Value)).toEqual(['PUE', 'PPD']);
  expect(data.cfdiUses).toContainEqual(expect.objectContaining({ Value: 'G03' }));
  expect(data.unitCodes.map((entry: { Value: string }) => entry.Value)).toEqual([
    'H87',
    'XBX',
    'KGM',
    'MTR',
    'LTR',
    'ACT',
    'E48',
  ]);
});

// The missing, wrong and empty keys must all get the same answer, so the reply does not tell the
// cases apart.
it.each([
  ['no key', {}],
  ['a wrong key', { 'x-electron-api-key': 'otra-clave' }],
  ['an empty key', { 'x-electron-api-key': '' }],
])('refuses the catalogues with %s', async (_case, headers) => {
  const response = await cloud.request({ method: 'GET', url: '/api/v1/catalogs/all', headers });
  expect(response.statusCode).toBe(401);
  expect(response.json()).toEqual({ message: 'Clave de aplicación inválida' });
});
