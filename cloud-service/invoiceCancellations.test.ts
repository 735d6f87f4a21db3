/*
 * Exercises cancelling and replacing invoices through the HTTP routes of a cloud service set up
 * anew for each test, plus the pure rule that decides when the receiver must accept. Each test
 * begins with the clock at one fixed instant, a registered store with an invoicing profile, and
 * ten stamps. The helpers issue invoices, list them and fetch their files over HTTP too, so the
 * checks read what the service answers and not its tables. `headers` is shared and may be
 * reassigned within a test; the helpers take its value when they are called.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceRow } from './invoices';
import { needsReceiverAcceptance } from './invoiceCancellations';
import { expectValidCfdi, pdfText, xmlAttribute as attribute } from './testing/cfdiChecks';
import type { CloudTestContext } from './testing/cloudHarness';
import { createCloudTestContext, storeCredential } from './testing/cloudHarness';
import { invoiceItem, invoiceRequest, profileRequest } from './testing/invoicing';

const STORE = 'tienda-cancela';
const ISSUED = new Date('2026-12-01T16:00:00.000Z');
const HOUR = 60 * 60 * 1000;

let cloud: CloudTestContext;
let scratch: string;
let headers: Record<string, string>;
let employee: Record<string, string>;
let storeKey: string;

beforeEach(async () => {
  // Only `Date` is faked: real timers keep running, so code that waits on one still proceeds while
  // the date stands still.
  vi.useFakeTimers({ now: ISSUED, toFake: ['Date'] });
  scratch = mkdtempSync(join(tmpdir(), 'velmora-cancel-'));
  // Tests count down from this: one issue leaves 9 stamps, and a replacement after it leaves 8.
  cloud = await createCloudTestContext({ initialStamps: 10 });
  const registered = await cloud.register(STORE);
  headers = { ...cloud.appHeaders, ...registered.credential };
  storeKey = registered.storeKey;
  employee = {
    ...cloud.appHeaders,
    ...(await storeCredential(cloud.request, STORE, registered.storeKey, 'employee')),
  };
  const profile = await cloud.request({
    method: 'POST',
    url: '/api/v1/invoices/profile',
    payload: profileRequest(STORE),
    headers,
  });
  expect(profile.statusCode).toBe(200);
});
afterEach(async () => {
  await cloud.close();
  rmSync(scratch, { recursive: true, force: true });
  // Without this the fixed date would carry over into whatever runs next in the same worker.
  vi.useRealTimers();
});

/** An invoice of one line for that much (IVA included) to a named company. */
function namedRequest(
  totalCents: number,
  remissionIds: string[],
  receiverName = 'XENON INDUSTRIAL ARTICLES',
) {
  // One unit with IVA inside its price makes the invoice total equal `totalCents`: 50_000 is
  // $500.00, under the limit for acceptance, and 200_000 is $2,000.00, over it.
  return invoiceRequest(STORE, {
    remissionIds,
    items: [invoiceItem({ qty: 1, priceCents: totalCents, taxIncluded: true })],
    receiverRfc: 'XIA190128J61',
    receiverName,
    receiverCfdiUse: 'G03',
    receiverFiscalRegime: '601',
    receiverTaxZipCode: '76028',
  });
}

/**
 * The default for `sent` is evaluated at each call, so it picks up `headers` after a test
 * reassigns it.
 */
function post(url: string, payload: object, sent = headers) {
  return cloud.request({ method: 'POST', url: `/api/v1${url}`, payload, headers: sent });
}

async function issue(totalCents: number, remissionIds: string[]) {
  const response = await post('/invoices/create', namedRequest(totalCents, remissionIds));
  expect(response.statusCode).toBe(200);
  return response.json().data as { Id: string; Uuid: string; Folio: string };
}

/**
 * Gives undefined when the invoice is not in the list, which makes a following `toMatchObject`
 * fail instead of passing unnoticed.
 */
async function listed(id: string) {
  const response = await cloud.request({
    method: 'GET',
    url: `/api/v1/invoices/all?storeId=${STORE}`,
    headers,
  });
  return (response.json().data as Record<string, unknown>[]).find((entry) => entry.Id === id);
}

