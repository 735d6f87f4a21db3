/*
 * Shows one page of products as a table or, in a narrow window, as cards, with page controls
 * underneath. ProductList makes that choice and gives both layouts the same props, so they differ
 * in markup alone. Nothing here keeps the page or the products: a click on an edit button hands
 * the whole product to onEdit, a click in the pager hands a page number to onPage, and the owner
 * answers by passing new props.
 */
import type { ProductDto } from '../../bridge/product';
import { Button, Card, TableWrapper, useNarrowWindow } from '../controls';
import { LabelCheckbox } from './labels/LabelCheckbox';
import { ProductPicture } from './ProductPicture';
import { isLowStock, purchasePriceText, quantityText } from './productDisplay';

/**
 * The limit itself counts as low: stock 3 with minimum 3 gets the low badge, stock 4 with minimum
 * 3 the other one. A product with neither number known is low too.
 */
function StockBadge({ product }: { product: ProductDto }) {
  return isLowStock(product) ? (
    <span className="vm-stock-badge vm-stock-badge--low">⚠️ Bajo</span>
  ) : (
    <span className="vm-stock-badge vm-stock-badge--ok">✓ Ok</span>
  );
}

function EditButton({ product, onEdit }: { product: ProductDto; onEdit: (product: ProductDto) => void }) {
  return (
    <Button size="sm" kind="secondary" title="Editar precios y configuración" onClick={() => onEdit(product)}>
      ✏️ Editar
    </Button>
  );
}

type ListProps = { products: ProductDto[]; cloudBaseUrl: string; onEdit: (product: ProductDto) => void };

/**
 * Header and row cells are matched by position alone, so a column must be added or moved in both.
 * The screen's tests also read the cells by index.
 */
function ProductTable({ products, cloudBaseUrl, onEdit }: ListProps) {
  return (
    <TableWrapper>
      <table className="vm-products-table">
        <thead>
          <tr>
            <th aria-label="Etiqueta" title="Etiqueta">
              🏷️
            </th>
            <th>Imagen</th>
            <th>SKU</th>
            <th>Producto</th>
            <th>Precio</th>
            <th>Stock</th>
            <th>Stock mín.</th>
            <th>Estado</th>
            <th>Acciones</th>
          </tr>
        </thead>
        <tbody>
          {products.map((product) => (
            <tr key={product._id}>
              <td>
                <LabelCheckbox product={product} />
              </td>
              <td>
                <ProductPicture value={product.mainImage} cloudBaseUrl={cloudBaseUrl} />
              </td>
              <td>{product.sku || '—'}</td>
              <td className="vm-products-table__name vm-table__wrap">{product.name || 'Sin nombre'}</td>
              <td>{purchasePriceText(product)}</td>
              <td>{quantityText(product.stock)}</td>
              <td>{quantityText(product.minStock)}</td>
              <td>
                <StockBadge product={product} />
              </td>
              <td>
                <EditButton product={product} onEdit={onEdit} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
}

/**
 * Uses the same text helpers and fallbacks as the table, so a product reads alike in both layouts;
 * a change to what is shown has to be made in each.
 */
function ProductCards({ products, cloudBaseUrl, onEdit }: ListProps) {
  return (
    <ul className="vm-product-cards">
      {products.map((product) => (
        <li key={product._id}>
          <Card className="vm-product-card">
            <ProductPicture value={product.mainImage} cloudBaseUrl={cloudBaseUrl} />
            <div className="vm-product-card__body">
              <strong>{product.name || 'Sin nombre'}</strong>
              <span>SKU: {product.sku || '—'}</span>
              <span>
                Precio: <b>{purchasePriceText(product)}</b>
              </span>
              <span>
                Stock: <b>{quantityText(product.stock)}</b> · Stock mín:{' '}
                <b>{quantityText(product.minStock)}</b>
              </span>
              <div className="vm-product-card__actions">
                <LabelCheckbox product={product} />
                <StockBadge product={product} />
                <EditButton product={product} onEdit={onEdit} />
              </div>
            </div>
          </Card>
        </li>
      ))}
    </ul>
  );
}

type PagerProps = {
  page: number;
  totalPages: number;
  /**
   * Left out, no total is written; 0 is still written, because the check is against undefined.
   */
  total?: number;
  /**
   * Receives the number of the wanted page, counted from 1, and not a step forward or back.
   */
  onPage: (page: number) => void;
};

export function Pager({ page, totalPages, total, onPage }: PagerProps) {
  // One page needs no controls: at 50 products a page, 50 products give no pager and 51 give
  // "Página 1 de 2".
  if (totalPages <= 1) return null;
  return (
    <nav className="vm-pager" aria-label="Páginas">
      <Button size="sm" kind="secondary" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        ← Anterior
      </Button>
      <span className="vm-pager__text">
        Página {page} de {totalPages}
        {total !== undefined ? <span className="vm-pager__total"> ({total} productos totales)</span> : null}
      </span>
      <Button size="sm" kind="secondary" disabled={page >= totalPages} onClick={() => onPage(page + 1)}>
        Siguiente →
      </Button>
    </nav>
  );
}

export function EmptyCatalog({ hint = true }: { hint?: boolean }) {
  return (
    <div className="vm-empty">
      <span className="vm-empty__icon">📦</span>
      <strong>No hay productos</strong>
      {hint ? <span>Agrega tu primer producto para comenzar</span> : null}
    </div>
  );
}

type ProductListProps = ListProps & {
  page: number;
  totalPages: number;
  /**
   * Counts the products on all pages together, so it can be larger than products.length.
   */
  totalProducts: number;
  onPage: (page: number) => void;
};

export function ProductList({
  products,
  cloudBaseUrl,
  onEdit,
  page,
  totalPages,
  totalProducts,
  onPage,
}: ProductListProps) {
  // Has to stay above the early return below: React needs the same hooks to run on each render,
  // also when the list goes from empty to filled.
  const narrow = useNarrowWindow();
  // An empty page replaces the pager as well as the list, whatever totalPages says.
  if (products.length === 0) return <EmptyCatalog />;
  return (
    <>
      {narrow ? (
        <ProductCards products={products} cloudBaseUrl={cloudBaseUrl} onEdit={onEdit} />
      ) : (
        <ProductTable products={products} cloudBaseUrl={cloudBaseUrl} onEdit={onEdit} />
      )}
      <Pager page={page} totalPages={totalPages} total={totalProducts} onPage={onPage} />
    </>
  );
}
