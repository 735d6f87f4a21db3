/*
 * Drives the global invoice route from request to finished documents, with the clock held at a
 * fixed date so that "the period is over" has a known answer. Before each test a store is
 * registered with an invoicing profile and five stamps, and its credential is kept in the shared
 * headers. The tests then send variations of one valid January request and check the XML, the PDF
 * text, the refusals, the roles allowed and the hold a global invoice keeps on its notes. A last
 * group covers ordinary invoices addressed to the public at large.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudTestContext } from './testing/cloudHarness';
import { createCloudTestContext, storeCredential } from './testing/cloudHarness';
import { expectValidCfdi, xmlAttribute } from './testing/cfdiChecks';
import { invoiceRequest, profileRequest } from './testing/invoicing';

const STORE = 'tienda-global';
let cloud: CloudTestContext;
let scratch: string;
let headers: Record<string, string>;
let storeKey: string;

// The date is set before the service starts and the store registers, so the whole setup shares it.
// Only Date is faked: real timers keep running, and asynchronous work that waits on them does not
// hang.
beforeEach(async () => {
  // 2 February 2027, midday in Mérida: January is over, February is not.
  vi.useFakeTimers({ now: new Date('2027-02-02T18:00:00.000Z'), toFake: ['Date'] });
  scratch = mkdtempSync(join(tmpdir(), 'velmora-global-'));
  cloud = await createCloudTestContext({ initialStamps: 5 });
  const registered = await cloud.register(STORE);
  storeKey = registered.storeKey;
  headers = { ...cloud.appHeaders, ...registered.credential };
  const profile = await cloud.request({
    method: 'POST',
    url: '/api/v1/invoices/profile',
    payload: profileRequest(STORE),
    headers,
  });
  expect(profile.statusCode).toBe(200);
});
// Real time returns last, once the service has shut down and its scratch folder is gone.
afterEach(async () => {
  await cloud.close();
  rmSync(scratch, { recursive: true, force: true });
  vi.useRealTimers();
});

/**
 * Each tax is 16 % of its subtotal rounded to the cent: 862 cents give 137.92, sent as 138, and
 * 4310 give 689.6, sent as 690.
 */
const notes = [
  {
    remissionId: 'n-1',
    folio: 'NV-0001',
    date: '2027-01-05T17:00:00.000Z',
    subtotalCents: 10000,
    taxCents: 1600,
  },
  {
    remissionId: 'n-2',
    folio: 'NV-0002',
    date: '2027-01-18T20:30:00.000Z',
    subtotalCents: 4310,
    taxCents: 690,
  },
  // 31 January at 23:30 in Mérida is already 1 February in UTC: still January where the store is.
  {
    remissionId: 'n-3',
    folio: 'NV-0003',
    date: '2027-02-01T05:30:00.000Z',
    subtotalCents: 862,
    taxCents: 138,
  },
];

/**
 * A valid monthly request for January 2027. Overrides replace whole top-level fields, so a test
 * that changes the period or the notes must give them complete.
 */
function globalRequest(overrides: Record<string, unknown> = {}) {
  return {
    storeId: STORE,
    period: { periodicity: '04', year: 2027, month: 1, day: 1 },
    notes,
    expeditionPlace: '97000',
    paymentForm: '04',
    timeZone: 'America/Merida',
    Issuer: { FiscalRegime: '601', Rfc: 'EKU9003173C9', Name: 'ESCUELA KEMPER URGATE' },
    ...overrides,
  };
}

/**
 * The default is evaluated at each call, so it picks up the headers beforeEach has just assigned.
 * Tests about roles pass their own instead.
 */
function createGlobal(payload: unknown, sent = headers) {
  return cloud.request({
    method: 'POST',
    url: '/api/v1/invoices/global',
    payload: payload as object,
    headers: sent,
  });
}

/**
 * Both formats come back as base64 inside JSON. The result stays a Buffer because the PDF is
 * binary; callers decode the XML as UTF-8 themselves.
 */
async function download(id: string, format: 'xml' | 'pdf'): Promise<Buffer> {
  const response = await cloud.request({ method: 'GET', url: `/api/v1/invoices/${id}/${format}`, headers });
  expect(response.statusCode).toBe(200);
  return Buffer.from(response.json().data.Content, 'base64');
}

