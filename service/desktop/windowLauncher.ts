/*
 * Finds a browser and opens the application's address in it. A Chromium-family program is started
 * as an app window whose process the caller can watch and close; failing that, the system's opener
 * gets the address and no process is handed back. The choice and the argument list are functions
 * of their own that take platform, environment and root status as parameters, so they can be
 * exercised without starting anything.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { log, logError } from '../core/log';

export const WINDOW_WIDTH = 1280;
export const WINDOW_HEIGHT = 800;

export type WindowProcess = {
  /** Undefined when the default browser was asked to open the address: there is no process of ours to watch. */
  child: ChildProcess | undefined;
  /**
   * Does nothing when the default browser was used or the process has already ended.
   */
  close(): void;
};

export type BrowserChoice =
  { kind: 'app'; path: string } | { kind: 'default'; command: string; args: string[] };

/**
 * Tried in this order, each name through all of PATH before the next, so Chromium wins over Chrome
 * wherever they lie.
 */
const PATH_BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** True when this machine can show a window at all. */
export function hasDisplay(platform: NodeJS.Platform = process.platform, env = process.env): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  // Elsewhere an X11 or a Wayland display will do; an empty variable counts as unset.
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The setting `chromiumPath`, else Chromium or Chrome on PATH, else Edge, else the default browser. */
export function chooseBrowser(
  chromiumPath: string,
  platform: NodeJS.Platform = process.platform,
  env = process.env,
): BrowserChoice {
  if (chromiumPath && isExecutable(chromiumPath)) return { kind: 'app', path: chromiumPath };
  // A wrong setting is only logged; the search goes on as if it were empty.
  if (chromiumPath) log(`[DESKTOP] No se encontró el navegador de "chromiumPath": ${chromiumPath}`);
  for (const name of PATH_BROWSERS) {
    const found = onPath(name, platform, env);
    if (found) return { kind: 'app', path: found };
  }
  const edge = edgeLocations(platform, env).find((path) => existsSync(path));
  if (edge) return { kind: 'app', path: edge };
  if (platform === 'win32') return { kind: 'default', command: 'cmd', args: ['/c', 'start', '""'] };
  if (platform === 'darwin') return { kind: 'default', command: 'open', args: [] };
  return { kind: 'default', command: 'xdg-open', args: [] };
}

/**
 * The separate profile folder matters: with a profile already in use, Chromium hands the address
 * to the running browser and the new process exits at once. As root, Chromium refuses to start
 * unless its sandbox is off.
 */
export function appModeArguments(
  url: string,
  profileDir: string,
  runningAsRoot: boolean,
  devTools = false,
): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(runningAsRoot ? ['--no-sandbox'] : []),
    ...(devTools ? ['--auto-open-devtools-for-tabs'] : []),
  ];
}

export function openWindow(
  url: string,
  profileDir: string,
  chromiumPath: string,
  devTools = false,
): WindowProcess {
  const choice = chooseBrowser(chromiumPath);
  if (choice.kind === 'default') {
    log('[DESKTOP] No se encontró Chromium ni Edge; se abre el navegador predeterminado');
    const opener = spawn(choice.command, [...choice.args, url], { stdio: 'ignore', detached: true });
    // A program that cannot be started is reported through this event, and an unhandled "error"
    // event would throw.
    opener.on('error', (error) => logError('[DESKTOP] Error al abrir el navegador:', error));
    // Lets the service exit without waiting for the opener.
    opener.unref();
    return { child: undefined, close: () => undefined };
  }
  // Windows has no getuid, so the optional call gives undefined and the result is false.
  const runningAsRoot = process.getuid?.() === 0;
  const child = spawn(choice.path, appModeArguments(url, profileDir, runningAsRoot, devTools), {
    stdio: 'ignore',
  });
  child.on('error', (error) => logError('[DESKTOP] Error al abrir la ventana:', error));
  log(`[DESKTOP] Ventana abierta con ${choice.path}`);
  return {
    child,
    close() {
      // Both stay null while the process runs; one is set once it exits or is killed.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    },
  };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string | undefined {
  // The separator follows the requested platform, not only the running one. Empty entries are
  // dropped, since joining one with a name would look in the working directory.
  const folders = (env.PATH ?? '').split(platform === 'win32' ? ';' : delimiter).filter(Boolean);
  const names = platform === 'win32' ? [`${name}.exe`] : [name];
  for (const folder of folders) {
    for (const candidate of names) {
      const path = join(folder, candidate);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

function edgeLocations(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    // Unset variables are dropped before they reach join, which throws on undefined.
    return [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA]
      .filter((folder): folder is string => Boolean(folder))
      .map((folder) => join(folder, 'Microsoft', 'Edge', 'Application', 'msedge.exe'));
  }
  if (platform === 'darwin') return ['/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge'];
  return ['/usr/bin/microsoft-edge', '/usr/bin/microsoft-edge-stable'];
}
