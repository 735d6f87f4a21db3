import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureJsonStore, getSession } from '../db/sessionFile';
import { findMany, insert, openDatabase } from '../db/sqlite';
import { getSettings } from '../core/settings';
import { insertMember, signUpOwner } from '../testing/accountFixtures';
import type { Owner } from '../testing/accountFixtures';
import type { TestContext } from '../testing/harness';
import { createTestContext, signInAs } from '../testing/harness';
import { PRODUCT_IMAGES_FOLDER } from '../products/productPictures';
import { backupName, parseBackupName, setBackupClock, takeBackup, takenAtOf } from './backups';
import { saveStoreKey } from '../accounts/storeKeyFile';
import { backupsToKeep } from './backupRetention';
import { setRelaunchHandler } from './maintenance';

const writerScript = join(import.meta.dirname, '..', 'testing', 'saleWriter.ts');

let ctx: TestContext;
let owner: Owner;
let relaunches: number;

beforeEach(async () => {
  ctx = createTestContext();
  owner = await signUpOwner(ctx, 'duena');
  relaunches = 0;
  setRelaunchHandler(() => (relaunches += 1));
});
afterEach(() => {
  setBackupClock(() => new Date());
  ctx.close();
});

const backupsFolder = () => join(ctx.dataDir, 'backups');

function addProduct(name: string): string {
  const now = new Date().toISOString();
  const id = `p-${name}`;
  insert('products', {
    id,
    name,
    unit: 'pieza',
    storeId: owner.storeId,
    stock: 5,
    createdAt: now,
    updatedAt: now,
  });
  return id;
}

async function backupNow() {
  const answer = await ctx.call('createBackupNow');
  if (!answer.success) throw new Error(answer.error);
  return answer.backup;
}

/** What a restart does to the restored files: the database opened again, the session file read again. */
function reopen(): void {
  configureJsonStore(ctx.dataDir);
  openDatabase(ctx.dataDir);
}

