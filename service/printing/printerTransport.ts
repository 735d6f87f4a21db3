import { constants } from 'node:fs';
import { lstat, open } from 'node:fs/promises';
import { createConnection } from 'node:net';
import type { TicketPrinterSetting } from '../../bridge/printing';
import { fail, failureText } from '../common/failure';

/** An unreachable printer answers within this time, so a sale never waits on it for long. */
export const PRINTER_TIMEOUT_MS = 4000;

export const NO_THERMAL_PRINTER = 'No hay una impresora térmica configurada en esta computadora';

/** Sends the bytes to this computer's thermal printer; a failure's text says why, in the cashier's words. */
export async function sendToPrinter(printer: TicketPrinterSetting, bytes: Uint8Array): Promise<void> {
  if (printer.mode === 'network') return sendOverNetwork(printer.host, printer.port, bytes);
  if (printer.mode === 'device') return writeToDevice(printer.devicePath, bytes);
  fail(NO_THERMAL_PRINTER);
}

function networkReason(error: NodeJS.ErrnoException, where: string): string {
  switch (error.code) {
    case 'ECONNREFUSED':
      return `la impresora ${where} rechazó la conexión; revisa que esté encendida`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `no se encontró la impresora ${where}`;
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return `no se pudo llegar a la impresora ${where}; revisa la red`;
    case 'ECONNRESET':
    case 'EPIPE':
      return `la impresora ${where} cortó la conexión`;
    default:
      return `error de conexión con la impresora ${where} (${error.code ?? error.message})`;
  }
}

function sendOverNetwork(host: string, port: number, bytes: Uint8Array): Promise<void> {
  const where = `${host}:${port}`;
  return new Promise<void>((resolve, reject) => {
    const socket = createConnection({ host, port });
    let settled = false;
    const finish = (reason: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (reason === null) resolve();
      else reject(new Error(reason));
    };
    const timer = setTimeout(
      () => finish(`la impresora ${where} no respondió a tiempo; revisa que esté encendida y conectada`),
      PRINTER_TIMEOUT_MS,
    );
    socket.once('error', (error: NodeJS.ErrnoException) => finish(networkReason(error, where)));
    socket.once('connect', () => {
      socket.end(bytes, () => finish(null));
    });
  }).catch((error: unknown) => fail(failureText(error)));
}

function deviceReason(error: NodeJS.ErrnoException, path: string): string {
  switch (error.code) {
    case 'ENOENT':
      return `no existe el dispositivo ${path}; revisa que la impresora esté conectada`;
    case 'EACCES':
    case 'EPERM':
      return `no hay permiso para escribir en ${path}`;
    case 'ELOOP':
      return `${path} es un enlace; indica el dispositivo mismo`;
    case 'EBUSY':
      return `el dispositivo ${path} está ocupado`;
    default:
      return `error al escribir en ${path} (${error.code ?? error.message})`;
  }
}

/**
 * Writes to a character device only. The path is a person's setting, so a typo must never overwrite a file:
 * the path is looked at without following links, opened without following links, and the opened file is
 * checked again to be the same character device before a byte is written.
 */
async function writeToDevice(path: string, bytes: Uint8Array): Promise<void> {
  const notDevice = `${path} no es un dispositivo de impresora`;
  const first = await lstat(path).catch((error: NodeJS.ErrnoException) => fail(deviceReason(error, path)));
  if (!first.isCharacterDevice()) fail(notDevice);
  const handle = await open(path, constants.O_WRONLY | constants.O_NOFOLLOW).catch(
    (error: NodeJS.ErrnoException) => fail(deviceReason(error, path)),
  );
  try {
    const opened = await handle.stat();
    if (!opened.isCharacterDevice() || opened.ino !== first.ino || opened.dev !== first.dev) fail(notDevice);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`el dispositivo ${path} no respondió a tiempo`)),
        PRINTER_TIMEOUT_MS,
      );
    });
    await Promise.race([handle.write(bytes), timeout])
      .catch((error: NodeJS.ErrnoException) =>
        fail(error.code ? deviceReason(error, path) : failureText(error)),
      )
      .finally(() => clearTimeout(timer));
  } finally {
    await handle.close();
  }
}
