/*
 * Drives registration, profile, logo, CORS and token renewal through requests to a cloud built
 * anew for each test, so no store outlives the test that made it. Tests about registration post to
 * its route themselves; the others mostly call cloud.register, which gives them a store with its
 * credential and cookie. Refusals are judged by status and usually by message, and several tests
 * read the store again afterwards to see what was really kept.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudTestContext } from './testing/cloudHarness';
import { APP_ORIGIN, createCloudTestContext, multipartForm, storeCredential } from './testing/cloudHarness';

let cloud: CloudTestContext;
beforeEach(async () => {
  cloud = await createCloudTestContext();
});
afterEach(async () => {
  await cloud.close();
});

/**
 * The owner's address has capitals on purpose, to show that it is stored in lower case. The local
 * id looks like a UUID but is the app's own; the service gives the store a separate _id.
 */
const registration = {
  localId: '6f1c1b1e-0000-4000-8000-000000000001',
  name: 'Mi ferretería',
  ownerEmail: 'Ana.Lopez',
  ownerName: 'Ana',
  ownerLastName: 'López Ruiz',
  email: 'ana.lopez',
};

/**
 * Makes a real, half-transparent picture of the given size, so the upload has an alpha channel,
 * which the JPEG it becomes cannot hold.
 */
async function png(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } } })
    .png()
    .toBuffer();
}

