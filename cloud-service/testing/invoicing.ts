/*
 * Builds request bodies for invoicing tests: an issuer profile made from a test certificate, and
 * an invoice whose items get their amounts from the shared money helpers. Amounts are worked out
 * in whole cents and turned into pesos only when the item is assembled. The default invoice's
 * issuer has the same RFC as the default profile, so the two fit together when given the same
 * storeId.
 */
import { readFileSync } from 'node:fs';
import { centsToPesos, invoiceLineCents, lineCents, unitPriceOf } from '../../bridge/money';

export type TestCsd = { rfc: string; certificate: string; privateKey: string; password: string };

/** SAT's public test certificates; nothing sealed with them has fiscal validity. */
export function testCsd(rfc: 'EKU9003173C9' | 'XIA190128J61'): TestCsd {
  // Resolved from this module's address, so the working directory of the test run does not matter.
  // The password is not trimmed: a line break in its file would become part of it.
  const file = (name: string) => readFileSync(new URL(`./csd/${rfc}/${name}`, import.meta.url));
  return {
    rfc,
    certificate: file(`${rfc}.cer`).toString('base64'),
    privateKey: file(`${rfc}.key`).toString('base64'),
    password: file('password.txt').toString('utf8'),
  };
}

/**
 * Sends the RFC in lower case while the Issuer of invoiceRequest has it in upper case, so both
 * spellings are exercised.
 */
export function profileRequest(storeId: string, csd = testCsd('EKU9003173C9')) {
  return {
    storeId,
    storeName: 'Ferretería Kemper',
    email: 'facturas@example.com',
    rfc: csd.rfc.toLowerCase(),
    fiscalRegime: '601',
    certificate: csd.certificate,
    privateKey: csd.privateKey,
    password: csd.password,
  };
}

type Line = {
  qty: number;
  priceCents: number;
  taxIncluded: boolean;
  code?: string;
  unit?: string;
  name?: string;
};

/** An invoice item computed the way the invoicing screen does for a note of this one line. */
export function invoiceItem(line: Line) {
  const cents = lineCents(line.qty, line.priceCents);
  // The base equals cents when no tax had to be taken out of the price.
  const [{ base, tax }] = invoiceLineCents([cents], line.taxIncluded);
  // The typed price is kept when it already gives the base; otherwise the unit price is derived
  // from the base, so that quantity and price agree with the amount before tax. Total is added in
  // cents to avoid fractions drifting.
  return {
    ProductCode: line.code ?? '01010101',
    Description: line.name ?? 'Martillo de uña 16 oz',
    UnitCode: line.unit ?? 'H87',
    Quantity: line.qty,
    UnitPrice: base > 0 && base === cents ? centsToPesos(line.priceCents) : unitPriceOf(base, line.qty),
    Subtotal: centsToPesos(base),
    TaxObject: '02',
    Taxes: [
      { Total: centsToPesos(tax), Name: 'IVA', Base: centsToPesos(base), Rate: 0.16, IsRetention: false },
    ],
    Total: centsToPesos(base + tax),
  };
}

export function invoiceRequest(storeId: string, overrides: Record<string, unknown> = {}) {
  // The second item is awkward on purpose: 1.5 x 2599 is 3898.5 cents, and its name has quotes, an
  // ampersand, angle brackets and repeated spaces. Overrides are spread last and shallowly, so
  // passing Issuer replaces that whole object.
  return {
    storeId,
    remissionIds: ['nota-1', 'nota-2'],
    items: [
      invoiceItem({ qty: 3, priceCents: 1000, taxIncluded: true }),
      invoiceItem({
        qty: 1.5,
        priceCents: 2599,
        taxIncluded: false,
        unit: 'KGM',
        code: '31161500',
        name: 'Clavo 2" & <galvanizado>   de  acero',
      }),
    ],
    receiverRfc: 'xaxx010101000',
    receiverName: 'Público en General',
    receiverCfdiUse: 'S01',
    receiverFiscalRegime: '616',
    receiverTaxZipCode: '97000',
    receiverEmail: 'cliente@example.com',
    receiverAddressStreet: 'Calle 60',
    receiverAddressExteriorNumber: '123',
    receiverAddressInteriorNumber: '',
    receiverAddressNeighborhood: 'Centro',
    receiverAddressZipCode: '97000',
    receiverAddressCity: 'Mérida',
    receiverAddressState: 'Yucatán',
    receiverAddressCountry: 'México',
    expeditionPlace: '97000',
    paymentForm: '01',
    paymentMethod: 'PUE',
    cfdiType: 'I',
    currency: 'MXN',
    serie: '',
    observations: '',
    Issuer: { FiscalRegime: '601', Rfc: 'EKU9003173C9', Name: 'ESCUELA KEMPER URGATE' },
    ...overrides,
  };
}
