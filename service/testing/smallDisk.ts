/**
 * Backs up onto a small or read-only disk, for the tests of what the owner is told then. Run inside a mount
 * namespace where `mountPoint` is a tmpfs of a few KB (or read-only): `smallDisk <mountPoint> local` keeps the
 * backups folder there, `smallDisk <mountPoint> second` makes it the second folder. Prints the answers of
 * "Respaldar ahora" and of the list as one JSON line.
 */
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { createTestContext, seedSignedInStore } from './harness';

const [mountPoint, place] = process.argv.slice(2);
if (!mountPoint || (place !== 'local' && place !== 'second'))
  throw new Error('Uso: smallDisk <carpeta> local|second');

const ctx = createTestContext();
try {
  seedSignedInStore();
  if (place === 'local') symlinkSync(mountPoint, join(ctx.dataDir, 'backups'));
  else await ctx.call('setBackupFolder', { folder: mountPoint });
  const backUp = await ctx.call('createBackupNow');
  const list = await ctx.call('listBackups');
  process.stdout.write(`${JSON.stringify({ backUp, list })}\n`);
} finally {
  ctx.close();
}
process.exit(0);
