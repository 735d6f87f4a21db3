import { TableWrapper } from '../controls';
import type { ReportTable } from './reportTable';
import { cellText, isNumeric } from './reportTable';

/** A screen shows this many rows of a table at most; the sheet and the paper carry them all. */
export const SHOWN_ROWS = 200;

/**
 * One table of a report, as it is exported: the same columns and the same rows. `limit` keeps a long list
 * (thousands of products to reorder) from slowing the screen down; the sheet has every row.
 */
export function ReportTableView({ table, limit }: { table: ReportTable; limit?: number }) {
  const rows = limit === undefined ? table.rows : table.rows.slice(0, limit);
  return (
    <section className="vm-report__table" aria-label={table.title}>
      <h3>{table.title}</h3>
      {table.rows.length === 0 ? (
        <p className="vm-report__empty">Sin datos en este periodo.</p>
      ) : (
        <TableWrapper keepActionsInView={false}>
          <table>
            <thead>
              <tr>
                {table.columns.map((column) => (
                  <th key={column}>{column}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row, index) => (
                <tr key={index}>
                  {row.map((cell, column) => (
                    <td key={column} className={isNumeric(cell) ? 'vm-report__number' : 'vm-table__wrap'}>
                      {cellText(cell)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </TableWrapper>
      )}
      {rows.length < table.rows.length ? (
        <p className="vm-report__empty">
          Se muestran {rows.length} de {table.rows.length} filas; el Excel y la impresión las tienen todas.
        </p>
      ) : null}
    </section>
  );
}
