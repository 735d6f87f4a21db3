import type { RemissionSummary } from '../../bridge/remission';
import type { Connection } from '../db/sqlite';
import { db, selectNumber, selectValueLists } from '../db/sqlite';
import type { z } from 'zod';
import type { remissionFilter } from '../../bridge/remission';
import { remissionMatcher } from './remissionFilter';

/**
 * One row per note with its lines counted and summed in the database, through the lines' index: the history
 * asks on every keystroke, and reading every line and product of a year of sales takes a second or more.
 */
const SUMMARY_SQL = `
  SELECT r.id, r."number", r.createdAt, r.customerName, r.customerId, r.createdByUserName, r.invoiceId,
         r.taxIncluded, r.status,
         (SELECT COUNT(*) FROM remissionItems ri WHERE ri.remissionId = r.id) AS lineCount,
         r.total,
         (SELECT MAX(sr.closesNote) FROM saleReturns sr WHERE sr.remissionId = r.id) AS returned
  FROM remissions r
  WHERE r.storeId = ?
  ORDER BY r.createdAt DESC, r.rowid`;

type SummaryRow = RemissionSummary & { customerId: string | null; status: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** The columns in the order `SUMMARY_SQL` selects them. */
function toSummaryRow([
  id,
  number,
  createdAt,
  customerName,
  customerId,
  createdByUserName,
  invoiceId,
  taxIncluded,
  status,
  lineCount,
  total,
  returned,
]: unknown[]): SummaryRow {
  return {
    _id: text(id),
    number: text(number),
    createdAt: text(createdAt),
    customerName: textOrNull(customerName),
    createdByUserName: text(createdByUserName),
    invoiceId: textOrNull(invoiceId),
    taxIncluded: taxIncluded === 1,
    lineCount: numberOf(lineCount),
    total: numberOf(total),
    returnMark: returned === 1 ? 'whole' : returned === 0 ? 'partial' : null,
    customerId: textOrNull(customerId),
    status: text(status),
  };
}

function toSummary({ customerId: _customerId, status: _status, ...summary }: SummaryRow): RemissionSummary {
  return summary;
}

type Snapshot = { storeId: string; stamp: string; rows: SummaryRow[] };

const snapshots = new WeakMap<Connection, Snapshot>();

/**
 * Changes any row anywhere in the database, through this connection (`total_changes`) or another one
 * (`data_version`): a snapshot taken under another stamp may be stale.
 */
function changeStamp(): string {
  return `${selectNumber('SELECT total_changes()')}:${selectNumber('PRAGMA data_version')}`;
}

/**
 * The store's summaries, read again only after the database changed: typing in the history asks on every
 * keystroke, and reading ten thousand notes costs tens of milliseconds each time while nothing was written.
 */
function storeSummaries(storeId: string): SummaryRow[] {
  const connection = db();
  const stamp = changeStamp();
  const known = snapshots.get(connection);
  if (known && known.storeId === storeId && known.stamp === stamp) return known.rows;
  const rows = selectValueLists(SUMMARY_SQL, storeId).map(toSummaryRow);
  snapshots.set(connection, { storeId, stamp, rows });
  return rows;
}

/** The notes `listRemissions` answers for the same filter, in the same order, each as a summary. */
export function listRemissionSummaries(
  storeId: string,
  filter: z.output<typeof remissionFilter>,
): RemissionSummary[] {
  const matches = remissionMatcher(filter);
  return storeSummaries(storeId).filter(matches).map(toSummary);
}
