/*
 * Checks backups against real files: each test gets a fresh data folder and a signed-up owner,
 * mostly acts through `ctx.call`, and then opens the files on disk to see what happened. `ctx`,
 * `owner` and `relaunches` are shared by the tests and set again before each one. The backup clock
 * is module state outside `ctx`, so it has to be put back after a test moves it. Restores never
 * restart anything here: the relaunch is counted, and `reopen` plays its part before restored rows
 * are read. The last test calls the retention rule alone, with made-up dates.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureJsonStore, getSession } from '../db/sessionFile';
import { findMany, findOne, insert, openDatabase } from '../db/sqlite';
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

/**
 * Resolved from this file's own folder, so the folder the tests are started from does not matter.
 */
const writerScript = join(import.meta.dirname, '..', 'testing', 'saleWriter.ts');

let ctx: TestContext;
let owner: Owner;
let relaunches: number;

beforeEach(async () => {
  ctx = createTestContext();
  owner = await signUpOwner(ctx, 'duena');
  relaunches = 0;
  // Stands in for the real relaunch: a test learns that a restart was asked for, and how often,
  // without one taking place.
  setRelaunchHandler(() => (relaunches += 1));
});
afterEach(() => {
  // The retention test leaves a fixed clock behind; without this line later backups would be
  // stamped with its date.
  setBackupClock(() => new Date());
  ctx.close();
});

/**
 * A function rather than a constant, because `ctx` is a new context for each test.
 */
const backupsFolder = () => join(ctx.dataDir, 'backups');

/**
 * Writes the row straight to the database. The id follows from the name ('martillo' gives
 * 'p-martillo'), which the picture file names below rely on, and the stock of 5 is what the sale
 * tests count down from.
 */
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
  // A refused backup stops the test here with its own message, instead of failing later on a
  // missing name.
  if (!answer.success) throw new Error(answer.error);
  return answer.backup;
}

/** What a restart does to the restored files: the database opened again, the session file read again. */
function reopen(): void {
  // The restore swaps files on disk and the counted relaunch reopens nothing, so this must run
  // before `findMany` or `getSession` is asked about the restored state.
  configureJsonStore(ctx.dataDir);
  openDatabase(ctx.dataDir);
}

