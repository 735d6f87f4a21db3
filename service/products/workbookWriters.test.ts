/*
 * Checks that an import gives the same three products whichever program wrote the workbook. Each
 * case is a writer that takes a path and puts a workbook there: the fixture cases copy a saved
 * file, and the two exceljs cases build one from LINES and NOTES. The test then imports that path
 * through ctx.callRaw and compares the counts and the stored rows with one fixed expectation, so a
 * value changed in LINES has to change in the fixture files and in the expected products too.
 */
import ExcelJS from 'exceljs';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { findMany } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';

let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext();
  seedSignedInStore();
});
afterEach(() => ctx.close());

const FIXTURES = join(import.meta.dirname, '..', 'testing', 'workbooks');

/** The catalogue the files under testing/workbooks hold, for the exceljs writers to write the same. */
const LINES = [
  [
    'código',
    'clave',
    'descripción',
    'ean',
    'unidad',
    'Marca',
    'caja',
    'Peso[Kg]',
    'alta rotación',
    'precio distribuidor sin IVA',
    'precio público con IVA',
  ],
  [
    100048,
    'PIN-8',
    'Pinza de electricista 8"',
    7501206614539,
    'PZA',
    'Truper',
    6,
    0.35,
    1,
    123.45,
    '$1,234.50',
  ],
  [
    100050,
    'MAR-16',
    'Martillo uña curva 16 oz & mango',
    7501206600013,
    'PZA',
    'Pretul',
    4,
    0.7,
    0,
    '$88.00',
    150,
  ],
  [],
  [100051, 'CIN-5', 'Cinta métrica 5 m <acero>', null, null, null, 12, null, 'sí', 45.5, null],
];
/**
 * A second sheet that shares two headings with the catalogue. Its one data row must not reach the
 * products, so the expected count stays at 3 and not 4.
 */
const NOTES = [
  ['descripción', 'clave'],
  ['No debe importarse', 'X-1'],
];

/**
 * Creates the folder but not the file, so a writer has to run on the returned path before the
 * import.
 */
function uploaded(name: string): string {
  const folder = join(ctx.dataDir, 'uploads');
  mkdirSync(folder, { recursive: true });
  return join(folder, name);
}

async function excelJsWorkbook(path: string): Promise<void> {
  const book = new ExcelJS.Workbook();
  book.addWorksheet('Catálogo 2025').addRows(LINES);
  book.addWorksheet('Notas').addRows(NOTES);
  await book.xlsx.writeFile(path);
}

/** The streaming writer with its default options: inline texts and entries with data descriptors. */
async function excelJsStream(path: string): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: path });
  for (const [name, lines] of [
    ['Catálogo 2025', LINES],
    ['Notas', NOTES],
  ] as const) {
    const sheet = book.addWorksheet(name);
    // Rows, sheet and book are committed in this order: a streamed row is finished once committed,
    // and awaiting the book's commit is what completes the file before the import opens it.
    for (const line of lines) sheet.addRow(line).commit();
    sheet.commit();
  }
  await book.commit();
}

/**
 * Gives a function with the same signature as the exceljs writers, so the table below can hold
 * both kinds.
 */
function fixture(name: string) {
  return async (path: string) => copyFileSync(join(FIXTURES, name), path);
}

it.each([
  ['openpyxl', fixture('openpyxl.xlsx')],
  ['openpyxl, saved to a pipe', fixture('openpyxl-stream.xlsx')],
  ['LibreOffice', fixture('libreoffice.xlsx')],
  ['the exceljs workbook writer', excelJsWorkbook],
  ['the exceljs streaming writer', excelJsStream],
])('imports the same products from a workbook written by %s', async (_writer, write) => {
  const path = uploaded('catalogo.xlsx');
  await write(path);
  // LINES holds a heading, three products and one empty row; totalRows 3 shows that the heading,
  // the empty row and the sheet of notes are not counted.
  const outcome = await ctx.callRaw('importTruperCatalogFromExcel', { filePath: path });
  expect(outcome).toEqual({
    result: { success: true, ok: true, inserted: 3, updated: 0, errors: [], totalRows: 3 },
  });
  // Prices are stored in hundredths: 123.45 becomes 12345 and the text '$1,234.50' becomes 123450.
  // In the last product an empty unit and brand come out as 'PZA' and 'Truper', and 'sí' as 1,
  // while the parsed raw column still shows Marca as null and the 'sí' itself.
  const products = findMany('products').map((product) => ({
    sku: product.sku,
    name: product.name,
    supplierCode: product.supplierCode,
    barcode: product.barcode,
    unit: product.unit,
    brand: product.brand,
    packingBoxQty: product.packingBoxQty,
    packingWeightKg: product.packingWeightKg,
    highRotation: product.highRotation,
    price: product.price,
    pricePublicWithTax: product.pricePublicWithTax,
    raw: JSON.parse(product.catalogRaw ?? 'null') as unknown,
  }));
  expect(products).toEqual([
    {
      sku: 'PIN-8',
      name: 'Pinza de electricista 8"',
      supplierCode: '100048',
      barcode: '7501206614539',
      unit: 'PZA',
      brand: 'Truper',
      packingBoxQty: 6,
      packingWeightKg: 0.35,
      highRotation: 1,
      price: 12345,
      pricePublicWithTax: 123450,
      raw: expect.objectContaining({
        código: 100048,
        ean: 7501206614539,
        'precio público con IVA': '$1,234.50',
      }),
    },
    {
      sku: 'MAR-16',
      name: 'Martillo uña curva 16 oz & mango',
      supplierCode: '100050',
      barcode: '7501206600013',
      unit: 'PZA',
      brand: 'Pretul',
      packingBoxQty: 4,
      packingWeightKg: 0.7,
      highRotation: 0,
      price: 8800,
      pricePublicWithTax: 15000,
      raw: expect.objectContaining({ 'alta rotación': 0, 'precio distribuidor sin IVA': '$88.00' }),
    },
    {
      sku: 'CIN-5',
      name: 'Cinta métrica 5 m <acero>',
      supplierCode: '100051',
      barcode: null,
      unit: 'PZA',
      brand: 'Truper',
      packingBoxQty: 12,
      packingWeightKg: null,
      highRotation: 1,
      price: 4550,
      pricePublicWithTax: null,
      raw: expect.objectContaining({ ean: null, Marca: null, 'alta rotación': 'sí' }),
    },
  ]);
});