async function file(id: string, format: 'xml' | 'pdf'): Promise<Buffer> {
  const response = await cloud.request({ method: 'GET', url: `/api/v1/invoices/${id}/${format}`, headers });
  expect(response.statusCode).toBe(200);
  return Buffer.from(response.json().data.Content, 'base64');
}

describe('the receiver’s acceptance of a cancellation', () => {
  // Only the three fields that `needsReceiverAcceptance` reads are filled, hence the cast to
  // `InvoiceRow` below.
  const row = (total: number, receiverRfc: string) => ({ total, receiverRfc, date: ISSUED.toISOString() });
  // The first row meets all three conditions and the others probe them: $1,000.01 is 100,001 cents
  // and waits, while $1,000.00 is exactly 100,000 and does not, since the limit must be exceeded.
  // The last two fail on age alone, at 23 hours, and on the RFC of the public at large alone.
  it.each([
    { total: 2000, rfc: 'XIA190128J61', after: 48 * HOUR, waits: true },
    { total: 1000.01, rfc: 'XIA190128J61', after: 25 * HOUR, waits: true },
    { total: 1000, rfc: 'XIA190128J61', after: 48 * HOUR, waits: false },
    { total: 2000, rfc: 'XIA190128J61', after: 23 * HOUR, waits: false },
    { total: 2000, rfc: 'XAXX010101000', after: 48 * HOUR, waits: false },
  ])('$total to $rfc after $after ms waits: $waits', ({ total, rfc, after, waits }) => {
    const invoice = row(total, rfc) as InvoiceRow;
    expect(needsReceiverAcceptance(invoice, new Date(ISSUED.getTime() + after))).toBe(waits);
  });
});

describe('cancelling an invoice', () => {
  it('cancels with SAT’s reason at once, frees its notes and prints CANCELADA; an employee may not', async () => {
    const invoice = await issue(50_000, ['nota-1']);
    const refused = await post(`/invoices/${invoice.Id}/cancel`, { motive: '02' }, employee);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('Solo el dueño o un gerente puede cancelar o sustituir facturas');
    // A motive 01 that names no replacement is refused. The invoice must stay active here, because
    // a cancellation already recorded would be answered again below with its own reason instead of
    // 02.
    expect((await post(`/invoices/${invoice.Id}/cancel`, { motive: '01' })).json().message).toContain(
      'replacementUuid',
    );

    const cancelled = await post(`/invoices/${invoice.Id}/cancel`, { motive: '02' });
    expect(cancelled.statusCode).toBe(200);
    expect(cancelled.json().data).toMatchObject({ Status: 'cancelled', CancelReason: '02' });
    expect(await listed(invoice.Id)).toMatchObject({
      Status: 'cancelled',
      cancelReason: '02',
      IsActive: false,
    });
    // Written across the page, it reads as one word in the order of the content.
    expect(pdfText(await file(invoice.Id, 'pdf'), scratch, 'cancelada', '-raw')).toContain('CANCELADA');
    // Its note is free: it goes on a new invoice.
    expect((await post('/invoices/create', namedRequest(50_000, ['nota-1']))).statusCode).toBe(200);
  });

  it('waits for the receiver of $2,000.00 two days old, holding its notes, until they accept or reject', async () => {
    // Two invoices, because an accepted cancellation cannot be answered again and the rejection
    // needs a pending one of its own.
    const accepted = await issue(200_000, ['nota-1']);
    const rejected = await issue(200_000, ['nota-2']);
    vi.setSystemTime(ISSUED.getTime() + 48 * HOUR);
    // The credential from the setup was obtained two days before the moved clock, so a new one is
    // requested at the new time.
    headers = { ...cloud.appHeaders, ...(await storeCredential(cloud.request, STORE, storeKey)) };
    for (const invoice of [accepted, rejected]) {
      const asked = await post(`/invoices/${invoice.Id}/cancel`, { motive: '02' });
      expect(asked.json().data).toMatchObject({ Status: 'pending', CancelReason: '02', CancelledAt: '' });
    }
    expect(await listed(accepted.Id)).toMatchObject({ Status: 'pending', IsActive: false });
    expect((await post('/invoices/create', namedRequest(200_000, ['nota-1']))).statusCode).toBe(409);

    const accept = await post(`/dev/invoices/${accepted.Id}/cancellation`, { answer: 'accept' });
    expect(accept.json().data.Status).toBe('cancelled');
    expect(await listed(accepted.Id)).toMatchObject({ Status: 'cancelled' });
    const reject = await post(`/dev/invoices/${rejected.Id}/cancellation`, { answer: 'reject' });
    expect(reject.json().data.Status).toBe('active');
    expect(await listed(rejected.Id)).toMatchObject({ Status: 'active', IsActive: true });
    // The first answer moved the row out of `pending`, the only status that `answerCancellation`
    // accepts.
    const answeredTwice = await post(`/dev/invoices/${accepted.Id}/cancellation`, { answer: 'reject' });
    expect(answeredTwice.statusCode).toBe(409);
  });
});

