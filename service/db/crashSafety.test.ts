/*
 * Starts a separate writer process on a fresh directory, kills it with SIGKILL mid-write and then
 * reads the SQLite file to see whether what the writer reported is stored whole. Each test runs
 * four such rounds on the same directory, so later rounds reopen the file a kill left behind, and
 * gathers the reported ids over all of them. After the last round the test opens the database
 * itself and compares ids, line counts and sums between tables. The mode passed to the writer
 * differs from test to test, and so do the rules checked.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';

/**
 * The writer runs as its own Node process, because a SIGKILL sent to the test's own process would
 * end the test run too.
 */
const writerScript = join(import.meta.dirname, '..', 'testing', 'saleWriter.ts');

/** Runs the writer until `ready`, lets it write for `millis`, kills it hard and answers the ids it committed. */
function writeThenKill(
  dataDir: string,
  millis: number,
  mode = 'rows',
  reported = 'committed',
): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // The same Node binary as the test's, with tsx loaded so that it can run the TypeScript
    // script.
    const child = spawn(process.execPath, ['--import', 'tsx', writerScript, dataDir, mode], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the search runs over all the output so far.
      // Comparing before and after the append starts the timer once, at the chunk that completes
      // `ready`, and the writer's start-up time does not count towards `millis`.
      const wasReady = output.includes('ready\n');
      output += chunk.toString();
      if (!wasReady && output.includes('ready\n')) setTimeout(() => child.kill('SIGKILL'), millis);
    });
    // Read even when nothing goes wrong: a full stderr pipe could block the writer, and the text
    // explains an early exit.
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      // An end without SIGKILL, a normal exit included, fails the round instead of letting it pass
      // without a kill. `reported` goes into the pattern as a regular expression, so a group in it
      // must not capture, or `match[1]` would no longer be the id.
      if (signal !== 'SIGKILL') reject(new Error(`El escritor terminó solo: ${errors}`));
      else resolve([...output.matchAll(new RegExp(`^${reported} (\\S+)$`, 'gm'))].map((match) => match[1]));
    });
  });
}

let dataDir: string;
// One new directory per test, shared by its four rounds, so no test sees another's rows.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps a sound file with every committed note whole after kills at random moments', async () => {
  const committed: string[] = [];
  for (let round = 0; round < 4; round++) {
    // 30 plus 0 to 249 puts the kill 30 to 279 ms after `ready`; a draw of 0.5 gives 155. The
    // rounds are awaited in turn, so one writer at a time uses the directory.
    committed.push(...(await writeThenKill(dataDir, 30 + Math.floor(Math.random() * 250))));
  }
  // With no id reported, the search for missing ids below would pass on an empty list and prove
  // nothing.
  expect(committed.length).toBeGreaterThan(0);

  // Reading the file here lets SQLite first recover from whatever journal the killed writer left.
  const file = new Database(join(dataDir, 'norvia.sqlite3'));
  try {
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(file.pragma('foreign_key_check')).toEqual([]);
    // Each note carries in its `notes` text the number of lines it should have. The LEFT JOIN
    // keeps a note that lost all its lines, and COUNT(i.id) gives it 0 where COUNT(*) would give
    // 1: notes '3' without lines shows 3 against 0 and fails.
    const notes = file
      .prepare(
        `SELECT r.id, CAST(r.notes AS INTEGER) AS expected, COUNT(i.id) AS lines
         FROM remissions r LEFT JOIN remissionItems i ON i.remissionId = r.id GROUP BY r.id`,
      )
      .all()
      .map((row) => Object(row));
    const stored = new Set(notes.map((note) => String(note.id)));
    // Checked in this direction only: a kill between the commit and the printed line leaves a
    // stored note that was never reported.
    expect(committed.filter((id) => !stored.has(id))).toEqual([]);
    expect(notes.filter((note) => note.lines !== note.expected)).toEqual([]);
    // The join above starts from the notes, so lines whose note is gone need a count of their own.
    const orphanLines = file
      .prepare('SELECT COUNT(*) FROM remissionItems WHERE remissionId NOT IN (SELECT id FROM remissions)')
      .pluck()
      .get();
    expect(orphanLines).toBe(0);
  } finally {
    // Closed even when an expectation fails, before afterEach removes the directory.
    file.close();
  }
});

