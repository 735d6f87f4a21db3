/*
 * Draws the physical-count table, with the system stock, an editable counted quantity and their
 * difference for each summary item. It keeps no state: a typed quantity goes up through onCount
 * and comes back in `counts`, from which the row is worked out again. Processing the differences
 * is left to the parent through onProcess.
 */
import type { SummaryItem } from './stockApi';
import { Button, Card, CardBody, CardHeader, CardTitle, NumberField, TableWrapper } from '../controls';
import { countOf, differenceText } from './movementForm';
import { EmptyStock } from './SummaryTab';

type CountTabProps = {
  items: SummaryItem[];
  /** Counted quantities by product id, in the order first counted. */
  counts: ReadonlyMap<string, number>;
  /**
   * Disables the button while a count is being processed, so a second press cannot start another
   * run.
   */
  processing: boolean;
  /**
   * Receives the typed value after countOf. A product enters the counts on its first call, even if
   * the number equals the system stock, and that is enough to enable the button.
   */
  onCount: (productId: string, counted: number) => void;
  onProcess: () => void;
};

export function CountTab({ items, counts, processing, onCount, onProcess }: CountTabProps) {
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
                {items.map((item) => {
                  // An item without a cached stock is treated as having 0.
                  const system = item.stockCache ?? 0;
                  // A product not counted yet shows the system stock, hence a difference of 0.
                  // Because `??` skips only a missing entry, a real count of 0 is kept: 8 in the
                  // system and 0 counted gives -8.
                  const counted = counts.get(item.product._id) ?? system;
                  const difference = differenceText(counted - system);
                  return (
                    <tr key={item._id} data-product-id={item.product._id}>
                      <td className="vm-table__wrap">
                        <strong className="vm-stock-name">{item.product.name}</strong>
                        {item.product.sku ? (
                          <span className="vm-stock-sku">SKU: {item.product.sku}</span>
                        ) : null}
                      </td>
                      <td className="vm-stock-figure">{system}</td>
                      <td>
                        <NumberField
                          className="vm-stock-count__field"
                          aria-label={`Stock físico de ${item.product.name}`}
                          wholeNumbers
                          min={0}
                          value={counted}
                          onValueChange={(typed) => onCount(item.product._id, countOf(typed))}
                        />
                      </td>
                      <td className={`vm-stock-difference vm-stock-difference--${difference.tone}`}>
                        {difference.text}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </TableWrapper>
        )}
      </CardBody>
    </Card>
  );
}
