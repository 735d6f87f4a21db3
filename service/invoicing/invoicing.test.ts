/*
 * Checks how notes become an invoice and what the user is told when they don't. The failure texts
 * and the customer split are tested as plain functions. The catalogues are asked of a small HTTP
 * server whose answer each test sets, so that malformed answers can be served. The last group
 * sells and invoices through the service against an invoicing cloud, then compares the cloud's
 * list with the local notes and customers.
 */
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CustomerData } from '../../bridge/invoicing';
import type { InvoicingCloud } from '../testing/invoicingCloud';
import { startInvoicingCloud } from '../testing/invoicingCloud';
import { invoiceItem } from '../../cloud-service/testing/invoicing';
import { useCloudAddress } from '../core/settings';
import { findMany, findOne } from '../db/sqlite';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';
import { storeCloudTokenFor } from '../accounts/storeCloudToken';
import type { CloudFailure } from '../cloud/cloudClient';
import { callCloud } from '../cloud/cloudClient';
import { customerInputOf, failureAlert } from './invoiceFromNotes';

/**
 * The country is filled even here, so a customer built from this still has an address with one
 * value in it.
 */
const EMPTY_CUSTOMER: CustomerData = {
  socialReason: '',
  rfc: '',
  email: '',
  addressStreet: '',
  addressExteriorNumber: '',
  addressInteriorNumber: '',
  addressNeighborhood: '',
  addressPostalCode: '',
  addressCity: '',
  addressState: '',
  addressCountry: 'México',
};

/**
 * The top-level message differs from those in the details on purpose: failureAlert reads only the
 * details, and 'falló' showing up in an alert would give a mix-up away. Null stands for a refusal
 * without details.
 */
const refused = (status: number, details: Record<string, unknown> | null): CloudFailure => ({
  ok: false,
  status,
  message: 'falló',
  details: details ?? {},
});

describe('invoice failures', () => {
  // Either sign is enough for the stamps hint: the second row has only the count of 0, the third
  // only the word 'timbres'. The last two rows carry a message that must not be shown, because a
  // status under 400 means no answer or one of another shape.
  it.each([
    [
      refused(402, { message: 'No tienes timbres disponibles', availableStamps: 0 }),
      '⚠️ No tienes timbres disponibles\n\nContacta a tu administrador para adquirir más timbres.',
    ],
    [
      refused(400, { message: 'Saldo agotado', availableStamps: 0 }),
      '⚠️ Saldo agotado\n\nContacta a tu administrador para adquirir más timbres.',
    ],
    [
      refused(400, { message: 'Sin timbres en la cuenta' }),
      '⚠️ Sin timbres en la cuenta\n\nContacta a tu administrador para adquirir más timbres.',
    ],
    [refused(400, { message: 'Uso de CFDI no válido: X' }), '❌ Uso de CFDI no válido: X'],
    [refused(500, null), '❌ Error al crear factura'],
    [refused(0, { message: 'sin conexión' }), '❌ Error al crear factura'],
    [refused(200, { message: 'Respuesta inesperada del servicio en la nube' }), '❌ Error al crear factura'],
  ])('alerts %#', (failure, message) => {
    expect(failureAlert(failure)).toBe(message);
  });
});

