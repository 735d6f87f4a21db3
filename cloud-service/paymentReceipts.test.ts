/*
 * Exercises payment receipts through the service's own routes: invoices are created, paid,
 * downloaded, listed and cancelled by request, and the answers and XML are checked. Before each
 * test the clock is fixed, a fresh context with five stamps is made, a store is registered and its
 * invoicing profile is saved. The helpers read that shared state, so they work only once the setup
 * has run. Payments are sent in cents, while answers carry pesos as numbers and the XML carries
 * them as text. Checking a receipt's XML runs `xmllint` and `xsltproc`, which must be installed on
 * the machine.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate, createVerify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pesosToCents } from '../bridge/money';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudTestContext } from './testing/cloudHarness';
import { createCloudTestContext, storeCredential } from './testing/cloudHarness';
import { invoiceItem, invoiceRequest, profileRequest } from './testing/invoicing';

const schemaFolder = fileURLToPath(new URL('./sat-xsd/', import.meta.url));
const transformFolder = fileURLToPath(new URL('./testing/sat-xsd/', import.meta.url));
const STORE = 'tienda-local-1';

let cloud: CloudTestContext;
let scratch: string;
let headers: Record<string, string>;
let storeKey: string;

/** A contractor's note of $1,160.00 (IVA included) sold on account, invoiced PPD with form 99. */
const creditSale = {
  remissionIds: ['nota-credito-1'],
  items: [invoiceItem({ qty: 10, priceCents: 11600, taxIncluded: true, name: 'Tubo PVC 4"' })],
  receiverRfc: 'EKU9003173C9',
  receiverName: 'Escuela Kemper Urgate',
  receiverCfdiUse: 'G03',
  receiverFiscalRegime: '601',
  receiverTaxZipCode: '42501',
  paymentForm: '99',
  paymentMethod: 'PPD',
};

beforeEach(async () => {
  // Only `Date` is faked, so real timers still run for the requests awaited below. The instant is
  // 10:00 in central Mexico.
  vi.useFakeTimers({ now: new Date('2026-12-23T16:00:00.000Z'), toFake: ['Date'] });
  // Holds the XML written out for the command-line tools; a folder per test keeps runs apart, and
  // `afterEach` deletes it.
  scratch = mkdtempSync(join(tmpdir(), 'velmora-pago-'));
  cloud = await createCloudTestContext({ initialStamps: 5 });
  const registered = await cloud.register(STORE);
  headers = { ...cloud.appHeaders, ...registered.credential };
  storeKey = registered.storeKey;
  const profile = await cloud.request({
    method: 'POST',
    url: '/api/v1/invoices/profile',
    payload: profileRequest(STORE),
    headers,
  });
  // A refused profile stops the test here, rather than showing up later as an unexplained failure
  // to invoice.
  expect(profile.statusCode).toBe(200);
});
afterEach(async () => {
  await cloud.close();
  rmSync(scratch, { recursive: true, force: true });
  vi.useRealTimers();
});

/**
 * An argument replaces `creditSale` whole instead of being merged into it, so a caller that
 * changes one field spreads `creditSale` first.
 */
async function invoice(overrides: Record<string, unknown> = creditSale): Promise<string> {
  const response = await cloud.request({
    method: 'POST',
    url: '/api/v1/invoices/create',
    payload: invoiceRequest(STORE, overrides),
    headers,
  });
  expect(response.statusCode).toBe(200);
  return response.json().data.Id;
}

/**
 * Returns the response unchecked, so that tests can assert refusals too. `payment` is spread last
 * and may override the date and form; the key and the amount have to come from the caller.
 */
function pay(invoiceId: string, payment: Record<string, unknown>) {
  return cloud.request({
    method: 'POST',
    url: `/api/v1/invoices/${invoiceId}/payments`,
    payload: { paidAt: '2026-12-23T15:30:00.000Z', paymentForm: '01', ...payment },
    headers,
  });
}

async function file(id: string, format: 'xml' | 'pdf'): Promise<Buffer> {
  const response = await cloud.request({ method: 'GET', url: `/api/v1/invoices/${id}/${format}`, headers });
  expect(response.statusCode).toBe(200);
  return Buffer.from(response.json().data.Content, 'base64');
}

function attribute(xml: string, element: string, name: string): string | undefined {
  // Reads the first such element only. The space after the element name keeps `pago20:Pago` from
  // matching `pago20:Pagos`.
  const attributes = new RegExp(`<${element} ([^>]*)>`).exec(xml)?.[1] ?? '';
  // The name must follow a space or the start, so asking for `Total` does not find `SubTotal`. A
  // missing element or attribute gives undefined.
  return new RegExp(`(?:^| )${name}="([^"]*)"`).exec(attributes)?.[1];
}

