/*
 * Exercises the invoice endpoints over HTTP: issuing, refusing, listing, downloading, crediting
 * and cancelling. Before each test the hooks fix the clock, create a scratch folder, and build a
 * cloud context with one registered store, a billing profile and three stamps. The module
 * variables `cloud`, `headers` and `scratch` hold that state, and the request helpers read them
 * when called, so a test may rebuild the context midway. Issued XML goes from the create answer
 * through a download to external command-line tools, which judge it independently of the service's
 * code. Refusal tests also read the stamp balance back, since a refused request must cost nothing.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate, createVerify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudTestContext } from './testing/cloudHarness';
import { createCloudTestContext, multipartForm } from './testing/cloudHarness';
import { invoiceItem, invoiceRequest, profileRequest } from './testing/invoicing';
/** A distributor's $85.00 (IVA included) less 5 %, $80.75 charged, as the service invoices it. */
const discountedItem = {
  ProductCode: '01010101',
  Description: 'Taladro',
  UnitCode: 'H87',
  Quantity: 1,
  UnitPrice: 73.28,
  Subtotal: 73.28,
  Discount: 3.67,
  TaxObject: '02',
  Taxes: [{ Total: 11.14, Name: 'IVA', Base: 69.61, Rate: 0.16, IsRetention: false }],
  Total: 80.75,
};

/**
 * The command-line tools take file paths, not URLs, hence the conversion. The schemas sit beside
 * the service, while the transform that rebuilds the original chain sits under the testing folder.
 */
const schemaFolder = fileURLToPath(new URL('./sat-xsd/', import.meta.url));
const transformFolder = fileURLToPath(new URL('./testing/sat-xsd/', import.meta.url));
const STORE = 'tienda-local-1';

/**
 * Reassigned by each `setUp`, so helpers must read these variables at call time and not capture an
 * earlier context.
 */
let cloud: CloudTestContext;
let scratch: string;
/** The application key and the store's own credential. */
let headers: Record<string, string>;

/**
 * Order matters: the store is registered first because the profile request is sent with the
 * credential that registration returns. `stamps` is the balance the new context is created with.
 */
async function setUp(stamps: number) {
  cloud = await createCloudTestContext({ initialStamps: stamps });
  const { credential } = await cloud.register(STORE);
  headers = { ...cloud.appHeaders, ...credential };
  const profile = await cloud.request({
    method: 'POST',
    url: '/api/v1/invoices/profile',
    payload: profileRequest(STORE),
    headers,
  });
  // Checked here so that a broken profile stops the test at once, instead of surfacing later as a
  // puzzling refusal to invoice.
  expect(profile.statusCode).toBe(200);
}

beforeEach(async () => {
  // Only `Date` is faked: timers keep running, so asynchronous work that waits on them can still
  // finish. The instant 16:00 UTC is 10:00 in central Mexico and 08:00 in Tijuana, which lets the
  // date assertions tell the zones apart.
  vi.useFakeTimers({ now: new Date('2026-12-23T16:00:00.000Z'), toFake: ['Date'] });
  scratch = mkdtempSync(join(tmpdir(), 'velmora-cfdi-'));
  await setUp(3);
});
afterEach(async () => {
  // Closes whatever context `cloud` holds at the end, so a test that replaces it must close the
  // earlier one itself.
  await cloud.close();
  rmSync(scratch, { recursive: true, force: true });
  vi.useRealTimers();
});

/**
 * The default for `sent` is evaluated on each call and therefore picks up the latest credential;
 * passing `{}` sends no credential at all. `payload` is `unknown` so that malformed bodies can be
 * posted without fighting the types.
 */
function create(payload: unknown, sent = headers) {
  return cloud.request({
    method: 'POST',
    url: '/api/v1/invoices/create',
    payload: payload as object,
    headers: sent,
  });
}

/**
 * Fails the test unless the file is served, then returns the decoded bytes, so callers can treat
 * XML and PDF alike.
 */
async function download(id: string, format: 'xml' | 'pdf') {
  const response = await cloud.request({
    method: 'GET',
    url: `/api/v1/invoices/${id}/${format}`,
    headers,
  });
  expect(response.statusCode).toBe(200);
  const { Content, ContentLength } = response.json().data;
  const bytes = Buffer.from(Content, 'base64');
  // The declared length counts decoded bytes, not base64 characters or text characters: the Ú in
  // "PÚBLICO", for instance, is one character but two bytes in UTF-8.
  expect(bytes.length).toBe(ContentLength);
  return bytes;
}

