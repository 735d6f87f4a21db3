import { posix } from 'node:path';
import type { WorkbookArchive } from './workbookArchive';
import { ArchiveInvalid } from './workbookArchive';
import { attribute, walkXml } from './workbookXml';

/** Where the parts the first sheet needs live in the zip, as the workbook's relationships name them. */
export type WorkbookLayout = {
  sheet: string;
  sharedStrings: string | undefined;
  styles: string | undefined;
  /** Dates count days from 1904 rather than from 1900. */
  date1904: boolean;
};

type Relationship = { id: string; type: string; target: string };

/** Where a part's relationships are kept: `xl/workbook.xml` → `xl/_rels/workbook.xml.rels`. */
function relationshipsPart(part: string): string {
  return posix.join(posix.dirname(part), '_rels', `${posix.basename(part)}.rels`);
}

/** A target as a part name: writers give it relative to the part, or from the package root ("/xl/..."). */
function partOf(fromPart: string, target: string): string {
  const joined = target.startsWith('/') ? target : posix.join(posix.dirname(fromPart), target);
  return posix.normalize(joined).replace(/^\/+/, '');
}

/** The part's relationships, in order, with their targets as part names; none when it has no such part. */
async function relationshipsOf(archive: WorkbookArchive, part: string): Promise<Relationship[]> {
  const rels = relationshipsPart(part);
  if (!archive.has(rels)) return [];
  const found: Relationship[] = [];
  await walkXml(archive.text(rels), {
    open(name, attributes) {
      if (name !== 'Relationship' || attributes.TargetMode === 'External') return;
      const { Id: id, Type: type, Target: target } = attributes;
      if (id && type && target) found.push({ id, type, target: partOf(part, target) });
    },
    close() {},
    text() {},
  });
  return found;
}

/** Relationship types end alike in the transitional and the strict form of the format. */
function ofType(relationships: Relationship[], type: string): Relationship | undefined {
  return relationships.find((relationship) => relationship.type.endsWith(`/${type}`));
}

async function workbookPart(archive: WorkbookArchive): Promise<string> {
  const office = ofType(await relationshipsOf(archive, ''), 'officeDocument');
  const part = office?.target ?? 'xl/workbook.xml';
  if (!archive.has(part)) throw new ArchiveInvalid(`El zip no tiene la parte ${part}`);
  return part;
}

/** The sheets in the workbook's own order (the order of its tabs), by relationship id. */
async function sheetIds(
  archive: WorkbookArchive,
  part: string,
): Promise<{ ids: string[]; date1904: boolean }> {
  const ids: string[] = [];
  let date1904 = false;
  await walkXml(archive.text(part), {
    open(name, attributes) {
      if (name === 'workbookPr') date1904 = ['1', 'true'].includes(attributes.date1904 ?? '');
      if (name !== 'sheet') return;
      const id = attribute(attributes, 'id');
      if (id !== undefined) ids.push(id);
    },
    close() {},
    text() {},
  });
  return { ids, date1904 };
}

/**
 * Finds the workbook part, its first worksheet and the shared texts and styles beside it. A zip that holds no
 * workbook, or whose first worksheet is missing, raises `ArchiveInvalid`.
 */
export async function workbookLayout(archive: WorkbookArchive): Promise<WorkbookLayout> {
  const part = await workbookPart(archive);
  const relationships = await relationshipsOf(archive, part);
  const { ids, date1904 } = await sheetIds(archive, part);
  const worksheets = ids.flatMap(
    (id) => relationships.find((found) => found.id === id && found.type.endsWith('/worksheet')) ?? [],
  );
  const sheet = worksheets[0]?.target;
  if (sheet === undefined || !archive.has(sheet)) throw new ArchiveInvalid('El libro no tiene hojas');
  // Without a relationship, where Excel itself keeps the part.
  const present = (type: string) => {
    const target = ofType(relationships, type)?.target ?? partOf(part, `${type}.xml`);
    return archive.has(target) ? target : undefined;
  };
  return { sheet, sharedStrings: present('sharedStrings'), styles: present('styles'), date1904 };
}

/** The shared texts in order; a text of several runs is their texts joined, its phonetic guide left out. */
export async function sharedStrings(chunks: AsyncIterable<string>): Promise<string[]> {
  const list: string[] = [];
  let current: string[] | undefined;
  let reading = false;
  let phonetic = 0;
  await walkXml(chunks, {
    open(name) {
      if (name === 'si') current = [];
      else if (name === 'rPh') phonetic += 1;
      else if (name === 't') reading = current !== undefined && phonetic === 0;
    },
    close(name) {
      if (name === 'si' && current !== undefined) {
        list.push(current.join(''));
        current = undefined;
      } else if (name === 'rPh') phonetic -= 1;
      else if (name === 't') reading = false;
    },
    text(text) {
      if (reading) current?.push(text);
    },
  });
  return list;
}

/** The number formats Excel builds in that show a date or a time. */
const BUILT_IN_DATES = new Set([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47,
]);
for (let id = 50; id <= 58; id += 1) BUILT_IN_DATES.add(id);

/** A format shows a date when, outside quoted text, escapes, colours and fills, it has a day, month, year or time. */
function isDateFormat(code: string): boolean {
  const first = code.split(';')[0] ?? '';
  const bare = first
    .replace(/"[^"]*"/g, '')
    .replace(/[\\_*]./g, '')
    .replace(/\[[^\]]*\]/g, '');
  return /[dmyhs]/i.test(bare);
}

/** For each cell style, by its number, whether it shows its number as a date. */
export async function dateStyles(chunks: AsyncIterable<string>): Promise<boolean[]> {
  const formats = new Map<number, string>();
  const styleFormats: number[] = [];
  let inCellStyles = false;
  await walkXml(chunks, {
    open(name, attributes) {
      if (name === 'numFmt') formats.set(Number(attributes.numFmtId), attributes.formatCode ?? '');
      else if (name === 'cellXfs') inCellStyles = true;
      else if (name === 'xf' && inCellStyles) styleFormats.push(Number(attributes.numFmtId ?? 0));
    },
    close(name) {
      if (name === 'cellXfs') inCellStyles = false;
    },
    text() {},
  });
  return styleFormats.map((id) => {
    const custom = formats.get(id);
    return custom === undefined ? BUILT_IN_DATES.has(id) : isDateFormat(custom);
  });
}
