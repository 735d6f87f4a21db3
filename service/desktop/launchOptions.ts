import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

export type LaunchOptions = {
  /** Replaces the per-user application-data folder. */
  dataDir?: string;
  /** Only print the one-time address instead of opening a window. */
  noWindow: boolean;
  /** Development mode: screens from the Vite dev server, no update check. */
  dev: boolean;
};

export class LaunchOptionsError extends Error {}

export function parseLaunchOptions(argv: string[]): LaunchOptions {
  const options: LaunchOptions = { noWindow: false, dev: false };
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    if (argument === '--no-window') options.noWindow = true;
    else if (argument === '--dev') options.dev = true;
    else if (argument === '--data-dir') {
      const value = argv[index + 1];
      if (!value || value.startsWith('--'))
        throw new LaunchOptionsError('Falta la carpeta después de --data-dir');
      options.dataDir = resolve(value);
      index += 1;
    } else if (argument.startsWith('--data-dir=')) {
      options.dataDir = resolve(argument.slice('--data-dir='.length));
    }
  }
  return options;
}

/** The per-user application-data folder of the platform, joined with "velmora". */
export function defaultDataFolder(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const home = homedir();
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), 'velmora');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'velmora');
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), 'velmora');
}