describe('taking a backup', () => {
  it('while notes are written by another process holds every note committed before it started', async () => {
    // A separate process, so the backup meets a writer with its own connection that does not wait
    // for this thread. The tsx import lets Node run the TypeScript script directly.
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
        // A chunk can end in the middle of a line. The last piece is held back and joined to the
        // next chunk: 'committed a\ncommi' yields one whole line and keeps 'commi'.
        output = lines.pop() ?? '';
        // 10 is the length of 'committed ' with its space, so what remains is the note's id.
        for (const line of lines) if (line.startsWith('committed ')) committed.push(line.slice(10));
        // `started` keeps later chunks from starting a second backup, since the count stays above
        // 60 from then on.
        if (!started && committed.length >= 60) {
          started = true;
          // A copy, because `committed` goes on growing. Notes reported after this moment may or
          // may not be in the snapshot, so nothing can be demanded of them.
          backupStartedWith = [...committed];
          takeBackup()
            .then((entry) => {
              backupPath = join(backupsFolder(), entry.entry.name);
              // Holds the test until 200 notes are reported, so the writer has gone on committing
              // well past the 60 at which the backup began. If it stopped early, this would poll
              // until the test times out.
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
      // Compared in one direction: ids known before the start must be in the copy, while extra ids
      // in the copy are fine, being notes committed before the snapshot was taken.
      expect(backupStartedWith.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      copy.close();
    }
    // The mask drops the file type bits of `mode`: 0o100600 becomes 0o600, readable and writable
    // by its owner alone.
    expect(statSync(backupPath).mode & 0o777).toBe(0o600);
  });

  it('holds no cloud key, store key or session, and is named by its date and time', async () => {
    saveStoreKey(owner.storeId, 'vsk_clave-de-prueba-que-no-debe-salir');
    // The session's expiry serves as its fingerprint: a precise timestamp that would show up in
    // the file if the session had been copied.
    const expiresAt = getSession()?.expiresAt;
    if (!expiresAt) throw new Error('sign-up left no session');
    const backup = await backupNow();
    expect(takenAtOf(backup.name)?.toISOString()).toBe(backup.takenAt);
    // The raw bytes are searched rather than the tables, so a secret left behind in a freed page
    // would be found too.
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
    // The exact listing also shows that the hidden '.partial' file the copy is first written to
    // was renamed and not left beside it.
    expect(readdirSync(second)).toEqual([first.name]);

    const gone = join(ctx.dataDir, 'usb-desconectada');
    // The folder exists when it is chosen and vanishes afterwards, which leads
    // `copyToSecondFolder` to answer 'absent' rather than 'failed'.
    mkdirSync(gone);
    await ctx.call('setBackupFolder', { folder: gone });
    // The folder stands for an unplugged stick.
    rmSync(gone, { recursive: true, force: true });
    // `backupNow` throws on a refusal, so reaching the next line already proves that a missing
    // second folder does not fail the backup.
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

    // What is added from here on must be gone after the restore, yet present in the safety copy
    // taken just before the swap.
    addProduct('serrucho');
    await ctx.call('registerCustomer', { name: 'Cliente Después' });
    await ctx.call('createRemission', { items: [{ externalProductName: 'Tornillos', qty: 2, price: 500 }] });
    writeFileSync(join(ctx.dataDir, PRODUCT_IMAGES_FOLDER, 'p-serrucho.jpg'), 'foto nueva');

    const answer = await ctx.call('restoreBackup', { name: backup.name, place: 'local' });
    expect(answer).toEqual({ success: true, restarting: true });
    // The restart is scheduled, not awaited, so the answer arrives first. The pause lets it fire
    // before the count is read, and a count of 1 also rules out a double restart.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(relaunches).toBe(1);
    reopen();

    expect(findMany('products').map((row) => row.name)).toEqual(['martillo']);
    expect(findMany('customers').map((row) => row.name)).toEqual(['Cliente Antes']);
    expect(findMany('remissionItems').map((row) => row.productName)).toEqual(['Clavos']);
    // The whole folder is compared: pictures are replaced, not merged, so 'p-serrucho.jpg' must
    // have disappeared.
    expect(readdirSync(join(ctx.dataDir, PRODUCT_IMAGES_FOLDER))).toEqual([`${kept}.jpg`]);
    expect(readFileSync(join(ctx.dataDir, PRODUCT_IMAGES_FOLDER, `${kept}.jpg`), 'utf8')).toBe(
      'foto del martillo',
    );
    expect(getSession()).toBeNull();
    const tables = new Database(join(ctx.dataDir, 'norvia.sqlite3'), { readonly: true });
    // This table carries the pictures inside a backup file. A restore unpacks it into files, so it
    // must not turn up in the live database.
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
    // Both products prove which state was saved: the one being replaced, with 'serrucho', and not
    // the one restored, which has 'martillo' alone.
    expect(before.prepare('SELECT name FROM products ORDER BY name').pluck().all()).toEqual([
      'martillo',
      'serrucho',
    ]);
    before.close();
  });

  // Each row gives a label, a way to spoil a good backup in place, and a fragment the refusal must
  // contain.
  it.each([
    [
      'a junk file',
      (path: string) => writeFileSync(path, 'esto no es una base de datos'),
      'no es un respaldo',
    ],
    [
      'a database of another program',
      (path: string) => {
        // The path already holds a valid backup. Without removing it, the table would merely be
        // added to that backup instead of making an unrelated database.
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
    // Added after the backup as a witness: had any part of the restore gone through, this product
    // would be missing below.
    addProduct('despues');
    ctx.answerDialogs(() => ({ canceled: false, filePath: picked }));

    const answer = await ctx.call('restoreBackup', { pickFile: true });
    expect(answer.success).toBe(false);
    expect(!answer.success && answer.error).toContain(text);
    expect(findMany('products').map((row) => row.name)).toEqual(['despues']);
    expect(getSession()).not.toBeNull();
    expect(relaunches).toBe(0);
  });

  it('is refused to an employee', async () => {
    // Taken while the owner is still signed in, so the restore below names a backup that exists
    // and is refused for the role, not for a missing file.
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
  });
});

describe('restoring a crafted file', () => {
  type Craft = (file: Database.Database) => void;
  // Each case gives a label, the change made to a genuine backup, and the objects the refusal must
  // name. The last one gives a trigger the name of a known table, so a check by name alone,
  // without the object's type, would let it pass.
  const refused: [string, Craft, string[]][] = [
    [
      'a trigger on new sales notes that empties the stock into a table of its own',
      (file) =>
        file.exec(`CREATE TABLE robados (name TEXT);
          CREATE TRIGGER al_vender AFTER INSERT ON remissions BEGIN
            UPDATE products SET stock = 0; INSERT INTO robados SELECT name FROM customers; END;`),
      ['la tabla «robados»', 'el disparador «al_vender»'],
    ],
    [
      'the parked carts replaced by a view with an INSTEAD OF trigger',
      (file) =>
        file.exec(`DROP TABLE heldCarts;
          CREATE VIEW heldCarts AS SELECT id, storeId, name AS label, '' AS cart, id AS cashierId,
            name AS cashierName, createdAt FROM users;
          CREATE TRIGGER aparcar INSTEAD OF INSERT ON heldCarts BEGIN UPDATE products SET stock = 0; END;`),
      ['la vista «heldCarts»', 'el disparador «aparcar»'],
    ],
    ['an extra table', (file) => file.exec('CREATE TABLE espia (dato TEXT)'), ['la tabla «espia»']],
    [
      "a trigger under a known table's name",
      (file) =>
        file.exec(`CREATE TRIGGER products AFTER INSERT ON remissionItems BEGIN
          UPDATE products SET stock = 0; END;`),
      ['el disparador «products»'],
    ],
  ];

  // Starts from a genuine backup so that the crafted objects are the sole difference. The
  // connection is closed before the file is offered to the open dialog, so the restore finds the
  // finished change on disk.
  async function craftedFile(craft: Craft): Promise<string> {
    const backup = await backupNow();
    const picked = join(ctx.dataDir, 'elegido.sqlite3');
    writeFileSync(picked, readFileSync(join(backupsFolder(), backup.name)));
    const file = new Database(picked);
    craft(file);
    file.close();
    ctx.answerDialogs(() => ({ canceled: false, filePath: picked }));
    return picked;
  }

  // A real sale through the application's own call, which would set off a planted trigger on the
  // notes or their items.
  async function sellOne(productId: string): Promise<void> {
    const sale = await ctx.call('postRemission', { items: [{ productId, qty: 1, price: 1000 }] });
    expect(sale).toMatchObject({ success: true });
  }

  function liveObjects(): string[] {
    const live = new Database(join(ctx.dataDir, 'norvia.sqlite3'), { readonly: true });
    try {
      // Type and name together keep a trigger 'products' apart from the table 'products'. Indexes
      // are left out of the comparison.
      return live
        .prepare("SELECT type || ' ' || name FROM sqlite_master WHERE type != 'index'")
        .pluck()
        .all()
        .map(String);
    } finally {
      live.close();
    }
  }

  it.each(refused)(
    'refuses %s, naming what it holds, and the next sale runs only our SQL',
    async (_label, craft, named) => {
      const product = addProduct('martillo');
      await ctx.call('registerCustomer', { name: 'Cliente' });
      await craftedFile(craft);
      const objects = liveObjects();

      const answer = await ctx.call('restoreBackup', { pickFile: true });
      expect(answer.success).toBe(false);
      for (const text of named) expect(!answer.success && answer.error).toContain(text);
      expect(relaunches).toBe(0);
      expect(getSession()).not.toBeNull();

      await sellOne(product);
      // One sold out of 5 leaves 4; a surviving trigger would have left 0.
      expect(findOne('products', { id: product })?.stock).toBe(4);
      expect(liveObjects()).toEqual(objects);
      expect(
        readdirSync(ctx.dataDir).filter((name) => name.includes('restoring') || name.includes('picked')),
      ).toEqual([]);
    },
  );

  it("brings back only the rows of a known table defined otherwise, in the application's own definition", async () => {
    const product = addProduct('martillo');
    const ours = liveObjects();
    const ourProducts = tableSql('products');
    // `CREATE TABLE ... AS SELECT` copies columns and rows but no primary key or other
    // constraints. With the old table dropped, what remains is a known name with a foreign
    // definition, which is accepted for its rows, unlike the cases refused above.
    await craftedFile((file) =>
      file.exec(`ALTER TABLE products RENAME TO products_viejo;
        CREATE TABLE products AS SELECT *, 'extra' AS secreto FROM products_viejo;
        DROP TABLE products_viejo;
        CREATE INDEX indice_ajeno ON products (secreto);`),
    );

    expect(await ctx.call('restoreBackup', { pickFile: true })).toEqual({ success: true, restarting: true });
    reopen();
    // The restore cleared the session, so the sale below needs a new sign-in.
    signInAs(owner.userId);
    expect(findMany('products').map((row) => row.name)).toEqual(['martillo']);
    expect(liveObjects()).toEqual(ours);
    // Compares the stored CREATE TABLE text, where the extra column 'secreto' or a lost constraint
    // would show.
    expect(tableSql('products')).toBe(ourProducts);
    await sellOne(product);
    expect(findOne('products', { id: product })?.stock).toBe(4);
  });

  function tableSql(table: string): unknown {
    const live = new Database(join(ctx.dataDir, 'norvia.sqlite3'), { readonly: true });
    try {
      return live
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
        .pluck()
        .get(table);
    } finally {
      live.close();
    }
  }
});

describe('"Respaldar ahora"', () => {
  it('on data unchanged since the last backup answers that backup, and takes a new one after a change', async () => {
    const first = await ctx.call('createBackupNow');
    expect(first).toMatchObject({ success: true, unchanged: false });
    const again = await ctx.call('createBackupNow');
    expect(again).toMatchObject({ success: true, unchanged: true });
    // The `&&` chains narrow the answer types; both successes were asserted above, so two names
    // are really compared here.
    expect(again.success && first.success && again.backup.name).toBe(first.success && first.backup.name);

    addProduct('serrucho');
    const changed = await ctx.call('createBackupNow');
    expect(changed).toMatchObject({ success: true, unchanged: false });
    // Every backup of today stays a restore point.
    expect(readdirSync(backupsFolder()).filter((name) => takenAtOf(name))).toHaveLength(2);
  });
});

/** Whether this machine lets a test mount a small disk of its own (a user and mount namespace). */
const smallDisks =
  spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=16k tmpfs /tmp && true'], {
    stdio: 'ignore',
  }).status === 0;
const smallDiskScript = join(import.meta.dirname, '..', 'testing', 'smallDisk.ts');

// Mounting needs user namespaces, which some machines forbid; there these cases are skipped rather
// than failed.
describe.skipIf(!smallDisks)('on a full or read-only disk', () => {
  // Each case gives a label, the mount options, which folder lies on the small disk, and the text
  // expected. For 'local' that is the full error; for 'second' it is just the reason.
  const cases: [string, string, 'local' | 'second', string][] = [
    [
      'the backups folder on a full disk',
      'size=16k',
      'local',
      'No se pudo crear el respaldo: el disco está lleno',
    ],
    ['the second folder on a full stick', 'size=16k', 'second', 'el disco está lleno'],
    ['the second folder read-only', 'ro', 'second', 'la carpeta es de solo lectura'],
  ];

  it.each(cases)('%s is told in Spanish, on the answer and in the list', (_label, options, place, text) => {
    const mountPoint = mkdtempSync(join(tmpdir(), 'velmora-disco-'));
    try {
      // The mount lives in the child's own namespace and ends with it. Values follow the inner
      // 'sh', which fills $0: $1 is the options, $2 the mount point, $3 Node, $4 the script and $5
      // the place, so paths need no quoting inside the command.
      const run = spawnSync(
        'unshare',
        [
          '-rm',
          'sh',
          '-c',
          'mount -t tmpfs -o "$1" tmpfs "$2" && exec "$3" --import tsx "$4" "$2" "$5"',
          'sh',
          options,
          mountPoint,
          process.execPath,
          smallDiskScript,
          place,
        ],
        { encoding: 'utf8', timeout: 60_000 },
      );
      // The result is the last line of the output, so anything printed before it is ignored.
      const { backUp, list } = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as {
        backUp: Record<string, unknown>;
        list: Record<string, unknown>;
      };
      if (place === 'local') {
        expect(backUp).toEqual({ success: false, error: text });
        expect(list).toMatchObject({ success: true, backups: [] });
        return;
      }
      // A second copy that fails does not undo the backup: `copyToSecondFolder` returns the
      // failure as a state instead of throwing, and the local file stays listed.
      expect(backUp).toMatchObject({ success: true, secondCopy: { state: 'failed', reason: text } });
      expect(list).toMatchObject({
        success: true,
        secondFolderPresent: true,
        secondCopyFailure: { reason: text },
        backups: [{ place: 'local' }],
      });
    } finally {
      rmSync(mountPoint, { recursive: true, force: true });
    }
  });
});

describe('with two stores in one installation', () => {
  const ONE_RULE = 'Esta computadora guarda más de una tienda: solo quien administra todas puede respaldarla';

  it("an owner of one of them cannot back up, restore or point the backups anywhere, and counts only their store's rows", async () => {
    // Made while the installation still has one store; once the second owner signs up, this call
    // would be refused.
    const backup = await backupNow();
    addProduct('martillo');
    await ctx.call('registerCustomer', { name: 'Cliente de la dueña' });
    // Signing up also signs in, so the calls below are the neighbour's until `signInAs` switches
    // back.
    const second = await signUpOwner(ctx, 'vecino');
    const usb = join(ctx.dataDir, 'usb-del-vecino');
    mkdirSync(usb);
    const before = readdirSync(backupsFolder());

    for (const answer of [
      await ctx.call('listBackups'),
      await ctx.call('createBackupNow'),
      await ctx.call('setBackupFolder', { folder: usb }),
      await ctx.call('restoreBackup', { name: backup.name, place: 'local' }),
    ]) {
      expect(answer).toEqual({ success: false, error: ONE_RULE });
    }
    expect(readdirSync(usb)).toEqual([]);
    expect(readdirSync(backupsFolder())).toEqual(before);
    const info = await ctx.call('getLocalDatabaseInfo');
    // The first store holds a product and a customer, so the zeros show that its rows are not
    // counted for the neighbour.
    expect('statistics' in info && info.statistics).toEqual({
      users: 1,
      stores: 1,
      customers: 0,
      products: 0,
      employees: 0,
    });

    // Made a manager of the other store too, the first owner backs up the whole installation.
    await ctx.call('setBackupFolder', { folder: null });
    signInAs(owner.userId);
    insertMemberOf(second.storeId, owner.userId, 'manager');
    expect(await ctx.call('setBackupFolder', { folder: usb })).toMatchObject({ success: true });
    expect(await ctx.call('createBackupNow')).toMatchObject({ success: true, unchanged: false });
    expect(readdirSync(usb)).toHaveLength(1);
  });
});

/**
 * Gives an existing user a role in another store. The id comes from the store, so it suits one
 * such membership per store.
 */
function insertMemberOf(storeId: string, userId: string, role: string): void {
  const now = new Date().toISOString();
  insert('storeMembers', {
    id: `m-${storeId}`,
    storeId,
    userId,
    role,
    status: 'active',
    createdAt: now,
    updatedAt: now,
  });
}

describe('retention', () => {
  it('over two months of starts keeps every backup of today, the newest of each of the 6 days before and of each of the 4 weeks before', async () => {
    // Months count from 0, so this is 1 September 2026, and 61 days run to Saturday 31 October.
    const start = new Date(2026, 8, 1, 8, 0, 0);
    const day = 24 * 60 * 60 * 1000;
    let now = start;
    // The function reads `now` at each call, so assigning the variable in the loop is enough to
    // move the clock.
    setBackupClock(() => now);
    for (let d = 0; d < 61; d++) {
      for (const hour of [8, 13, 19]) {
        now = new Date(start.getTime() + d * day);
        // Sets the local hour anew, so a daylight saving change within the two months cannot shift
        // the expected names.
        now.setHours(hour, 0, 0, 0);
        // Nothing else is called in the loop, so the deletions expected below must come from
        // taking backups.
        await takeBackup();
      }
    }
    const names = readdirSync(backupsFolder())
      .filter((name) => takenAtOf(name))
      .sort();
    const last = now;
    // Today's two earlier backups. The one of 19:00 comes from the next loop at age 0, giving 2 +
    // 7 + 4 = 13 names in total.
    const expected: string[] = [8, 13].map((hour) =>
      backupName(new Date(last.getFullYear(), last.getMonth(), last.getDate(), hour)),
    );
    for (let age = 0; age < 7; age++) {
      const at = new Date(last.getFullYear(), last.getMonth(), last.getDate() - age, 19);
      expected.push(backupName(at));
    }
    // Each of the 4 calendar weeks (Monday to Sunday) before the week of the oldest daily backup: its Sunday.
    const oldestDaily = new Date(last.getFullYear(), last.getMonth(), last.getDate() - 6);
    const monday = new Date(oldestDaily);
    // `(getDay() + 6) % 7` counts the days since Monday: 0 for Monday, 6 for Sunday. The oldest
    // daily is Sunday 25 October, so this goes back to the 19th, and the weekly Sundays are 18, 11
    // and 4 October and 27 September. Backups of the 19th to the 24th fall in neither group and
    // are gone.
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
    // The future one has an age of -2 days and is kept outright. The old one is 84 days back, 11
    // calendar weeks before the first daily week, beyond the 4 that are kept.
    expect([...backupsToKeep([future, old], now)]).toEqual(['futuro']);
  });
});