/** The starting stock the writer gives each product it sells. */
const STARTING_STOCK = 1_000_000;

it('moves the stock of exactly the sales that were committed, whatever moment the one-call sale is killed', async () => {
  const committed: string[] = [];
  for (let round = 0; round < 4; round++) {
    committed.push(...(await writeThenKill(dataDir, 30 + Math.floor(Math.random() * 250), 'sales')));
  }
  expect(committed.length).toBeGreaterThan(0);

  const file = new Database(join(dataDir, 'norvia.sqlite3'));
  try {
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(file.pragma('foreign_key_check')).toEqual([]);
    const stored = new Set(file.prepare('SELECT id FROM remissions').pluck().all().map(String));
    expect(committed.filter((id) => !stored.has(id))).toEqual([]);
    // At most the one sale that committed while its "committed" line was being printed is stored unreported.
    expect(stored.size - committed.length).toBeLessThanOrEqual(4);

    // Stock is compared with the lines stored, not with the ids reported, so an unreported sale
    // counts too. A product with lines of 3 and 4 must stand at 1,000,000 − 7 = 999,993.
    const stock = file
      .prepare(
        `SELECT p.id, p.stock,
           (SELECT COALESCE(SUM(i.qty), 0) FROM remissionItems i WHERE i.productId = p.id) AS sold
         FROM products p`,
      )
      .all()
      .map((row) => Object(row));
    // An empty products table would satisfy the stock comparison without testing it.
    expect(stock.length).toBeGreaterThan(0);
    expect(stock.filter((product) => product.stock !== STARTING_STOCK - product.sold)).toEqual([]);

    // A line that names a product must have its row in remissionStockMoves; a line without a
    // product is left out.
    const unrecorded = file
      .prepare(
        `SELECT COUNT(*) FROM remissionItems i
         WHERE i.productId IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM remissionStockMoves m WHERE m.remissionItemId = i.id)`,
      )
      .pluck()
      .get();
    expect(unrecorded).toBe(0);
    const wrongLines = file
      .prepare(
        `SELECT COUNT(*) FROM remissions r
         WHERE CAST(r.notes AS INTEGER) <> (SELECT COUNT(*) FROM remissionItems i WHERE i.remissionId = r.id)
            OR r.status <> 'POSTED'`,
      )
      .pluck()
      .get();
    expect(wrongLines).toBe(0);
  } finally {
    file.close();
  }
});

it('stores every committed sale of the till with its payment and its stock, and no payment without its note', async () => {
  const committed: string[] = [];
  for (let round = 0; round < 4; round++) {
    committed.push(...(await writeThenKill(dataDir, 30 + Math.floor(Math.random() * 250), 'paid')));
  }
  expect(committed.length).toBeGreaterThan(0);

  const file = new Database(join(dataDir, 'norvia.sqlite3'));
  try {
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    // The reported ids are looked up among the payments rather than the notes, so a sale stored
    // without its payment is caught.
    const paid = new Set(file.prepare('SELECT remissionId FROM salePayments').pluck().all().map(String));
    expect(committed.filter((id) => !paid.has(id))).toEqual([]);
    const count = (sql: string) => file.prepare(sql).pluck().get();
    expect(
      count('SELECT COUNT(*) FROM remissions WHERE id NOT IN (SELECT remissionId FROM salePayments)'),
    ).toBe(0);
    expect(
      count('SELECT COUNT(*) FROM salePayments WHERE remissionId NOT IN (SELECT id FROM remissions)'),
    ).toBe(0);
    // The parts must add up to the payment's total. COALESCE makes a payment without parts sum to
    // 0; a NULL would make `<>` NULL and let it pass.
    expect(
      count(
        `SELECT COUNT(*) FROM salePayments p WHERE p.total <>
           (SELECT COALESCE(SUM(t.amount), 0) FROM salePaymentParts t WHERE t.remissionId = p.remissionId)`,
      ),
    ).toBe(0);
    const wrongStock = file
      .prepare(
        `SELECT COUNT(*) FROM products p WHERE p.stock <> ? -
           (SELECT COALESCE(SUM(i.qty), 0) FROM remissionItems i WHERE i.productId = p.id)`,
      )
      .pluck()
      .get(STARTING_STOCK);
    expect(wrongStock).toBe(0);
  } finally {
    file.close();
  }
});

