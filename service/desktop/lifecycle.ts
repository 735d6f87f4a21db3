import { spawn } from 'node:child_process';
import { log, logError } from '../core/log';

type ExitTask = () => void | Promise<void>;

const exitTasks: ExitTask[] = [];
const lastTasks: (() => void)[] = [];
let exiting = false;

/** Work to do before the process ends: close the server, remove runtime.json, close the window. */
export function beforeExit(task: ExitTask): void {
  exitTasks.push(task);
}

/** Synchronous clean-up that must also run when the process ends without a graceful shutdown. */
export function atExit(task: () => void): void {
  lastTasks.push(task);
}

process.on('exit', () => {
  for (const task of lastTasks) {
    try {
      task();
    } catch {
      // Nothing more can be done while the process ends.
    }
  }
});

export async function quitApplication(code = 0): Promise<void> {
  if (exiting) return;
  exiting = true;
  for (const task of exitTasks.splice(0).reverse()) {
    try {
      await task();
    } catch (error) {
      logError('[DESKTOP] Error al cerrar:', error);
    }
  }
  process.exit(code);
}

export function quitOnSignals(): void {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => void quitApplication(0));
  }
}

/** Starts a fresh copy of this process with the same arguments once this one has let go of its port. */
export async function relaunch(): Promise<void> {
  if (exiting) return;
  log('[DESKTOP] Reiniciando la aplicación');
  const command = process.execPath;
  const args = [...process.execArgv, ...process.argv.slice(1)];
  exitTasks.unshift(() => {
    const child = spawn(command, args, { stdio: 'inherit', detached: true, env: process.env });
    child.unref();
  });
  await quitApplication(0);
}

/**
 * Calls `onGone` once no window has been connected for `graceMs`; a reload or a short drop does not count.
 * Nothing happens before the first window has connected or the window process has ended.
 */
export function watchWindows(
  subscribe: (listener: (count: number) => void) => void,
  graceMs: number,
  onGone: () => void,
): { windowProcessEnded(): void } {
  let timer: NodeJS.Timeout | undefined;
  let count = 0;
  let armed = false;
  const consider = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (!armed || count > 0) return;
    timer = setTimeout(onGone, graceMs);
  };
  subscribe((next) => {
    count = next;
    if (next > 0) armed = true;
    consider();
  });
  return {
    windowProcessEnded() {
      armed = true;
      consider();
    },
  };
}

export function quitWhenWindowsGone(
  subscribe: (listener: (count: number) => void) => void,
  graceMs: number,
): { windowProcessEnded(): void } {
  return watchWindows(subscribe, graceMs, () => {
    log('[DESKTOP] La última ventana se cerró; la aplicación termina');
    void quitApplication(0);
  });
}
