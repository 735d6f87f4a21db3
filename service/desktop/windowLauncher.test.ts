/*
 * Checks how a window browser is chosen and started, and when the loss of all windows ends the
 * application. The choice runs against stub programs in a temporary folder, with platform and
 * environment passed in, so browsers on the real PATH do not matter. The quitting tests drive the
 * window watcher with fake timers and hand-sent window counts.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { watchWindows } from './lifecycle';
import { setQuiet } from '../core/log';
import { appModeArguments, chooseBrowser, hasDisplay } from './windowLauncher';

setQuiet(true);
const folder = mkdtempSync(join(tmpdir(), 'velmora-browsers-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function fakeProgram(relative: string): string {
  const path = join(folder, relative);
  // The parent folder, such as "bin", has to exist before the stub can be written.
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  // The lookup asks for execute permission, so a plain file would be passed over.
  chmodSync(path, 0o755);
  return path;
}

describe('choosing the window browser', () => {
  // Created while the suite is being collected, because the case table below already needs both
  // paths.
  const onPath = fakeProgram('bin/google-chrome');
  const configured = fakeProgram('opt/mi-chromium');
  const env = { PATH: join(folder, 'bin') };

  it.each([
    ['the configured chromiumPath first', configured, env, { kind: 'app', path: configured }],
    ['Chrome on PATH when the setting is empty', '', env, { kind: 'app', path: onPath }],
    ['PATH when the configured one is missing', join(folder, 'nope'), env, { kind: 'app', path: onPath }],
    [
      'the default browser when nothing is found',
      '',
      { PATH: '' },
      { kind: 'default', command: 'xdg-open', args: [] },
    ],
  ])('takes %s', (_case, setting, environment, expected) => {
    expect(chooseBrowser(setting, 'linux', environment)).toEqual(expected);
  });

  it('opens an app window of 1280×800 with its own profile, without the sandbox only as root', () => {
    const asUser = appModeArguments('http://127.0.0.1:1/launch?code=x', '/datos/window-profile', false);
    // An exact list, so it also proves that "--no-sandbox" is absent for an ordinary user.
    expect(asUser).toEqual([
      '--app=http://127.0.0.1:1/launch?code=x',
      '--user-data-dir=/datos/window-profile',
      '--window-size=1280,800',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ]);
    expect(appModeArguments('u', 'p', true)).toContain('--no-sandbox');
  });

  it('knows when there is no display', () => {
    expect(hasDisplay('linux', {})).toBe(false);
    expect(hasDisplay('linux', { DISPLAY: ':0' })).toBe(true);
    expect(hasDisplay('win32', {})).toBe(true);
  });
});

describe('quitting when the last window is gone', () => {
  function watcher() {
    vi.useFakeTimers();
    // Holds the listener that the watcher subscribes with; the returned wrapper looks it up at
    // call time, so tests reach the real one.
    let notify: (count: number) => void = () => undefined;
    const onGone = vi.fn();
    const watch = watchWindows((listener) => (notify = listener), 4000, onGone);
    return { notify: (count: number) => notify(count), onGone, watch };
  }

  it('ignores a reload but quits when the window stays away', () => {
    const { notify, onGone } = watcher();
    notify(1);
    notify(0);
    // One second is within the 4000 ms grace period, so the returning window must cancel the
    // countdown; the next ten seconds prove that it did.
    vi.advanceTimersByTime(1000);
    notify(1);
    vi.advanceTimersByTime(10_000);
    expect(onGone).not.toHaveBeenCalled();
    notify(0);
    vi.advanceTimersByTime(4000);
    expect(onGone).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('waits for a first window, and also quits when the window process ends before connecting', () => {
    const { onGone, watch } = watcher();
    // No window has ever been counted here, so a slow start must not be taken for a closed window.
    vi.advanceTimersByTime(60_000);
    expect(onGone).not.toHaveBeenCalled();
    watch.windowProcessEnded();
    vi.advanceTimersByTime(4000);
    expect(onGone).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
