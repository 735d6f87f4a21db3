import { useNavigate } from 'react-router';
import type { QuoteDto } from '../../../bridge/quote';
import { Button, TableWrapper } from '../../controls';
import { formatMoney } from '../../format';
import { customerLabel, productCount } from './historyText';
import { ListDate, SpacerRow } from './ListCells';
import { useWindowedRows } from './useWindowedRows';

function QuoteRow({ quote }: { quote: QuoteDto }) {
  const navigate = useNavigate();
  return (
    <tr data-row>
      <ListDate value={quote.createdAt} />
      <td className="vm-history__customer">
        <div className="vm-history__customer-name" title={customerLabel(quote.customerName)}>
          {customerLabel(quote.customerName)}
        </div>
        <div className="vm-history__by">Por: {quote.createdByName ?? ''}</div>
      </td>
      <td className="vm-history__count">{productCount(quote.items.length)}</td>
      <td className="vm-history__amount">{formatMoney(quote.total)}</td>
      <td>
        <Button size="sm" onClick={() => void navigate(`/print-quote/${quote._id}`)}>
          Ver / Imprimir
        </Button>
      </td>
    </tr>
  );
}

/** The same table in every window width; quotes have no folio in their record. */
export function QuoteHistoryTable({ quotes }: { quotes: QuoteDto[] }) {
  const { attachList, first, last, spaceBefore, spaceAfter } = useWindowedRows<HTMLTableSectionElement>(
    quotes.length,
    58,
  );
  return (
    <TableWrapper>
      <table className="vm-history-table">
        <thead>
          <tr>
            <th>Fecha</th>
            <th>Cliente</th>
            <th>Productos</th>
            <th className="vm-history__amount">Total</th>
            <th>Acciones</th>
          </tr>
        </thead>
        <tbody ref={attachList}>
          <SpacerRow height={spaceBefore} columns={5} />
          {quotes.slice(first, last).map((quote) => (
            <QuoteRow key={quote._id} quote={quote} />
          ))}
          <SpacerRow height={spaceAfter} columns={5} />
        </tbody>
      </table>
    </TableWrapper>
  );
}
