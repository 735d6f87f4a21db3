import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';

const writerScript = join(import.meta.dirname, '..', 'testing', 'saleWriter.ts');

/** Runs the writer until `ready`, lets it write for `millis`, kills it hard and answers the ids it committed. */
function writeThenKill(dataDir: string, millis: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writerScript, dataDir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const wasReady = output.includes('ready\n');
      output += chunk.toString();
      if (!wasReady && output.includes('ready\n')) setTimeout(() => child.kill('SIGKILL'), millis);
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`El escritor terminó solo: ${errors}`));
      else resolve([...output.matchAll(/^committed (\S+)$/gm)].map((match) => match[1]));
    });
  });
}

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps a sound file with every committed note whole after kills at random moments', async () => {
  const committed: string[] = [];
  for (let round = 0; round < 4; round++) {
    committed.push(...(await writeThenKill(dataDir, 30 + Math.floor(Math.random() * 250))));
  }
  expect(committed.length).toBeGreaterThan(0);

  const file = new Database(join(dataDir, 'norvia.sqlite3'));
  try {
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(file.pragma('foreign_key_check')).toEqual([]);
    const notes = file
      .prepare(
        `SELECT r.id, CAST(r.notes AS INTEGER) AS expected, COUNT(i.id) AS lines
         FROM remissions r LEFT JOIN remissionItems i ON i.remissionId = r.id GROUP BY r.id`,
      )
      .all()
      .map((row) => Object(row));
    const stored = new Set(notes.map((note) => String(note.id)));
    expect(committed.filter((id) => !stored.has(id))).toEqual([]);
    expect(notes.filter((note) => note.lines !== note.expected)).toEqual([]);
    const orphanLines = file
      .prepare('SELECT COUNT(*) FROM remissionItems WHERE remissionId NOT IN (SELECT id FROM remissions)')
      .pluck()
      .get();
    expect(orphanLines).toBe(0);
  } finally {
    file.close();
  }
});