it('keeps every committed return whole with its stock and its refund, and no return half written', async () => {
  const returned: string[] = [];
  for (let round = 0; round < 4; round++) {
    returned.push(
      ...(await writeThenKill(dataDir, 30 + Math.floor(Math.random() * 250), 'returns', 'returned')),
    );
  }
  expect(returned.length).toBeGreaterThan(0);

  const file = new Database(join(dataDir, 'norvia.sqlite3'));
  try {
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(file.pragma('foreign_key_check')).toEqual([]);
    // Answers the single number of a query. The stock query below binds STARTING_STOCK: with 5
    // sold and 2 given back, the stock must be 1,000,000 − 5 + 2 = 999,997.
    const count = (sql: string, ...values: unknown[]) =>
      file
        .prepare(sql)
        .pluck()
        .get(...values);
    const stored = new Set(file.prepare('SELECT id FROM saleReturns').pluck().all().map(String));
    expect(returned.filter((id) => !stored.has(id))).toEqual([]);
    // A return carries its expected number of lines in `reasonText`, as a note does in `notes`.
    expect(
      count(`SELECT COUNT(*) FROM saleReturns r WHERE CAST(r.reasonText AS INTEGER) <>
               (SELECT COUNT(*) FROM saleReturnItems i WHERE i.returnId = r.id)`),
    ).toBe(0);
    // Every return's refund is in the drawer, and the drawer's cash never went below nothing.
    expect(
      count("SELECT COUNT(*) FROM saleReturns WHERE sessionId IS NULL OR refundMethod <> 'Efectivo'"),
    ).toBe(0);
    expect(
      count(`SELECT COUNT(*) FROM saleReturns r WHERE r.total >
               (SELECT p.total FROM salePayments p WHERE p.remissionId = r.remissionId)`),
    ).toBe(0);
    // The stock of each product is its start, less what was sold, plus what was given back.
    expect(
      count(
        `SELECT COUNT(*) FROM products p WHERE p.stock <> ?
           - (SELECT COALESCE(SUM(i.qty), 0) FROM remissionItems i WHERE i.productId = p.id)
           + (SELECT COALESCE(SUM(g.qty), 0) FROM saleReturnItems g WHERE g.productId = p.id)`,
        STARTING_STOCK,
      ),
    ).toBe(0);
    // A return that put stock back is on its way to the cloud's stock.
    expect(
      count(`SELECT COUNT(*) FROM saleReturns r
             WHERE EXISTS (SELECT 1 FROM saleReturnItems i WHERE i.returnId = r.id AND i.productId IS NOT NULL)
               AND NOT EXISTS (SELECT 1 FROM stockSaleOutbox o WHERE o.remissionId = r.id AND o.kind = 'return')`),
    ).toBe(0);
  } finally {
    file.close();
  }
});

