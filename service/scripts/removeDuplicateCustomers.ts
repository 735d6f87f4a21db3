import type { DuplicateCleanup } from '../../bridge/customer';
import type { Row } from '../db/schema';
import { db, execute, hasId, selectAll, selectValue } from '../db/sqlite';
import { log, logError } from '../core/log';
import { failureText } from '../common/failure';
import { takeBackup } from '../maintenance/backups';
import type { MaintenanceGrant } from '../../bridge/grant';

type Customer = Pick<Row<'customers'>, 'id' | 'name' | 'socialReason' | 'rfc' | 'createdAt' | 'storeId'>;

function readCustomersOldestFirst(): Customer[] {
  return selectAll<Customer>(
    'SELECT id, name, socialReason, rfc, createdAt, storeId FROM customers ORDER BY createdAt, rowid',
  ).filter(hasId);
}

function labelOf(customer: Customer): string {
  return customer.socialReason || customer.name;
}

/** Groups by store and key, in order of each group's oldest member; customers without a key are left out. */
function groupWithinStores(
  customers: Customer[],
  keyOf: (customer: Customer) => string,
): Map<string, Customer[]> {
  const groups = new Map<string, Customer[]>();
  for (const customer of customers) {
    const key = keyOf(customer);
    if (!key) continue;
    // The store id is part of the grouping key, so two stores never share a group.
    const groupKey = JSON.stringify([customer.storeId, key]);
    const group = groups.get(groupKey);
    if (group) group.push(customer);
    else groups.set(groupKey, [customer]);
  }
  return groups;
}

const rfcKey = (customer: Customer): string => (customer.rfc ?? '').toUpperCase().trim();
const socialReasonKey = (customer: Customer): string => (customer.socialReason ?? '').toLowerCase().trim();

function markByRfc(customers: Customer[], marked: Set<string>): void {
  log('\n🔍 Buscando duplicados por RFC...');
  for (const group of groupWithinStores(customers, rfcKey).values()) {
    if (group.length < 2) continue;
    const [kept, ...others] = group;
    log(`\n⚠️  RFC duplicado: ${rfcKey(kept)} (${group.length} registros)`);
    log(`   ✅ Mantener: ${labelOf(kept)} (ID: ${kept.id}, Creado: ${kept.createdAt})`);
    for (const other of others) {
      marked.add(other.id);
      log(`   ❌ Eliminar: ${labelOf(other)} (ID: ${other.id}, Creado: ${other.createdAt})`);
    }
  }
}

function markBySocialReason(customers: Customer[], marked: Set<string>): void {
  log('\n🔍 Buscando duplicados por razón social...');
  for (const group of groupWithinStores(customers, socialReasonKey).values()) {
    const unmarked = group.filter((customer) => !marked.has(customer.id));
    if (unmarked.length < 2) continue;
    const [kept, ...others] = unmarked;
    log(`\n⚠️  Razón social duplicada: ${socialReasonKey(kept)} (${unmarked.length} registros)`);
    log(`   ✅ Mantener: ${labelOf(kept)} (ID: ${kept.id}, RFC: ${kept.rfc || 'sin RFC'})`);
    for (const other of others) {
      marked.add(other.id);
      log(`   ❌ Eliminar: ${labelOf(other)} (ID: ${other.id}, RFC: ${other.rfc || 'sin RFC'})`);
    }
  }
}

/**
 * Removes customers that repeat an RFC or a social reason within one store, keeping the oldest. Runs over
 * every store; the deletion is all or nothing, so a customer still named by a document keeps every row.
 */
export async function removeDuplicateCustomers(access: MaintenanceGrant): Promise<DuplicateCleanup> {
  // It deletes customers of every store, so it needs the same right as a wipe (declared with the operation).
  if (!access.allowed) return { success: false, error: access.error };
  try {
    log('\n🧹 Iniciando limpieza de clientes duplicados...\n');
    const customers = readCustomersOldestFirst();
    log(`📊 Total de clientes: ${customers.length}`);
    const marked = new Set<string>();
    markByRfc(customers, marked);
    markBySocialReason(customers, marked);
    if (marked.size === 0) {
      log('\n✅ No se encontraron duplicados');
      return { success: true, deleted: 0, remaining: customers.length };
    }
    // The customers it deletes stay in a safety backup, like the data of a wipe.
    await takeBackup(undefined, 'safety');
    log(`\n🗑️  Eliminando ${marked.size} clientes duplicados...`);
    db().transaction(() => {
      for (const id of marked) execute('DELETE FROM customers WHERE id = ?', id);
    })();
    const remaining = selectValue('SELECT COUNT(*) AS count FROM customers');
    log('✅ Duplicados eliminados exitosamente');
    log(`\n📊 Clientes restantes: ${String(remaining)}`);
    return { success: true, deleted: marked.size, remaining: Number(remaining) };
  } catch (error) {
    logError('❌ Error:', error);
    return { success: false, error: failureText(error) };
  }
}
