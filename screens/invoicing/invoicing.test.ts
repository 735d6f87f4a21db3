/*
 * Checks the pure functions behind invoicing: how note lines become invoice items, how customers
 * are suggested for typed text, how the invoice list is filtered, and how its query and downloaded
 * bytes are built. The builders below make complete records with fixed defaults, and a case states
 * only what matters to it. Nothing calls the bridge or renders a component, so the functions run
 * directly on plain data.
 */
import { describe, expect, it } from 'vitest';
import { pesosToCents } from '../../bridge/money';
import type { RemissionDto, RemissionLine } from '../../bridge/remission';
import { customerSuggestions } from './customerSuggestions';
import { filterInvoices } from './InvoiceList';
import { invoiceItemsOf } from '../../bridge/invoiceItems';
import type { InvoiceListEntry } from './invoicingApi';
import { fileBytes, invoiceListQuery } from './invoicingApi';

/**
 * The defaults agree with each other: 3 × 1000 cents gives the subtotal of 3000. The changes are
 * spread last and nothing is recalculated, so a case that alters qty or price has to set subtotal
 * as well.
 */
function line(change: Partial<RemissionLine>): RemissionLine {
  return {
    id: 1,
    remissionId: 'nota',
    productId: null,
    externalProductName: 'Trabajo de corte',
    productName: 'Trabajo de corte',
    qty: 3,
    unit: null,
    price: 1000,
    subtotal: 3000,
    product: null,
    ...change,
  };
}

/**
 * The note's own subtotal, tax and total stay 0, so the amounts expected below cannot come from
 * them; they have to follow from the lines and taxIncluded.
 */
function note(items: RemissionLine[], taxIncluded: boolean): RemissionDto {
  return {
    _id: 'nota',
    number: '000001',
    customerId: null,
    customerName: null,
    items,
    subtotal: 0,
    tax: 0,
    total: 0,
    taxIncluded,
    status: 'POSTED',
    notes: null,
    createdByUserId: null,
    createdByUserName: 'Caja',
    createdAt: '2025-01-15T20:30:00.000Z',
    updatedAt: '2025-01-15T20:30:00.000Z',
    postedAt: '2025-01-15T20:30:00.000Z',
    invoiceId: null,
  };
}

/**
 * Without a satCode the key is left out altogether, which is how the cases reach the fallback code
 * 01010101.
 */
const product = (unit: string, satCode?: string) => ({
  id: 'p1',
  name: 'Martillo',
  storeId: 's',
  stock: 5,
  unit,
  ...(satCode ? { satCode } : {}),
});

describe('invoice items', () => {
  // Each row holds the case name, the line, whether IVA is included, and the expected fields. With
  // IVA included, 30.00 / 1.16 = 25.862, so the base is 25.86, the tax is 30 - 25.86 = 4.14 and
  // the unit price is 10 / 1.16 = 8.62. Without it the tax is added on top: 30 × 0.16 = 4.80, for
  // a total of 34.80.
  it.each([
    [
      'a free-text line',
      line({}),
      false,
      { ProductCode: '01010101', UnitCode: 'H87', Description: 'Trabajo de corte' },
    ],
    [
      'a product sold by "Caja"',
      line({ product: product('Caja', '27111602') }),
      false,
      { UnitCode: 'XBX', ProductCode: '27111602', Description: 'Martillo' },
    ],
    [
      'a product sold by "kilogramo"',
      line({ product: product('kilogramo') }),
      false,
      { UnitCode: 'H87', ProductCode: '01010101' },
    ],
    ['a product sold by "paquete"', line({ product: product('paquete') }), false, { UnitCode: 'H87' }],
    ['a product sold by "KG"', line({ product: product('KG') }), false, { UnitCode: 'KGM' }],
    [
      'a line without a name',
      line({ productName: '', externalProductName: null }),
      false,
      { Description: 'Producto sin nombre' },
    ],
    [
      '3 × 10.00 with IVA included',
      line({}),
      true,
      {
        UnitPrice: 8.62,
        Subtotal: 25.86,
        Total: 30,
        Taxes: [{ Total: 4.14, Name: 'IVA', Base: 25.86, Rate: 0.16, IsRetention: false }],
      },
    ],
    [
      '3 × 10.00 without IVA',
      line({}),
      false,
      {
        UnitPrice: 10,
        Subtotal: 30,
        Total: 34.8,
        Taxes: [{ Total: 4.8, Name: 'IVA', Base: 30, Rate: 0.16, IsRetention: false }],
      },
    ],
  ])('%s', (_case, given, taxIncluded, expected) => {
    // toMatchObject compares only the fields named, so a row about units says nothing of amounts.
    // TaxObject and Quantity are checked for every row.
    expect(invoiceItemsOf([note([given], taxIncluded)])[0]).toMatchObject({
      TaxObject: '02',
      Quantity: given.qty,
      ...expected,
    });
  });

  // Each row holds the lines, the IVA rule, the expected [Subtotal, tax] pairs in pesos, and the
  // note's total in cents. In the second row the items add up to 28 + 4 = 32 cents, not the 33 of
  // the prices, and the odd cent goes to the first line. In the last row the one-cent line bears
  // no tax, while the two together reach 100.00 + 16.00.
  it.each([
    // 1.5 × 11.11 is stored as 16.67: the item says 16.67, where rounding 16.665 as a double gave 16.66.
    [[line({ qty: 1.5, price: 1111, subtotal: 1667 })], false, [[16.67, 2.67]], 1934],
    // Three lines of 0.11 with IVA inside, stored as subtotal 0.28 and IVA 0.04: the items share those out.
    [
      [11, 11, 11].map((cents) => line({ qty: 1, price: cents, subtotal: cents })),
      true,
      [
        [0.1, 0.02],
        [0.09, 0.01],
        [0.09, 0.01],
      ],
      32,
    ],
    [
      [line({ qty: 3, price: 3333, subtotal: 9999 }), line({ qty: 1, price: 1, subtotal: 1 })],
      false,
      [
        [99.99, 16],
        [0.01, 0],
      ],
      11600,
    ],
  ])('lines %# carry their stored cents and add up to the note', (lines, taxIncluded, amounts, cents) => {
    const items = invoiceItemsOf([note(lines, taxIncluded)]);
    expect(items.map((item) => [item.Subtotal, item.Taxes[0].Total])).toEqual(amounts);
    // Totals are turned into whole cents before they are added, so the sum is exact and free of
    // floating-point drift.
    expect(items.reduce((sum, item) => sum + (pesosToCents(item.Total) ?? 0), 0)).toBe(cents);
  });
});

