import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudTestContext } from './testing/cloudHarness';
import { createCloudTestContext } from './testing/cloudHarness';
import { profileRequest, testCsd } from './testing/invoicing';

let cloud: CloudTestContext;
const credentials = new Map<string, Record<string, string>>();
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-12-23T16:00:00.000Z'), toFake: ['Date'] });
  cloud = await createCloudTestContext({ initialStamps: 5 });
});
afterEach(async () => {
  await cloud.close();
  vi.useRealTimers();
});

/** Registers the store in the cloud service first, and sends its credential unless told other headers. */
async function register(
  payload: { storeId: string } & Record<string, unknown>,
  headers?: Record<string, string>,
) {
  const { credential } = await cloud.register(payload.storeId);
  credentials.set(payload.storeId, credential);
  return cloud.request({
    method: 'POST',
    url: '/api/v1/invoices/profile',
    payload,
    headers: headers ?? { ...cloud.appHeaders, ...credential },
  });
}

describe('invoicing profile', () => {
  it('registers a CSD and answers the profile without its key', async () => {
    const response = await register(profileRequest('tienda-1'));
    expect(response.statusCode).toBe(200);
    const profile = response.json();
    expect(profile).toMatchObject({
      storeId: 'tienda-1',
      taxId: 'EKU9003173C9',
      legalName: 'ESCUELA KEMPER URGATE SA DE CV',
      fiscalRegime: '601',
      facturamaStatus: 'active',
      certificateNumber: '30001000000500003416',
      availableStamps: 5,
    });
    expect(JSON.stringify(profile)).not.toMatch(/privateKey|password|12345678a/);

    const read = await cloud.request({
      method: 'GET',
      url: '/api/v1/invoices/profile/tienda-1',
      headers: { ...cloud.appHeaders, ...credentials.get('tienda-1') },
    });
    expect(read.json()).toEqual(profile);
    const stored =
      cloud.engine === 'sqlite'
        ? readFileSync(join(cloud.dataDir, 'cloud.sqlite3'))
        : Buffer.from(await cloud.storedRows('invoiceProfiles'));
    expect(stored.includes(Buffer.from('12345678a'))).toBe(false);
  });

  it('accepts the files as data addresses and PEM', async () => {
    const csd = testCsd('EKU9003173C9');
    const certificate = `data:application/x-x509-ca-cert;base64,${csd.certificate}`;
    const privateKey = `-----BEGIN ENCRYPTED PRIVATE KEY-----\n${csd.privateKey.match(/.{1,64}/g)?.join('\n')}\n-----END ENCRYPTED PRIVATE KEY-----`;
    const response = await register({ ...profileRequest('tienda-2'), certificate, privateKey });
    expect(response.statusCode).toBe(200);
  });

  it.each([
    [
      'a wrong key password',
      { password: 'otra' },
      'No se pudo abrir la llave privada (.key): revisa la contraseña',
    ],
    [
      'another RFC',
      { rfc: 'XIA190128J61' },
      'El certificado pertenece al RFC EKU9003173C9, no a XIA190128J61',
    ],
    ['an RFC of bad form', { rfc: 'ABC' }, 'El RFC no tiene un formato válido'],
    ['an unknown regime', { fiscalRegime: '999' }, 'Régimen fiscal no válido'],
    ['a bad e-mail', { email: 'correo' }, 'Correo electrónico inválido'],
    [
      'a certificate that is not one',
      { certificate: Buffer.from('hola').toString('base64') },
      'El certificado (.cer) no es válido',
    ],
    ['no password', { password: '' }, 'La contraseña de la llave privada es obligatoria'],
    [
      'a key of another certificate',
      { privateKey: testCsd('XIA190128J61').privateKey },
      'La llave privada no corresponde al certificado',
    ],
  ])('refuses %s', async (_case, change, message) => {
    const response = await register({ ...profileRequest('tienda-3'), ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
  });

  it('refuses an expired certificate', async () => {
    const response = await register(profileRequest('tienda-4', testCsd('XIA190128J61')));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe('El certificado no está vigente');
  });

  it('needs the application key and answers 404 for a store without profile', async () => {
    expect((await register(profileRequest('tienda-5'), {})).statusCode).toBe(401);
    const { credential } = await cloud.register('nadie');
    const missing = await cloud.request({
      method: 'GET',
      url: '/api/v1/invoices/profile/nadie',
      headers: { ...cloud.appHeaders, ...credential },
    });
    expect(missing.statusCode).toBe(404);
    expect((await cloud.request({ method: 'GET', url: '/api/v1/invoices/profile/nadie' })).statusCode).toBe(
      401,
    );
  });
});
