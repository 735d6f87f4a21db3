import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createInflateRaw } from 'node:zlib';

/**
 * What a workbook may unpack to. A 200 000-row catalogue unpacks to about 200 MB, of which some 30 MB are its
 * shared texts; the shared texts are held in memory while the sheet is read, so they have a cap of their own.
 * No cell text reaches 32 767 characters, so a megabyte without a tag is not a spreadsheet.
 */
export const ARCHIVE_LIMITS = {
  unpackedBytes: 768 * 1024 * 1024,
  sharedStringsBytes: 96 * 1024 * 1024,
  entries: 10_000,
  textRunBytes: 1024 * 1024,
};

export type ArchiveLimits = typeof ARCHIVE_LIMITS;

/** The archive is not a zip the spreadsheet reader can walk. */
export class ArchiveInvalid extends Error {}
/** The archive would unpack beyond the limits. */
export class ArchiveTooLarge extends Error {}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
const DESCRIPTOR = Buffer.from([0x50, 0x4b, 0x07, 0x08]);
const HAS_DESCRIPTOR = 0x08;
const ZIP64_MARK = 0xffffffff;
const SHARED_STRINGS = 'xl/sharedStrings.xml';
const SCAN_CHUNK = 256 * 1024;

type Entry = { name: string; dataStart: number; dataEnd: number; next: number; method: number };

/** One entry of the zip as the walk found it, with what it unpacks to. */
export type ArchiveEntry = { name: string; dataStart: number; dataEnd: number; method: number; size: number };

async function bytesAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

async function exactBytesAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const bytes = await bytesAt(file, position, length);
  if (bytes.length < length) throw new ArchiveInvalid('El archivo zip está cortado');
  return bytes;
}

/** Where the first data descriptor signature at or after `from` starts: the streaming reader ends the entry there. */
async function descriptorAt(file: FileHandle, from: number, size: number): Promise<number> {
  for (let position = from; position < size; position += SCAN_CHUNK - DESCRIPTOR.length) {
    const chunk = await bytesAt(file, position, SCAN_CHUNK);
    const found = chunk.indexOf(DESCRIPTOR);
    if (found >= 0) return position + found;
    if (chunk.length < SCAN_CHUNK) break;
  }
  throw new ArchiveInvalid('Falta el descriptor de una entrada del zip');
}

/** One local entry, read the way the spreadsheet reader's unzipper reads it: sizes from the local header. */
async function localEntry(file: FileHandle, position: number, size: number): Promise<Entry> {
  const header = await exactBytesAt(file, position, 30);
  const flags = header.readUInt16LE(6);
  const method = header.readUInt16LE(8);
  const compressed = header.readUInt32LE(18);
  const unpacked = header.readUInt32LE(22);
  const nameLength = header.readUInt16LE(26);
  const extraLength = header.readUInt16LE(28);
  if (compressed === ZIP64_MARK || unpacked === ZIP64_MARK) throw new ArchiveTooLarge('Entrada zip64');
  const name = (await exactBytesAt(file, position + 30, nameLength)).toString('utf8');
  const dataStart = position + 30 + nameLength + extraLength;
  if ((flags & HAS_DESCRIPTOR) === 0 || compressed > 0) {
    const dataEnd = dataStart + compressed;
    if (dataEnd > size) throw new ArchiveInvalid('El archivo zip está cortado');
    return { name, dataStart, dataEnd, next: dataEnd, method };
  }
  const dataEnd = await descriptorAt(file, dataStart, size);
  return { name, dataStart, dataEnd, next: dataEnd + 16, method };
}

type Tally = { total: number; limits: ArchiveLimits };

/** Counts what an entry unpacks to, stopping as soon as a limit is passed; nothing of it is kept. */
function counter(entry: Entry, tally: Tally, measured: { size: number }): Writable {
  let own = 0;
  let sinceTag = 0;
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      own += chunk.length;
      measured.size = own;
      tally.total += chunk.length;
      const lastTag = chunk.lastIndexOf(0x3c);
      sinceTag = lastTag < 0 ? sinceTag + chunk.length : chunk.length - lastTag - 1;
      if (tally.total > tally.limits.unpackedBytes)
        done(new ArchiveTooLarge('Descomprimido demasiado grande'));
      else if (entry.name === SHARED_STRINGS && own > tally.limits.sharedStringsBytes)
        done(new ArchiveTooLarge('Textos compartidos demasiado grandes'));
      else if (sinceTag > tally.limits.textRunBytes && entry.name.endsWith('.xml'))
        done(new ArchiveTooLarge('Texto sin etiquetas demasiado largo'));
      else done();
    },
  });
}

