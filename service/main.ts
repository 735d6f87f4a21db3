// The desktop start-up: launch options, the data folder, the database, the local server, the embedded cloud,
// the window, and the background work (backups, the sales outbox, updates) in the order they depend on.
import { mkdirSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AppConfig } from '../bridge/config';
import { TEST_CLOCK_VARIABLE, testClock } from '../cloud-service/clock';
import { startCloudService } from '../cloud-service/server';
import { configureJsonStore } from './db/sessionFile';
import { migrateIfNeeded } from './db/migrateFromJson';
import { closeDatabase, openDatabase } from './db/sqlite';
import {
  beforeExit,
  atExit,
  quitApplication,
  quitOnSignals,
  quitWhenWindowsGone,
  relaunch,
} from './desktop/lifecycle';
import { DataFolderUnusable, PRIVATE_FOLDER_MODE, prepareDataFolder } from './desktop/dataFolder';
import { LaunchOptionsError, defaultDataFolder, parseLaunchOptions } from './desktop/launchOptions';
import type { LaunchOptions } from './desktop/launchOptions';
import type { LocalServer } from './desktop/localServer';
import { LOOPBACK, startLocalServer } from './desktop/localServer';
import { windowSessionHolder } from './desktop/windowSession';
import { startStoreNetwork } from './desktop/storeNetwork';
import { tillDispatcher } from './desktop/tillRelay';
import { log, logError, logToFolder, writeToConsole } from './core/log';
import { removeRuntimeFile, writeRuntimeFile } from './desktop/runtimeFile';
import { windowAddressFromRunningInstance } from './desktop/singleInstance';
import { SettingsError, getSettings, loadSettings, useCloudAddress } from './core/settings';
import type { Settings } from './core/settings';
import { startUpdater } from './desktop/updater';
import { hasDisplay, openWindow } from './desktop/windowLauncher';
import { registerAllOperations } from './registry/index';
import { startAutomaticBackups } from './maintenance/backups';
import { startSaleOutboxDrain } from './inventory/saleOutboxDrain';
import { startPaymentReceiptRetry } from './invoicing/paymentReceipts';
import { announceEveryStoreOnce } from './inventory/productAnnouncements';
import { rehashLegacyPasswords } from './accounts/employees';
import { setRelaunchHandler } from './maintenance/maintenance';
import { setMaintenanceOpen } from './maintenance/maintenanceAccess';
import { readPasswordEnvironment } from './accounts/passwords';
import { linkStoresToEmbeddedCloud, useEmbeddedCloud } from './accounts/storeCloudToken';

const serviceFolder = dirname(fileURLToPath(import.meta.url));
/** The built screens lie one level above the start-up module. */
const DIST_FOLDER = join(serviceFolder, '..', 'dist');
/** A page reload or a short network hiccup is not a closed window. */
const WINDOW_GONE_GRACE_MS = 4000;
/** When no window has signalled ready by then, the start backup runs without one. */
const HEADLESS_BACKUP_DELAY_MS = 60_000;

/** The development server of the screens, started by `npm run dev` once the service half listens. */
export type DevScreens = (servicePort: number) => Promise<{ origin: string; close(): Promise<void> }>;

export function applicationVersion(): string {
  const manifest: unknown = JSON.parse(readFileSync(join(serviceFolder, '..', 'package.json'), 'utf8'));
  return typeof manifest === 'object' && manifest !== null && 'version' in manifest
    ? String(manifest.version)
    : '0.0.0';
}

/**
 * Start-up in its fixed order: the data store first, then the migration, the operations, the window, and once
 * the window is ready the start backup.
 */
