import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inspect } from 'node:util';

const MAX_LOG_BYTES = 2 * 1024 * 1024;

type LogListener = (line: string) => void;

let logFile: string | undefined;
let quiet = false;
const listeners = new Set<LogListener>();

/** Sends log lines to "logs/velmora.log" in the data folder as well; the file is rotated once it grows large. */
export function logToFolder(dataDir: string): void {
  const folder = join(dataDir, 'logs');
  mkdirSync(folder, { recursive: true });
  logFile = join(folder, 'velmora.log');
}

/** Tests keep standard output clean and read the lines through a listener instead. */
export function setQuiet(value: boolean): void {
  quiet = value;
}

export function onLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function log(...parts: unknown[]): void {
  const line = parts.map((part) => (typeof part === 'string' ? part : inspect(part, { depth: 4 }))).join(' ');
  if (!quiet) process.stdout.write(line + '\n');
  for (const listener of listeners) listener(line);
  writeToFile(line);
}

/** A failure line: the fixed prefix, then the error's text. */
export function logError(prefix: string, error: unknown): void {
  log(prefix, error instanceof Error ? error.message : error);
}

function writeToFile(line: string): void {
  if (!logFile) return;
  try {
    if (fileSize(logFile) > MAX_LOG_BYTES) renameSync(logFile, logFile + '.1');
    appendFileSync(logFile, `${new Date().toISOString()} ${line}\n`);
  } catch {
    // The log file is a convenience: a full disk or a removed folder must not stop an operation.
    logFile = undefined;
  }
}

function fileSize(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}