describe('replacing an invoice', () => {
  it('stamps a new CFDI related by 04 to the old UUID and cancels the old one with 01 naming it', async () => {
    const old = await issue(50_000, ['nota-1', 'nota-2']);
    const corrected = namedRequest(50_000, ['nota-1', 'nota-2'], 'XENON INDUSTRIAL ARTICLES CORREGIDA');
    const response = await post(`/invoices/${old.Id}/replace`, corrected);
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    // Of the ten stamps, one went to the old invoice and one to its replacement; the cancellation
    // takes none. `FolioSustitucion` must equal the new invoice's UUID, which ties the two
    // together in the opposite direction to the relation in the XML.
    expect(answer).toMatchObject({
      duplicate: false,
      availableStamps: 8,
      replaced: { Id: old.Id, Status: 'cancelled', CancelReason: '01', FolioSustitucion: answer.data.Uuid },
    });

    const xml = (await file(answer.data.Id, 'xml')).toString('utf8');
    expectValidCfdi(xml, scratch);
    expect(attribute(xml, 'cfdi:CfdiRelacionados', 'TipoRelacion')).toBe('04');
    expect(attribute(xml, 'cfdi:CfdiRelacionado', 'UUID')).toBe(old.Uuid);
    expect(attribute(xml, 'cfdi:Receptor', 'Nombre')).toBe('XENON INDUSTRIAL ARTICLES CORREGIDA');
    expect(await listed(answer.data.Id)).toMatchObject({
      relatedUuid: old.Uuid,
      remissionIds: ['nota-1', 'nota-2'],
    });
    expect(await listed(old.Id)).toMatchObject({ Status: 'cancelled', replacementUuid: answer.data.Uuid });
    expect(pdfText(await file(answer.data.Id, 'pdf'), scratch, 'sustituta')).toContain(
      `CFDI relacionado (04 - Sustitución de los CFDI previos): ${old.Uuid}`,
    );

    // The notes are on the new invoice; asked again, the replacement made is the answer.
    const twice = await post('/invoices/create', namedRequest(50_000, ['nota-1']));
    expect(twice.json()).toMatchObject({ Id: answer.data.Id });
    const again = await post(`/invoices/${old.Id}/replace`, corrected);
    expect(again.json()).toMatchObject({ duplicate: true, data: { Id: answer.data.Id }, availableStamps: 8 });
  });

  it('refuses what it cannot replace before stamping, leaving the old invoice live', async () => {
    const old = await issue(50_000, ['nota-1']);
    // Each case has one thing wrong: a note that the old invoice does not carry, or a fitting body
    // sent with an employee's credential.
    const cases = [
      {
        payload: namedRequest(50_000, ['nota-1', 'nota-9']),
        sent: headers,
        status: 400,
        text: 'remissionIds',
      },
      { payload: namedRequest(50_000, ['nota-1']), sent: employee, status: 403, text: 'Solo el dueño' },
    ];
    for (const { payload, sent, status, text } of cases) {
      const refused = await post(`/invoices/${old.Id}/replace`, payload, sent);
      expect(refused.statusCode).toBe(status);
      expect(refused.json().message).toContain(text);
    }
    expect(await listed(old.Id)).toMatchObject({ Status: 'active' });
    const profile = await cloud.request({ method: 'GET', url: `/api/v1/invoices/profile/${STORE}`, headers });
    // Ten less the one for the old invoice: neither refusal used a stamp.
    expect(profile.json().availableStamps).toBe(9);

    // At $500.00 this cancels at once, so the replacement below meets an invoice that is already
    // cancelled, not a pending one.
    await post(`/invoices/${old.Id}/cancel`, { motive: '03' });
    const cancelled = await post(`/invoices/${old.Id}/replace`, namedRequest(50_000, ['nota-1']));
    expect(cancelled.json().message).toBe('La factura ya está cancelada');
  });
});

