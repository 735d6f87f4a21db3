/*
 * Exercises the catalogue sheet reader end to end on real files in the system's temporary folder.
 * Ordinary workbooks are written with ExcelJS, while zips with an unusual part order, oversized
 * contents or broken bytes are put together by hand. Each test passes a path to
 * `openCatalogSheet`, then checks the titles, count and rows it gives or the class of error it
 * rejects with. The folders made along the way are kept in a shared list that is emptied after
 * each test.
 */
import ExcelJS from 'exceljs';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deflated, repeatedDeflate, workbookParts, zipOf } from '../testing/zipFile';
import { ArchiveInvalid, ArchiveTooLarge, MAX_SHEET_CELLS, openCatalogSheet } from './catalogSheet';
import { ARCHIVE_LIMITS } from './workbookArchive';

const folders: string[] = [];
// `splice(0)` empties the list while handing over its folders, so the next test starts with none
// and no folder is removed twice.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Every file gets a folder of its own because the reader creates its spool folder beside the
 * workbook; removing the folder afterwards also takes any spool left there.
 */
function fileOf(name: string, bytes: Buffer): string {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-hoja-'));
  folders.push(folder);
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

async function smallWorkbook(): Promise<string> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Catálogo');
  sheet.addRows([
    ['descripción', 'clave', 'ean'],
    ['Pinza', 'P1', 7501],
    [],
    ['Martillo', 'M1', new Date('2025-01-15T00:00:00Z')],
    ['Cinta', 'C1', 0],
    ['Broca', 'B1', null],
  ]);
  book.addWorksheet('Otra').addRow(['no', 'se', 'lee']);
  // The empty file only reserves a path in a registered folder; ExcelJS then writes the workbook
  // over it.
  const path = fileOf('libro.xlsx', Buffer.alloc(0));
  await book.xlsx.writeFile(path);
  return path;
}

/**
 * The same values the reader uses by default, spread in the cases below so that each one can lower
 * a single cap and keep the rest.
 */
const LIMITS = { ...ARCHIVE_LIMITS, cells: MAX_SHEET_CELLS };