export async function startApplication(argv: string[], devScreens?: DevScreens): Promise<void> {
  const options = readLaunchOptions(argv);
  const dataDir = options.dataDir ?? defaultDataFolder();
  prepareFolder(dataDir);
  logToFolder(dataDir);
  const settings = readSettings(dataDir);
  // Development mode on the embedded defaults: the developer console and its maintenance operations are open.
  const developerConsole = options.dev && !settings.cloudBaseUrl;
  setMaintenanceOpen(developerConsole);
  const runningWindow = await windowAddressFromRunningInstance(dataDir);
  if (runningWindow) {
    log('[DESKTOP] Velmora ya está abierta con esta carpeta de datos; se abre otra ventana');
    showWindowOfRunningInstance(runningWindow, settings, options, dataDir);
    return;
  }
  quitOnSignals();
  keepServingOnStrayErrors();

  try {
    readPasswordEnvironment();
    configureJsonStore(dataDir);
    // A damaged database file fails here, and is told in the log like any other start-up failure.
    openDatabase(dataDir);
    atExit(() => closeDatabase());
    migrateIfNeeded();
    await rehashLegacyPasswords();
    const version = applicationVersion();
    let cloudAvailable = true;
    const appConfig = () => screensConfig({ cloudAvailable, version, developerConsole });
    const server = await startLocalServer({
      dataDir,
      port: settings.port,
      distDir: options.dev ? undefined : DIST_FOLDER,
      extraOrigins: options.dev ? [`http://${LOOPBACK}:5173`] : [],
      appConfig,
      iconFile: join(serviceFolder, 'assets', 'icon.png'),
      dispatch: tillDispatcher(dataDir),
      sessionHolder: windowSessionHolder(dataDir),
    });
    beforeExit(() => server.close());
    cloudAvailable = await startEmbeddedCloud(dataDir, settings, server, options);
    registerAllOperations();
    const storeNetwork = await startStoreNetwork(dataDir, settings, server.uploads);
    beforeExit(() => storeNetwork.close());
    setRelaunchHandler(() => void relaunch());
    writeRuntimeFile(dataDir, { port: server.port, token: server.keys.token, pid: process.pid });
    atExit(() => removeRuntimeFile(dataDir));
    log(`[DESKTOP] Servicio escuchando en http://${LOOPBACK}:${server.port}`);
    announceCatalogues();
    atExit(startSaleOutboxDrain());
    atExit(startPaymentReceiptRetry());
    server.onWindowReady(() => log('[DESKTOP] Ventana lista'));
    startBackupsOnceReady(server);

    if (devScreens) server.usePageOrigin(await startDevScreens(devScreens, server.port));
    const withWindow = showMainWindow(server, settings, options, dataDir);
    if (!options.dev && settings.updateFeedUrl) {
      const updater = () => startUpdaterFor(server, settings.updateFeedUrl, dataDir, version);
      // With a window on its way, the first check waits for it, so a quick download is asked about, not installed.
      if (withWindow) onFirstReady(server, updater);
      else updater();
    }
  } catch (error) {
    logError('Error al iniciar la app:', error);
    await quitApplication(1);
  }
}

type ServiceFacts = { cloudAvailable: boolean; version: string; developerConsole: boolean };

/** What the screens receive when the page loads, read from the settings as they are now. */
function screensConfig({ cloudAvailable, version, developerConsole }: ServiceFacts): AppConfig {
  const current = getSettings();
  return {
    cloudBaseUrl: current.cloudBaseUrl,
    initialEmployeePassword: current.initialEmployeePassword,
    supportChatUrl: current.supportChatUrl,
    cloudAvailable,
    version,
    developerConsole,
  };
}

/** The updater asks the newest window before it installs, and relaunches to install. */
function startUpdaterFor(server: LocalServer, feedUrl: string, dataDir: string, version: string) {
  return startUpdater({
    feedUrl,
    dataDir,
    currentVersion: version,
    hasWindow: () => server.windows().length > 0,
    askWindow: (request) => {
      const window = server.windows().at(-1);
      if (!window) return Promise.reject(new Error('No hay ventana'));
      return window.caller.ask('messageBox', request);
    },
    install: () => relaunch(),
  });
}

/**
 * Stores of an earlier version told the cloud's stock only of the products they moved: their whole catalogue
 * is queued once, before the outbox starts draining. A failure is retried by the first stock summary.
 */
function announceCatalogues(): void {
  try {
    announceEveryStoreOnce();
  } catch (error) {
    logError('[CLOUD] Error al anunciar los productos al inventario en la nube:', error);
  }
}

/**
 * A stray failure in one piece of work is logged; the window and every other call keep their service half. The
 * handler never throws and never runs inside itself: a failure while telling a failure is dropped.
 */
function keepServingOnStrayErrors(): void {
  let telling = false;
  const tell = (error: unknown) => {
    if (telling) return;
    telling = true;
    try {
      logError('[DESKTOP] Error no controlado:', error);
    } catch {
      // Nothing is left to tell it with.
    } finally {
      telling = false;
    }
  };
  process.on('unhandledRejection', tell);
  process.on('uncaughtException', tell);
}