describe('a note taken off a global invoice', () => {
  // Three notes of 11,600 cents each, $116.00 with tax, so the global invoice adds up to $348.00
  // and a note taken off lowers it by $116.00.
  const notes = ['n-1', 'n-2', 'n-3'].map((remissionId, index) => ({
    remissionId,
    folio: `NV-000${index + 1}`,
    date: `2026-11-1${index}T17:00:00.000Z`,
    subtotalCents: 10000,
    taxCents: 1600,
  }));

  async function issueGlobal() {
    const response = await post('/invoices/global', {
      storeId: STORE,
      period: { periodicity: '04', year: 2026, month: 11, day: 1 },
      notes,
      expeditionPlace: '97000',
      paymentForm: '01',
      Issuer: { FiscalRegime: '601', Rfc: 'EKU9003173C9', Name: 'ESCUELA KEMPER URGATE' },
    });
    expect(response.statusCode).toBe(200);
    return response.json().data as { Id: string; Uuid: string; Folio: string };
  }

  it('replaces the global invoice without it, related by 04, and frees it to be invoiced alone', async () => {
    const old = await issueGlobal();
    // n-2 is the note left out, and payment form 04 differs from the 01 of the global invoice so
    // that the override shows in the XML.
    const kept = { remissionIds: ['n-1', 'n-3'], paymentForm: '04' };
    expect((await post(`/invoices/${old.Id}/replace-global`, kept, employee)).statusCode).toBe(403);
    const response = await post(`/invoices/${old.Id}/replace-global`, kept);
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer.replaced).toMatchObject({
      Status: 'cancelled',
      CancelReason: '01',
      FolioSustitucion: answer.data.Uuid,
    });
    // Two notes of $116.00 remain: 2 × 116 = 232.
    expect(answer.data.Total).toBe(232);

    const xml = (await file(answer.data.Id, 'xml')).toString('utf8');
    expectValidCfdi(xml, scratch);
    expect(xml).toContain('<cfdi:InformacionGlobal Periodicidad="04" Meses="11" Año="2026"/>');
    expect(xml).toContain(
      `<cfdi:CfdiRelacionados TipoRelacion="04"><cfdi:CfdiRelacionado UUID="${old.Uuid}"/>`,
    );
    // The concepts must be those of the notes kept, in the old order; a slip between the two lists
    // would show NV-0002 here.
    expect([...xml.matchAll(/NoIdentificacion="([^"]+)"/g)].map((match) => match[1])).toEqual([
      'NV-0001',
      'NV-0003',
    ]);
    expect(attribute(xml, 'cfdi:Comprobante', 'FormaPago')).toBe('04');

    // n-2 was released by the replacement, so it can be invoiced alone. n-3 is still held, and the
    // refusal must name the new global invoice and not the cancelled one.
    expect((await post('/invoices/create', namedRequest(11_600, ['n-2']))).statusCode).toBe(200);
    const still = await post('/invoices/create', namedRequest(11_600, ['n-3']));
    expect(still.json().message).toBe(`La nota NV-0003 ya está en la factura global ${answer.data.Folio}`);
  });

  it('refuses an invoice that is not a global one, and notes it does not carry', async () => {
    const single = await issue(11_600, ['n-9']);
    const refused = await post(`/invoices/${single.Id}/replace-global`, { remissionIds: ['n-9'] });
    expect(refused.json().message).toBe('La factura no es una factura global');
    const old = await issueGlobal();
    // One foreign note refuses the whole request, even though n-1 does belong to the invoice.
    const foreign = await post(`/invoices/${old.Id}/replace-global`, { remissionIds: ['n-1', 'n-9'] });
    expect(foreign.json().message).toContain('remissionIds');
    expect(await listed(old.Id)).toMatchObject({ Status: 'active' });
  });
});