describe('the customer picked for an invoice', () => {
  it('orders suggestions: exact social reason, exact name, prefixes, then by name', () => {
    // The _id joins social reason and name, so an expected label such as 'Ana PérezX' shows which
    // record was found; a customer without a social reason is labelled by the first name alone.
    const customer = (socialReason: string | null, name: string, lastname: string | null = null) => ({
      _id: `${socialReason ?? ''}${name}`,
      name,
      lastname,
      socialReason,
      phone: null,
      email: null,
      rfc: null,
      notes: null,
      address: {
        street: null,
        exteriorNumber: null,
        interiorNumber: null,
        neighborhood: null,
        postalCode: null,
        city: null,
        state: null,
        country: null,
      },
      createdAt: '',
      createdBy: null,
      updatedAt: null,
    });
    const list = [
      customer('Zapata Ferreteros', 'Luis'),
      customer(null, 'Ana', 'Pérez'),
      customer('Ana Pérez', 'X'),
      customer('Anaya Materiales', 'Juan'),
      customer(null, 'Anastasia', 'Ruiz'),
    ];
    const labels = customerSuggestions(list, 'ana pérez').map((entry) => entry._id);
    // The exact social reason comes before the customer whose name and last name together match
    // exactly. The other three match neither way and are left out.
    expect(labels).toEqual(['Ana PérezX', 'Ana']);
    // For a bare prefix in another case, matches on the social reason come before matches on the
    // name, with each group in alphabetical order.
    expect(customerSuggestions(list, 'ANA').map((entry) => entry._id)).toEqual([
      'Ana PérezX',
      'Anaya MaterialesJuan',
      'Ana',
      'Anastasia',
    ]);
    // Blank text suggests nobody, rather than matching everyone as an empty prefix would.
    expect(customerSuggestions(list, '  ')).toEqual([]);
  });
});

describe('invoice list', () => {
  // Several values appear under two spellings of the key because the entry type carries both; the
  // builder fills each pair alike.
  const entry = (id: string, Rfc: string, Date: string): InvoiceListEntry => ({
    _id: id,
    Id: id,
    folio: id,
    Folio: id,
    serie: '',
    uuid: id,
    Uuid: id,
    Rfc,
    receiverRfc: Rfc,
    receiverName: 'Cliente',
    issuerRfc: 'EKU9003173C9',
    Date,
    date: Date,
    subtotal: 1,
    tax: 0.16,
    total: 1.16,
    Total: 1.16,
    status: 'active',
    Status: 'active',
    IsActive: true,
    remissionIds: [],
  });

  it('filters by part of the RFC in any case and by whole local days', () => {
    // Months count from 0, so 11 is December. The times are built in local time and then stored as
    // UTC, so the case holds in whatever time zone the tests run.
    const late = new Date(2026, 11, 23, 23, 59).toISOString();
    const early = new Date(2026, 11, 23, 0, 0).toISOString();
    const next = new Date(2026, 11, 24, 0, 0).toISOString();
    const entries = [
      entry('a', 'CPH010203AB1', late),
      entry('b', 'XAXX010101000', early),
      entry('c', 'CPH010203AB1', next),
    ];
    const ids = (filter: { rfc: string; dateFrom: string; dateTo: string }) =>
      filterInvoices(entries, filter).map((found) => found._id);
    expect(ids({ rfc: 'ph01', dateFrom: '', dateTo: '' })).toEqual(['a', 'c']);
    // Both ends of the range are inclusive: the first minute and the last minute of the day are
    // kept, and midnight of the next day is not.
    expect(ids({ rfc: '', dateFrom: '2026-12-23', dateTo: '2026-12-23' })).toEqual(['a', 'b']);
    // An empty dateTo leaves the range open at the end, and the RFC and date conditions must both
    // hold: 'a' matches the RFC but falls before the range.
    expect(ids({ rfc: 'cph', dateFrom: '2026-12-24', dateTo: '' })).toEqual(['c']);
  });

  it('builds the query from the pairs with a value, URL-encoded', () => {
    // The space becomes %20 and the ampersand %26; left raw, the ampersand would split the RFC
    // into two parameters. The missing dateFrom adds no empty pair.
    expect(invoiceListQuery({ storeId: 'tienda 1', rfc: 'A&B', dateTo: '2026-12-23' })).toBe(
      'storeId=tienda%201&rfc=A%26B&dateTo=2026-12-23',
    );
  });

  it('pads a download to its ContentLength with zero bytes', () => {
    expect([...fileBytes(btoa('AB'), 4)]).toEqual([65, 66, 0, 0]);
    // The given length also cuts: four decoded bytes with a length of 2 leave only the first two.
    expect([...fileBytes(btoa('ABCD'), 2)]).toEqual([65, 66]);
  });
});
