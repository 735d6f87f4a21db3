/**
 * The folio after the largest one stored, padded to six digits: none gives 000001, 999999 gives 1000000.
 * `largest` is the value of the leading digits of the largest stored folio, as SQLite's integer cast reads
 * them (blanks and a sign allowed; a folio without leading digits counts as 0).
 */
export function folioAfter(largest: number | null | undefined): string {
  const base =
    typeof largest === 'number' && Number.isFinite(largest) && largest > 0 ? Math.trunc(largest) : 0;
  return String(base + 1).padStart(6, '0');
}

/** SQL for the largest folio of one store in `table`; the table name is one of ours, never an argument. */
export function largestFolioSql(table: 'remissions' | 'quotes' | 'saleReturns' | 'accountPayments'): string {
  return `SELECT MAX(CAST("number" AS INTEGER)) AS largest FROM "${table}" WHERE storeId = ?`;
}