async function* rangeOf(file: FileHandle, start: number, end: number): AsyncGenerator<Buffer> {
  for (let position = start; position < end; position += SCAN_CHUNK) {
    const chunk = await bytesAt(file, position, Math.min(SCAN_CHUNK, end - position));
    if (chunk.length === 0) return;
    yield chunk;
  }
}

/** An entry's bytes as it unpacks; the reader inflates every entry whose method is not 0, whatever it says. */
function unpacked(file: FileHandle, entry: Omit<Entry, 'next'>): Readable {
  const raw = Readable.from(rangeOf(file, entry.dataStart, entry.dataEnd));
  return entry.method === 0 ? raw : raw.pipe(createInflateRaw());
}

async function measureEntry(file: FileHandle, entry: Entry, tally: Tally): Promise<number> {
  const measured = { size: 0 };
  if (entry.dataEnd <= entry.dataStart) return 0;
  const raw = Readable.from(rangeOf(file, entry.dataStart, entry.dataEnd));
  try {
    if (entry.method === 0) await pipeline(raw, counter(entry, tally, measured));
    else await pipeline(raw, createInflateRaw(), counter(entry, tally, measured));
    return measured.size;
  } catch (error) {
    if (error instanceof ArchiveTooLarge) throw error;
    throw new ArchiveInvalid(error instanceof Error ? error.message : String(error));
  }
}

async function skipCentralHeader(file: FileHandle, position: number): Promise<number> {
  const header = await exactBytesAt(file, position, 46);
  return position + 46 + header.readUInt16LE(28) + header.readUInt16LE(30) + header.readUInt16LE(32);
}

/**
 * Walks the workbook's zip the way the streaming spreadsheet reader will, record by record from the start, and
 * unpacks every entry into a counter. A file that is not a zip raises `ArchiveInvalid`; one that would unpack
 * beyond the limits raises `ArchiveTooLarge` as soon as it passes them. Nothing is written anywhere. Answers the
 * entries in zip order.
 */
export async function checkWorkbookArchive(
  path: string,
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<ArchiveEntry[]> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const tally: Tally = { total: 0, limits };
    const found: ArchiveEntry[] = [];
    let entries = 0;
    let position = 0;
    while (position < size) {
      const signature = (await exactBytesAt(file, position, 4)).readUInt32LE(0);
      if (signature === END_OF_DIRECTORY) return found;
      if (signature === CENTRAL_HEADER) {
        position = await skipCentralHeader(file, position);
        continue;
      }
      if (signature !== LOCAL_HEADER)
        throw new ArchiveInvalid(position === 0 ? 'No es un archivo zip' : 'Registro zip desconocido');
      entries += 1;
      if (entries > limits.entries) throw new ArchiveTooLarge('Demasiadas entradas');
      const entry = await localEntry(file, position, size);
      const unpackedSize = await measureEntry(file, entry, tally);
      found.push({
        name: entry.name,
        dataStart: entry.dataStart,
        dataEnd: entry.dataEnd,
        method: entry.method,
        size: unpackedSize,
      });
      position = entry.next;
    }
    if (entries === 0) throw new ArchiveInvalid('Archivo zip vacío');
    return found;
  } finally {
    await file.close();
  }
}

function storedHeader(name: string, size: number): Buffer {
  const bytes = Buffer.from(name, 'utf8');
  const header = Buffer.alloc(30);
  header.writeUInt32LE(LOCAL_HEADER, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(0x0800, 6);
  header.writeUInt32LE(size, 18);
  header.writeUInt32LE(size, 22);
  header.writeUInt16LE(bytes.length, 26);
  return Buffer.concat([header, bytes]);
}

async function* storedEntries(path: string, entries: ArchiveEntry[]): AsyncGenerator<Buffer> {
  const file = await open(path, 'r');
  try {
    for (const entry of entries) {
      yield storedHeader(entry.name, entry.size);
      let sent = 0;
      for await (const chunk of unpacked(file, { ...entry, name: entry.name })) {
        if (!Buffer.isBuffer(chunk)) continue;
        sent += chunk.length;
        if (sent > entry.size) throw new ArchiveInvalid('La entrada cambió al leerla');
        yield chunk;
      }
      if (sent !== entry.size) throw new ArchiveInvalid('La entrada cambió al leerla');
    }
  } finally {
    await file.close();
  }
}

/**
 * The given entries, unpacked, as a zip of stored entries in the order given. The spreadsheet reader then meets
 * the workbook part and the shared texts before the sheets and reads a sheet as it arrives: it neither copies the
 * sheets to temporary files nor loses track of the zip, as it now and then does when the sheets come first.
 */
export function orderedArchive(path: string, entries: ArchiveEntry[]): Readable {
  return Readable.from(storedEntries(path, entries));
}
