/*
 * Runs the catalogue import from an .xlsx file on disk to the rows it leaves in the products
 * table, and checks the number parser it relies on. Every test gets a fresh context, writes its
 * workbook with the helpers below, calls the operation through that context and then inspects the
 * answer, the database, the log lines and the progress events. The suites that import sign a store
 * in first; a lone test leaves that out to see the call refused. The last suite deals with size:
 * an archive that unpacks to far more than it claims, and a very large catalogue imported in a
 * process with a small heap.
 */
import ExcelJS from 'exceljs';
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductDto } from '../../bridge/product';
import { findMany, findOne } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { writeCatalogueWorkbook } from '../testing/catalogueWorkbook';
import { createTestContext, seedSignedInStore } from '../testing/harness';
import { repeatedDeflate, workbookParts, zipOf } from '../testing/zipFile';
import { parseNumberLike } from './product';

/**
 * Replaced before each test and closed after it, so products, logs and events do not carry over.
 * Helpers read it when called, which makes them usable only inside a test or hook.
 */
let ctx: TestContext;

beforeEach(() => {
  ctx = createTestContext();
});
afterEach(() => ctx.close());

/**
 * The heading row of every sheet `catalog` builds. Spelling, capitals and accents matter, because
 * the import matches titles exactly as written here.
 */
const TITLES = [
  'código',
  'clave',
  'descripción',
  'ean',
  'unidad',
  'Marca',
  'caja',
  'master',
  'Peso[Kg]',
  'Volumen[cm3]',
  'Codigo SAT',
  'Descripcion SAT',
  'Familia',
  'Descripción Familia',
  'margen de mercado',
  'alta rotación',
  'precio distribuidor sin IVA',
  'precio público sin IVA',
  'precio mínimo de venta',
  'precio público con IVA',
  'Notas del proveedor',
];

/**
 * One row keyed by heading. A heading left out becomes an empty cell, so a test names only the
 * columns it cares about.
 */
type Article = { [title: string]: string | number | boolean | null };

/** Where the window's upload puts a picked file: the only place the import reads from. */
function uploaded(name: string): string {
  // `recursive` also lets the call succeed when an earlier workbook of the same test has already
  // created the folder.
  mkdirSync(join(ctx.dataDir, 'uploads'), { recursive: true });
  return join(ctx.dataDir, 'uploads', name);
}

async function workbook(name: string, lines: (string | number | boolean | null)[][]): Promise<string> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Catálogo');
  for (const line of lines) sheet.addRow(line);
  // A second sheet with valid titles acts as a decoy: an import that looked past the first sheet
  // would find columns here, and the empty-sheet case below would no longer be refused.
  book.addWorksheet('Otra hoja').addRow(['descripción', 'clave']);
  const path = uploaded(name);
  await book.xlsx.writeFile(path);
  return path;
}

function catalog(name: string, articles: Article[]): Promise<string> {
  // Cells follow the order of `TITLES`, not that of the object's keys; a key that is not among the
  // titles is dropped.
  return workbook(name, [
    TITLES,
    ...articles.map((article) => TITLES.map((title) => article[title] ?? null)),
  ]);
}

async function runImport(filePath: string) {
  const outcome = await ctx.callRaw('importTruperCatalogFromExcel', { filePath });
  // Throws only when the call itself answers with an error. A refused import is still a result
  // with `success: false`, which tests compare as a value.
  if (!('result' in outcome)) throw new Error(outcome.error);
  return outcome.result;
}

/**
 * Returns every match and not just the first, so a duplicate made under the same key becomes
 * visible.
 */
function productBySku(sku: string) {
  return findMany('products', { sku });
}

describe('parseNumberLike', () => {
  // Blank and empty differ: spaces or a lone "$" give 0, while an empty text or null gives null.
  // Text with other words in it, such as "12,5 pesos", is no number and gives null too.
  it.each([
    ['$1,234.50', 1234.5],
    ['504.31', 504.31],
    [504.31, 504.31],
    ['  ', 0],
    ['$', 0],
    ['', null],
    [null, null],
    ['12,5 pesos', null],
    ['-1e3', -1000],
  ])('%j gives %s', (cell, value) => {
    expect(parseNumberLike(cell)).toBe(value);
  });
});

