/*
 * Draws the physical count as a paged table, where a product's system stock stands beside a field
 * for the counted quantity and the difference between the two. The counts belong to the parent, as
 * a map keyed by product id: a row reads its entry from that map and reports an accepted quantity
 * through onCount. Only the refusal text is held in the row. The header button calls onProcess and
 * stays disabled while the map is empty or a run is under way.
 */
import { useState } from 'react';
import type { SummaryItem } from './stockApi';
import { Button, Card, CardBody, CardHeader, CardTitle, NumberField, TableWrapper } from '../controls';
import { quantityStep, readCount } from '../products/countQuantity';
import { differenceText, stockDifference } from './movementForm';
import { EmptyStock } from './SummaryTab';
import { Pager } from '../products/ProductList';
import { usePagedItems } from './usePagedItems';

type CountRowProps = {
  item: SummaryItem;
  /**
   * Undefined while the product has no entry in counts, which is not the same as a count of 0.
   */
  counted: number | undefined;
  onCount: (productId: string, counted: number) => void;
};

/** One product of the count; a quantity its unit does not take is refused in words and not counted. */
function CountRow({ item, counted, onCount }: CountRowProps) {
  const [refused, setRefused] = useState<string | null>(null);
  const { product } = item;
  const system = item.stockCache ?? 0;
  // A row not yet counted shows the system stock, so its difference is zero. The ?? keeps a real
  // count of 0: with 5 in stock and 0 counted, 0 is compared with 5, where || would fall back to 5
  // and hide the loss.
  const shown = counted ?? system;
  const difference = differenceText(stockDifference(shown, system));
  const fieldId = `stock-count-${product._id}`;
  return (
    <tr data-product-id={product._id}>
      <td className="vm-table__wrap">
        <strong className="vm-stock-name">{product.name}</strong>
        {product.sku ? <span className="vm-stock-sku">SKU: {product.sku}</span> : null}
      </td>
      <td className="vm-stock-figure">{system}</td>
      <td>
        <NumberField
          id={fieldId}
          className="vm-stock-count__field"
          aria-label={`Stock físico de ${product.name}`}
          aria-invalid={refused ? true : undefined}
          aria-describedby={refused ? `${fieldId}-refused` : undefined}
          min={0}
          step={quantityStep(product.unit)}
          value={shown}
          onBlur={() => setRefused(null)}
          onValueChange={(typed) => {
            // A refused quantity does not reach onCount, so the parent keeps the count it had
            // before. An answer without a refusal clears the message.
            const read = readCount(typed, product.unit);
            setRefused('refused' in read ? read.refused : null);
            if ('value' in read) onCount(product._id, read.value);
          }}
        />
        {refused ? (
          <span id={`${fieldId}-refused`} className="vm-field__error" role="alert">
            {refused}
          </span>
        ) : null}
      </td>
      <td className={`vm-stock-difference vm-stock-difference--${difference.tone}`}>{difference.text}</td>
    </tr>
  );
}

type CountTabProps = {
  items: SummaryItem[];
  /** Counted quantities by product id, in the order first counted. */
  counts: ReadonlyMap<string, number>;
  processing: boolean;
  onCount: (productId: string, counted: number) => void;
  onProcess: () => void;
};

export function CountTab({ items, counts, processing, onCount, onProcess }: CountTabProps) {
  // Paging limits only the rows drawn. Counts are kept by product id above this component, so they
  // outlast a change of page, while a refusal message goes when its row leaves.
  const { page, totalPages, pageItems, setPage } = usePagedItems(items);
  return (
    <Card>
      <CardHeader className="vm-stock-count__header">
        <CardTitle>📋 Conteo Físico de Inventario</CardTitle>
        <Button kind="primary" disabled={counts.size === 0 || processing} onClick={onProcess}>
          ✓ Procesar Ajustes
        </Button>
      </CardHeader>
      <CardBody>
        {items.length === 0 ? (
          <EmptyStock hint={false} />
        ) : (
          <>
            <TableWrapper keepActionsInView={false}>
              <table className="vm-stock-table vm-stock-count">
                <thead>
                  <tr>
                    <th>Producto</th>
                    <th>Stock Sistema</th>
                    <th>Stock Físico</th>
                    <th>Diferencia</th>
                  </tr>
                </thead>
                <tbody>
                  {pageItems.map((item) => (
                    <CountRow
                      key={item._id}
                      item={item}
                      counted={counts.get(item.product._id)}
                      onCount={onCount}
                    />
                  ))}
                </tbody>
              </table>
            </TableWrapper>
            <Pager page={page} totalPages={totalPages} total={items.length} onPage={setPage} />
          </>
        )}
      </CardBody>
    </Card>
  );
}
