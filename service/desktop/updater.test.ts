/*
 * Runs the updater against a local HTTP server that plays both the release feed and the archive
 * download. Before each test a fresh data folder, server and correctly signed manifest for 0.2.0
 * are set up; tests then alter the shared `feed` or the options and check the outcome, the log
 * lines, the requests made and what was staged. The server reads `feed` on every request, so a
 * manifest replaced in mid-test takes effect at once.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onLog, setQuiet } from '../core/log';
import { signedManifest } from './signUpdate';
import type { UpdaterOptions } from './updater';
import {
  UPDATE_QUESTION,
  checkForUpdates,
  compareVersions,
  readStaged,
  shippedPublicKey,
  updateSigningText,
} from './updater';

const ARCHIVE = Buffer.from('velmora 0.2.0 archive bytes');
/**
 * The public half goes in through options(), so these tests do not depend on the key the app ships
 * with.
 */
const keys = generateKeyPairSync('ed25519');

type Feed = { manifest: Record<string, string>; archive: Buffer; requests: string[] };

let server: Server;
let base: string;
let feed: Feed;
let dataDir: string;
let logs: string[];
let stopListening: () => void;

/**
 * Signs whatever it is given, including a digest that does not fit the archive, so a test can pair
 * a valid signature with wrong content.
 */