describe('importTruperCatalogFromExcel', () => {
  // Runs after the file's own `beforeEach`, so the context it signs in to already exists.
  beforeEach(() => seedSignedInStore());

  it('inserts, updates by key, skips rows without a description and applies the column rules', async () => {
    // A product entered by hand whose sku matches the last row of the sheet. It shows what an
    // update overwrites and what it leaves alone.
    const manual = await ctx.call('createProduct', {
      name: 'Mi martillo',
      unit: 'pieza',
      sku: 'MAN-1',
      barcode: '999',
      description: 'capturado a mano',
      initialStock: 7,
    });
    const path = await catalog('catalogo.xlsx', [
      {
        código: 100048,
        clave: 'PE-8',
        descripción: '  Pinza de electricista 8"  ',
        ean: 7501206600017,
        caja: 6,
        master: '60',
        'Peso[Kg]': 0.35,
        'Volumen[cm3]': 'n/d',
        'Codigo SAT': 27112100,
        Familia: 0,
        'margen de mercado': 'B',
        'alta rotación': 0,
        'precio distribuidor sin IVA': '$1,234.50',
        'precio público sin IVA': 504.31,
        'precio mínimo de venta': '504.31',
        'precio público con IVA': '   ',
      },
      { clave: 'SIN-NOMBRE', 'precio distribuidor sin IVA': 10 },
      { clave: 'PE-8', descripción: 'Pinza de electricista 8" (nueva)', 'alta rotación': 1 },
      { descripción: 'Cinta métrica 5 m', 'alta rotación': '0', unidad: 'CAJA', Marca: 'Pretul' },
      { descripción: 'Flexómetro', 'alta rotación': true, ean: 0 },
      { clave: 'MAN-1', descripción: 'Martillo de uña 16 oz', 'alta rotación': null },
    ]);
    // The inserts are the first PE-8, Cinta and Flexómetro; the updates are the second PE-8 and
    // MAN-1. The row without a description counts in `totalRows` but is neither an insert, an
    // update nor an error.
    expect(await runImport(path)).toEqual({
      success: true,
      ok: true,
      inserted: 3,
      updated: 2,
      errors: [],
      totalRows: 6,
    });

    // An empty `others` proves that both PE-8 rows ended up in one product.
    const [pinza, ...others] = productBySku('PE-8');
    expect(others).toEqual([]);
    // The second PE-8 row has no code, barcode, box quantity or prices. The first three are
    // cleared to null, yet the prices of the first row stay. "$1,234.50" is stored as 123450 cents
    // and also fills the public catalogue price and `price`, and the price cell holding only
    // spaces gives 0.
    expect(pinza).toMatchObject({
      name: 'Pinza de electricista 8" (nueva)',
      supplierDesc: 'Pinza de electricista 8" (nueva)',
      supplierKey: 'PE-8',
      supplierCode: null,
      barcode: null,
      unit: 'PZA',
      brand: 'Truper',
      supplierName: 'Truper',
      catalogYear: 2025,
      highRotation: 1,
      priceDistributorWithoutTax: 123450,
      priceCatalogPublicWithoutTax: 123450,
      price: 123450,
      pricePublicWithoutTax: 50431,
      priceMinimumAllowed: 50431,
      pricePublicWithTax: 0,
      packingBoxQty: null,
    });
    // The raw copy still has the first row's código and ean although the second row left both
    // empty: an update does not rewrite it. The hand-made product below likewise keeps "{}".
    const raw: unknown = JSON.parse(pinza.catalogRaw ?? '');
    expect(raw).toMatchObject({
      código: 100048,
      clave: 'PE-8',
      'Notas del proveedor': null,
      ean: 7501206600017,
    });

    const cinta = findOne('products', { name: 'Cinta métrica 5 m' });
    // Without a clave the sku is null, and without a price the price is null, not 0. The text "0"
    // under "alta rotación" counts as set, unlike an empty cell.
    expect(cinta).toMatchObject({ sku: null, unit: 'CAJA', brand: 'Pretul', highRotation: 1, price: null });
    // An ean of 0 means no barcode and is not stored as "0".
    expect(findOne('products', { name: 'Flexómetro' })).toMatchObject({ highRotation: 1, barcode: null });

    const martillo = findOne('products', { sku: 'MAN-1' });
    // Name, unit, brand and barcode come from the row, so the barcode 999 is cleared by the empty
    // ean. The id, the description and the stock of 7 survive.
    expect(martillo).toMatchObject({
      id: manual.success ? manual.product._id : '',
      name: 'Martillo de uña 16 oz',
      unit: 'PZA',
      brand: 'Truper',
      barcode: null,
      description: 'capturado a mano',
      stock: 7,
      highRotation: 0,
      catalogRaw: '{}',
    });
  });

  it('reads the first article of the catalogue with every column it fills', async () => {
    const path = await catalog('uno.xlsx', [
      {
        código: 100048,
        clave: 'PE-8',
        descripción: 'Pinza',
        ean: '7501206600017 ',
        caja: 6,
        master: '60',
        'Peso[Kg]': 0.35,
        'Volumen[cm3]': 'n/d',
        'Codigo SAT': 27112100,
        'Descripcion SAT': 'Pinzas',
        Familia: 'F12',
        'Descripción Familia': 'Pinzas y alicates',
        'margen de mercado': 0,
      },
    ]);
    await runImport(path);
    // Codes become text even when the cell holds a number, and the ean loses its trailing space.
    // Quantities go the other way, "60" to 60, while "n/d" and a margin of 0 become null.
    expect(productBySku('PE-8')[0]).toMatchObject({
      supplierCode: '100048',
      barcode: '7501206600017',
      packingBoxQty: 6,
      packingMasterQty: 60,
      packingWeightKg: 0.35,
      packingVolumeCm3: null,
      satCode: '27112100',
      satDescription: 'Pinzas',
      supplierFamilyCode: 'F12',
      supplierFamilyName: 'Pinzas y alicates',
      marketMarginCode: null,
      status: 'active',
      specs: '{}',
      images: '[]',
    });
  });

  it('doubles rows without a key when the same sheet is imported twice, and updates keyed rows', async () => {
    const path = await catalog('doble.xlsx', [
      { descripción: 'Sin clave' },
      { descripción: 'Con clave', clave: 'K1' },
    ]);
    await runImport(path);
    // Only the clave identifies a product, so the row without one is inserted again and the other
    // updates the product of the first run.
    expect(await runImport(path)).toMatchObject({ inserted: 1, updated: 1 });
    expect(findMany('products', { name: 'Sin clave' })).toHaveLength(2);
    expect(findMany('products', { name: 'Con clave' })).toHaveLength(1);
  });

  it('updates the product an earlier row of the same workbook made, within a batch and across batches', async () => {
    // 180 rows share 60 keys, so each key appears three times: 60 inserts and 120 updates.
    const articles = Array.from({ length: 180 }, (_, n) => ({
      descripción: `Broca ${n}`,
      clave: `B-${n % 60}`,
    }));
    expect(await runImport(await catalog('repetidas.xlsx', articles))).toMatchObject({
      inserted: 60,
      updated: 120,
      errors: [],
    });
    // Key B-5 comes from rows 5, 65 and 125, and the last one decides the name.
    expect(productBySku('B-5').map((product) => product.name)).toEqual(['Broca 125']);
    expect(findMany('products')).toHaveLength(60);
  });

  it('records a failing row with its number and goes on with the rest', async () => {
    // Two rows fail for different reasons, a price too large to store and a description of 600
    // characters where 500 are allowed, with a good row on either side.
    const path = await catalog('fallas.xlsx', [
      { descripción: 'Buena 1', clave: 'B1' },
      { descripción: 'Precio imposible', clave: 'MALA', 'precio público sin IVA': 1e300 },
      { descripción: 'x'.repeat(600), clave: 'LARGA' },
      { descripción: 'Buena 2', clave: 'B2' },
    ]);
    const result = await runImport(path);
    // Row numbers count articles from 1 and leave out the title row, so the impossible price is
    // row 2. Failing rows still count in `totalRows`.
    expect(result).toMatchObject({
      inserted: 2,
      updated: 0,
      totalRows: 4,
      errors: [
        { row: 2, message: 'El precio de "precio público sin IVA" está fuera de rango' },
        { row: 3, message: 'Texto demasiado largo en "descripción" (máximo 500 caracteres)' },
      ],
    });
    expect(ctx.logs).toContain(
      'Error importando fila 2: El precio de "precio público sin IVA" está fuera de rango',
    );
    // A row that fails leaves no product behind, not even one without its price.
    expect(productBySku('MALA')).toEqual([]);
    expect(productBySku('B2')).toHaveLength(1);
  });

  it('reports progress after 50, 100 and 120 of 120 rows, before answering, and searches see the rows', async () => {
    // Searching before the import means that a result or index kept from the empty catalogue would
    // show up in the search at the end.
    await ctx.call('getPaginatedProducts', { filter: { search: 'tornillo' } });
    const articles = Array.from({ length: 120 }, (_, n) => ({
      descripción: `Tornillo ${n + 1}`,
      clave: `T-${n + 1}`,
    }));
    const result = await runImport(await catalog('progreso.xlsx', articles));
    // The last event covers the remaining 20 rows. Comparing the whole list also rules out a
    // repeated or additional event.
    expect(ctx.events).toEqual(
      [50, 100, 120].map((processed) => ({
        event: 'importProgress',
        payload: { processed, total: 120, inserted: processed, updated: 0, errors: 0 },
      })),
    );
    expect(result).toMatchObject({ inserted: 120, totalRows: 120 });
    const found = await ctx.call('getPaginatedProducts', { limit: 5, filter: { search: 'tornillo 12' } });
    // "Tornillo 112" contains 12 as well but must not be found: the number matches from its start.
    // If the search fails, the expression is false and the comparison fails with it.
    expect(found.ok && found.products.map((product: ProductDto) => product.name)).toEqual([
      'Tornillo 12',
      'Tornillo 120',
    ]);
  });

  it('lets other operations run between chunks', async () => {
    const articles = Array.from({ length: 150 }, (_, n) => ({ descripción: `Clavo ${n}` }));
    const path = await catalog('paralelo.xlsx', articles);
    // Deliberately not awaited, so that the test can act while the import is still under way.
    const importing = runImport(path);
    // Stays at -1 if the page request fails, which the lower bound below then reports.
    let seenDuringImport = -1;
    // Gives the event loop a turn on each pass until the first progress event shows that a chunk
    // is done; a loop without the wait would block the import itself.
    while (ctx.events.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const page = await ctx.call('getPaginatedProducts', { limit: 1 });
    if (page.ok) seenDuringImport = page.total;
    await importing;
    // Some rows but not all of the 150: the page was answered between two chunks, from what had
    // been stored by then.
    expect(seenDuringImport).toBeGreaterThan(0);
    expect(seenDuringImport).toBeLessThan(150);
  });

  it('imports nothing from a sheet of titles only', async () => {
    const path = await workbook('vacio.xlsx', [TITLES]);
    expect(await runImport(path)).toEqual({
      success: true,
      ok: true,
      inserted: 0,
      updated: 0,
      errors: [],
      totalRows: 0,
    });
    expect(ctx.events).toEqual([]);
  });

  // In the first case "Clave" and "Descripción" differ from the expected titles only by a capital,
  // and a correctly written "Marca" is not enough by itself. In the second the real titles stand
  // in row 2, where they are not looked for.
  it.each([
    [
      'titles the import does not read',
      [
        ['Clave', 'Código de barras', 'Descripción', 'Precio', 'Marca'],
        ['P1', 7501, 'Pinza', 10, 'Truper'],
      ],
      '"Clave", "Código de barras", "Descripción", "Precio", "Marca"',
    ],
    [
      'a banner above the titles',
      [['CATÁLOGO TRUPER 2025'], TITLES, ['', 'K1', 'Pinza']],
      '"CATÁLOGO TRUPER 2025"',
    ],
    ['an empty sheet', [], 'ninguno'],
  ])(
    'refuses a sheet with %s, naming the titles it expects and those it read',
    async (_case, lines, read) => {
      const path = await workbook('titulos.xlsx', lines);
      expect(await runImport(path)).toEqual({
        success: false,
        error:
          'No se reconoció ninguna columna del catálogo. Se esperan títulos como: descripción, clave, código, ean, ' +
          'unidad, Marca, precio distribuidor sin IVA, precio público con IVA (escritos así, en la primera fila de ' +
          `la primera hoja). Títulos leídos: ${read}`,
      });
      expect(findMany('products')).toEqual([]);
      expect(ctx.events).toEqual([]);
    },
  );

  it('answers in Spanish for a file that is not a workbook, logs the reader text and writes nothing', async () => {
    const path = uploaded('falso.xlsx');
    // Plain comma-separated text under an .xlsx name, so the contents and not the extension cause
    // the refusal.
    writeFileSync(path, 'descripción,clave\nPinza,P1\n');
    expect(await runImport(path)).toEqual({
      success: false,
      error: 'El archivo no es un libro de Excel (.xlsx) válido',
    });
    // The reader's own message goes to the log only; the user gets the fixed Spanish text.
    expect(ctx.logs.some((line) => line.startsWith('Error al leer el catálogo:'))).toBe(true);
    expect(findMany('products')).toEqual([]);
  });

  it('answers "El archivo no existe" for a path of the upload folder that names no file', async () => {
    // `uploaded` creates the folder but no file, so the path passes the folder check and fails on
    // existence, with a different message from the cases below.
    expect(await runImport(uploaded('no-existe.xlsx'))).toEqual({
      success: false,
      error: 'El archivo no existe',
    });
  });

  // Paths are given as functions because the table is built before any `beforeEach` has created
  // `ctx`.
  it.each([
    ['a workbook outside the upload folder', () => join(ctx.dataDir, 'fuera.xlsx')],
    ['a path climbing out of it', () => join(ctx.dataDir, 'uploads', '..', 'fuera.xlsx')],
    ['a system file', () => '/etc/passwd'],
  ])('refuses %s without reading it', async (_case, pathOf) => {
    const path = pathOf();
    if (path !== '/etc/passwd') {
      const book = await catalog('dentro.xlsx', [{ descripción: 'No debe entrar', clave: 'X1' }]);
      // Puts a valid workbook at the forbidden path, so the refusal can only come from its
      // location. The system file is left untouched.
      writeFileSync(path, readFileSync(book));
    }
    expect(await runImport(path)).toEqual({ success: false, error: 'El archivo elegido no es válido' });
    expect(findMany('products')).toEqual([]);
  });

  it('asks the calling window for the file, and a cancelled choice answers canceled without error', async () => {
    const path = await catalog('elegido.xlsx', [{ descripción: 'Elegido', clave: 'E1' }]);
    const requests: unknown[] = [];
    // The request is recorded before the answer is chosen, so a length of 1 marks the first
    // dialog, which is cancelled; the next one picks the file.
    ctx.answerDialogs((kind, request) => {
      requests.push({ kind, request });
      return requests.length === 1 ? { canceled: true } : { canceled: false, filePath: path };
    });
    expect(await ctx.call('importTruperCatalogFromExcel', { filePath: '' })).toEqual({
      success: false,
      canceled: true,
    });
    expect(await ctx.call('importTruperCatalogFromExcel')).toMatchObject({ success: true, inserted: 1 });
    expect(requests[0]).toEqual({
      kind: 'openFile',
      request: {
        title: 'Selecciona catálogo TRUPER (.xlsx)',
        filters: [{ name: 'Excel', extensions: ['xlsx'] }],
      },
    });
  });
});

// Stands outside the suites because their `beforeEach` would sign a store in.
it('answers Unauthorized without a session, before any dialog', async () => {
  expect(await ctx.call('importTruperCatalogFromExcel', {})).toEqual({
    success: false,
    error: 'Unauthorized',
  });
});

describe('a workbook that would sink the service', () => {
  beforeEach(() => seedSignedInStore());

  it('refuses a zip bomb before unpacking it, writes nothing and keeps answering', async () => {
    const row = '<row r="2"><c r="A2" t="inlineStr"><is><t>Pinza</t></is></c></row>';
    // The row is plain ASCII, so its length is also its size in bytes; rounding up gives slightly
    // more than one mebibyte of rows.
    const mebibyte = row.repeat(Math.ceil(2 ** 20 / row.length));
    // About 10 MB on disk that claim 2 KB and unpack to a gibibyte.
    const bomb = zipOf(workbookParts(repeatedDeflate(mebibyte, 1024), 2048));
    const path = uploaded('bomba.xlsx');
    writeFileSync(path, bomb);
    // Resident memory is measured just before the call, so what the test spent on building the
    // archive is not charged to the import.
    const before = process.memoryUsage().rss;

    expect(await runImport(path)).toEqual({
      success: false,
      error:
        'El libro de Excel es demasiado grande para importarlo: puede descomprimirse hasta 768 MB y tener ' +
        'hasta 8 millones de celdas',
    });
    // Unpacking the gibibyte in memory would go far beyond 200 MiB of growth, so staying below it
    // shows that the refusal came first.
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 2 ** 20);
    expect(findMany('products')).toEqual([]);
    expect(ctx.events).toEqual([]);
    expect(await ctx.call('getPaginatedProducts', { limit: 1 })).toMatchObject({ ok: true, total: 0 });
    // An ordinary workbook must still import afterwards, so the refusal leaves nothing behind that
    // blocks the next one.
    const fine = await catalog('normal.xlsx', [{ descripción: 'Pinza', clave: 'P1' }]);
    expect(await runImport(fine)).toMatchObject({ success: true, inserted: 1 });
  });

  it('imports a 200 000-row catalogue in a process whose heap cannot grow with the workbook', async () => {
    const path = join(ctx.dataDir, 'grande.xlsx');
    await writeCatalogueWorkbook(path, 200_000);
    // The heap limit applies to a whole process, so the import needs one of its own. The limit
    // covers V8's old space and not buffers outside it, which is why the peak resident size is
    // checked separately.
    const run = await runChild('service/testing/importCatalogueChild.ts', path, {
      NODE_OPTIONS: '--max-old-space-size=192',
    });
    // Only the last line of output is read as JSON, so the child may print other lines before it.
    const figures: unknown = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}');
    // The child's error output serves as the assertion's message; otherwise the reason for a
    // failed run would be lost.
    expect(figures, run.stderr).toMatchObject({ inserted: 200_000, totalRows: 200_000 });
    expect(figures).toHaveProperty('peakRss', expect.any(Number));
    // The assertion above already demands the property; this condition only narrows the `unknown`
    // value for the compiler.
    if (typeof figures === 'object' && figures !== null && 'peakRss' in figures)
      expect(figures.peakRss).toBeLessThan(500 * 2 ** 20);
  }, 240_000);
});

/** Runs a script with tsx in a process of its own, without blocking this one. */
function runChild(script: string, argument: string, env: NodeJS.ProcessEnv) {
  return new Promise<{ stdout: string; stderr: string }>((resolve, reject) => {
    // The path to tsx is relative, so the tests must run from the project's root. The given
    // variables are laid over the current environment, which keeps PATH and the rest.
    const child = spawn('node_modules/.bin/tsx', [script, argument], { env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Covers a process that could not be started, which otherwise would leave the promise waiting.
    child.once('error', reject);
    // Waits for `close` and not `exit`, because output can still arrive after the process has
    // ended. It resolves whatever the exit code, so the caller has to judge the output.
    child.once('close', () => resolve({ stdout, stderr }));
  });
}
