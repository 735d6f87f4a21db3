import { createHash, createPublicKey, verify } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { fileURLToPath } from 'node:url';
import type { MessageBoxRequest } from '../../bridge/events';
import { log, logError } from '../core/log';

/**
 * Updates come from a feed of our own: a JSON manifest `{ version, url, sha256, signature }`, where `signature`
 * is the Base64 Ed25519 signature of `updateSigningText(version, url, sha256)` made with the release key. Only
 * the public half ships, in `update-public-key.pem`; the private key never enters the repository.
 *
 * Installing is platform work that this shell leaves to the installer: a verified archive is staged as
 * "updates/velmora-{version}.tgz" with "updates/staged.json" beside it, and the application relaunches so the
 * installer (or the next start of a packaged copy) can unpack it. Nothing is staged unless both the signature
 * and the SHA-256 of the downloaded bytes verify.
 */
export const PUBLIC_KEY_FILE = join(dirname(fileURLToPath(import.meta.url)), 'update-public-key.pem');
const UPDATES_FOLDER = 'updates';
const STAGED_FILE = 'staged.json';
const MAX_MANIFEST_BYTES = 64 * 1024;
const MAX_ARCHIVE_BYTES = 512 * 1024 * 1024;
const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;

export const UPDATE_QUESTION: MessageBoxRequest = {
  type: 'info',
  title: 'Actualización disponible',
  message: 'Hay una nueva versión lista para instalar. ¿Quieres reiniciar ahora?',
  buttons: ['Reiniciar', 'Luego'],
  defaultId: 0,
};

export type UpdateManifest = { version: string; url: string; sha256: string; signature: string };
export type StagedUpdate = { version: string; archive: string; sha256: string; installRequested: boolean };

export type UpdaterOptions = {
  feedUrl: string;
  dataDir: string;
  currentVersion: string;
  /** Tests bring their own key; the application uses the shipped one. */
  publicKey?: KeyObject;
  hasWindow(): boolean;
  askWindow(request: MessageBoxRequest): Promise<{ response: number }>;
  install(staged: StagedUpdate): void | Promise<void>;
};

export type UpdateOutcome = 'up-to-date' | 'already-staged' | 'installed' | 'later' | 'failed';

/** The exact text the release key signs. */
export function updateSigningText(version: string, url: string, sha256: string): string {
  return `velmora-update\nversion=${version}\nurl=${url}\nsha256=${sha256}\n`;
}

export function shippedPublicKey(): KeyObject {
  return createPublicKey(readFileSync(PUBLIC_KEY_FILE, 'utf8'));
}

/** Checks now and then every few hours; every failure is logged and the application works on unchanged. */
export function startUpdater(options: UpdaterOptions): void {
  const check = () => void checkForUpdates(options);
  check();
  setInterval(check, CHECK_INTERVAL_MS).unref();
}

export async function checkForUpdates(options: UpdaterOptions): Promise<UpdateOutcome> {
  try {
    const manifest = await fetchManifest(options.feedUrl);
    if (compareVersions(manifest.version, options.currentVersion) <= 0) return 'up-to-date';
    const staged = readStaged(options.dataDir);
    // A relaunch runs this same code again; the installer takes it from here, so it is neither fetched nor asked twice.
    if (staged?.version === manifest.version && staged.installRequested) {
      log(`[UPDATE] La versión ${staged.version} ya está preparada en ${staged.archive}`);
      return 'already-staged';
    }
    verifyManifest(manifest, options.publicKey ?? shippedPublicKey());
    log('Update available', manifest.version);
    const ready =
      stagedCopyOf(manifest, staged) ??
      (await downloadAndStage(manifest, new URL(manifest.url, options.feedUrl), options.dataDir));
    log('Update downloaded', ready.version);
    return await offerInstall(ready, options);
  } catch (error) {
    logError('Error en autoUpdater:', error);
    return 'failed';
  }
}

async function offerInstall(staged: StagedUpdate, options: UpdaterOptions): Promise<UpdateOutcome> {
  if (!options.hasWindow()) {
    await install(staged, options);
    return 'installed';
  }
  let response = -1;
  try {
    response = (await options.askWindow(UPDATE_QUESTION)).response;
  } catch (error) {
    log(
      '[UPDATE] No se pudo preguntar por la actualización:',
      error instanceof Error ? error.message : error,
    );
  }
  if (response !== 0) return 'later';
  await install(staged, options);
  return 'installed';
}

async function install(staged: StagedUpdate, options: UpdaterOptions): Promise<void> {
  writeStaged(options.dataDir, { ...staged, installRequested: true });
  await options.install(staged);
}

