/*
 * Draws the quotes through the shared WindowedTable, one QuoteRow for each quote drawn, with the
 * quote's id serving both as React key and as the last part of the print route.
 */
import { useNavigate } from 'react-router';
import type { QuoteDto } from '../../../bridge/quote';
import { Button, WindowedTable } from '../../controls';
import { formatMoney } from '../../format';
import { TOTAL_HEADING, customerLabel, productCount } from './historyText';
import { ListDate } from './ListCells';

/**
 * The cells follow the order of the headings in QuoteHistoryTable, so a column added or moved here
 * has to change there too. A missing creator name leaves "Por:" with nothing after it.
 */
function QuoteRow({ quote }: { quote: QuoteDto }) {
  const navigate = useNavigate();
  // The total is in cents: 1160 is shown as $11.60.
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
  return (
    <WindowedTable
      items={quotes}
      className="vm-history-table"
      headings={['Fecha', 'Cliente', 'Productos', TOTAL_HEADING, 'Acciones']}
      row={(quote) => <QuoteRow key={quote._id} quote={quote} />}
    />
  );
}
