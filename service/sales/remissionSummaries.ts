import type { RemissionSummary } from '../../bridge/remission';
import type { Connection } from '../db/sqlite';
import { db, selectNumber, selectValueLists } from '../db/sqlite';
import type { z } from 'zod';
import type { RemissionSummaryPage, remissionFilter, summaryPageRequest } from '../../bridge/remission';
import { REMISSION_PAGE_ROWS } from '../../bridge/remission';
import { remissionMatcher } from './remissionFilter';
import { fail } from '../common/failure';

/**
 * One row per note with its lines counted and summed in the database, through the lines' index: the history
 * asks on every keystroke, and reading every line and product of a year of sales takes a second or more.
 */
const SUMMARY_COLUMNS = `
  SELECT r.id, r."number", r.createdAt, r.customerName, r.customerId, r.createdByUserName, r.invoiceId,
         r.taxIncluded, r.status,
         (SELECT COUNT(*) FROM remissionItems ri WHERE ri.remissionId = r.id) AS lineCount,
         r.total,
         (SELECT MAX(sr.closesNote) FROM saleReturns sr WHERE sr.remissionId = r.id) AS returned`;

const SUMMARY_SQL = `${SUMMARY_COLUMNS}
  FROM remissions r
  WHERE r.storeId = ?
  ORDER BY r.createdAt DESC, r.rowid`;

/*
 * A page reads the next rows of the same order through the store's date index (named: the planner would take
 * the covering status index and sort the whole store first), sorting only notes of one same instant by rowid.
 */
const PAGE_FROM = `
  FROM remissions r INDEXED BY idx_remissions_store_created
  WHERE r.storeId = ?`;
const PAGE_ORDER = `ORDER BY r.createdAt DESC, r.rowid LIMIT ${REMISSION_PAGE_ROWS}`;
const FIRST_PAGE_SQL = `${SUMMARY_COLUMNS} ${PAGE_FROM} ${PAGE_ORDER}`;
const NEXT_PAGE_SQL = `${SUMMARY_COLUMNS} ${PAGE_FROM}
    AND r.createdAt <= ? AND NOT (r.createdAt = ? AND r.rowid <= ?)
  ${PAGE_ORDER}`;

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

const NOTE_NOT_FOUND = 'Remission not found';

/**
 * The next page of the notes `listRemissionSummaries` answers, in the same order: the filter is applied to the
 * next rows of the store read in order, at most a page of them, so a call takes the same short time whatever
 * the store holds and however few notes a search matches. A page may match none and still have a next one;
 * `next` names the last note read, where the following page starts, and is null once the list is whole.
 */
export function listRemissionSummaryPage(
  storeId: string,
  filter: z.output<typeof remissionFilter>,
  request: z.output<typeof summaryPageRequest>,
): RemissionSummaryPage {
  const after = request?.after;
  let rows: unknown[][];
  if (after === undefined) rows = selectValueLists(FIRST_PAGE_SQL, storeId);
  else {
    const [start] = selectValueLists(
      'SELECT createdAt, rowid FROM remissions WHERE id = ? AND storeId = ?',
      after,
      storeId,
    );
    if (!start) fail(NOTE_NOT_FOUND);
    const [createdAt, rowid] = start;
    rows = selectValueLists(NEXT_PAGE_SQL, storeId, text(createdAt), text(createdAt), numberOf(rowid));
  }
  const read = rows.map(toSummaryRow);
  const matches = remissionMatcher(filter);
  const last = read.at(-1);
  return {
    remissions: read.filter(matches).map(toSummary),
    next: read.length === REMISSION_PAGE_ROWS && last ? last._id : null,
  };
}