/** The receipt's XML checked as SAT would: xmllint against the schemas, the seal over SAT's own chain. */
async function verifiedReceipt(id: string): Promise<string> {
  const xml = (await file(id, 'xml')).toString('utf8');
  const path = join(scratch, `pago-${id}.xml`);
  writeFileSync(path, xml);
  // `xmllint` writes its verdict to stderr, and `spawnSync` returns that even on a failing exit
  // code, so schema errors appear in the assertion's message.
  const validation = spawnSync(
    'xmllint',
    ['--noout', '--nonet', '--schema', join(schemaFolder, 'cfdi40-stamped.xsd'), path],
    { encoding: 'utf8' },
  );
  expect(validation.stderr).toContain('validates');
  const chain = execFileSync(
    'xsltproc',
    [join(transformFolder, 'sitio_internet/cfd/4/cadenaoriginal_4_0/cadenaoriginal_4_0.xslt'), path],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  expect(chain).toContain('|2.0|');
  // The key comes from the certificate embedded in the XML, so this proves that the seal, the
  // chain and that certificate belong together.
  const certificate = new X509Certificate(
    Buffer.from(attribute(xml, 'cfdi:Comprobante', 'Certificado') ?? '', 'base64'),
  );
  const seal = attribute(xml, 'cfdi:Comprobante', 'Sello') ?? '';
  expect(createVerify('RSA-SHA256').update(chain, 'utf8').verify(certificate.publicKey, seal, 'base64')).toBe(
    true,
  );
  return xml;
}

/**
 * Text that yields no amount becomes NaN, which carries through the sums and never equals a real
 * number of cents.
 */
const cents = (text: string | undefined) => pesosToCents(text) ?? Number.NaN;

describe('payment receipts of PPD invoices', () => {
  it('issues a sealed type "P" CFDI per payment, counting installments and balance from its own records', async () => {
    const invoiceId = await invoice();
    const first = await pay(invoiceId, { paymentKey: 'anticipo-1', amountCents: 30000 });
    expect(first.statusCode).toBe(200);
    // Of the five stamps the invoice took one and this receipt another, which leaves three. The
    // balance goes from 1160 to 860 after paying 300.
    expect(first.json()).toMatchObject({
      duplicate: false,
      availableStamps: 3,
      data: { Serie: 'P', NumParcialidad: 1, ImpSaldoAnt: 1160, ImpPagado: 300, ImpSaldoInsoluto: 860 },
    });
    const second = await pay(invoiceId, { paymentKey: 'abono-7', amountCents: 86000, paymentForm: '03' });
    expect(second.json().data).toMatchObject({ NumParcialidad: 2, ImpSaldoAnt: 860, ImpSaldoInsoluto: 0 });

    const taxes: number[] = [];
    for (const [answer, installment] of [
      [first, '1'],
      [second, '2'],
    ] as const) {
      const xml = await verifiedReceipt(answer.json().data.Id);
      expect(attribute(xml, 'cfdi:Comprobante', 'TipoDeComprobante')).toBe('P');
      expect(attribute(xml, 'cfdi:Comprobante', 'Total')).toBe('0');
      expect(attribute(xml, 'cfdi:Receptor', 'UsoCFDI')).toBe('CP01');
      // No time zone was sent, so 15:30 UTC is written as central Mexico time, six hours behind.
      expect(attribute(xml, 'pago20:Pago', 'FechaPago')).toBe('2026-12-23T09:30:00');
      const docto = (name: string) => attribute(xml, 'pago20:DoctoRelacionado', name);
      expect(docto('NumParcialidad')).toBe(installment);
      expect(docto('IdDocumento')).toBe(answer.json().data.RelatedUuid);
      expect(cents(docto('ImpSaldoAnt')) - cents(docto('ImpPagado'))).toBe(cents(docto('ImpSaldoInsoluto')));
      expect(attribute(xml, 'pago20:Pago', 'Monto')).toBe(docto('ImpPagado'));
      // For the first payment, 30000 of 116000 cents, the tax is 16000 × 30000 / 116000, rounded
      // to 4138, and the base is 25862; together they make 30000. The second takes what is left:
      // 11862 of tax and 74138 of base.
      const base = cents(attribute(xml, 'pago20:TrasladoDR', 'BaseDR'));
      const tax = cents(attribute(xml, 'pago20:TrasladoDR', 'ImporteDR'));
      expect(base + tax).toBe(cents(docto('ImpPagado')));
      expect(attribute(xml, 'pago20:TrasladoP', 'ImporteP')).toBe(
        attribute(xml, 'pago20:TrasladoDR', 'ImporteDR'),
      );
      expect(attribute(xml, 'pago20:Totales', 'TotalTrasladosImpuestoIVA16')).toBe(
        attribute(xml, 'pago20:TrasladoDR', 'ImporteDR'),
      );
      taxes.push(tax);
    }
    // The parts of the paid invoice add up to its own IVA: $160.00 of $1,160.00.
    expect(taxes.reduce((sum, tax) => sum + tax, 0)).toBe(16000);

    const pdf = await file(second.json().data.Id, 'pdf');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const list = await cloud.request({
      method: 'GET',
      url: `/api/v1/invoices/all?storeId=${STORE}`,
      headers,
    });
    const entries = list.json().data;
    expect(entries.filter((entry: { cfdiType?: string }) => entry.cfdiType === 'P')).toHaveLength(2);
    // The newest entry comes first. Its folio is 3 because the invoice and both receipts draw on
    // the same folio counter.
    expect(entries[0]).toMatchObject({ cfdiType: 'P', paidAmount: 860, folio: '3' });
  });

  it('answers a repeated payment key with the receipt issued, and refuses what the invoice does not owe', async () => {
    const invoiceId = await invoice();
    const issued = await pay(invoiceId, { paymentKey: 'abono-1', amountCents: 100000 });
    const again = await pay(invoiceId, { paymentKey: 'abono-1', amountCents: 100000 });
    // The repeat returns the same data and still three stamps, so the retry spent nothing.
    expect(again.json()).toMatchObject({ duplicate: true, availableStamps: 3, data: issued.json().data });

    // After 100000 of 116000 cents, 16000 are owed; this is one cent too many, and the message
    // names the balance.
    const beyond = await pay(invoiceId, { paymentKey: 'abono-2', amountCents: 16001 });
    expect(beyond.statusCode).toBe(400);
    expect(beyond.json().message).toContain('amountCents');
    expect(beyond.json().message).toContain('$160.00');

    // An invoice with a receipt standing is not cancelled: the payment would point to a cancelled invoice.
    const cancel = await cloud.request({
      method: 'POST',
      url: `/api/v1/invoices/${invoiceId}/cancel`,
      payload: { motive: '02' },
      headers,
    });
    expect(cancel.statusCode).toBe(409);
    expect(cancel.json().message).toContain('recibos de pago');

    // Exactly the balance is accepted, which also shows that the refused attempt above was not
    // counted as paid.
    const paidUp = await pay(invoiceId, { paymentKey: 'abono-3', amountCents: 16000 });
    expect(paidUp.json().data.ImpSaldoInsoluto).toBe(0);
    expect((await pay(invoiceId, { paymentKey: 'abono-4', amountCents: 1 })).json().message).toBe(
      'La factura ya está pagada',
    );
  });

  it.each([
    [{ paymentForm: '99' }, 'Forma de pago no válida para un pago'],
    [{ amountCents: 0 }, 'amountCents'],
    [{ paidAt: 'ayer' }, 'paidAt'],
    [{ timeZone: 'Marte/Olympus' }, 'Zona horaria no válida'],
  ])('refuses a payment with %o', async (payment, text) => {
    // Each row is laid over an otherwise acceptable payment of 500 cents on a new invoice, so the
    // refusal can be put down to the one field it changes.
    const invoiceId = await invoice();
    const response = await pay(invoiceId, { paymentKey: 'abono', amountCents: 500, ...payment });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(text);
  });

  it('issues no receipt for an invoice paid in one exhibition (PUE)', async () => {
    const invoiceId = await invoice({ ...creditSale, paymentForm: '01', paymentMethod: 'PUE' });
    const response = await pay(invoiceId, { paymentKey: 'abono', amountCents: 500 });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain('PPD');
  });
});

/**
 * The default for `sent` is evaluated at each call, so it picks up the headers of the current
 * test, not those at load time.
 */
function post(url: string, payload: Record<string, unknown>, sent = headers) {
  return cloud.request({ method: 'POST', url: `/api/v1/invoices/${url}`, payload, headers: sent });
}

async function stampsLeft(): Promise<number> {
  const profile = await cloud.request({ method: 'GET', url: `/api/v1/invoices/profile/${STORE}`, headers });
  return profile.json().availableStamps;
}

describe('an invoice with payment receipts standing', () => {
  it('is not replaced: nothing stamped, nothing cancelled, as its cancellation is refused', async () => {
    const invoiceId = await invoice();
    await pay(invoiceId, { paymentKey: 'abono-1', amountCents: 30000 });
    const stamps = await stampsLeft();
    // Only the receiver's name differs from the original sale, so the refusal below comes from the
    // standing receipt and not from the new data.
    const corrected = invoiceRequest(STORE, { ...creditSale, receiverName: 'ESCUELA KEMPER URGATE' });
    for (const [action, payload, text] of [
      ['replace', corrected, 'no se puede sustituir'],
      ['cancel', { motive: '02' }, 'no se puede cancelar'],
    ] as const) {
      const refused = await post(`${invoiceId}/${action}`, payload);
      expect(refused.statusCode).toBe(409);
      expect(refused.json().message).toBe(`La factura tiene recibos de pago; ${text}`);
    }
    // Compared with the count taken after the receipt was issued: neither refused action may spend
    // a stamp.
    expect(await stampsLeft()).toBe(stamps);
    const list = await cloud.request({
      method: 'GET',
      url: `/api/v1/invoices/all?storeId=${STORE}`,
      headers,
    });
    // The two entries are the invoice and its receipt; a replacement issued by mistake would
    // appear as a third.
    expect(list.json().data.map((entry: { Status: string; cfdiType: string }) => entry.Status)).toEqual([
      'active',
      'active',
    ]);
  });

  it('counts the next receipt without a cancelled one, and is cancellable once none stands', async () => {
    const invoiceId = await invoice();
    const first = (await pay(invoiceId, { paymentKey: 'abono-1', amountCents: 30000 })).json().data;
    const second = (await pay(invoiceId, { paymentKey: 'abono-2', amountCents: 20000 })).json().data;
    const employee = {
      ...cloud.appHeaders,
      ...(await storeCredential(cloud.request, STORE, storeKey, 'employee')),
    };
    // An employee's credential may not cancel a receipt. The store's own headers cancel the same
    // one further down, so this attempt must leave it standing.
    expect((await post(`${second.Id}/cancel`, { motive: '02' }, employee)).statusCode).toBe(403);
    // Motive 01 names a replacement, and it is refused for a receipt even when the UUID given
    // belongs to a real one.
    const withoutReplacement = await post(`${second.Id}/cancel`, {
      motive: '01',
      replacementUuid: first.Uuid,
    });
    expect(withoutReplacement.statusCode).toBe(400);
    expect(withoutReplacement.json().message).toContain('02, 03 o 04');

    const cancelled = await post(`${second.Id}/cancel`, { motive: '02' });
    expect(cancelled.json().data).toMatchObject({ Status: 'cancelled', CancelReason: '02' });
    // The last one cancelled: its installment is taken again, from the balance before it.
    const again = await pay(invoiceId, { paymentKey: 'abono-2:2', amountCents: 20000 });
    // Only the first receipt stands, so 1160 − 300 = 860 is owed before this payment and 860 − 200
    // = 660 after it.
    expect(again.json().data).toMatchObject({ NumParcialidad: 2, ImpSaldoAnt: 860, ImpSaldoInsoluto: 660 });
    // One before the last: the next one follows the last standing, from what the standing ones left.
    await post(`${first.Id}/cancel`, { motive: '03' });
    const third = await pay(invoiceId, { paymentKey: 'abono-1:2', amountCents: 30000 });
    // Now only installment 2 stands, with 200 paid: 1160 − 200 = 960 before and 660 after. The
    // number follows the highest standing installment, not the count of receipts, hence 3.
    expect(third.json().data).toMatchObject({ NumParcialidad: 3, ImpSaldoAnt: 960, ImpSaldoInsoluto: 660 });
    const xml = (await file(third.json().data.Id, 'xml')).toString('utf8');
    expect(attribute(xml, 'pago20:DoctoRelacionado', 'ImpSaldoAnt')).toBe('960.00');

    // The first two receipts are already cancelled; these are the last two standing, and both must
    // go before the invoice itself can be cancelled.
    for (const id of [again.json().data.Id, third.json().data.Id]) {
      expect((await post(`${id}/cancel`, { motive: '02' })).statusCode).toBe(200);
    }
    const invoiceCancelled = await post(`${invoiceId}/cancel`, { motive: '02' });
    expect(invoiceCancelled.json().data.Status).toBe('cancelled');
  });
});