describe('store registration and profile', () => {
  it('registers a store and reads it back by local id and by its own id', async () => {
    const created = await cloud.request({
      method: 'POST',
      url: '/api/v1/stores/electron/register',
      payload: registration,
    });
    expect(created.statusCode).toBe(201);
    const { store } = created.json();
    // 'Ana.Lopez' must come back as 'ana.lopez', and a new store starts with an empty address
    // object and no logo.
    expect(store).toMatchObject({
      localId: registration.localId,
      name: 'Mi ferretería',
      email: 'ana.lopez',
      ownerEmail: 'ana.lopez',
      address: {},
      branding: { logoUrl: '' },
    });
    expect(store._id).toMatch(/^[0-9a-f-]{36}$/);
    // 32 random bytes make 43 base64url characters without padding; \w and the hyphen cover that
    // whole alphabet.
    expect(created.json().storeKey).toMatch(/^vsk_[\w-]{43}$/);
    const credential = await storeCredential(cloud.request, store.localId, created.json().storeKey);
    // Either id must lead to the very profile that registration answered, down to its timestamps.
    for (const id of [registration.localId, store._id]) {
      const read = await cloud.request({
        method: 'GET',
        url: `/api/v1/stores/electron/${id}`,
        headers: credential,
      });
      expect(read.statusCode).toBe(200);
      expect(read.json()).toEqual(store);
    }
  });

  it('refuses a second registration of the same local id and an unknown store', async () => {
    await cloud.request({ method: 'POST', url: '/api/v1/stores/electron/register', payload: registration });
    const again = await cloud.request({
      method: 'POST',
      url: '/api/v1/stores/electron/register',
      payload: registration,
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('La tienda ya está registrada');
    // Sent without a credential, yet the answer is 404 and not 401: an unknown store is reported
    // as missing.
    const missing = await cloud.request({ method: 'GET', url: '/api/v1/stores/electron/no-existe' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Tienda no encontrada' });
  });

  // Bodies are given as ready text so that broken JSON can be sent too. A local id of blanks
  // counts as missing, and JSON.stringify leaves out an undefined ownerEmail, so that case really
  // lacks the field.
  it.each([
    ['not JSON', '{"localId":', 'application/json'],
    ['an array', '[]', 'application/json'],
    ['a number as local id', JSON.stringify({ ...registration, localId: 7 }), 'application/json'],
    ['no local id', JSON.stringify({ ...registration, localId: '   ' }), 'application/json'],
    ['no owner', JSON.stringify({ ...registration, ownerEmail: undefined }), 'application/json'],
    [
      'a 100 000-character name',
      JSON.stringify({ ...registration, name: 'x'.repeat(100_000) }),
      'application/json',
    ],
  ])('answers 400 with a message for %s', async (_case, payload, type) => {
    const response = await cloud.request({
      method: 'POST',
      url: '/api/v1/stores/electron/register',
      payload,
      headers: { 'content-type': type },
    });
    expect(response.statusCode).toBe(400);
    // Only the presence of a text is checked, because the wording may differ between a parsing
    // failure and a failed field.
    expect(typeof response.json().message).toBe('string');
  });

  it('updates only the fields sent, by either id, and keeps ids out of reach', async () => {
    const { store, credential } = await cloud.register();
    // This update names the store by its local id and the next one by its _id. The empty email
    // asks for clearing, the empty intNo should vanish from the address, and the two ids in the
    // body should have no effect.
    const full = await cloud.request({
      method: 'PUT',
      url: `/api/v1/stores/electron/${store.localId}`,
      payload: {
        name: 'Ferretería Central',
        legalName: 'Comercializadora Central',
        taxId: 'abc010101xyz',
        fiscalRegime: '612',
        phone: '9991234567',
        email: '',
        address: { street: 'Av. Juárez', extNo: '123', intNo: '', zip: '97000' },
        _id: 'otro',
        localId: 'otro',
      },
      headers: credential,
    });
    expect(full.statusCode).toBe(200);
    const updated = full.json();
    expect(updated).toMatchObject({
      _id: store._id,
      localId: store.localId,
      name: 'Ferretería Central',
      taxId: 'abc010101xyz',
      address: { street: 'Av. Juárez', extNo: '123', zip: '97000' },
    });
    // A cleared field is stored as null and left out of the answer, so it reads as undefined here.
    expect(updated.email).toBeUndefined();
    expect(updated.address).not.toHaveProperty('intNo');

    // With only the phone sent, name and legalName must still hold what the first update stored.
    const partial = await cloud.request({
      method: 'PUT',
      url: `/api/v1/stores/electron/${store._id}`,
      payload: { phone: '5550000000' },
      headers: credential,
    });
    expect(partial.json()).toMatchObject({
      name: 'Ferretería Central',
      phone: '5550000000',
      legalName: 'Comercializadora Central',
    });
  });

  // Blanks alone do not make a name, an address must be an object, and a number is refused as
  // phone rather than turned into text.
  it.each([
    ['an empty name', { name: '  ' }],
    ['an address that is a text', { address: 'Centro' }],
    ['a number as phone', { phone: 5551234 }],
  ])('refuses an update with %s', async (_case, payload) => {
    const { store, credential } = await cloud.register();
    const response = await cloud.request({
      method: 'PUT',
      url: `/api/v1/stores/electron/${store._id}`,
      payload,
      headers: credential,
    });
    expect(response.statusCode).toBe(400);
    // Asks for at least one visible character, so an empty message would fail.
    expect(response.json().message).toMatch(/\S/);
  });
});

describe('store logo', () => {
  it('scales the picture to 120 px wide as JPEG and serves it at the profile address', async () => {
    const { store, credential } = await cloud.register();
    // 480 by 240 scaled to a width of 120 is a quarter of the size, so the height checked below
    // must be 60.
    const form = multipartForm('logo', 'logo.png', 'image/png', await png(480, 240));
    const uploaded = await cloud.request({
      method: 'POST',
      url: `/api/v1/stores/electron/${store._id}/logo`,
      ...form,
      headers: { ...form.headers, ...credential },
    });
    expect(uploaded.statusCode).toBe(200);
    const logoUrl: string = uploaded.json().store.branding.logoUrl;
    expect(logoUrl).toMatch(new RegExp(`/api/v1/stores/electron/${store._id}/logo\\?v=`));

    // The address is absolute, while the request takes a path, so path and query are cut out and
    // the version travels along. No credential is sent, because the picture is open to everyone.
    const served = await cloud.request({
      method: 'GET',
      url: new URL(logoUrl).pathname + new URL(logoUrl).search,
    });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Reads the format and size from the bytes themselves, since the content type alone would not
    // prove a conversion.
    const facts = await sharp(served.rawPayload).metadata();
    expect(facts).toMatchObject({ format: 'jpeg', width: 120, height: 60 });

    const read = await cloud.request({
      method: 'GET',
      url: `/api/v1/stores/electron/${store.localId}`,
      headers: credential,
    });
    // A later read by the other id gives the same address, so the version was stored and is not
    // made up per answer.
    expect(read.json().branding.logoUrl).toBe(logoUrl);
  });

  it('deletes the logo', async () => {
    const { store, credential } = await cloud.register();
    // A logo has to be there first, or the empty address after the deletion would prove nothing.
    const form = multipartForm('logo', 'logo.png', 'image/png', await png(60, 60));
    await cloud.request({
      method: 'POST',
      url: `/api/v1/stores/electron/${store._id}/logo`,
      ...form,
      headers: { ...form.headers, ...credential },
    });
    const deleted = await cloud.request({
      method: 'DELETE',
      url: `/api/v1/stores/electron/${store._id}/logo`,
      headers: credential,
    });
    expect(deleted.statusCode).toBe(200);
    expect(deleted.json().store.branding.logoUrl).toBe('');
    // Asks without a version, so the 404 comes from the missing logo and not from an outdated
    // address.
    const served = await cloud.request({ method: 'GET', url: `/api/v1/stores/electron/${store._id}/logo` });
    expect(served.statusCode).toBe(404);
  });

  // All three are sent under the same PDF name and type, so the differing answers come from the
  // content and the field name. The SVG is a well-formed picture but still refused. In the last
  // case the bytes are no picture either, yet the message names the missing field, so that is
  // checked first.
  it.each([
    [
      'a file that is not a picture',
      'logo',
      Buffer.from('%PDF-1.4 no es imagen'),
      'El archivo no es una imagen válida',
    ],
    [
      'a vector picture',
      'logo',
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
      ),
      'El archivo no es una imagen válida',
    ],
    [
      'the picture in another part',
      'imagen',
      Buffer.from('x'),
      'Falta el archivo del logo en el campo "logo"',
    ],
  ])('refuses %s', async (_case, field, bytes, message) => {
    const { store, credential } = await cloud.register();
    const form = multipartForm(field, 'archivo.pdf', 'application/pdf', bytes);
    const response = await cloud.request({
      method: 'POST',
      url: `/api/v1/stores/electron/${store._id}/logo`,
      ...form,
      headers: { ...form.headers, ...credential },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    // A refused upload must leave the profile without a logo address.
    expect(
      (
        await cloud.request({
          method: 'GET',
          url: `/api/v1/stores/electron/${store._id}`,
          headers: credential,
        })
      ).json().branding.logoUrl,
    ).toBe('');
  });

  it('refuses a JSON body and a picture over 5 MB', async () => {
    const { store, credential } = await cloud.register();
    // The logo route takes multipart forms, so even an empty JSON object gets 400.
    const json = await cloud.request({
      method: 'POST',
      url: `/api/v1/stores/electron/${store._id}/logo`,
      payload: {},
      headers: credential,
    });
    expect(json.statusCode).toBe(400);
    // Ten bytes over 5 MiB. The buffer holds only zeros and is no picture, yet the answer is 413,
    // so the size is judged before the content.
    const big = multipartForm('logo', 'grande.png', 'image/png', Buffer.alloc(5 * 1024 * 1024 + 10));
    const tooBig = await cloud.request({
      method: 'POST',
      url: `/api/v1/stores/electron/${store._id}/logo`,
      ...big,
      headers: { ...big.headers, ...credential },
    });
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().message).toBe('La imagen no debe superar 5MB');
  });
});

describe('CORS and tokens', () => {
  it('answers the preflight of the app origin with credentials and ignores other origins', async () => {
    // Imitates the question a browser asks before a PUT from another origin. The store x need not
    // exist, since the answer depends on the origin alone.
    const preflight = (origin: string) =>
      cloud.request({
        method: 'OPTIONS',
        url: '/api/v1/stores/electron/x',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'content-type',
        },
      });
    const own = await preflight(APP_ORIGIN);
    expect(own.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(own.headers['access-control-allow-credentials']).toBe('true');
    const other = await preflight('http://malicioso.example');
    // Without this header a browser withholds the answer from the page, so leaving it out is the
    // refusal.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('renews the access token from the refresh cookie and refuses without a valid one', async () => {
    const { cookie } = await cloud.register();
    // The cookie's name ends in a 36-character id, so the cookies of several stores can live side
    // by side in one browser.
    expect(cookie).toMatch(/^velmora_cloud_refresh_[0-9a-f-]{36}=/);
    const renewed = await cloud.request({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      payload: {},
      headers: { cookie },
    });
    expect(renewed.statusCode).toBe(200);
    expect(renewed.json().accessToken).toMatch(/\./);
    // Renewal also sets the cookie again, out of reach of page scripts and not sent along with
    // requests from other sites.
    expect(String(renewed.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);

    // No cookie, a made-up one, and a genuine one with its last character changed. The swap turns
    // A into B and anything else into A, so the value differs whatever it ended in. All three get
    // the same message, which does not tell what was wrong.
    for (const bad of [
      undefined,
      'velmora_cloud_refresh_x=abc.def',
      cookie.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
    ]) {
      const refused = await cloud.request({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        payload: {},
        headers: bad ? { cookie: bad } : {},
      });
      expect(refused.statusCode).toBe(401);
      expect(refused.json().message).toBe('Sesión expirada');
    }
  });
});
