/*
 * Supplies request bodies for invoicing tests: an issuer profile with its certificate, and an
 * invoice with two computed items. The builders only shape data and send nothing. The profile and
 * the invoice default to the same issuer, so a test that changes one side's RFC has to change the
 * other to keep them matching.
 */
import { readFileSync } from 'node:fs';

export type TestCsd = { rfc: string; certificate: string; privateKey: string; password: string };

/** SAT's public test certificates; nothing sealed with them has fiscal validity. */
export function testCsd(rfc: 'EKU9003173C9' | 'XIA190128J61'): TestCsd {
  // Paths resolve against this module, so the working directory doesn't matter. The password is
  // used untrimmed: a newline at the end of its file would become part of it.
  const file = (name: string) => readFileSync(new URL(`./csd/${rfc}/${name}`, import.meta.url));
  return {
    rfc,
    certificate: file(`${rfc}.cer`).toString('base64'),
    privateKey: file(`${rfc}.key`).toString('base64'),
    password: file('password.txt').toString('utf8'),
  };
}

/**
 * The RFC goes out in lower case, eku9003173c9 by default, while the certificate's own name is in
 * capitals.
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

/**
 * toFixed rounds the binary value, so a decimal half may go down: 1.005 gives 1.
 */
function round2(value: number): number {
  return Number(value.toFixed(2));
}

/** An invoice item computed the way the invoicing screen does. */
export function invoiceItem(line: Line) {
  // Nothing is rounded until the fields are filled, so errors don't add up. For 3 pieces at 1000
  // cents with tax included, amount is 30, base 25.862… and tax 4.137…, giving UnitPrice 8.62,
  // Subtotal 25.86, tax 4.14 and Total 30. Without included tax, amount is the base and 16% is
  // added on top.
  const amount = line.qty * (line.priceCents / 100);
  const base = line.taxIncluded ? amount / 1.16 : amount;
  const tax = line.taxIncluded ? amount - base : amount * 0.16;
  return {
    ProductCode: line.code ?? '01010101',
    Description: line.name ?? 'Martillo de uña 16 oz',
    UnitCode: line.unit ?? 'H87',
    Quantity: line.qty,
    UnitPrice: round2(base / line.qty),
    Subtotal: round2(base),
    TaxObject: '02',
    Taxes: [{ Total: round2(tax), Name: 'IVA', Base: round2(base), Rate: 0.16, IsRetention: false }],
    Total: round2(base + tax),
  };
}

/**
 * Overrides are spread last and replace whole top-level fields: passing items drops both default
 * lines, and passing Issuer needs all of its fields. The second default line has a fractional
 * quantity, and a name with quotes, markup characters and repeated spaces.
 */
export function invoiceRequest(storeId: string, overrides: Record<string, unknown> = {}) {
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
