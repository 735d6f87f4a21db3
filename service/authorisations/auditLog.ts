/*
 * Keeps the trail of authorised actions: one part writes a row for an action, the other reads a
 * store's rows back as entries. The values before and after the action are stored as JSON text and
 * parsed again on the way out. Names are copied into the row beside the ids, so a listing needs no
 * look at the users.
 */
import { randomUUID } from 'node:crypto';
import type {
  AuthorisationEntry,
  AuthorisedAction,
  CheckedAuthorisationFilter,
} from '../../bridge/authorisation';
import type { Row } from '../db/schema';
import { insert, selectRows } from '../db/sqlite';
import type { Authoriser } from './authoriser';
import { personName } from './authoriser';
import type { PublicUser } from '../../bridge/auth';

export type AuditRecord = {
  storeId: string;
  action: AuthorisedAction;
  remissionId: string | null;
  documentNumber: string | null;
  before: unknown;
  after: unknown;
  requestedBy: PublicUser;
  authorisedBy: Authoriser;
  now: string;
};

/** Writes one audit line; called inside the transaction of the action it records, so both stay or neither. */
export function recordAuthorisation(record: AuditRecord): void {
  // An undefined `before` or `after` is stored as the text "null", because
  // JSON.stringify(undefined) would give no text at all.
  insert('authorisations', {
    id: randomUUID(),
    storeId: record.storeId,
    action: record.action,
    remissionId: record.remissionId,
    documentNumber: record.documentNumber,
    before: JSON.stringify(record.before ?? null),
    after: JSON.stringify(record.after ?? null),
    requestedById: record.requestedBy.id,
    requestedByName: personName(record.requestedBy),
    authorisedById: record.authorisedBy.id,
    authorisedByName: record.authorisedBy.name,
    createdAt: record.now,
  });
}

/**
 * Unreadable text becomes null, so one damaged row cannot make the whole listing fail.
 */
function parsed(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function toEntry(row: Row<'authorisations'>): AuthorisationEntry {
  return {
    id: row.id,
    action: row.action,
    remissionId: row.remissionId,
    documentNumber: row.documentNumber,
    before: parsed(row.before),
    after: parsed(row.after),
    requestedById: row.requestedById,
    requestedByName: row.requestedByName,
    authorisedById: row.authorisedById,
    authorisedByName: row.authorisedByName,
    createdAt: row.createdAt,
  };
}

/** Most lines one listing answers; the filters narrow a longer history. */
const LIST_LIMIT = 500;

/**
 * Escapes the LIKE wildcards and the backslash itself, so typed text matches literally: "A_5%"
 * becomes "%a\_5\%%". The query must name the backslash in its ESCAPE clause for this to work.
 */
function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The store's audit, newest first; the registry lets only its owner and managers ask. */
export function listAuthorisations(
  storeId: string,
  filter: CheckedAuthorisationFilter,
): AuthorisationEntry[] {
  // A filter left out is bound as null, which switches its condition off. `dateFrom` is included
  // and `dateTo` excluded.
  const { dateFrom, dateTo, person } = filter ?? {};
  const rows = selectRows(
    'authorisations',
    `SELECT a.* FROM authorisations a
     WHERE a.storeId = ? AND (? IS NULL OR a.createdAt >= ?) AND (? IS NULL OR a.createdAt < ?)
       AND (? IS NULL OR LOWER(a.requestedByName) LIKE ? ESCAPE '\\' OR LOWER(a.authorisedByName) LIKE ? ESCAPE '\\')
     ORDER BY a.createdAt DESC, a.rowid DESC LIMIT ${LIST_LIMIT}`,
    storeId,
    dateFrom ?? null,
    dateFrom ?? null,
    dateTo ?? null,
    dateTo ?? null,
    person || null,
    person ? likePattern(person) : null,
    person ? likePattern(person) : null,
  );
  return rows.map(toEntry);
}
