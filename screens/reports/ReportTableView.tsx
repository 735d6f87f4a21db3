import { TableWrapper } from '../controls';
import type { ReportTable } from './reportTable';
import { cellText, isNumeric } from './reportTable';

/** One table of a report, as it is exported: the same columns and the same rows. */
export function ReportTableView({ table }: { table: ReportTable }) {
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
              {table.rows.map((row, index) => (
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
    </section>
  );
}