describe('the SAT catalogues the forms offer', () => {
  let ctx: TestContext;
  let impostor: Server;
  // Read when a request arrives, not when the server is made, so a test must set it before it
  // calls.
  let data: unknown = {};

  beforeEach(async () => {
    ctx = createTestContext();
    seedSignedInStore();
    // Every path gets the same 200 answer, whatever was asked. JSON.stringify drops undefined
    // values, so a list given as undefined is sent as a missing key.
    impostor = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ success: true, data }));
    });
    // Port 0 lets the system pick a free one. The number is known only once the server listens, so
    // the cloud address is set after this wait.
    await new Promise<void>((resolve) => impostor.listen(0, '127.0.0.1', resolve));
    useCloudAddress(`http://127.0.0.1:${(impostor.address() as AddressInfo).port}/api`);
  });
  afterEach(async () => {
    await new Promise((resolve) => impostor.close(resolve));
    ctx.close();
  });

  // Moral is an extra field the offered entries must not carry; the exact comparison further down
  // would fail if it came through.
  const entry = (Value: string) => [{ Value, Name: `${Value} - algo`, Moral: true }];
  const full = { fiscalRegimes: entry('601'), paymentForms: entry('01'), paymentMethods: entry('PUE') };

  // An empty list counts as missing, like an absent one. In the last row all three are missing,
  // and the error names the fiscal regimes, the first to be checked.
  it.each([
    [{ ...full, fiscalRegimes: [] }, 'No se pudieron cargar los regímenes fiscales del SAT'],
    [{ ...full, paymentForms: undefined }, 'No se pudieron cargar las formas de pago del SAT'],
    [
      { fiscalRegimes: full.fiscalRegimes, paymentForms: full.paymentForms },
      'No se pudieron cargar los métodos de pago del SAT',
    ],
    [{ paymentMethods: [] }, 'No se pudieron cargar los regímenes fiscales del SAT'],
  ])('an answer missing a list is refused by the first one missing: %#', async (given, error) => {
    data = given;
    expect(await ctx.call('getSatCatalogs')).toEqual({ ok: false, error });
  });

  it('offers each entry by its code and name, and keeps a failed request’s own words', async () => {
    data = full;
    const answer = await ctx.call('getSatCatalogs');
    expect(answer.ok && answer.catalogs.fiscalRegimes).toEqual([{ Value: '601', Name: '601 - algo' }]);
    // No cloud answers at this address, so the request itself fails. The error must then be the
    // connection's own and not one of the catalogue texts above.
    useCloudAddress('http://127.0.0.1:9/api');
    const failed = await ctx.call('getSatCatalogs');
    expect(failed.ok ? '' : failed.error).toMatch(/^No se pudo conectar con el servicio en la nube/);
  });
});

describe('the customer registered from an invoice', () => {
  it('splits the social reason at its first blank and leaves empty parts out', () => {
    // The first blank is at index 9: 'Comercial' becomes the name and everything after it the
    // surname, further blanks included.
    const input = customerInputOf({
      ...EMPTY_CUSTOMER,
      socialReason: 'Comercial Pérez Hermanos',
      rfc: 'CPH010203AB1',
      addressCity: 'Puebla',
    });
    expect(input).toMatchObject({
      name: 'Comercial',
      lastname: 'Pérez Hermanos',
      socialReason: 'Comercial Pérez Hermanos',
    });
    expect(input.email).toBeUndefined();
    // An empty street must come out as undefined; an empty string would not match.
    expect(input.address).toMatchObject({ city: 'Puebla', country: 'México', street: undefined });
    // Without a blank the whole reason is the name, and the empty surname is left out.
    expect(customerInputOf({ ...EMPTY_CUSTOMER, socialReason: 'Ferremax' })).toMatchObject({
      name: 'Ferremax',
      lastname: undefined,
    });
  });
});

