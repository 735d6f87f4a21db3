/*
 * Checks how command-line arguments become launch options and which data folder each platform gets
 * by default.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDataFolder, parseLaunchOptions } from './launchOptions';

describe('launch options', () => {
  // A relative folder is expected as an absolute path, resolved against the working directory; an
  // absolute one stays as it is.
  it.each([
    [[], { noWindow: false, dev: false }],
    [['--data-dir', 'datos', '--no-window'], { dataDir: resolve('datos'), noWindow: true, dev: false }],
    [['--data-dir=/srv/velmora', '--dev'], { dataDir: '/srv/velmora', noWindow: false, dev: true }],
  ])('reads %j', (argv, expected) => {
    expect(parseLaunchOptions(argv)).toEqual(expected);
  });

  // A flag right after `--data-dir` counts as a missing folder, not as a folder name.
  it.each([[['--data-dir']], [['--data-dir', '--no-window']]])('refuses %j with a clear text', (argv) => {
    expect(() => parseLaunchOptions(argv)).toThrow('Falta la carpeta después de --data-dir');
  });

  // Platform and environment are passed in, so the rows do not depend on the machine's own.
  it.each([
    [
      'win32',
      { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' },
      join('C:\\Users\\ana\\AppData\\Roaming', 'velmora'),
    ],
    ['darwin', {}, join(homedir(), 'Library', 'Application Support', 'velmora')],
    ['linux', { XDG_CONFIG_HOME: '/home/ana/.cfg' }, '/home/ana/.cfg/velmora'],
    ['linux', {}, join(homedir(), '.config', 'velmora')],
  ] as const)('puts the data folder of %s in the per-user application data', (platform, env, expected) => {
    expect(defaultDataFolder(platform, env)).toBe(expected);
  });
});
