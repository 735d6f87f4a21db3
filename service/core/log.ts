import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inspect } from 'node:util';

const MAX_LOG_BYTES = 2 * 1024 * 1024;

type LogListener = (line: string) => void;

let logFile: string | undefined;
let quiet = false;
let consoleOpen = true;
let watchingConsole = false;
const listeners = new Set<LogListener>();

/**
 * A console whose reader has gone (`| head`), or that writes to a full disk, reports its failure as an error
 * event; unheard, that event would reach the stray-error handler, whose log line fails again, and so on for
 * good. The first failure closes the console for the rest of the run; the log file keeps every line.
 */
function watchConsole(): void {
  if (watchingConsole) return;
  watchingConsole = true;
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', () => {
      consoleOpen = false;
    });
  }
}

/** Writes to standard output unless it has failed once; never throws. */
export function writeToConsole(text: string): void {
  if (!consoleOpen) return;
  watchConsole();
  try {
    process.stdout.write(text, (error) => {
      if (error) consoleOpen = false;
    });
  } catch {
    consoleOpen = false;
  }
}

/** Sends log lines to "logs/velmora.log" in the data folder as well; the file is rotated once it grows large. */
export function logToFolder(dataDir: string): void {
  const folder = join(dataDir, 'logs');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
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

/** Never throws: logging is what the error handlers do, and they must not fail into themselves. */
export function log(...parts: unknown[]): void {
  const line = parts.map(describe).join(' ');
  if (!quiet) writeToConsole(line + '\n');
  for (const listener of listeners) {
    try {
      listener(line);
    } catch {
      // A listener is a test's or a tool's; its failure is not the log's.
    }
  }
  writeToFile(line);
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  try {
    return inspect(part, { depth: 4 });
  } catch {
    return '[valor que no se puede mostrar]';
  }
}

/** A failure line: the fixed prefix, then the error's text. */
export function logError(prefix: string, error: unknown): void {
  let text: unknown;
  try {
    text = error instanceof Error ? error.message : error;
  } catch {
    text = '[error sin texto]';
  }
  log(prefix, text);
}

function writeToFile(line: string): void {
  if (!logFile) return;
  try {
    if (fileSize(logFile) > MAX_LOG_BYTES) renameSync(logFile, logFile + '.1');
    appendFileSync(logFile, `${new Date().toISOString()} ${line}\n`, { mode: 0o600 });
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
