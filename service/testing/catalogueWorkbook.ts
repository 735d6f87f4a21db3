import ExcelJS from 'exceljs';

/** The supplier's columns, as its catalogue titles them. */
export const CATALOGUE_TITLES = [
  'código',
  'clave',
  'descripción',
  'ean',
  'unidad',
  'Marca',
  'caja',
  'master',
  'Peso[Kg]',
  'Codigo SAT',
  'Familia',
  'Descripción Familia',
  'alta rotación',
  'precio distribuidor sin IVA',
  'precio público sin IVA',
  'precio público con IVA',
];

const WORDS = ['Pinza', 'Martillo', 'Llave', 'Desarmador', 'Cinta', 'Tornillo', 'Broca', 'Flexómetro'];
const FINISHES = ['de presión', 'cromada', 'para electricista', 'de acero', 'galvanizado', 'con mango'];

/** One generated article: every row differs in key, name, barcode and prices. */
export function catalogueLine(index: number): (string | number)[] {
  return [
    100000 + index,
    `CAT-${index}`,
    `${WORDS[index % WORDS.length]} ${FINISHES[index % FINISHES.length]} ${index}`,
    7500000000000 + index,
    'PZA',
    'Truper',
    6,
    60,
    0.35,
    27112100,
    `F${index % 40}`,
    'Herramienta manual',
    index % 3 === 0 ? 1 : 0,
    index % 2 === 0 ? 123.45 + index : `$${(1234.5 + index).toLocaleString('en-US')}`,
    200.1 + index,
    232.12 + index,
  ];
}

/**
 * Writes a catalogue of `rows` articles with the streaming writer, shared texts last as Excel stores them, so
 * even a 200 000-row workbook is made without holding it in memory.
 */
export async function writeCatalogueWorkbook(path: string, rows: number): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: path, useSharedStrings: true });
  const sheet = book.addWorksheet('Catálogo 2025');
  sheet.addRow(CATALOGUE_TITLES).commit();
  for (let index = 0; index < rows; index += 1) sheet.addRow(catalogueLine(index)).commit();
  sheet.commit();
  await book.commit();
}
