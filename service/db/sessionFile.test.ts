/*
 * Exercises the JSON session store against real files in a temporary folder. Each test gets its
 * own folder and points the store at it, which also resets the document the module keeps in
 * memory. The tests plant file content directly, go through the store's functions, then compare
 * the answers, what is on disk and the captured log lines.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onLog, setQuiet } from '../core/log';
import {
  clearSession,
  configureJsonStore,
  sessionFilePath,
  getDb,
  getSession,
  nukeJsonDatabase,
  saveDb,
  setSession,
} from './sessionFile';

/**
 * Key order counts here: one test compares the file's text with this object serialized, so moving
 * `quotes` behind `customers` would fail it.
 */
const initialDocument = {
  stores: [],
  users: [],
  storeMembers: [],
  products: [],
  remissions: [],
  quotes: [],
  freeTextTerms: [],
  customers: [],
  meta: {
    lastIds: { stores: 0, users: 0, storeMembers: 0, products: 0, customers: 0, quotes: 0 },
    session: null,
    onboarding: { completed: false, defaultStoreId: null },
  },
};
const session = { userId: 'u1', loginAt: '2026-12-23T10:00:00.000Z', expiresAt: '2026-12-23T18:00:00.000Z' };

let dir: string;
let file: string;
let logs: string[];
let stopListening: () => void;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-json-'));
  file = join(dir, 'norvia-db.json');
  logs = [];
  setQuiet(true);
  stopListening = onLog((line) => logs.push(line));
  // Drops the document cached by the previous test as well; otherwise the store would go on
  // answering from memory.
  configureJsonStore(dir);
});
afterEach(() => {
  stopListening();
  rmSync(dir, { recursive: true, force: true });
});

const readFile = (): unknown => JSON.parse(readFileSync(file, 'utf8'));
/**
 * A string goes to disk as it is, which lets a test plant invalid JSON.
 */
const writeFile = (content: unknown) =>
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));

describe('loading the JSON store', () => {
  it('touches nothing until first used, then creates the initial document', () => {
    expect(sessionFilePath()).toBe(file);
    // Nothing is cached yet, so this save has no document to write.
    saveDb();
    expect(existsSync(file)).toBe(false);
    expect(getSession()).toBeNull();
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(initialDocument, null, 2));
  });

  // The last element of a row is the expected `stores` counter. In the third row 3 survives
  // because it is a number, while the null `users` counter falls back to 0.
  it.each([
    ['a meta without counters', { meta: { session } }, session, 0],
    ['no meta at all', { users: [{ id: 'u1' }] }, null, 0],
    ['null lists and counters', { users: null, meta: { lastIds: { users: null, stores: 3 } } }, null, 3],
  ])('fills in what is missing from %s', (_case, stored, expectedSession, stores) => {
    writeFile(stored);
    expect(getSession()).toEqual(expectedSession);
    expect(getDb().meta.lastIds).toEqual({ ...initialDocument.meta.lastIds, stores });
    expect(getDb().users).toEqual('users' in stored && stored.users ? stored.users : []);
    expect(getDb().meta.onboarding).toEqual({ completed: false, defaultStoreId: null });
  });

  it('drops unknown top-level fields at the next save, keeps the legacy lists whole and orders the fields', () => {
    const legacyUsers = [{ id: 'u1', name: 'Ana', extra: { nested: true } }, 'not a record'];
    writeFile({
      quotes: [{ id: 'q1' }],
      users: legacyUsers,
      settings: { theme: 'dark' },
      meta: { onboarding: { completed: true } },
    });
    // Loading already leaves `settings` out of the document; this save carries that to disk.
    setSession(session);
    // A document rebuilt from a file puts `quotes` after `customers`, while the initial document
    // has it before `freeTextTerms`.
    const saved = readFile();
    // prettier-ignore
    expect(Object.keys(Object(saved))).toEqual([
      'stores', 'users', 'storeMembers', 'products', 'remissions', 'freeTextTerms', 'customers', 'quotes', 'meta',
    ]);
    expect(saved).toMatchObject({
      users: legacyUsers,
      quotes: [{ id: 'q1' }],
      meta: { session, onboarding: { completed: true } },
    });
    expect(saved).not.toHaveProperty('settings');
  });

  it('answers the cached document after the first load, so changes made to the file meanwhile are overwritten', () => {
    setSession(session);
    writeFile({ meta: { session: { ...session, userId: 'someone-else' } } });
    // The planted user id stays unseen because the document is cached; `clearSession` then writes
    // that cached document over the planted file.
    expect(getSession()).toEqual(session);
    clearSession();
    expect(readFile()).toMatchObject({ meta: { session: null } });
  });

  it('keeps an unreadable file aside under a new name and starts from the initial document', () => {
    // The list and the outer object are left open, so `JSON.parse` throws and the store takes its
    // recovery path.
    writeFile('{"users": [{"id": "u1"}');
    expect(getSession()).toBeNull();
    expect(logs.some((line) => line.startsWith('Error leyendo BD, recreando archivo:'))).toBe(true);
    expect(readFile()).toEqual(initialDocument);
    const aside = readdirSync(dir).filter((name) => name.startsWith('norvia-db.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe('{"users": [{"id": "u1"}');
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});

describe('wiping the JSON store', () => {
  it('deletes the file and forgets the session; the next access recreates the initial document', () => {
    setSession(session);
    expect(nukeJsonDatabase()).toEqual({
      success: true,
      message: 'Base de datos JSON eliminada',
      path: file,
    });
    expect(logs).toContain(`[DEV] Base de datos JSON eliminada: ${file}`);
    expect(existsSync(file)).toBe(false);
    // The wipe empties the cache too, so this counts as a first access and writes the file anew.
    expect(getSession()).toBeNull();
    expect(readFile()).toEqual(initialDocument);
  });

  it('answers success without a file to delete', () => {
    expect(nukeJsonDatabase()).toMatchObject({ success: true });
    expect(logs).toEqual([]);
  });

  it('reports a file it cannot delete in its answer instead of failing', () => {
    // A directory passes the existence check, but `rmSync` without `recursive` throws on it.
    mkdirSync(file);
    const answer = nukeJsonDatabase();
    expect(answer).toEqual({ success: false, error: expect.any(String) });
    expect(logs.some((line) => line.startsWith('[DEV] Error al eliminar la base de datos JSON:'))).toBe(true);
  });
});
