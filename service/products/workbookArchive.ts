import { StringDecoder } from 'node:string_decoder';
import type { Readable } from 'node:stream';
import type { Entry, ZipFile } from 'yauzl';
import { openPromise } from 'yauzl';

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

/** The archive is not a zip the workbook reader can open. */
export class ArchiveInvalid extends Error {}
/** The archive would unpack beyond the limits. */
export class ArchiveTooLarge extends Error {}

/** The parts of a workbook's zip, found through its central directory, each unpacked only when asked for. */
export type WorkbookArchive = {
  /** Whether the zip holds the part; part names compare without regard to letter case, as in the package. */
  has(name: string): boolean;
  /**
   * The part's text as it unpacks, chunk by chunk. It stops with `ArchiveTooLarge` as soon as the part passes
   * `cap`, what it declared, or what the whole workbook may unpack to, and with `ArchiveInvalid` when the zip
   * is damaged.
   */
  text(name: string, cap?: number): AsyncGenerator<string>;
  close(): void;
};

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function asArchiveError(error: unknown): Error {
  return error instanceof ArchiveInvalid || error instanceof ArchiveTooLarge
    ? error
    : new ArchiveInvalid(reason(error));
}

async function listEntries(zip: ZipFile, limits: ArchiveLimits): Promise<Map<string, Entry>> {
  if (zip.entryCount > limits.entries) throw new ArchiveTooLarge('Demasiadas entradas');
  const entries = new Map<string, Entry>();
  let declared = 0;
  for await (const entry of zip.eachEntry()) {
    declared += entry.uncompressedSize;
    if (declared > limits.unpackedBytes) throw new ArchiveTooLarge('Descomprimido demasiado grande');
    const name = entry.fileName.toLowerCase();
    if (!entries.has(name)) entries.set(name, entry);
  }
  if (entries.size === 0) throw new ArchiveInvalid('Archivo zip vacío');
  return entries;
}

type Tally = { total: number; limits: ArchiveLimits };

async function* entryText(zip: ZipFile, entry: Entry, tally: Tally, cap: number): AsyncGenerator<string> {
  if (entry.uncompressedSize > cap) throw new ArchiveTooLarge(`${entry.fileName} es demasiado grande`);
  if (!entry.canDecodeFileData())
    throw new ArchiveInvalid(`${entry.fileName} está cifrada o no se sabe abrir`);
  const decoder = new StringDecoder('utf8');
  let stream: Readable | undefined;
  let own = 0;
  let sinceTag = 0;
  try {
    stream = await zip.openReadStreamPromise(entry);
    for await (const chunk of stream) {
      if (!Buffer.isBuffer(chunk)) continue;
      own += chunk.length;
      tally.total += chunk.length;
      // A part that unpacks beyond what it declared is built to be unpacked without looking.
      if (own > entry.uncompressedSize || own > cap)
        throw new ArchiveTooLarge(`${entry.fileName} se descomprime a más de lo que declara`);
      if (tally.total > tally.limits.unpackedBytes)
        throw new ArchiveTooLarge('Descomprimido demasiado grande');
      const lastTag = chunk.lastIndexOf(0x3c);
      sinceTag = lastTag < 0 ? sinceTag + chunk.length : chunk.length - lastTag - 1;
      if (sinceTag > tally.limits.textRunBytes)
        throw new ArchiveTooLarge('Texto sin etiquetas demasiado largo');
      yield decoder.write(chunk);
    }
  } catch (error) {
    throw asArchiveError(error);
  } finally {
    stream?.destroy();
  }
  if (own < entry.uncompressedSize) throw new ArchiveInvalid(`${entry.fileName} está cortada`);
  yield decoder.end();
}

/**
 * Opens the workbook's zip through its central directory, so entries written with data descriptors and in any
 * order read alike. A file that is not a zip raises `ArchiveInvalid`; one with more entries than the limit, or
 * whose entries declare more than it may unpack to, raises `ArchiveTooLarge` before anything is unpacked.
 */
export async function openWorkbookArchive(
  path: string,
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<WorkbookArchive> {
  let zip: ZipFile;
  try {
    zip = await openPromise(path, { lazyEntries: true, autoClose: false, validateEntrySizes: false });
  } catch (error) {
    throw asArchiveError(error);
  }
  let entries: Map<string, Entry>;
  try {
    entries = await listEntries(zip, limits);
  } catch (error) {
    zip.close();
    throw asArchiveError(error);
  }
  const tally: Tally = { total: 0, limits };
  return {
    has: (name) => entries.has(name.toLowerCase()),
    text(name, cap = limits.unpackedBytes) {
      const entry = entries.get(name.toLowerCase());
      if (entry === undefined) throw new ArchiveInvalid(`El zip no tiene la parte ${name}`);
      return entryText(zip, entry, tally, cap);
    },
    close: () => zip.close(),
  };
}