async function fetchManifest(feedUrl: string): Promise<UpdateManifest> {
  const response = await fetch(feedUrl, { redirect: 'follow' });
  if (!response.ok) throw new Error(`El canal de actualizaciones respondió ${response.status}`);
  const text = await response.text();
  if (text.length > MAX_MANIFEST_BYTES) throw new Error('El manifiesto de actualización es demasiado grande');
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) throw new Error('Manifiesto de actualización inválido');
  const field = (name: keyof UpdateManifest): string => {
    const value: unknown = Reflect.get(parsed, name);
    if (typeof value !== 'string' || !value) throw new Error(`Manifiesto sin "${name}"`);
    return value;
  };
  const manifest = {
    version: field('version'),
    url: field('url'),
    sha256: field('sha256'),
    signature: field('signature'),
  };
  if (!/^\d+\.\d+\.\d+$/.test(manifest.version)) throw new Error(`Versión inválida: ${manifest.version}`);
  if (!/^[0-9a-f]{64}$/.test(manifest.sha256)) throw new Error('SHA-256 inválido en el manifiesto');
  // Relative archive addresses are read against the feed, but the signed text is the manifest's own.
  const archive = new URL(manifest.url, feedUrl);
  if (archive.protocol !== 'https:' && archive.protocol !== 'http:')
    throw new Error('Dirección de archivo inválida');
  return manifest;
}

export function verifyManifest(manifest: UpdateManifest, publicKey: KeyObject): void {
  const text = Buffer.from(updateSigningText(manifest.version, manifest.url, manifest.sha256));
  const signature = Buffer.from(manifest.signature, 'base64');
  if (signature.length !== 64 || !verify(null, text, publicKey, signature)) {
    throw new Error('La firma de la actualización no es válida');
  }
}

/**
 * After "Luego" the archive stays staged; later checks ask again with that copy instead of downloading it once
 * more (shops are often on metered connections). Its bytes are checked again, since the folder is writable.
 */
function stagedCopyOf(manifest: UpdateManifest, staged: StagedUpdate | undefined): StagedUpdate | undefined {
  if (staged?.version !== manifest.version || staged.sha256 !== manifest.sha256) return undefined;
  if (!existsSync(staged.archive)) return undefined;
  const digest = createHash('sha256').update(readFileSync(staged.archive)).digest('hex');
  return digest === manifest.sha256 ? staged : undefined;
}

async function downloadAndStage(
  manifest: UpdateManifest,
  address: URL,
  dataDir: string,
): Promise<StagedUpdate> {
  const folder = join(dataDir, UPDATES_FOLDER);
  mkdirSync(folder, { recursive: true });
  const partial = join(folder, `velmora-${manifest.version}.download`);
  const archive = join(folder, `velmora-${manifest.version}.tgz`);
  const response = await fetch(address, { redirect: 'follow' });
  if (!response.ok || !response.body) throw new Error(`La descarga respondió ${response.status}`);
  const hash = createHash('sha256');
  let size = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > MAX_ARCHIVE_BYTES) return done(new Error('La actualización es demasiado grande'));
      hash.update(chunk);
      done(null, chunk);
    },
  });
  try {
    const body = Readable.fromWeb(response.body as WebReadableStream<Uint8Array>);
    await pipeline(body, measure, createWriteStream(partial, { mode: 0o600 }));
    const digest = hash.digest('hex');
    if (digest !== manifest.sha256) throw new Error(`La suma SHA-256 no coincide (${digest})`);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  renameSync(partial, archive);
  const staged: StagedUpdate = {
    version: manifest.version,
    archive,
    sha256: manifest.sha256,
    installRequested: false,
  };
  writeStaged(dataDir, staged);
  return staged;
}

export function readStaged(dataDir: string): StagedUpdate | undefined {
  const path = join(dataDir, UPDATES_FOLDER, STAGED_FILE);
  if (!existsSync(path)) return undefined;
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof value !== 'object' || value === null) return undefined;
    const version: unknown = Reflect.get(value, 'version');
    const archive: unknown = Reflect.get(value, 'archive');
    const sha256: unknown = Reflect.get(value, 'sha256');
    if (typeof version !== 'string' || typeof archive !== 'string' || typeof sha256 !== 'string')
      return undefined;
    return { version, archive, sha256, installRequested: Reflect.get(value, 'installRequested') === true };
  } catch {
    return undefined;
  }
}

function writeStaged(dataDir: string, staged: StagedUpdate): void {
  writeFileSync(join(dataDir, UPDATES_FOLDER, STAGED_FILE), JSON.stringify(staged, null, 2) + '\n', {
    mode: 0o600,
  });
}

/** Compares dotted numeric versions; 1.10.0 is newer than 1.9.3. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
