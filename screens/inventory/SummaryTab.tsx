/*
 * Lists the stock summary one page at a time, as a table or, in a narrow window, as cards. Both
 * layouts are built from the same pieces for picture, name, status and buttons, and from the same
 * text helpers, so a figure reads alike in either. Stock is not changed here: the row buttons pass
 * the whole item up through onEntry and onExit, and the parent decides what follows.
 */
import { useState } from 'react';
import type { SummaryItem } from './stockApi';
import { Button, Card, CardBody, CardHeader, CardTitle, TableWrapper } from '../controls';
import { pictureSource } from '../controls/ImageUploadFiles';
import { useNarrowWindow } from '../controls/useNarrowWindow';
import { Pager } from '../products/ProductList';
import { usePagedItems } from './usePagedItems';

/**
 * Keys must match the status exactly, lower case included. A status such as "otro" finds no entry
 * here and gets no badge.
 */
const STATUS_BADGES: Record<string, { text: string; tone: string }> = {
  low: { text: '⚠️ Bajo', tone: 'low' },
  ok: { text: '✓ OK', tone: 'ok' },
  high: { text: '↑ Alto', tone: 'high' },
};

/**
 * Passed down through both layouts as ...actions, so the layouts need no change when a callback is
 * added for RowActions.
 */
export type SummaryActions = {
  onEntry: (item: SummaryItem) => void;
  onExit: (item: SummaryItem) => void;
};

function StatusBadge({ status }: { status: unknown }) {
  // The status arrives as unknown, so it is narrowed to a string before it serves as a key; null
  // or a number ends in no badge.
  const badge = typeof status === 'string' ? STATUS_BADGES[status] : undefined;
  if (!badge) return null;
  return <span className={`vm-stock-status vm-stock-status--${badge.tone}`}>{badge.text}</span>;
}

/** Only addresses are used as they are; any other value is a path on the cloud service. */
function summaryPicture(value: string, cloudBaseUrl: string): string {
  // An empty value or an inline data: picture gives an empty string, which Picture turns into the
  // placeholder.
  if (!value || value.startsWith('data:')) return '';
  return pictureSource(value, cloudBaseUrl);
}

function Picture({ value, cloudBaseUrl }: { value: string; cloudBaseUrl: string }) {
  // Remembers which source failed instead of a plain yes or no. When the item gets another
  // picture, the new source differs from the failed one and is tried at once, with no reset
  // needed.
  const [failed, setFailed] = useState('');
  const source = summaryPicture(value, cloudBaseUrl);
  if (!source || failed === source)
    return <span className="vm-stock-picture vm-stock-picture--empty">SIN FOTO</span>;
  // The alt text is empty because the product name stands in the same row or card. On an error the
  // source is recorded, and the next render shows the placeholder instead.
  return <img className="vm-stock-picture" src={source} alt="" onError={() => setFailed(source)} />;
}

function ProductName({ item }: { item: SummaryItem }) {
  return (
    <>
      <strong className="vm-stock-name">{item.product.name}</strong>
      {item.product.sku ? <span className="vm-stock-sku">SKU: {item.product.sku}</span> : null}
    </>
  );
}

/**
 * The buttons show only symbols, so aria-label names the product; without it a screen reader could
 * not tell one row's buttons from another's.
 */
function RowActions({ item, onEntry, onExit }: SummaryActions & { item: SummaryItem }) {
  return (
    <div className="vm-stock-actions">
      <Button
        size="sm"
        kind="primary"
        title="Registrar entrada"
        aria-label={`Entrada de ${item.product.name}`}
        onClick={() => onEntry(item)}
      >
        ➕
      </Button>
      <Button
        size="sm"
        kind="danger"
        title="Registrar salida"
        aria-label={`Salida de ${item.product.name}`}
        onClick={() => onExit(item)}
      >
        ➖
      </Button>
    </div>
  );
}

/**
 * Missing stock and a missing minimum both read as 0, while a missing maximum reads as a dash,
 * since 0 would look like a real limit. Stock of 4 with both limits null gives 4, 0 and -.
 */
