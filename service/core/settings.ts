import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import type { TicketPrinterSetting } from '../../bridge/printing';
import { DEFAULT_TICKET_PRINTER, ticketPrinterSetting } from '../../bridge/printing';

export const SETTINGS_FILE = 'settings.json';

export type Settings = z.output<typeof settingsSchema>;

export const DEFAULT_PORT = 47615;
export const DEFAULT_LAN_PORT = 47616;
const PORT_RANGE = '"port" debe ser un número entero entre 1024 y 65535';
const LAN_PORT_RANGE = '"lanPort" debe ser un número entero entre 1024 y 65535';

function defaultSettings(): Settings {
  return {
    port: DEFAULT_PORT,
    cloudBaseUrl: '',
    cloudApiKey: randomBytes(24).toString('hex'),
    initialEmployeePassword: 'Bienvenido1',
    supportChatUrl: 'https://wa.me/5215500000000',
    chromiumPath: '',
    updateFeedUrl: '',
    lanPort: DEFAULT_LAN_PORT,
    lanHost: '0.0.0.0',
    ticketPrinter: DEFAULT_TICKET_PRINTER,
  };
}

let current: Settings | undefined;
let currentPath: string | undefined;

export class SettingsError extends Error {}

/** Reads "settings.json", creating it with the defaults on first start; a bad value stops with a clear message. */
export function loadSettings(dataDir: string): Settings {
  const path = join(dataDir, SETTINGS_FILE);
  currentPath = path;
  const defaults = defaultSettings();
  if (!existsSync(path)) {
    writeFileSync(path, JSON.stringify(defaults, null, 2) + '\n', { mode: 0o600 });
    current = defaults;
    return current;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SettingsError(`El archivo de configuración ${path} no es JSON válido: ${String(error)}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`El archivo de configuración ${path} debe contener un objeto JSON`);
  }
  const stored = Object.fromEntries(Object.entries(parsed));
  const settings = validated({ ...defaults, ...stored }, path);
  const missingKeys = Object.keys(defaults).some((key) => !Object.hasOwn(stored, key));
  if (missingKeys) writeFileSync(path, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
  current = settings;
  return current;
}

function text(key: string) {
  return z.string({ error: `"${key}" debe ser un texto` });
}

function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Each value's type first, in the file's documented order; then the rules between them. */
const settingsSchema = z
  .object({
    /** Fixed loopback port, so the window's origin (and what it keeps in local storage) survives restarts. */
    port: z.number({ error: PORT_RANGE }).int(PORT_RANGE).min(1024, PORT_RANGE).max(65535, PORT_RANGE),
    /** Empty: the embedded cloud service, which fills in its own address. */
    cloudBaseUrl: text('cloudBaseUrl').trim(),
    cloudApiKey: text('cloudApiKey'),
    initialEmployeePassword: text('initialEmployeePassword'),
    supportChatUrl: text('supportChatUrl'),
    chromiumPath: text('chromiumPath'),
    /** Address of the signed update manifest; empty means no update check. */
    updateFeedUrl: text('updateFeedUrl').trim(),
    /** Port of the listener for the store's other tills, when "Permitir cajas en red" is on. */
    lanPort: z
      .number({ error: LAN_PORT_RANGE })
      .int(LAN_PORT_RANGE)
      .min(1024, LAN_PORT_RANGE)
      .max(65535, LAN_PORT_RANGE),
    /** The address that listener takes: every network of this computer, or one of them. */
    lanHost: z.ipv4({ error: '"lanHost" debe ser una dirección IPv4' }),
    /** This computer's ticket printer: each till of a store has its own. */
    ticketPrinter: ticketPrinterSetting,
  })
  .check((context) => {
    const settings = context.value;
    const refuse = (message: string) => context.issues.push({ code: 'custom', message, input: settings });
    for (const key of ['cloudBaseUrl', 'updateFeedUrl'] as const) {
      if (settings[key] && !isHttpAddress(settings[key]))
        refuse(`"${key}" debe ser una dirección http:// o https://`);
    }
    if (settings.initialEmployeePassword.length < 5) {
      refuse('"initialEmployeePassword" debe tener al menos 5 caracteres');
    }
  });

function validated(values: Record<string, unknown>, path: string): Settings {
  const checked = settingsSchema.safeParse(values);
  if (!checked.success) throw new SettingsError(`${path}: ${checked.error.issues[0]?.message ?? ''}`);
  return checked.data;
}

export function getSettings(): Settings {
  if (!current) throw new Error('La configuración no se ha cargado');
  return current;
}

/** Keeps this computer's ticket printer in "settings.json", beside the other settings. */
export function saveTicketPrinter(printer: TicketPrinterSetting): TicketPrinterSetting {
  const path = currentPath;
  if (!path) throw new Error('La configuración no se ha cargado');
  const stored: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const kept = typeof stored === 'object' && stored !== null ? stored : {};
  writeFileSync(path, JSON.stringify({ ...kept, ticketPrinter: printer }, null, 2) + '\n', { mode: 0o600 });
  current = { ...getSettings(), ticketPrinter: printer };
  return printer;
}

/** Lets the embedded cloud service put its own address in place of the empty setting for this run. */
export function useCloudAddress(baseUrl: string): void {
  current = { ...getSettings(), cloudBaseUrl: baseUrl };
}