describe('taking a backup', () => {
  it('while notes are written by another process holds every note committed before it started', async () => {
    const writer = spawn(process.execPath, ['--import', 'tsx', writerScript, ctx.dataDir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const committed: string[] = [];
    let backupStartedWith: string[] = [];
    let backupPath = '';
    await new Promise<void>((resolve, reject) => {
      let output = '';
      let started = false;
      writer.on('error', reject);
      writer.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const lines = output.split('\n');
        output = lines.pop() ?? '';
        for (const line of lines) if (line.startsWith('committed ')) committed.push(line.slice(10));
        if (!started && committed.length >= 60) {
          started = true;
          backupStartedWith = [...committed];
          takeBackup()
            .then((entry) => {
              backupPath = join(backupsFolder(), entry.name);
              const waitForMore = () => (committed.length >= 200 ? resolve() : setTimeout(waitForMore, 5));
              waitForMore();
            })
            .catch(reject);
        }
      });
    });
    writer.kill('SIGKILL');

    const copy = new Database(backupPath, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(copy.prepare('SELECT id FROM remissions').pluck().all().map(String));
      expect(backupStartedWith.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      copy.close();
    }
    expect(statSync(backupPath).mode & 0o777).toBe(0o600);
  });

  it('holds no cloud key, store key or session, and is named by its date and time', async () => {
    saveStoreKey(owner.storeId, 'vsk_clave-de-prueba-que-no-debe-salir');
    const expiresAt = getSession()?.expiresAt;
    if (!expiresAt) throw new Error('sign-up left no session');
    const backup = await backupNow();
    expect(takenAtOf(backup.name)?.toISOString()).toBe(backup.takenAt);
    const bytes = readFileSync(join(backupsFolder(), backup.name));
    for (const secret of [getSettings().cloudApiKey, 'vsk_clave-de-prueba-que-no-debe-salir', expiresAt]) {
      expect(bytes.includes(secret)).toBe(false);
    }
  });

  it('is written to the second folder when present, and a missing one is only noted', async () => {
    const second = join(ctx.dataDir, 'usb');
    mkdirSync(second);
    expect(await ctx.call('setBackupFolder', { folder: second })).toMatchObject({ success: true });
    const first = await backupNow();
    expect(readdirSync(second)).toEqual([first.name]);

    const gone = join(ctx.dataDir, 'usb-desconectada');
    mkdirSync(gone);
    await ctx.call('setBackupFolder', { folder: gone });
    // The folder stands for an unplugged stick.
    rmSync(gone, { recursive: true, force: true });
    await backupNow();
    const overview = await ctx.call('listBackups');
    expect(overview).toMatchObject({ success: true, secondFolder: gone, secondFolderPresent: false });
    expect(ctx.logs.some((line) => line.includes('no está disponible'))).toBe(true);
  });
});

describe('restoring', () => {
  it('brings back exactly the backup notes, products, customers and pictures, and signs everyone out', async () => {
    const kept = addProduct('martillo');
    mkdirSync(join(ctx.dataDir, PRODUCT_IMAGES_FOLDER), { recursive: true });
    writeFileSync(join(ctx.dataDir, PRODUCT_IMAGES_FOLDER, `${kept}.jpg`), 'foto del martillo');
    await ctx.call('registerCustomer', { name: 'Cliente Antes' });
    await ctx.call('createRemission', { items: [{ externalProductName: 'Clavos', qty: 1, price: 1000 }] });
    const backup = await backupNow();

    addProduct('serrucho');
    await ctx.call('registerCustomer', { name: 'Cliente Después' });
    await ctx.call('createRemission', { items: [{ externalProductName: 'Tornillos', qty: 2, price: 500 }] });
    writeFileSync(join(ctx.dataDir, PRODUCT_IMAGES_FOLDER, 'p-serrucho.jpg'), 'foto nueva');

    const answer = await ctx.call('restoreBackup', { name: backup.name, place: 'local' });
    expect(answer).toEqual({ success: true, restarting: true });
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(relaunches).toBe(1);
    reopen();

    expect(findMany('products').map((row) => row.name)).toEqual(['martillo']);
    expect(findMany('customers').map((row) => row.name)).toEqual(['Cliente Antes']);
    expect(findMany('remissionItems').map((row) => row.productName)).toEqual(['Clavos']);
    expect(readdirSync(join(ctx.dataDir, PRODUCT_IMAGES_FOLDER))).toEqual([`${kept}.jpg`]);
    expect(readFileSync(join(ctx.dataDir, PRODUCT_IMAGES_FOLDER, `${kept}.jpg`), 'utf8')).toBe(
      'foto del martillo',
    );
    expect(getSession()).toBeNull();
    const tables = new Database(join(ctx.dataDir, 'norvia.sqlite3'), { readonly: true });
    expect(
      tables.prepare("SELECT name FROM sqlite_master WHERE name = '_backupFiles'").get(),
    ).toBeUndefined();
    tables.close();
    // The data that was replaced was kept first, apart from the daily rotation: the start backup of the
    // restarted application cannot retire it.
    await takeBackup();
    const safety = readdirSync(backupsFolder()).filter((name) => parseBackupName(name)?.kind === 'safety');
    expect(safety).toHaveLength(1);
    const before = new Database(join(backupsFolder(), safety[0]), { readonly: true });
    expect(before.prepare('SELECT name FROM products ORDER BY name').pluck().all()).toEqual([
      'martillo',
      'serrucho',
    ]);
    before.close();
  });

  it.each([
    [
      'a junk file',
      (path: string) => writeFileSync(path, 'esto no es una base de datos'),
      'no es un respaldo',
    ],
    [
      'a database of another program',
      (path: string) => {
        rmSync(path);
        const other = new Database(path);
        other.exec('CREATE TABLE recetas (id INTEGER PRIMARY KEY, nombre TEXT)');
        other.close();
      },
      'no es un respaldo',
    ],
    [
      'a truncated backup',
      (path: string) => truncateSync(path, Math.floor(statSync(path).size / 2)),
      'dañado',
    ],
  ])('refuses %s with a clear message and changes nothing', async (_label, spoil, text) => {
    const backup = await backupNow();
    const picked = join(ctx.dataDir, 'elegido.sqlite3');
    writeFileSync(picked, readFileSync(join(backupsFolder(), backup.name)));
    spoil(picked);
    addProduct('despues');
    ctx.answerDialogs(() => ({ canceled: false, filePath: picked }));

    const answer = await ctx.call('restoreBackup', { pickFile: true });
    expect(answer.success).toBe(false);
    expect(!answer.success && answer.error).toContain(text);
    expect(findMany('products').map((row) => row.name)).toEqual(['despues']);
    expect(getSession()).not.toBeNull();
    expect(relaunches).toBe(0);
  });

  it('is refused to an employee, and to a manager of only some of the stores in the database', async () => {
    const backup = await backupNow();
    signInAs(insertMember(owner.storeId, 'employee'));
    for (const answer of [
      await ctx.call('listBackups'),
      await ctx.call('createBackupNow'),
      await ctx.call('restoreBackup', { name: backup.name, place: 'local' }),
    ]) {
      expect(answer).toEqual({
        success: false,
        error: 'Solo el dueño o un gerente pueden administrar los respaldos',
      });
    }

    signInAs(owner.userId);
    const other = await signUpOther();
    signInAs(owner.userId);
    const refused = await ctx.call('restoreBackup', { name: backup.name, place: 'local' });
    expect(!refused.success && refused.error).toContain('dueño o gerente de todas');
    expect(findMany('stores').map((store) => store.id)).toContain(other);
  });
});

async function signUpOther(): Promise<string> {
  const now = new Date().toISOString();
  insert('stores', { id: 'otra-tienda', name: 'Otra', createdAt: now, updatedAt: now });
  return 'otra-tienda';
}

describe('retention', () => {
  it('over two months of starts keeps the newest of each of the last 7 days and of each of the 4 weeks before', async () => {
    const start = new Date(2026, 8, 1, 8, 0, 0);
    const day = 24 * 60 * 60 * 1000;
    let now = start;
    setBackupClock(() => now);
    for (let d = 0; d < 61; d++) {
      for (const hour of [8, 13, 19]) {
        now = new Date(start.getTime() + d * day);
        now.setHours(hour, 0, 0, 0);
        await takeBackup();
      }
    }
    const names = readdirSync(backupsFolder())
      .filter((name) => takenAtOf(name))
      .sort();
    const last = now;
    const expected: string[] = [];
    for (let age = 0; age < 7; age++) {
      const at = new Date(last.getFullYear(), last.getMonth(), last.getDate() - age, 19);
      expected.push(backupName(at));
    }
    // Each of the 4 calendar weeks (Monday to Sunday) before the week of the oldest daily backup: its Sunday.
    const oldestDaily = new Date(last.getFullYear(), last.getMonth(), last.getDate() - 6);
    const monday = new Date(oldestDaily);
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
    for (let week = 1; week <= 4; week++) {
      expected.push(
        backupName(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7 * week + 6, 19)),
      );
    }
    expect(names).toEqual(expected.sort());
    expect(existsSync(backupsFolder())).toBe(true);
  });

  it('never deletes a backup stamped after the clock', () => {
    const now = new Date(2026, 11, 24, 12);
    const future = { name: 'futuro', takenAt: new Date(2026, 11, 26, 12) };
    const old = { name: 'viejo', takenAt: new Date(2026, 9, 1, 12) };
    expect([...backupsToKeep([future, old], now)]).toEqual(['futuro']);
  });
});
