import { randomUUID } from 'node:crypto';
import type { FreeTextTerm } from '../../bridge/remission';
import { findOne, insert, selectAll, update } from '../db/sqlite';

/** The key under which a description is found again: trimmed and lower-cased (Ñ gives ñ; accents stay). */
function termKey(text: string): string {
  return text.trim().toLowerCase();
}

/** Remembers one free-text description, or counts one more use of it; the first spelling is kept. */
export function saveFreeTextTerm(text: unknown, now = new Date().toISOString()): void {
  if (typeof text !== 'string' || text.trim() === '') return;
  const normalizedTerm = termKey(text);
  const existing = findOne('freeTextTerms', { normalizedTerm });
  if (existing) {
    update(
      'freeTextTerms',
      { id: existing.id },
      { usageCount: (existing.usageCount ?? 0) + 1, lastUsedAt: now },
    );
    return;
  }
  insert('freeTextTerms', {
    id: randomUUID(),
    term: text.trim(),
    normalizedTerm,
    usageCount: 1,
    createdAt: now,
    lastUsedAt: now,
  });
}

const MAX_SUGGESTIONS = 10;

/** The most used descriptions containing the query, the most recently used first among equal counts. */
export function searchFreeTextTerms(text: string | undefined): { terms: FreeTextTerm[] } {
  if (text === undefined || text.trim() === '') return { terms: [] };
  const rows = selectAll<unknown>(
    `SELECT term, COALESCE(usageCount, 0) AS usageCount FROM freeTextTerms
     WHERE instr(normalizedTerm, ?) > 0
     ORDER BY COALESCE(usageCount, 0) DESC, lastUsedAt DESC, rowid
     LIMIT ${MAX_SUGGESTIONS}`,
    termKey(text),
  );
  return { terms: rows.map(toFreeTextTerm) };
}

function toFreeTextTerm(row: unknown): FreeTextTerm {
  const fields = typeof row === 'object' && row !== null ? Object.fromEntries(Object.entries(row)) : {};
  return { term: String(fields.term ?? ''), usageCount: Number(fields.usageCount ?? 0) };
}