const stockText = (item: SummaryItem) => String(item.stockCache ?? 0);
const minText = (item: SummaryItem) => String(item.minStock ?? 0);
/**
 * Only null and undefined give the dash, so a maximum of 0 is still shown as 0.
 */
const maxText = (item: SummaryItem) =>
  item.maxStock === null || item.maxStock === undefined ? '-' : String(item.maxStock);

/**
 * Receives one page of items. Rows are keyed by the summary item's _id, while data-product-id
 * carries the product's own id; the two are separate identifiers.
 */
function SummaryTable({
  items,
  cloudBaseUrl,
  ...actions
}: SummaryActions & { items: SummaryItem[]; cloudBaseUrl: string }) {
  return (
    <TableWrapper>
      <table className="vm-stock-table">
        <thead>
          <tr>
            <th>Imagen</th>
            <th>Producto</th>
            <th>Stock</th>
            <th>Mín.</th>
            <th>Máx.</th>
            <th>Estado</th>
            <th>Acciones</th>
          </tr>
        </thead>
        <tbody>
          {items.map((item) => (
            <tr key={item._id} data-product-id={item.product._id}>
              <td>
                <Picture value={item.product.mainImage} cloudBaseUrl={cloudBaseUrl} />
              </td>
              <td className="vm-table__wrap">
                <ProductName item={item} />
              </td>
              <td className="vm-stock-figure">{stockText(item)}</td>
              <td>{minText(item)}</td>
              <td>{maxText(item)}</td>
              <td>
                <StatusBadge status={item.status} />
              </td>
              <td>
                <RowActions item={item} {...actions} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
}

/**
 * Shows the same figures as SummaryTable with its own labels, so a column added to one has to be
 * added to the other by hand.
 */
function SummaryCards({
  items,
  cloudBaseUrl,
  ...actions
}: SummaryActions & { items: SummaryItem[]; cloudBaseUrl: string }) {
  return (
    <ul className="vm-stock-cards">
      {items.map((item) => (
        <li key={item._id} className="vm-card vm-stock-card" data-product-id={item.product._id}>
          <Picture value={item.product.mainImage} cloudBaseUrl={cloudBaseUrl} />
          <div className="vm-stock-card__body">
            <ProductName item={item} />
            <dl className="vm-stock-card__figures">
              <div>
                <dt>Stock</dt>
                <dd className="vm-stock-figure">{stockText(item)}</dd>
              </div>
              <div>
                <dt>Mín.</dt>
                <dd>{minText(item)}</dd>
              </div>
              <div>
                <dt>Máx.</dt>
                <dd>{maxText(item)}</dd>
              </div>
            </dl>
            <div className="vm-stock-card__actions">
              <StatusBadge status={item.status} />
              <RowActions item={item} {...actions} />
            </div>
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * The hint is shown unless the caller turns it off, as the physical count does.
 */
export function EmptyStock({ hint = true }: { hint?: boolean }) {
  return (
    <div className="vm-stock-empty">
      <span className="vm-stock-empty__icon" aria-hidden="true">
        📦
      </span>
      <p>No hay productos en inventario</p>
      {hint ? <p className="vm-stock-empty__hint">Agrega productos primero</p> : null}
    </div>
  );
}

export function SummaryTab({
  items,
  cloudBaseUrl,
  ...actions
}: SummaryActions & { items: SummaryItem[]; cloudBaseUrl: string }) {
  const narrow = useNarrowWindow();
  // The page is held above the choice of layout, so it is kept when the window crosses the narrow
  // width. Pager is given the length of the full list, not of the page.
  const { page, totalPages, pageItems, setPage } = usePagedItems(items);
  return (
    <Card>
      <CardHeader>
        <CardTitle>Resumen de Inventario</CardTitle>
      </CardHeader>
      <CardBody>
        {items.length === 0 ? (
          <EmptyStock />
        ) : (
          <>
            {narrow ? (
              <SummaryCards items={pageItems} cloudBaseUrl={cloudBaseUrl} {...actions} />
            ) : (
              <SummaryTable items={pageItems} cloudBaseUrl={cloudBaseUrl} {...actions} />
            )}
            <Pager page={page} totalPages={totalPages} total={items.length} onPage={setPage} />
          </>
        )}
      </CardBody>
    </Card>
  );
}
