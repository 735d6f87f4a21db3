/**
 * Writes sales-note-like documents in a loop until it is killed: each note and its lines in one transaction,
 * the note's `notes` holding how many lines it must have. After each commit it prints "committed {id}".
 */
import { setQuiet } from '../core/log';
import { db, insert, openDatabase, selectValue } from '../db/sqlite';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('Uso: saleWriter <carpeta de datos>');
setQuiet(true);
openDatabase(dataDir);

const now = new Date().toISOString();
let sequence = Number(selectValue('SELECT COUNT(*) FROM remissions'));
const writeNote = db().transaction((id: string, lines: number) => {
  insert('remissions', {
    id,
    number: String(sequence).padStart(6, '0'),
    subtotal: lines * 100,
    tax: lines * 16,
    total: lines * 116,
    status: 'POSTED',
    taxIncluded: 0,
    notes: String(lines),
    createdByUserName: 'Caja',
    createdAt: now,
    updatedAt: now,
  });
  for (let line = 0; line < lines; line++) {
    insert('remissionItems', {
      remissionId: id,
      productName: `Artículo ${line} `.repeat(20),
      qty: 1,
      price: 100,
      subtotal: 100,
    });
  }
});

process.stdout.write('ready\n');
for (;;) {
  sequence += 1;
  const id = `note-${process.pid}-${sequence}`;
  writeNote(id, 1 + (sequence % 7));
  process.stdout.write(`committed ${id}\n`);
}