it('loses no committed sale on account or payment on account, and leaves every balance as its notes and payments say', async () => {
  const reported: string[] = [];
  for (let round = 0; round < 4; round++) {
    const millis = 30 + Math.floor(Math.random() * 250);
    // The ids of sales and of payments are both wanted here, and the non-capturing group keeps the
    // id as the first captured one.
    reported.push(...(await writeThenKill(dataDir, millis, 'credit', '(?:committed|paid)')));
  }
  expect(reported.length).toBeGreaterThan(0);

  const file = new Database(join(dataDir, 'norvia.sqlite3'));
  try {
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(file.pragma('foreign_key_check')).toEqual([]);
    const count = (sql: string) => file.prepare(sql).pluck().get();
    const stored = new Set(
      file
        .prepare('SELECT remissionId FROM accountSales UNION ALL SELECT id FROM accountPayments')
        .pluck()
        .all()
        .map(String),
    );
    expect(reported.filter((id) => !stored.has(id))).toEqual([]);
    // Without a payment the checks on payments would hold for nothing, and there would be no
    // newest one to read.
    expect(Number(count('SELECT COUNT(*) FROM accountPayments'))).toBeGreaterThan(0);
    // Every share on account is charged to the account, and every charge has its share.
    expect(
      count(`SELECT COUNT(*) FROM salePaymentParts t WHERE t.method = 'credit'
               AND NOT EXISTS (SELECT 1 FROM accountSales s WHERE s.remissionId = t.remissionId)`),
    ).toBe(0);
    expect(
      count(`SELECT COUNT(*) FROM accountSales s WHERE NOT EXISTS
               (SELECT 1 FROM salePaymentParts t WHERE t.remissionId = s.remissionId AND t.method = 'credit')`),
    ).toBe(0);
    // Each payment is shared out whole over the notes, its receipt's balances differ by it, and no note got
    // more than it owed, so the balance (charges less payments) is what the notes still owe.
    expect(
      count(`SELECT COUNT(*) FROM accountPayments p WHERE p.amount <>
               (SELECT COALESCE(SUM(a.amount), 0) FROM accountPaymentApplications a WHERE a.paymentId = p.id)
               OR p.balanceAfter <> p.balanceBefore - p.amount OR p.balanceAfter < 0`),
    ).toBe(0);
    // A note with 100 on credit may have at most 100 applied to it over all payments; one not yet
    // paid counts 0.
    expect(
      count(`SELECT COUNT(*) FROM accountSales s WHERE
               (SELECT COALESCE(SUM(a.amount), 0) FROM accountPaymentApplications a WHERE a.remissionId = s.remissionId)
               > (SELECT t.amount FROM salePaymentParts t WHERE t.remissionId = s.remissionId AND t.method = 'credit')`),
    ).toBe(0);
    // The newest payment's balance after it is the balance now, less what was sold on account after it.
    const newest = Object(
      file.prepare('SELECT balanceAfter, createdAt FROM accountPayments ORDER BY rowid DESC LIMIT 1').get(),
    );
    // rowid stands for the order of insertion: the inner query finds the last sale dated no later
    // than the newest payment, and sales with a higher rowid count as made after it.
    const soldAfter = Number(
      count(`SELECT COALESCE(SUM(t.amount), 0) FROM accountSales s JOIN salePaymentParts t
               ON t.remissionId = s.remissionId AND t.method = 'credit'
             WHERE s.rowid > (SELECT MAX(s2.rowid) FROM accountSales s2 WHERE s2.createdAt <= '${newest.createdAt}')`),
    );
    // Both sums run over whole tables with no account singled out, so the newest payment's balance
    // is compared with everything on account.
    const balance = Number(
      count(`SELECT (SELECT SUM(t.amount) FROM salePaymentParts t WHERE t.method = 'credit')
                  - (SELECT SUM(amount) FROM accountPayments)`),
    );
    // With 500 charged, 200 paid and 100 of the charges made after the last payment, the balance
    // is 300, and 300 − 100 = 200 must be its `balanceAfter`.
    expect(balance - soldAfter).toBe(newest.balanceAfter);
    // Every cash payment went into the drawer.
    expect(count("SELECT COUNT(*) FROM accountPayments WHERE sessionId IS NULL OR method <> 'cash'")).toBe(0);
  } finally {
    file.close();
  }
});
