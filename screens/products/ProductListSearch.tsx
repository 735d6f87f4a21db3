/*
 * Draws the search field and decides what stands below it: the children, a notice, or a
 * ProductList of the results. Text, page and results all live in the search object, so typing goes
 * out through change, paging through goToPage, and the component keeps no state of its own.
 */
import type { ReactNode } from 'react';
import type { ProductDto } from '../../bridge/product';
import { ProductList } from './ProductList';
import type { ListSearch } from './useListSearch';

type ProductListSearchProps = {
  search: ListSearch;
  cloudBaseUrl: string;
  onEdit: (product: ProductDto) => void;
  /** The catalogue's own list, shown while the field is blank. */
  children: ReactNode;
};

/**
 * The status role lets screen readers announce the change from searching to nothing found.
 */
function Notice({ title, hint }: { title: string; hint?: string }) {
  return (
    <div className="vm-empty" role="status">
      <span className="vm-empty__icon">🔍</span>
      <strong>{title}</strong>
      {hint ? <span>{hint}</span> : null}
    </div>
  );
}

/** The search field over the products list, and the list of what it finds while it holds a text. */
export function ProductListSearch({ search, cloudBaseUrl, onEdit, children }: ProductListSearchProps) {
  const { result } = search;
  let list: ReactNode = children;
  // The order of these checks matters. A null result means there is no answer to draw yet.
  // "Nothing found" waits until searching has ended, and products already found stay on screen
  // while a newer search runs.
  if (search.active) {
    if (result === null) list = <Notice title="Buscando..." />;
    else if (result.products.length === 0 && !search.searching)
      list = <Notice title="No se encontraron productos" hint="Intenta con otro término de búsqueda" />;
    else
      list = (
        <ProductList
          products={result.products}
          cloudBaseUrl={cloudBaseUrl}
          onEdit={onEdit}
          page={search.page}
          totalPages={result.totalPages}
          totalProducts={result.total}
          onPage={search.goToPage}
        />
      );
  }
  return (
    <>
      <div className="vm-products-search">
        <input
          className="vm-input"
          type="search"
          placeholder="Buscar por nombre, SKU o código de barras..."
          aria-label="Buscar productos por nombre, SKU o código de barras"
          autoComplete="off"
          value={search.text}
          onChange={(event) => search.change(event.target.value)}
          onKeyDown={(event) => {
            // Clears the text the same way typing does, which brings the children back.
            if (event.key === 'Escape') search.change('');
          }}
        />
        {search.active && result !== null ? (
          <span className="vm-products-search__count" aria-live="polite">
            {search.searching ? 'Buscando...' : `${result.total} encontrado(s)`}
          </span>
        ) : null}
      </div>
      {list}
    </>
  );
}