describe('openCatalogSheet', () => {
  it('gives the titles, the article rows in order with their values, and the count before the rows', async () => {
    const sheet = await openCatalogSheet(await smallWorkbook());
    // Six rows were added: less the titles and the entirely empty one, 4 remain.
    expect([sheet.titles, sheet.total]).toEqual([['descripción', 'clave', 'ean'], 4]);
    const rows = [];
    for await (const row of sheet.rows()) rows.push(Object.fromEntries(row));
    // Closing deletes the spool file that `rows()` streams from, so it has to come after the loop.
    sheet.close();
    expect(rows).toEqual([
      { descripción: 'Pinza', clave: 'P1', ean: 7501 },
      { descripción: 'Martillo', clave: 'M1', ean: new Date('2025-01-15T00:00:00Z') },
      { descripción: 'Cinta', clave: 'C1', ean: 0 },
      { descripción: 'Broca', clave: 'B1', ean: null },
    ]);
  });

  it('reads the sheet the workbook lists first, wherever the zip holds it, with shared and inline texts', async () => {
    const cells = (texts: string) =>
      deflated(
        `<worksheet><sheetData><row r="1">${texts}</row><row r="2"><c r="B2"><v>7</v></c></row></sheetData></worksheet>`,
      );
    const book =
      '<workbook xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>' +
      '<sheet name="Catálogo" sheetId="2" r:id="rId2"/><sheet name="Otra" sheetId="1" r:id="rId1"/></sheets></workbook>';
    // One target is absolute and the other relative to the `xl` folder; both forms must resolve to
    // a part of the zip.
    const sheetType = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet';
    const rels =
      '<Relationships>' +
      `<Relationship Id="rId1" Type="${sheetType}" Target="/xl/worksheets/sheet1.xml"/>` +
      `<Relationship Id="rId2" Type="${sheetType}" Target="worksheets/sheet2.xml"/>` +
      '<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="/xl/sharedStrings.xml"/>' +
      '</Relationships>';
    // sheet1.xml comes first in the zip and has the lower sheetId, yet the workbook lists rId2
    // first, so sheet2.xml must be read. Its A1 points at shared text 0, whose phonetic `rPh` part
    // is left out, and the two inline runs of B1 join into "clave".
    const path = fileOf(
      'orden.xlsx',
      zipOf([
        { name: 'xl/worksheets/sheet1.xml', data: cells('<c r="A1" t="s"><v>1</v></c>') },
        {
          name: 'xl/worksheets/sheet2.xml',
          data: cells(
            '<c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><r><t>cla</t></r><r><t>ve</t></r></is></c>',
          ),
        },
        {
          name: 'xl/sharedStrings.xml',
          data: deflated('<sst><si><t>descripción</t><rPh><t>x</t></rPh></si><si><t>otra</t></si></sst>'),
        },
        { name: 'xl/workbook.xml', data: deflated(book) },
        { name: 'xl/_rels/workbook.xml.rels', data: deflated(rels) },
      ]),
    );
    const sheet = await openCatalogSheet(path);
    const rows = [];
    for await (const row of sheet.rows()) rows.push(Object.fromEntries(row));
    sheet.close();
    // Row 2 holds only B2: the 7 must stay in the second column and the missing A2 come back as
    // null.
    expect([sheet.titles, rows]).toEqual([['descripción', 'clave'], [{ descripción: null, clave: 7 }]]);
  });

  it('refuses only a sheet beyond the cell cap: titles and rows times columns', async () => {
    const path = await smallWorkbook();
    // The titles count as a row and the empty row does not: (4 + 1) × 3 columns = 15, which a cap
    // of 15 admits and a cap of 14 refuses at the last article.
    const atCap = await openCatalogSheet(path, { ...LIMITS, cells: 15 });
    expect(atCap.total).toBe(4);
    atCap.close();
    await expect(openCatalogSheet(path, { ...LIMITS, cells: 14 })).rejects.toBeInstanceOf(ArchiveTooLarge);
  });

  it.each([
    [
      'more than it may unpack to',
      { unpackedBytes: 4 * 2 ** 20 },
      repeatedDeflate('<c><v>1</v></c>'.repeat(4096), 80),
    ],
    ['shared texts beyond their cap', { sharedStringsBytes: 2 ** 20 }, undefined],
    ['a megabyte and more without a tag', {}, deflated(`<sheetData><row><c><v>${'9'.repeat(2 ** 20 + 1)}`)],
  ])('refuses a workbook with %s', async (_case, limits, sheet) => {
    // Without a sheet of its own, the case gets an empty worksheet plus oversized shared texts, so
    // the sheet's size cannot be what causes the refusal.
    const parts = workbookParts(sheet ?? deflated('<worksheet/>'));
    if (sheet === undefined)
      parts.push({
        name: 'xl/sharedStrings.xml',
        data: repeatedDeflate('<si><t>a</t></si>'.repeat(4096), 20),
      });
    const path = fileOf('grande.xlsx', zipOf(parts));
    await expect(openCatalogSheet(path, { ...LIMITS, ...limits })).rejects.toBeInstanceOf(ArchiveTooLarge);
  });

  // The cut zip loses its end, where the format keeps the directory of entries; the last case is a
  // sound zip that lacks the workbook parts. The class matters because the import words its
  // message differently for `ArchiveTooLarge`.
  it.each([
    ['text', Buffer.from('descripción,clave\nPinza,P1\n')],
    ['an empty file', Buffer.alloc(0)],
    ['a cut zip', zipOf(workbookParts(deflated('<worksheet/>'))).subarray(0, 120)],
    ['a zip without a workbook', zipOf([{ name: 'word/document.xml', data: deflated('<w:document/>') }])],
  ])('calls %s no workbook', async (_case, bytes) => {
    await expect(openCatalogSheet(fileOf('falso.xlsx', bytes))).rejects.toBeInstanceOf(ArchiveInvalid);
  });
});