/** A folder the service cannot write ends the start with its message, not with a stack trace. */
function prepareFolder(dataDir: string): void {
  try {
    prepareDataFolder(dataDir);
  } catch (error) {
    if (!(error instanceof DataFolderUnusable)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

function readLaunchOptions(argv: string[]): LaunchOptions {
  try {
    return parseLaunchOptions(argv);
  } catch (error) {
    if (!(error instanceof LaunchOptionsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

function readSettings(dataDir: string): Settings {
  try {
    return loadSettings(dataDir);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** With no remote address set, the cloud service runs here; if it cannot start, the screens are told so. */
async function startEmbeddedCloud(
  dataDir: string,
  settings: Settings,
  server: LocalServer,
  options: LaunchOptions,
): Promise<boolean> {
  if (settings.cloudBaseUrl) return true;
  try {
    const cloudDir = join(dataDir, 'cloud');
    mkdirSync(cloudDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    // Journeys pin the invoicing clock inside the test certificate's validity; nothing else sets it.
    const clock = testClock(process.env[TEST_CLOCK_VARIABLE]);
    if (clock) log(`[CLOUD] Reloj de pruebas: la facturación corre desde ${clock().toISOString()}`);
    const cloud = await startCloudService({
      dataDir: cloudDir,
      // Only the journeys that try the embedded service on PostgreSQL set it; the default is its SQLite file.
      databaseUrl: process.env.VELMORA_CLOUD_DATABASE_URL || undefined,
      apiKey: settings.cloudApiKey,
      clock,
      allowedOrigins: [
        `http://${LOOPBACK}:${server.port}`,
        ...(options.dev ? [`http://${LOOPBACK}:5173`, 'http://localhost:5173'] : []),
      ],
      devEndpoints: options.dev,
    });
    beforeExit(() => cloud.close());
    useCloudAddress(cloud.baseUrl);
    log(`[CLOUD] Servicio en la nube local en ${cloud.baseUrl}`);
    // Stores registered before store keys existed get theirs here, as does a store whose key file was lost.
    useEmbeddedCloud((storeId) => cloud.issueStoreKey(storeId));
    await linkStoresToEmbeddedCloud();
    return true;
  } catch (error) {
    logError('[CLOUD] Error al iniciar el servicio en la nube local:', error);
    return false;
  }
}

async function startDevScreens(devScreens: DevScreens, servicePort: number): Promise<string> {
  const screens = await devScreens(servicePort);
  beforeExit(() => screens.close());
  return screens.origin;
}

/** Opens the window at its one-time address, or prints that address when there is no window to open. */
function showMainWindow(
  server: LocalServer,
  settings: Settings,
  options: LaunchOptions,
  dataDir: string,
): boolean {
  const address = server.launchUrl();
  if (options.noWindow || !hasDisplay()) {
    log('[DESKTOP] Abre esta dirección en el navegador:');
    // On a line of its own so that scripts and tests can pick it up; kept out of the log file, it is a key.
    writeToConsole(`${address}\n`);
    return false;
  }
  const window = openWindow(address, join(dataDir, 'window-profile'), settings.chromiumPath, options.dev);
  beforeExit(() => window.close());
  // On macOS an application stays open without windows; launching it again opens a new one.
  if (process.platform !== 'darwin') {
    const watcher = quitWhenWindowsGone(server.onWindowsChanged, WINDOW_GONE_GRACE_MS);
    window.child?.on('exit', () => watcher.windowProcessEnded());
  }
  return true;
}

/**
 * The start backup waits for the window: the screens come first, the backup runs beside them. A service that
 * no window ever reaches (a headless start) still backs up, a while later.
 */
function startBackupsOnceReady(server: LocalServer): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    atExit(startAutomaticBackups());
  };
  const fallback = setTimeout(start, HEADLESS_BACKUP_DELAY_MS);
  fallback.unref();
  onFirstReady(server, start);
}

function onFirstReady(server: LocalServer, work: () => void): void {
  let done = false;
  server.onWindowReady(() => {
    if (done) return;
    done = true;
    work();
  });
}

/** A second launch only opens a window on the running service half (or prints its address) and ends. */
function showWindowOfRunningInstance(
  address: string,
  settings: Settings,
  options: LaunchOptions,
  dataDir: string,
) {
  if (options.noWindow || !hasDisplay()) {
    writeToConsole(`${address}\n`);
    return;
  }
  const window = openWindow(address, join(dataDir, 'window-profile'), settings.chromiumPath, options.dev);
  window.child?.unref();
}

function isEntryModule(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(resolve(entry))).href;
  } catch {
    return false;
  }
}

if (isEntryModule()) void startApplication(process.argv.slice(2));
