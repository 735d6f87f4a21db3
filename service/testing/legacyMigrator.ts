/**
 * `legacyMigrator <data folder>`: writes a big store's legacy document into the folder, prints "ready" and runs
 * the start-up migration, then prints "done". A test kills it in between to see what a cut-off migration leaves.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setQuiet } from '../core/log';
import { migrateIfNeeded } from '../db/migrateFromJson';
import { configureJsonStore } from '../db/sessionFile';
import { openDatabase } from '../db/sqlite';
import { bigLegacyDocument } from './legacyStore';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('Uso: legacyMigrator <carpeta de datos>');
setQuiet(true);
writeFileSync(join(dataDir, 'norvia-db.json'), JSON.stringify(bigLegacyDocument().document));
configureJsonStore(dataDir);
openDatabase(dataDir);
process.stdout.write('ready\n');
migrateIfNeeded();
process.stdout.write('done\n');