describe('an invoice made by the service half', () => {
  let ctx: TestContext;
  let store: SeededStore;
  let cloud: InvoicingCloud;

  beforeEach(async () => {
    ctx = createTestContext();
    store = seedSignedInStore();
    cloud = await startInvoicingCloud(ctx, store.storeId);
  });
  afterEach(async () => {
    await cloud.close();
    ctx.close();
  });

  // Two pieces at 5800 cents make 116.00; with 16% tax, 18.56, the invoice comes to 134.56.
  async function sell(): Promise<string> {
    const answer = await ctx.call('postRemission', {
      items: [{ externalProductName: 'Corte de tubo', qty: 2, price: 5800 }],
    });
    if (!answer.success) throw new Error(answer.error);
    return answer.remission._id;
  }

  const customer: CustomerData = {
    ...EMPTY_CUSTOMER,
    socialReason: 'Comercial Pérez Hermanos',
    rfc: 'CPH010203AB1',
    addressPostalCode: '72000',
  };
  const sat = {
    receiverCfdiUse: 'G03',
    receiverFiscalRegime: '601',
    expeditionPlace: '72000',
    paymentForm: '01',
    paymentMethod: 'PUE',
  };

  it('stamps from the stored cents, marks the note and registers the customer in one go', async () => {
    const noteId = await sell();
    const answer = await ctx.call('createInvoiceFromNotes', { selection: [noteId], customer, sat });
    expect(answer).toMatchObject({ ok: true, outcome: 'created', message: 'Factura creada exitosamente' });
    const invoices = await ctx.call('listInvoices', {});
    if (!invoices.ok) throw new Error(invoices.error);
    // Matching against an array of one also proves that a single invoice was stamped.
    expect(invoices.invoices).toMatchObject([{ total: 134.56, remissionIds: [noteId] }]);
    // The local mark must be the id the cloud lists. It is written in the same transaction as the
    // customer, so neither is stored without the other.
    expect(findOne('remissions', { id: noteId })?.invoiceId).toBe(invoices.invoices[0]?.Id);
    expect(findMany('customers', { storeId: store.storeId }).map((row) => row.rfc)).toEqual(['CPH010203AB1']);
    const file = await ctx.call('getInvoiceFile', {
      invoiceId: invoices.invoices[0]?.Id ?? '',
      format: 'xml',
    });
    if (!file.ok) throw new Error(file.error);
    expect(Buffer.from(file.file.content, 'base64').toString('utf8')).toContain('Rfc="CPH010203AB1"');
  });

  // In the first row the listed customer has no RFC, so its name and surname are compared, with
  // case and repeated blanks evened out: 'Pérez  hermanos' matches. In the second row it has an
  // RFC of its own, so the name no longer counts and the receiver is added as a second customer.
  it.each([
    ['taken down by name alone, is not registered a second time', { lastname: 'Pérez  hermanos' }, 1],
    [
      'of that name with another RFC, is another taxpayer',
      { lastname: 'Pérez Hermanos', rfc: 'CPH991231XY9' },
      2,
    ],
  ])('a customer of the list, %s', async (_case, fields, count) => {
    const listed = await ctx.call('registerCustomer', { name: 'Comercial', ...fields });
    if (!listed.ok) throw new Error(listed.error);
    const answer = await ctx.call('createInvoiceFromNotes', { selection: [await sell()], customer, sat });
    expect(answer).toMatchObject({ ok: true, outcome: 'created' });
    expect(findMany('customers', { storeId: store.storeId })).toHaveLength(count);
  });

  it('marks a note the cloud invoiced already, whose answer never came, with that invoice', async () => {
    const noteId = await sell();
    // Stamped at the cloud directly, so the note here stays unmarked, just as when an answer is
    // lost on the way.
    const earlier = await callCloud('createInvoice', {
      storeToken: await storeCloudTokenFor(store.storeId),
      body: {
        storeId: store.storeId,
        remissionIds: [noteId],
        items: [invoiceItem({ qty: 2, priceCents: 5800, taxIncluded: true })],
        receiverRfc: 'XAXX010101000',
        receiverName: 'Público en general',
        receiverCfdiUse: 'S01',
        receiverFiscalRegime: '616',
        receiverTaxZipCode: '72000',
        expeditionPlace: '72000',
        paymentForm: '01',
        paymentMethod: 'PUE',
      },
    });
    if (!earlier.ok) throw new Error(earlier.message);
    // The unmarked note is sent, and the cloud refuses it with a 409 that names the invoice
    // holding it; the service marks the note from that refusal.
    const answer = await ctx.call('createInvoiceFromNotes', { selection: [noteId], customer, sat });
    expect(answer).toMatchObject({ ok: true, outcome: 'reconciled' });
    // The cloud's own reason comes first, then the line the service adds about the marks.
    expect(answer.ok && answer.message).toMatch(/ya está facturada[\s\S]*se marcaron con su factura/);
    expect(findOne('remissions', { id: noteId })?.invoiceId).toBe(earlier.answer.data.Id);
    // Same outcome by another path: the note is now marked here, so it is left out before the
    // cloud is asked, and the text says so.
    const again = await ctx.call('createInvoiceFromNotes', { selection: [noteId], customer, sat });
    expect(again).toMatchObject({ ok: true, outcome: 'reconciled' });
    expect(again.ok && again.message).toMatch(/ya estaba facturada y se dejó fuera/);
  });
});