/**
 * The invoice's XML, checked the way SAT would: libxml2's own xmllint against SAT's schemas, and the seal
 * verified over the original chain that SAT's transform rebuilds.
 */
async function verifiedXml(id: string): Promise<string> {
  const xml = (await download(id, 'xml')).toString('utf8');
  const file = join(scratch, `factura-${id}.xml`);
  writeFileSync(file, xml);
  // `spawnSync` doesn't throw when the tool exits with an error, which leaves the verdict to the
  // assertions below. `--nonet` keeps the validation on local schema files.
  const validation = spawnSync(
    'xmllint',
    ['--noout', '--nonet', '--schema', join(schemaFolder, 'cfdi40-stamped.xsd'), file],
    { encoding: 'utf8' },
  );
  // Looked at before the exit status because a failure here prints xmllint's own complaint,
  // whereas the status would give just a number.
  expect(validation.stderr).toContain('validates');
  expect(validation.status).toBe(0);
  // Unlike the validation call, `execFileSync` throws on a nonzero exit, so a failed transform
  // can't pass for an empty chain. Standard output is the chain itself; standard error is dropped.
  const chain = execFileSync(
    'xsltproc',
    [join(transformFolder, 'sitio_internet/cfd/4/cadenaoriginal_4_0/cadenaoriginal_4_0.xslt'), file],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  // The certificate comes out of the invoice's own XML, so the seal is checked against the public
  // key the document carries, not one supplied by the test setup.
  const certificate = new X509Certificate(
    Buffer.from(attribute(xml, 'cfdi:Comprobante', 'Certificado') ?? '', 'base64'),
  );
  const seal = attribute(xml, 'cfdi:Comprobante', 'Sello') ?? '';
  // The chain verified here is the transform's. If the service assembled its chain with a field
  // missing or out of order, the signature would not match even though the XML passes the schema.
  expect(createVerify('RSA-SHA256').update(chain, 'utf8').verify(certificate.publicKey, seal, 'base64')).toBe(
    true,
  );
  return xml;
}

/**
 * Reads one attribute as raw text, without decoding XML entities. `occurrence` counts from 0 in
 * document order over the elements of that name that have attributes; a missing element or
 * attribute gives `undefined`.
 */
function attribute(xml: string, element: string, name: string, occurrence = 0): string | undefined {
  // The space after the name keeps `cfdi:Concepto` from matching `cfdi:Conceptos`, and also skips
  // elements without attributes.
  const elements = [...xml.matchAll(new RegExp(`<${element} ([^>]*)>`, 'g'))];
  const attributes = elements[occurrence]?.[1] ?? '';
  // The name must start the list or follow a space. Without that, asking for `Total` could return
  // the value of `SubTotal`.
  return new RegExp(`(?:^| )${name}="([^"]*)"`).exec(attributes)?.[1];
}

describe('invoice creation', () => {
  it('stamps a CFDI 4.0 that passes the SAT schema and whose seal verifies over the SAT chain', async () => {
    const response = await create(invoiceRequest(STORE));
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    // One of the three stamps is spent, and the first invoice of a new profile takes folio 1.
    expect(answer).toMatchObject({
      success: true,
      availableStamps: 2,
      data: { Folio: '1', Status: 'active' },
    });
    expect(answer.data.Id).toMatch(/\S/);

    const xml = await verifiedXml(answer.data.Id);
    // The service's clock stands at 16:00 UTC; the CFDI carries the local wall time, six hours
    // behind, with no zone suffix.
    expect(attribute(xml, 'cfdi:Comprobante', 'Fecha')).toBe('2026-12-23T10:00:00');
    expect(attribute(xml, 'cfdi:Emisor', 'Rfc')).toBe('EKU9003173C9');
    expect(attribute(xml, 'cfdi:Receptor', 'Rfc')).toBe('XAXX010101000');
    expect(attribute(xml, 'cfdi:Receptor', 'Nombre')).toBe('PÚBLICO EN GENERAL');
    // 3 × $10.00 with IVA included, then 1.5 kg × $25.99 without: 25.86 + 4.14 and 38.99 (38.985 to the cent, as the note stores it) + 6.24.
    expect(attribute(xml, 'cfdi:Concepto', 'ValorUnitario')).toBe('8.62');
    // $30.00 with IVA included is 30.00 ÷ 1.16 = 25.86, and 25.86 ÷ 3 gives the unit price of
    // 8.62.
    expect(attribute(xml, 'cfdi:Concepto', 'Importe')).toBe('25.86');
    expect(attribute(xml, 'cfdi:Concepto', 'Cantidad', 1)).toBe('1.5');
    // 1.5 × 25.99 is 38.985, stored as 38.99: the line's own unit price gives the amount carried.
    expect(attribute(xml, 'cfdi:Concepto', 'ValorUnitario', 1)).toBe('25.99');
    expect(attribute(xml, 'cfdi:Concepto', 'ClaveUnidad', 1)).toBe('KGM');
    // 25.86 + 38.99 = 64.85, the sum of the rounded line amounts.
    expect(attribute(xml, 'cfdi:Comprobante', 'SubTotal')).toBe('64.85');
    // The `cfdi:Impuestos` inside a concept has no attributes, so `attribute` passes over it and
    // finds the invoice's summary: 4.14 + 6.24 = 10.38.
    expect(attribute(xml, 'cfdi:Impuestos', 'TotalImpuestosTrasladados')).toBe('10.38');
    expect(attribute(xml, 'cfdi:Comprobante', 'Total')).toBe('75.23');
    expect(attribute(xml, 'tfd:TimbreFiscalDigital', 'Leyenda')).toMatch(/^Sin validez fiscal/);
  });

  it('sends a $0.00 line as a concept without taxes, and writes unit prices that give the amount', async () => {
    const response = await create(
      invoiceRequest(STORE, {
        items: [
          invoiceItem({ qty: 1000, priceCents: 1, taxIncluded: true, name: 'Rondana 1/4' }),
          invoiceItem({ qty: 2, priceCents: 0, taxIncluded: false, name: 'Llavero de regalo' }),
          // 0.4 × $0.01 is stored as $0.00.
          invoiceItem({ qty: 0.4, priceCents: 1, taxIncluded: true, name: 'Cable por centímetro' }),
        ],
      }),
    );
    expect(response.statusCode).toBe(200);
    const xml = await verifiedXml(response.json().data.Id);
    const concept = (name: string, occurrence: number) => attribute(xml, 'cfdi:Concepto', name, occurrence);
    // $10.00 with IVA included leaves 8.62 over 1000 pieces, so the unit price needs five
    // decimals. Rounded to cents it would be 0.01, and 1000 × 0.01 gives 10.00 instead of 8.62.
    expect([concept('Cantidad', 0), concept('ValorUnitario', 0), concept('Importe', 0)]).toEqual([
      '1000',
      '0.00862',
      '8.62',
    ]);
    // Both lines of zero amount must come out alike, whether the price was zero or the amount
    // rounded down to it: 0.4 × 1 cent is 0.4 cents, stored as 0.
    for (const zero of [1, 2]) {
      expect([concept('ValorUnitario', zero), concept('Importe', zero), concept('ObjetoImp', zero)]).toEqual([
        '0',
        '0.00',
        '01',
      ]);
    }
    expect(concept('ObjetoImp', 0)).toBe('02');
    // One transfer per taxed concept, and the summary over them.
    expect(xml.match(/<cfdi:Traslado /g)).toHaveLength(2);
    // Occurrence 0 is the concept's own transfer and occurrence 1 the summary's, which follows the
    // concepts in the document. With one taxed concept, both rest on the same base.
    expect(attribute(xml, 'cfdi:Traslado', 'Base', 1)).toBe('8.62');
    expect(attribute(xml, 'cfdi:Comprobante', 'Total')).toBe('10.00');
  });

  it('issues an invoice of $0.00 lines only without a taxes summary', async () => {
    const response = await create(
      invoiceRequest(STORE, { items: [invoiceItem({ qty: 1, priceCents: 0, taxIncluded: true })] }),
    );
    expect(response.statusCode).toBe(200);
    const xml = await verifiedXml(response.json().data.Id);
    // The bare name rules out both the summary and any taxes block inside the concept.
    expect(xml).not.toContain('cfdi:Impuestos');
    expect(attribute(xml, 'cfdi:Comprobante', 'Total')).toBe('0.00');
  });

  it('dates the CFDI in the local time of the computer that issues it, and the stamp in central Mexico', async () => {
    // Only the time zone differs from the default request. In December Tijuana is eight hours
    // behind UTC and central Mexico six, so a single instant must print as 08:00 on the CFDI and
    // 10:00 on its stamp.
    const response = await create(invoiceRequest(STORE, { timeZone: 'America/Tijuana' }));
    expect(response.statusCode).toBe(200);
    const xml = await verifiedXml(response.json().data.Id);
    expect(attribute(xml, 'cfdi:Comprobante', 'Fecha')).toBe('2026-12-23T08:00:00');
    expect(attribute(xml, 'tfd:TimbreFiscalDigital', 'FechaTimbrado')).toBe('2026-12-23T10:00:00');
  });

  it('carries a discounted line as SAT asks: its amount at list price, its Descuento, IVA on what is left', async () => {
    const response = await create(invoiceRequest(STORE, { items: [discountedItem] }));
    expect(response.statusCode).toBe(200);
    const xml = await verifiedXml(response.json().data.Id);
    // Gathered into one list so that a failure shows all the amounts together, making it plain
    // which of them drifted.
    const figures = [
      attribute(xml, 'cfdi:Concepto', 'Importe'),
      attribute(xml, 'cfdi:Concepto', 'Descuento'),
      attribute(xml, 'cfdi:Traslado', 'Base'),
      attribute(xml, 'cfdi:Traslado', 'Importe'),
      attribute(xml, 'cfdi:Comprobante', 'SubTotal'),
      attribute(xml, 'cfdi:Comprobante', 'Descuento'),
      attribute(xml, 'cfdi:Comprobante', 'Total'),
    ];
    // 73.28 − 3.67 = 69.61, its IVA 11.14: the $80.75 charged, to the cent.
    expect(figures).toEqual(['73.28', '3.67', '69.61', '11.14', '73.28', '3.67', '80.75']);

    // A discount of 80 exceeds the amount of 73.28. A discount of 1 would leave 72.28, which
    // contradicts the stated base of 69.61.
    for (const [change, refusal] of [
      [{ Discount: 80 }, 'el descuento no puede ser mayor al importe'],
      [{ Discount: 1 }, 'la base del IVA debe ser el importe menos el descuento'],
    ] as const) {
      // The invoice above already holds these same notes, and `createInvoice` looks for invoiced
      // notes first, answering 409. Getting 400 shows that the amounts are refused before creation
      // starts.
      const refused = await create(invoiceRequest(STORE, { items: [{ ...discountedItem, ...change }] }));
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toContain(refusal);
    }
  });

  it('checks the CFDI against SAT’s schemas before it is stored: a refusal names the problem and spends nothing', async () => {
    // The vertical bar in the name is what the schema rejects. The request is otherwise well
    // formed, so it gets past the service's own reading and reaches the schema check.
    const response = await create(
      invoiceRequest(STORE, {
        items: [invoiceItem({ qty: 1, priceCents: 1000, taxIncluded: false, name: 'Tubo PVC | 1/2"' })],
      }),
    );
    expect(response.statusCode).toBe(400);
    // The anchored prefix tells the user that nothing was issued or spent; the rest must name the
    // attribute and quote the offending value, with the schema tool's wording in between left
    // open.
    expect(response.json().message).toMatch(
      /^El CFDI no cumple el esquema del SAT; no se emitió ni se gastó un timbre: Element 'cfdi:Concepto', attribute 'Descripcion': .*'Tubo PVC \| 1\/2"'/,
    );
    const profile = await cloud.request({ method: 'GET', url: `/api/v1/invoices/profile/${STORE}`, headers });
    expect(profile.json()).toMatchObject({ availableStamps: 3 });
    const list = await cloud.request({
      method: 'GET',
      url: `/api/v1/invoices/all?storeId=${STORE}`,
      headers,
    });
    expect(list.json().data).toEqual([]);
    // The next invoice still takes the first folio.
    expect((await create(invoiceRequest(STORE))).json().data.Folio).toBe('1');
  });

  it('makes one store’s invoices one at a time while each waits for its schema check', async () => {
    // Each request invoices a different note, so none can be refused as already invoiced. Without
    // the per-store lock, two could read the same next folio, and the one to store second would
    // get a 409.
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((note) => create(invoiceRequest(STORE, { remissionIds: [note] }))),
    );
    // Sorted because the test doesn't depend on which request goes first. The optional `data` lets
    // a refused request show up as a missing folio instead of a thrown error.
    expect(answers.map((answer) => answer.json().data?.Folio).sort()).toEqual(['1', '2', '3']);
    const profile = await cloud.request({ method: 'GET', url: `/api/v1/invoices/profile/${STORE}`, headers });
    expect(profile.json()).toMatchObject({ availableStamps: 0 });
  });

  it('numbers invoices and refuses once the stamps are used up', async () => {
    // The default context has three stamps, and this test needs one. It is closed here because
    // `setUp` overwrites `cloud`, leaving the closing hook unable to reach it.
    await cloud.close();
    await setUp(1);
    expect((await create(invoiceRequest(STORE, { remissionIds: ['a'] }))).json().data.Folio).toBe('1');
    // A different note id is needed: notes are checked before stamps, so repeating "a" would
    // answer 409 and never reach the balance check.
    const refused = await create(invoiceRequest(STORE, { remissionIds: ['b'] }));
    expect(refused.statusCode).toBe(402);
    expect(refused.json()).toEqual({ message: 'No tienes timbres disponibles', availableStamps: 0 });
    const profile = await cloud.request({
      method: 'GET',
      url: `/api/v1/invoices/profile/${STORE}`,
      headers,
    });
    expect(profile.json().availableStamps).toBe(0);

    const topUp = await cloud.request({
      method: 'POST',
      url: '/api/v1/dev/stamps',
      payload: { storeId: STORE, availableStamps: 2 },
    });
    expect(topUp.json()).toMatchObject({ availableStamps: 2 });
    // The note refused for lack of stamps is now accepted and gets folio 2, so the refusal
    // consumed neither the folio nor the note.
    expect((await create(invoiceRequest(STORE, { remissionIds: ['b'] }))).json()).toMatchObject({
      availableStamps: 1,
      data: { Folio: '2' },
    });
  });

  // Each row holds a title, the fields that replace those of the valid default request, and the
  // full message expected. Concepts are numbered from 1, so a fault in the second item reads
  // "Concepto 2". Worked cases: 2.5 × 9.5 is 23.75, not 25.00, and 16 % of 10.00 is 1.60, not
  // 1.70. The issuer's regime is judged by the length of the RFC, 12 characters meaning a company.
  it.each([
    ['no items', { items: [] }, 'La factura debe tener al menos un concepto'],
    [
      'PPD paid in cash',
      { paymentMethod: 'PPD', paymentForm: '01' },
      'Con método de pago PPD la forma de pago debe ser 99 - Por definir',
    ],
    [
      'a use the regime may not take',
      { receiverCfdiUse: 'G01' },
      'El uso de CFDI G01 no aplica al régimen fiscal 616 del receptor',
    ],
    ['an unknown payment form', { paymentForm: '77' }, 'Forma de pago no válido: 77'],
    [
      'a 4-digit postal code',
      { receiverTaxZipCode: '9700' },
      'El código postal del cliente debe tener 5 dígitos',
    ],
    ['a bad RFC', { receiverRfc: 'XAXX' }, 'El RFC del cliente no tiene un formato válido'],
    [
      'another issuer',
      { Issuer: { Rfc: 'XIA190128J61', FiscalRegime: '601' } },
      'El RFC del emisor no coincide con el perfil de facturación',
    ],
    ['another currency', { currency: 'USD' }, 'Solo se factura en pesos mexicanos (MXN)'],
    ['an unknown time zone', { timeZone: 'Marte/Olimpo' }, 'Zona horaria no válida: Marte/Olimpo'],
    [
      'IVA on a $0.00 line',
      {
        items: [
          {
            ...invoiceItem({ qty: 1, priceCents: 0, taxIncluded: false }),
            Taxes: [{ Total: 0.01, Name: 'IVA', Base: 0, Rate: 0.16, IsRetention: false }],
          },
        ],
      },
      'Concepto 1: un concepto de $0.00 no lleva IVA (Taxes.Total 0.01)',
    ],
    [
      'an issuer regime for persons on a company',
      { Issuer: { Rfc: 'EKU9003173C9', FiscalRegime: '612' } },
      'Régimen fiscal del emisor 612 no aplica a una persona moral (RFC EKU9003173C9)',
    ],
    [
      'an unknown unit',
      { items: [{ ...invoiceItem({ qty: 1, priceCents: 100, taxIncluded: false }), UnitCode: 'ZZZ' }] },
      'Concepto 1: clave de unidad no válida',
    ],
    [
      'a quantity of 0',
      { items: [{ ...invoiceItem({ qty: 1, priceCents: 100, taxIncluded: false }), Quantity: 0 }] },
      'Concepto 1: la cantidad debe ser mayor a 0',
    ],
    [
      'an amount of 1e308',
      { items: [{ ...invoiceItem({ qty: 1, priceCents: 100, taxIncluded: false }), Subtotal: 1e308 }] },
      'Concepto 1: Subtotal debe ser un número no negativo',
    ],
    ['items that are not a list', { items: 'todo' }, 'La factura debe tener al menos un concepto'],
    [
      'an amount that is not quantity × unit price',
      { items: [{ ...invoiceItem({ qty: 2.5, priceCents: 1000, taxIncluded: false }), UnitPrice: 9.5 }] },
      'Concepto 1: el importe (Subtotal 25.00) no corresponde a Quantity × UnitPrice (2.5 × 9.5)',
    ],
    [
      'an IVA that is not 16 % of its base',
      {
        items: [
          invoiceItem({ qty: 1, priceCents: 100, taxIncluded: false }),
          {
            ...invoiceItem({ qty: 1, priceCents: 1000, taxIncluded: false }),
            Taxes: [{ Total: 1.7, Name: 'IVA', Base: 10, Rate: 0.16, IsRetention: false }],
          },
        ],
      },
      'Concepto 2: el IVA (Taxes.Total 1.70) no es el 16 % de su base (10.00)',
    ],
    [
      'a company RFC with a regime of persons',
      { receiverRfc: 'XIA190128J61', receiverFiscalRegime: '612', receiverCfdiUse: 'G03' },
      'Régimen fiscal del receptor 612 no aplica a una persona moral (RFC XIA190128J61)',
    ],
    [
      'the generic RFC with a regime of its own',
      { receiverFiscalRegime: '601', receiverCfdiUse: 'S01' },
      'Con el RFC genérico XAXX010101000 el régimen fiscal del receptor debe ser 616 - Sin obligaciones fiscales',
    ],
  ])('refuses %s without spending a stamp', async (_case, change, message) => {
    const response = await create(invoiceRequest(STORE, change));
    expect(response.statusCode).toBe(400);
    // Compared in full, so a row can't pass by being refused for some other reason than the one it
    // names.
    expect(response.json().message).toBe(message);
    const profile = await cloud.request({
      method: 'GET',
      url: `/api/v1/invoices/profile/${STORE}`,
      headers,
    });
    expect(profile.json().availableStamps).toBe(3);
  });

  it('refuses notes already invoiced for the store with 409, naming the folio and the invoice', async () => {
    const first = (await create(invoiceRequest(STORE))).json().data;
    // The first invoice covers nota-1 and nota-2. One shared note is enough to refuse the whole
    // request, but the answer lists just the note that is taken, not nota-3.
    const again = await create(invoiceRequest(STORE, { remissionIds: ['nota-3', 'nota-2'] }));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({
      message: 'La nota seleccionada ya está facturada en la factura con folio 1',
      Id: first.Id,
      Folio: '1',
      remissionIds: ['nota-2'],
    });
    const both = await create(invoiceRequest(STORE));
    expect(both.json().message).toBe(
      '2 de las notas seleccionadas ya están facturadas (factura con folio 1)',
    );
    const profile = await cloud.request({ method: 'GET', url: `/api/v1/invoices/profile/${STORE}`, headers });
    // Three attempts, one invoice: neither 409 touched the balance.
    expect(profile.json().availableStamps).toBe(2);
    // Another store's notes may carry the same ids: only this store's invoices count.
    expect((await create(invoiceRequest(STORE, { remissionIds: ['nota-9'] }))).statusCode).toBe(200);
  });

  it('refuses a store without profile without spending a stamp', async () => {
    // Registered with its own credential but given no profile, so the request passes
    // authentication and fails on the profile itself.
    const other = await cloud.register('otra-tienda');
    const response = await create(invoiceRequest('otra-tienda'), {
      ...cloud.appHeaders,
      ...other.credential,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe('La tienda no tiene un perfil de facturación configurado');
  });

  it('needs the application key', async () => {
    // The empty headers replace the default, dropping the application key and the store credential
    // together.
    expect((await create(invoiceRequest(STORE), {})).statusCode).toBe(401);
    expect(
      (await cloud.request({ method: 'GET', url: `/api/v1/invoices/all?storeId=${STORE}` })).statusCode,
    ).toBe(401);
  });
});

describe('invoice list and downloads', () => {
  it('lists the store’s invoices with the fields both layouts read, filtered by issuer RFC and dates', async () => {
    const created = (await create(invoiceRequest(STORE))).json().data;
    const list = (query: string) =>
      cloud
        .request({ method: 'GET', url: `/api/v1/invoices/all?${query}`, headers })
        .then((r) => r.json().data);

    // The RFC is sent in lower case on purpose, since the filter compares in upper case. It
    // matches the issuer, even though the entry's `Rfc` field holds the receiver.
    const [entry] = await list(`storeId=${STORE}&rfc=eku9003173c9`);
    expect(entry).toMatchObject({
      _id: created.Id,
      Id: created.Id,
      Rfc: 'XAXX010101000',
      receiverRfc: 'XAXX010101000',
      receiverName: 'PÚBLICO EN GENERAL',
      folio: '1',
      Folio: '1',
      Date: '2026-12-23T16:00:00.000Z',
      date: '2026-12-23T16:00:00.000Z',
      total: 75.23,
      status: 'active',
      Status: 'active',
      IsActive: true,
      remissionIds: ['nota-1', 'nota-2'],
    });
    expect(await list(`storeId=${STORE}&rfc=XIA190128J61`)).toEqual([]);
    // A bare day as `dateTo` is stretched to 23:59:59.999Z. Dates are compared as text, so without
    // that an invoice at 16:00 would sort after "2026-12-23" and be left out of its own day.
    expect(await list(`storeId=${STORE}&dateFrom=2026-12-23&dateTo=2026-12-23`)).toHaveLength(1);
    expect(await list(`storeId=${STORE}&dateTo=2026-12-22`)).toEqual([]);
    const missing = await cloud.request({
      method: 'GET',
      url: '/api/v1/invoices/all',
      headers,
    });
    expect(missing.statusCode).toBe(400);
  });

  it('prints the invoice on US Letter with its data, amount in words, seals and stamp, and refuses unknown ids and formats', async () => {
    // Twice as wide as it is high, so that a distorted logo would show in the sizes read back from
    // the PDF.
    const picture = await sharp({
      create: { width: 300, height: 150, channels: 3, background: { r: 20, g: 80, b: 200 } },
    })
      .png()
      .toBuffer();
    const form = multipartForm('logo', 'logo.png', 'image/png', picture);
    // The logo has to be stored before the PDF is downloaded, because the letterhead is read when
    // the PDF is made and not when the invoice is issued.
    const logo = await cloud.request({
      method: 'POST',
      url: `/api/v1/stores/electron/${STORE}/logo`,
      ...form,
      headers: { ...form.headers, ...headers },
    });
    expect(logo.statusCode).toBe(200);
    const { Id, Uuid } = (
      await create(
        invoiceRequest(STORE, {
          items: [
            invoiceItem({ qty: 3, priceCents: 1000, taxIncluded: true }),
            invoiceItem({ qty: 3, priceCents: 1000, taxIncluded: false, name: 'Pinzas de electricista' }),
          ],
        }),
      )
    ).json().data;
    const pdf = await download(Id, 'pdf');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const file = join(scratch, 'factura.pdf');
    writeFileSync(file, pdf);
    // The logo and the QR code.
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n');
    // The first two lines of `pdfimages -list` are headings. Columns 2, 3 and 4 are type, width
    // and height, and filtering on "image" leaves out transparency masks.
    const pictures = images
      .slice(2)
      .map((line) => line.trim().split(/\s+/))
      .filter((columns) => columns[2] === 'image');
    // The logo comes down from 300×150 to 120×60 with its proportions kept; the square picture is
    // the QR code.
    expect(pictures.map((columns) => `${columns[3]}×${columns[4]}`)).toEqual(['120×60', '330×330']);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/Page size:\s+612 x 792 pts \(letter\)/);
    // Runs of whitespace become single spaces, so a phrase still matches when the layout wraps it
    // or spreads it across columns.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    // The total joins both price modes: $30.00 with IVA included plus $30.00 × 1.16 = $34.80 gives
    // $64.80, which must also appear in words.
    for (const expected of [
      'SIN VALIDEZ FISCAL',
      'ESCUELA KEMPER URGATE',
      'EKU9003173C9',
      'PÚBLICO EN GENERAL',
      'Pinzas de electricista',
      '$64.80',
      'SESENTA Y CUATRO PESOS 80/100 M.N.',
      Uuid,
      'Sello digital del CFDI',
      'Sello digital del SAT',
      'Cadena original del complemento de certificación digital del SAT',
      'Fecha y hora de certificación: 2026-12-23T10:00:00',
      'No. de certificado: 30001000000500003416',
    ]) {
      expect(text).toContain(expected);
    }

    // The format is checked before the invoice is looked up, so a real id with an unsupported
    // format gives 400. The next request reverses the case: a valid format with an unknown id
    // gives 404.
    const other = await cloud.request({
      method: 'GET',
      url: `/api/v1/invoices/${Id}/docx`,
      headers,
    });
    expect(other.statusCode).toBe(400);
    const unknown = await cloud.request({
      method: 'GET',
      url: '/api/v1/invoices/no-existe/xml',
      headers,
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('an invoice given back', () => {
  function post(id: string, action: 'cancel' | 'credit-notes', payload: object) {
    return cloud.request({ method: 'POST', url: `/api/v1/invoices/${id}/${action}`, payload, headers });
  }

  async function listed(): Promise<{ Id: string; Status: string }[]> {
    const response = await cloud.request({
      method: 'GET',
      url: `/api/v1/invoices/all?storeId=${STORE}`,
      headers,
    });
    return response.json().data;
  }

  it('credits part of it with a CFDI of type E related by 01 that passes the schema and whose seal verifies', async () => {
    const original = (await create(invoiceRequest(STORE))).json().data;
    // These cents are the first line of the default invoice, 25.86 + 4.14 = $30.00, leaving $45.23
    // of the original $75.23 to credit.
    const credit = { creditKey: 'devolucion-1', subtotalCents: 2586, taxCents: 414, paymentForm: '01' };
    const issued = await post(original.Id, 'credit-notes', credit);
    expect(issued.statusCode).toBe(200);
    // The credit note spends a stamp of its own: one went to the invoice and one to the note,
    // leaving 1 of 3.
    expect(issued.json()).toMatchObject({ duplicate: false, availableStamps: 1, data: { Total: 30 } });
    const xml = await verifiedXml(issued.json().data.Id);
    expect(attribute(xml, 'cfdi:Comprobante', 'TipoDeComprobante')).toBe('E');
    expect(attribute(xml, 'cfdi:Comprobante', 'Total')).toBe('30.00');
    expect(attribute(xml, 'cfdi:CfdiRelacionados', 'TipoRelacion')).toBe('01');
    expect(attribute(xml, 'cfdi:CfdiRelacionado', 'UUID')).toBe(original.Uuid);
    // The credit request states no CFDI use, so this value is supplied by the service.
    expect(attribute(xml, 'cfdi:Receptor', 'UsoCFDI')).toBe('G02');

    // Sent again under its key it is the same note; beyond what the invoice has left it is refused.
    const again = await post(original.Id, 'credit-notes', credit);
    expect(again.json()).toMatchObject({ duplicate: true, data: { Id: issued.json().data.Id } });
    // A new key makes this a new note and not a repeat. It asks for 46.00 + 4.14 = $50.14 when
    // $45.23 is left.
    const beyond = await post(original.Id, 'credit-notes', {
      ...credit,
      creditKey: 'devolucion-2',
      subtotalCents: 4600,
    });
    expect(beyond.statusCode).toBe(400);
    expect(beyond.json().message).toBe(
      'El monto de la nota de crédito excede lo que queda por acreditar de la factura',
    );
    const pdf = await download(issued.json().data.Id, 'pdf');
    const file = join(scratch, 'nota-de-credito.pdf');
    writeFileSync(file, pdf);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    // The printed note must also name the UUID of the invoice it credits, not just its own.
    for (const expected of ['NOTA DE CRÉDITO', 'E - Egreso', original.Uuid]) expect(text).toContain(expected);
  });

  it('cancels it with SAT’s reason, once, and lists it as cancelled', async () => {
    const original = (await create(invoiceRequest(STORE))).json().data;
    // An unaccepted reason is refused and leaves the invoice active, which is why the next call
    // can still cancel it.
    expect((await post(original.Id, 'cancel', { motive: '05' })).statusCode).toBe(400);
    const cancelled = await post(original.Id, 'cancel', { motive: '03' });
    expect(cancelled.json()).toMatchObject({ data: { Status: 'cancelled', CancelReason: '03' } });
    // A second cancellation isn't an error, but it changes nothing: the first reason, 03, stands
    // over the 02 sent now.
    expect((await post(original.Id, 'cancel', { motive: '02' })).json()).toMatchObject({
      data: { CancelReason: '03' },
    });
    // Cancelling keeps the invoice in the list under its new status instead of removing it.
    expect((await listed()).find((entry) => entry.Id === original.Id)?.Status).toBe('cancelled');
    // The amount is well within the invoice's total and the key is new, so the cancelled status is
    // what refuses the credit.
    const credit = { creditKey: 'devolucion-3', subtotalCents: 100, taxCents: 16, paymentForm: '01' };
    expect((await post(original.Id, 'credit-notes', credit)).json().message).toBe(
      'La factura está cancelada',
    );
  });
});