function signed(version: string, url: string, sha256: string, key: KeyObject = keys.privateKey) {
  const signature = sign(null, Buffer.from(updateSigningText(version, url, sha256)), key).toString('base64');
  return { version, url, sha256, signature };
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

beforeEach(async () => {
  setQuiet(true);
  logs = [];
  // onLog returns the function that ends the subscription; cleanup calls it so lines from later
  // tests do not reach this listener.
  stopListening = onLog((line) => logs.push(line));
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-update-'));
  feed = { manifest: {}, archive: ARCHIVE, requests: [] };
  server = createServer((request, response) => {
    feed.requests.push(request.url ?? '');
    if (request.url === '/feed.json') response.end(JSON.stringify(feed.manifest));
    else if (request.url === '/velmora-0.2.0.tgz') response.end(feed.archive);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Has to come after listening starts, because the signed address contains the port the system
  // picked.
  feed.manifest = signed('0.2.0', `${base}/velmora-0.2.0.tgz`, sha256(ARCHIVE));
});

afterEach(async () => {
  stopListening();
  await new Promise((resolve) => server.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Creates new mocks on each call, so call counts belong to one run. Overrides are spread last and
 * win over the defaults.
 */
function options(overrides: Partial<UpdaterOptions> = {}): UpdaterOptions {
  return {
    feedUrl: `${base}/feed.json`,
    dataDir,
    currentVersion: '0.1.0',
    publicKey: keys.publicKey,
    hasWindow: () => false,
    askWindow: vi.fn(() => Promise.resolve({ response: 0 })),
    install: vi.fn(),
    ...overrides,
  };
}

describe('the updater', () => {
  it('downloads a verified newer version, stages it and installs at once when no window is open', async () => {
    const run = options();
    expect(await checkForUpdates(run)).toBe('installed');
    expect(logs).toEqual(['Update available 0.2.0', 'Update downloaded 0.2.0']);
    const staged = readStaged(dataDir);
    expect(staged).toMatchObject({ version: '0.2.0', sha256: sha256(ARCHIVE), installRequested: true });
    expect(readFileSync(staged?.archive ?? '')).toEqual(ARCHIVE);
    expect(run.install).toHaveBeenCalledTimes(1);
    expect(run.askWindow).not.toHaveBeenCalled();

    // The relaunched copy finds it staged and neither fetches nor installs it again.
    const again = options();
    // currentVersion is still 0.1.0 here, so it is the staged copy with installRequested set, not
    // the version, that prevents an endless install and relaunch.
    expect(await checkForUpdates(again)).toBe('already-staged');
    expect(again.install).not.toHaveBeenCalled();
    expect(feed.requests.filter((path) => path.endsWith('.tgz'))).toHaveLength(1);
  });

  // Only answer 0 installs; 1 and -1 both postpone.
  it.each([
    [0, 'installed', 1],
    [1, 'later', 0],
    [-1, 'later', 0],
  ])('asks the window first; answer %i gives %s', async (response, outcome, installs) => {
    const run = options({ hasWindow: () => true, askWindow: vi.fn(() => Promise.resolve({ response })) });
    expect(await checkForUpdates(run)).toBe(outcome);
    expect(run.askWindow).toHaveBeenCalledWith(UPDATE_QUESTION);
    expect(run.install).toHaveBeenCalledTimes(installs);
  });

  it('after "Luego" asks again with the staged copy, and downloads again only a copy that changed', async () => {
    const later = () =>
      options({ hasWindow: () => true, askWindow: vi.fn(() => Promise.resolve({ response: 1 })) });
    const archives = () => feed.requests.filter((path) => path.endsWith('.tgz')).length;
    expect(await checkForUpdates(later())).toBe('later');
    const again = later();
    expect(await checkForUpdates(again)).toBe('later');
    expect(again.askWindow).toHaveBeenCalledWith(UPDATE_QUESTION);
    // Two runs but one download: the second asked about the copy already on disk.
    expect(archives()).toBe(1);

    // Changed bytes no longer match the staged checksum, so the next run fetches the archive again
    // and the count goes from 1 to 2. With no window open it then installs directly.
    writeFileSync(readStaged(dataDir)?.archive ?? '', 'manipulado');
    expect(await checkForUpdates(options())).toBe('installed');
    expect(archives()).toBe(2);
    expect(readFileSync(readStaged(dataDir)?.archive ?? '')).toEqual(ARCHIVE);
  });

  it('does nothing when the feed offers the running version or an older one', async () => {
    // 0.10.0 is newer than the offered 0.2.0 only when parts compare as numbers; as text, "0.2.0"
    // would sort higher and trigger an update.
    for (const currentVersion of ['0.2.0', '0.10.0']) {
      expect(await checkForUpdates(options({ currentVersion }))).toBe('up-to-date');
    }
    expect(feed.requests).toEqual(['/feed.json', '/feed.json']);
    expect(logs).toEqual([]);
  });

  // Manifests are built by functions because the table is evaluated before beforeEach has set
  // `base` and `feed`. The last row is properly signed, so it passes the signature check and fails
  // only on the downloaded bytes.
  it.each([
    [
      'signed with another key',
      () =>
        signed(
          '0.2.0',
          `${base}/velmora-0.2.0.tgz`,
          sha256(ARCHIVE),
          generateKeyPairSync('ed25519').privateKey,
        ),
      /firma/,
    ],
    ['a changed address after signing', () => ({ ...feed.manifest, url: `${base}/otro.tgz` }), /firma/],
    ['a changed version after signing', () => ({ ...feed.manifest, version: '0.3.0' }), /firma/],
    ['no signature', () => ({ ...feed.manifest, signature: '' }), /signature/],
    [
      'bytes that do not match the checksum',
      () => signed('0.2.0', `${base}/velmora-0.2.0.tgz`, sha256(Buffer.from('other'))),
      /SHA-256/,
    ],
  ])('refuses an update %s and stages nothing', async (_case, manifest, message) => {
    feed.manifest = manifest();
    const run = options();
    expect(await checkForUpdates(run)).toBe('failed');
    expect(logs.at(-1)).toMatch(/^Error en autoUpdater: /);
    expect(logs.at(-1)).toMatch(message);
    expect(run.install).not.toHaveBeenCalled();
    expect(readStaged(dataDir)).toBeUndefined();
    // The folder may not exist if the run failed before downloading; if it does, it must be empty,
    // with no partial archive left.
    const folder = join(dataDir, 'updates');
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });

  it('logs an unreachable feed as an updater error', async () => {
    expect(await checkForUpdates(options({ feedUrl: `${base}/missing.json` }))).toBe('failed');
    expect(logs).toEqual(['Error en autoUpdater: El canal de actualizaciones respondió 404']);
  });

  it('accepts a manifest made by the release signing tool', async () => {
    // Ties the release tool to the updater: both must build the same signing text, or published
    // manifests would be refused.
    feed.manifest = signedManifest('0.2.0', `${base}/velmora-0.2.0.tgz`, ARCHIVE, keys.privateKey);
    expect(await checkForUpdates(options())).toBe('installed');
  });

  it('ships a usable public key and orders versions numerically', () => {
    expect(shippedPublicKey().asymmetricKeyType).toBe('ed25519');
    // As text "10" sorts before "9", so this pair fails under a plain string comparison.
    expect(compareVersions('1.10.0', '1.9.3')).toBe(1);
    expect(compareVersions('1.0.0', '1.0.0')).toBe(0);
    expect(compareVersions('0.9.9', '1.0.0')).toBe(-1);
  });
});