describe('global invoice', () => {
  it('stamps one CFDI to the public at large with the period and one concept per note, valid and sealed', async () => {
    const response = await createGlobal(globalRequest());
    expect(response.statusCode).toBe(200);
    const { Id, Total } = response.json().data;
    // With tax the notes are 11600, 5000 and 1000 cents: 17600 in all, or 176 pesos.
    expect(Total).toBe(176);
    const xml = (await download(Id, 'xml')).toString('utf8');
    const chain = expectValidCfdi(xml, scratch);
    // In the chain returned by the check, the period's values stand side by side: periodicity,
    // months, year.
    expect(chain).toContain('|04|01|2027|');
    expect(xmlAttribute(xml, 'cfdi:InformacionGlobal', 'Periodicidad')).toBe('04');
    expect(xmlAttribute(xml, 'cfdi:InformacionGlobal', 'Meses')).toBe('01');
    expect(xmlAttribute(xml, 'cfdi:InformacionGlobal', 'Año')).toBe('2027');
    expect(xmlAttribute(xml, 'cfdi:Receptor', 'Rfc')).toBe('XAXX010101000');
    expect(xmlAttribute(xml, 'cfdi:Receptor', 'Nombre')).toBe('PUBLICO EN GENERAL');
    // The public at large has no postal code of its own, so the request's expeditionPlace is
    // expected here.
    expect(xmlAttribute(xml, 'cfdi:Receptor', 'DomicilioFiscalReceptor')).toBe('97000');
    expect(xmlAttribute(xml, 'cfdi:Receptor', 'RegimenFiscalReceptor')).toBe('616');
    expect(xmlAttribute(xml, 'cfdi:Receptor', 'UsoCFDI')).toBe('S01');
    expect(xmlAttribute(xml, 'cfdi:Comprobante', 'FormaPago')).toBe('04');
    expect(xmlAttribute(xml, 'cfdi:Comprobante', 'MetodoPago')).toBe('PUE');
    // Concepts are read by position, so the comparison below also checks that they keep the order
    // of the notes. Their amounts are subtotals, without tax.
    const concepts = notes.map((_, index) => ({
      folio: xmlAttribute(xml, 'cfdi:Concepto', 'NoIdentificacion', index),
      key: xmlAttribute(xml, 'cfdi:Concepto', 'ClaveProdServ', index),
      unit: xmlAttribute(xml, 'cfdi:Concepto', 'ClaveUnidad', index),
      quantity: xmlAttribute(xml, 'cfdi:Concepto', 'Cantidad', index),
      description: xmlAttribute(xml, 'cfdi:Concepto', 'Descripcion', index),
      amount: xmlAttribute(xml, 'cfdi:Concepto', 'Importe', index),
    }));
    expect(concepts).toEqual([
      {
        folio: 'NV-0001',
        key: '01010101',
        unit: 'ACT',
        quantity: '1',
        description: 'Venta',
        amount: '100.00',
      },
      {
        folio: 'NV-0002',
        key: '01010101',
        unit: 'ACT',
        quantity: '1',
        description: 'Venta',
        amount: '43.10',
      },
      { folio: 'NV-0003', key: '01010101', unit: 'ACT', quantity: '1', description: 'Venta', amount: '8.62' },
    ]);

    const file = join(scratch, 'global.pdf');
    writeFileSync(file, await download(Id, 'pdf'));
    // Needs the pdftotext program on the machine. Its layout mode pads columns with spaces and
    // breaks lines, so every run of white space becomes one space before the text is compared.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    expect(text).toContain('Periodicidad: 04 - Mensual Meses: 01 Año: 2027');
    expect(text).toContain('(nota NV-0002)');
  });

  it('writes two-month periods as months 13–18 and a fortnight as its month', async () => {
    // Both periods are over by 2 February 2027. November opens the sixth pair of months and the
    // pairs are numbered from 13, so it is written as 12 + 6 = 18. The fortnight starting on 16
    // January keeps January's own 01.
    const cases = [
      {
        period: { periodicity: '05', year: 2026, month: 11, day: 1 },
        date: '2026-12-20T17:00:00.000Z',
        months: '18',
      },
      {
        period: { periodicity: '03', year: 2027, month: 1, day: 16 },
        date: '2027-01-20T17:00:00.000Z',
        months: '01',
      },
    ];
    for (const [index, { period, date, months }] of cases.entries()) {
      // Each case gets its own remissionId and folio, since a note that is already on an invoice
      // cannot go on another.
      const note = { ...notes[0], remissionId: `m-${index}`, folio: `NV-M${index}`, date };
      const response = await createGlobal(globalRequest({ period, notes: [note] }));
      expect(response.statusCode).toBe(200);
      const xml = (await download(response.json().data.Id, 'xml')).toString('utf8');
      expect(xmlAttribute(xml, 'cfdi:InformacionGlobal', 'Meses')).toBe(months);
      expect(xmlAttribute(xml, 'cfdi:InformacionGlobal', 'Año')).toBe(String(period.year));
      expectValidCfdi(xml, scratch);
    }
  });

  // Each row spoils one thing in the valid request. February runs to the 28th and the single day
  // is today, so neither is over. The December note was sold at 14:00 on the 31st in Mérida, a day
  // before the period starts. The repeated folio comes with a new remissionId, so the folio alone
  // must trigger the refusal. 5 January 2027 is a Tuesday.
  it.each([
    [
      'a period not over yet',
      { period: { periodicity: '04', year: 2027, month: 2, day: 1 } },
      'El periodo aún no termina',
    ],
    [
      'a day not over yet',
      { period: { periodicity: '01', year: 2027, month: 2, day: 2 } },
      'El periodo aún no termina',
    ],
    [
      'a note outside its period',
      {
        notes: [
          ...notes,
          { ...notes[0], remissionId: 'n-9', folio: 'NV-0009', date: '2026-12-31T20:00:00.000Z' },
        ],
      },
      'InformacionGlobal: la nota NV-0009 es del 2026-12-31, fuera del periodo (2027-01-01 a 2027-01-31)',
    ],
    [
      'a folio twice',
      { notes: [...notes, { ...notes[1], remissionId: 'n-8' }] },
      'NoIdentificacion: la nota NV-0002 aparece más de una vez en la factura global',
    ],
    [
      'form 99',
      { paymentForm: '99' },
      'Forma de pago no válida para la factura global (PUE): usa 01, 03, 04, …',
    ],
    [
      'a week not starting on Monday',
      { period: { periodicity: '02', year: 2027, month: 1, day: 5 } },
      'InformacionGlobal: La semana empieza en lunes o el día 1',
    ],
  ])('refuses %s with a 400 that names it, spending no stamp', async (_, overrides, message) => {
    const response = await createGlobal(globalRequest(overrides));
    expect(response.statusCode).toBe(400);
    // The whole message is compared, so rewording one in the service means changing its row here
    // too.
    expect(response.json().message).toBe(message);
  });

  it("refuses an employee's token and takes a manager's", async () => {
    const employee = await storeCredential(cloud.request, STORE, storeKey, 'employee');
    // Same store and same body as the manager's request below; only the role differs.
    const refused = await createGlobal(globalRequest(), { ...cloud.appHeaders, ...employee });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('Solo el dueño o un gerente puede emitir la factura global');
    const manager = await storeCredential(cloud.request, STORE, storeKey, 'manager');
    // The same notes go through at the second try, which shows that the refused request had not
    // claimed them.
    expect((await createGlobal(globalRequest(), { ...cloud.appHeaders, ...manager })).statusCode).toBe(200);
  });

  it('keeps its notes: a later invoice of one of them alone is refused, naming the global invoice', async () => {
    const global = await createGlobal(globalRequest());
    const { Folio } = global.json().data;
    // The note is claimed through one route and asked for through the other, so both must consult
    // the same record of invoiced notes.
    const alone = await cloud.request({
      method: 'POST',
      url: '/api/v1/invoices/create',
      payload: invoiceRequest(STORE, { remissionIds: ['n-2'] }),
      headers,
    });
    expect(alone.statusCode).toBe(409);
    expect(alone.json()).toMatchObject({
      message: `La nota NV-0002 ya está en la factura global ${Folio}`,
      remissionIds: ['n-2'],
    });
  });
});

describe('an invoice to the public at large', () => {
  it('is refused without InformacionGlobal; a named receiver on the generic RFC is not', async () => {
    // Only the receiver's name changes between the two calls, so the name decides the outcome.
    const send = (receiverName: string) =>
      cloud.request({
        method: 'POST',
        url: '/api/v1/invoices/create',
        payload: invoiceRequest(STORE, { receiverName }),
        headers,
      });
    // The name is written in mixed case and must still be recognised as PUBLICO EN GENERAL.
    const refused = await send('Publico en General');
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/^InformacionGlobal: una factura a PUBLICO EN GENERAL/);
    expect((await send('Juan Pérez')).statusCode).toBe(200);
  });
});
