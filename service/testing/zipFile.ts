import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { constants } from 'node:zlib';

/**
 * One entry of a hand-made zip: its bytes as stored (already deflated unless `stored`), and what it claims to
 * unpack to (by default what it does unpack to).
 */
export type ZipPart = { name: string; data: Buffer; stored?: boolean; declaredSize?: number };

function localHeader(part: ZipPart, size: number): Buffer {
  const name = Buffer.from(part.name, 'utf8');
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(part.stored ? 0 : 8, 8);
  header.writeUInt32LE(part.data.length, 18);
  header.writeUInt32LE(size, 22);
  header.writeUInt16LE(name.length, 26);
  return Buffer.concat([header, name]);
}

function centralHeader(part: ZipPart, size: number, offset: number): Buffer {
  const name = Buffer.from(part.name, 'utf8');
  const header = Buffer.alloc(46);
  header.writeUInt32LE(0x02014b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(20, 6);
  header.writeUInt16LE(part.stored ? 0 : 8, 10);
  header.writeUInt32LE(part.data.length, 20);
  header.writeUInt32LE(size, 24);
  header.writeUInt16LE(name.length, 28);
  header.writeUInt32LE(offset, 42);
  return Buffer.concat([header, name]);
}

/**
 * A zip of the given parts, sizes as each part claims (a bomb claims little). The CRCs are left 0: the readers
 * under test do not check them, and a check that did would refuse the file for the wrong reason.
 */
export function zipOf(parts: ZipPart[]): Buffer {
  const pieces: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const size = part.declaredSize ?? (part.stored ? part.data : inflateRawSync(part.data)).length;
    const header = localHeader(part, size);
    central.push(centralHeader(part, size, offset));
    pieces.push(header, part.data);
    offset += header.length + part.data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...pieces, directory, end]);
}

export function deflated(text: string): Buffer {
  return deflateRawSync(Buffer.from(text, 'utf8'));
}

/**
 * A deflate stream that unpacks to `repeats` copies of `text`, made without ever holding what it unpacks to:
 * one block compressed from a fresh state and flushed fully refers to nothing before it, so copies of it in a
 * row are a valid stream.
 */
export function repeatedDeflate(text: string, repeats: number): Buffer {
  const block = deflateRawSync(Buffer.from(text, 'utf8'), { finishFlush: constants.Z_FULL_FLUSH });
  const last = Buffer.from([0x03, 0x00]);
  return Buffer.concat([...Array.from({ length: repeats }, () => block), last]);
}

/** The parts a workbook needs around its first sheet, so a reader takes it for a workbook. */
export function workbookParts(sheet: Buffer, declaredSize?: number): ZipPart[] {
  return [
    {
      name: '[Content_Types].xml',
      data: deflated(
        '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="xml" ContentType="application/xml"/></Types>',
      ),
    },
    {
      name: 'xl/workbook.xml',
      data: deflated(
        '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
          'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>' +
          '<sheet name="Catálogo" sheetId="1" r:id="rId1"/></sheets></workbook>',
      ),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: deflated(
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" ' +
          'Target="worksheets/sheet1.xml"/></Relationships>',
      ),
    },
    { name: 'xl/worksheets/sheet1.xml', data: sheet, declaredSize },
  ];
}
