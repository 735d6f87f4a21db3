/*
 * Lays out the physical stock count: a scan field, the products scanned so far, and a manual list
 * that comes from the catalogue page or from a search. The count lives in the `model` handed down
 * to the parts; rows look up their entry in it and send typed quantities back, and scanning,
 * searching, clearing, exporting and processing are calls on it too. The scanned and manual lists
 * share one table component, so a quantity is read and refused by the same rules in both. A
 * refusal message stays local to its row.
 */
import { useEffect, useRef, useState } from 'react';
import type { ProductDto } from '../../bridge/product';
import { Button, Card, CardBody, CardHeader, CardTitle, NumberField, TableWrapper } from '../controls';
import { EmptyCatalog, Pager } from './ProductList';
import type { CountEntry } from './physicalCount';
import { quantityStep, readCount } from './countQuantity';
import { countOf, difference, manualRows, scannedLine, scannedProducts } from './physicalCount';
import type { PhysicalCountModel } from './usePhysicalCount';

/**
 * A product without an entry is treated as a difference of 0, so a row not yet counted and one
 * counted equal to its stock both show a dash. Only the surplus needs a sign added: 3 is written
 * "+3", while -2 already carries its own.
 */
function DifferenceCell({ entry }: { entry: CountEntry | undefined }) {
  const delta = entry ? difference(entry) : 0;
  if (delta === 0) return <span className="vm-difference">—</span>;
  if (delta > 0) return <span className="vm-difference vm-difference--over">+{delta}</span>;
  return <span className="vm-difference vm-difference--short">{delta}</span>;
}

/** One product of a count list; a quantity its unit does not take is refused in words and not counted. */
function CountRow({ product, model }: { product: ProductDto; model: PhysicalCountModel }) {
  // Holds the words for the last refused quantity, or null. It stays out of the model because a
  // refused number is not part of the count; leaving the field clears it.
  const [refused, setRefused] = useState<string | null>(null);
  const entry = countOf(model.count, product._id);
  // A counted figure takes precedence over the stock, even when it is 0, because the test is on
  // the entry and not on its number. With stock 8 and no entry the field shows 8; after a count of
  // 0 it shows 0. A product with neither figure passes null to the field.
  const shown = entry ? entry.counted : product.stock;
  // Built from the product's id so that `aria-describedby` can tie the input to its own refusal
  // text, whose id adds "-refused".
  const fieldId = `count-${product._id}`;
  return (
    <tr>
      <td className="vm-table__wrap">
        <div className="vm-count-table__product">
          <strong>{product.name}</strong>
          {product.sku ? <small>SKU: {product.sku}</small> : null}
        </div>
      </td>
      <td>{product.stock ?? ''}</td>
      <td>
        <NumberField
          id={fieldId}
          className="vm-count-table__input"
          min={0}
          step={quantityStep(product.unit)}
          aria-label={`Stock Físico de ${product.name}`}
          aria-invalid={refused ? true : undefined}
          aria-describedby={refused ? `${fieldId}-refused` : undefined}
          value={shown ?? null}
          onBlur={() => setRefused(null)}
          onValueChange={(typed) => {
            // The reading holds either a `refused` text or a `value`. Setting the message on each
            // change also removes an old one as soon as an acceptable quantity is typed, and the
            // model is called only in the `value` case, so a refused number leaves the previous
            // count as it was. An existing entry passes on the product it already holds; the row's
            // own product is used for a first count.
            const read = readCount(typed, product.unit);
            setRefused('refused' in read ? read.refused : null);
            if ('value' in read) model.typeCount(entry?.product ?? product, read.value);
          }}
        />
        {refused ? (
          <span id={`${fieldId}-refused`} className="vm-field__error" role="alert">
            {refused}
          </span>
        ) : null}
      </td>
      <td>
        <DifferenceCell entry={entry} />
      </td>
    </tr>
  );
}

type CountTableProps = {
  products: ProductDto[];
  model: PhysicalCountModel;
  label: string;
};

/**
 * Rows are keyed by product id, so a row's refusal message stays with its product when the list is
 * reordered or filtered.
 */
function CountTable({ products, model, label }: CountTableProps) {
  return (
    <TableWrapper>
      <table className="vm-count-table" aria-label={label}>
        <thead>
          <tr>
            <th>Producto</th>
            <th>Stock Sistema</th>
            <th>Stock Físico</th>
            <th>Diferencia</th>
          </tr>
        </thead>
        <tbody>
          {products.map((product) => (
            <CountRow key={product._id} product={product} model={model} />
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
}

function SearchNotice({ icon, title, hint }: { icon: string; title: string; hint?: string }) {
  return (
    <div className="vm-empty">
      <span className="vm-empty__icon">{icon}</span>
      <strong>{title}</strong>
      {hint ? <span>{hint}</span> : null}
    </div>
  );
}

type PhysicalCountTabProps = {
  model: PhysicalCountModel;
  pageProducts: ProductDto[];
  page: number;
  totalPages: number;
  onPage: (page: number) => void;
};

/** The manual count: the page of the catalogue, or what the search found. */
function ManualRows({ model, pageProducts, page, totalPages, onPage }: PhysicalCountTabProps) {
  // Blanks alone do not count as a search, so typing only spaces keeps the catalogue page and its
  // pager.
  const searchActive = model.searchText.trim() !== '';
  // This comes before the search checks, so an empty catalogue page shows the empty notice even
  // while search text is present.
  if (pageProducts.length === 0) return <EmptyCatalog hint={false} />;
  // Tested before the results are read, so a search still running does not announce that nothing
  // was found.
  if (searchActive && model.searching) return <SearchNotice icon="🔍" title="Buscando..." />;
  // Only the catalogue page goes through `manualRows` together with the count; search results are
  // listed as the model gives them.
  const rows = searchActive ? model.results : manualRows(pageProducts, model.count);
  if (rows.length === 0) {
    return searchActive ? (
      <SearchNotice
        icon="🔍"
        title="No se encontraron productos"
        hint="Intenta con otro término de búsqueda"
      />
    ) : (
      <SearchNotice icon="🔍" title="No se encontraron productos" hint="No hay productos para mostrar" />
    );
  }
  // The pager moves through catalogue pages, so it is left out while search results are on screen.
  return (
    <>
      <CountTable products={rows} model={model} label="Inventario manual" />
      {searchActive ? null : <Pager page={page} totalPages={totalPages} onPage={onPage} />}
    </>
  );
}

/** The scanner's field: each code read adds one to its product; it has the focus when the tab opens. */
function ScanSection({ model }: { model: PhysicalCountModel }) {
  const scanRef = useRef<HTMLInputElement>(null);

  // Waits 100 ms before taking the focus, and the empty dependency list keeps this to the mount,
  // so later renders do not pull the focus away from a quantity being typed. The cleanup cancels
  // the timer if the tab closes first.
  useEffect(() => {
    const timer = setTimeout(() => scanRef.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, []);

  return (
    <section className="vm-count__scan">
      <label className="vm-field__label" htmlFor="count-scan">
        🔍 Escanear Código de Barras <small>(Escanea para sumar +1 al conteo y agregar a la lista)</small>
      </label>
      <input
        id="count-scan"
        ref={scanRef}
        className="vm-input vm-count__scan-input"
        placeholder="Escanea el código aquí..."
        autoComplete="off"
        value={model.scanText}
        onChange={(event) => model.setScanText(event.target.value)}
        onKeyDown={(event) => {
          // Enter marks the end of a code; other keys go on to `onChange`, which has already put
          // the text in the model by the time `scan` is called without arguments. The default
          // action of Enter is stopped so that the key does nothing besides the scan.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          void model.scan();
        }}
      />
      <p className="vm-product-form__tip">
        💡 Tip: Cada escaneo suma automáticamente 1 unidad y agrega el producto a la lista
      </p>
    </section>
  );
}

export function PhysicalCountTab({ model, pageProducts, page, totalPages, onPage }: PhysicalCountTabProps) {
  // Entries and scanned products are tested separately: clearing is offered when either list holds
  // something, whereas exporting and processing need at least one entry. Processing is also
  // disabled while `model.processing` is set, so a second click cannot start another run from this
  // button.
  const counted = model.count.entries.length > 0;
  const scanned = scannedProducts(model.count);

  return (
    <Card className="vm-count">
      <CardHeader kind="primary" className="vm-count__header">
        <CardTitle>📋 Conteo Físico de Inventario</CardTitle>
        <div className="vm-actions">
          {counted || scanned.length > 0 ? (
            <Button kind="secondary" size="sm" onClick={model.clear}>
              🗑️ Limpiar
            </Button>
          ) : null}
          <Button kind="secondary" size="sm" disabled={!counted} onClick={() => void model.exportCount()}>
            📊 Exportar Excel
          </Button>
          <Button size="sm" disabled={!counted || model.processing} onClick={() => void model.process()}>
            ✓ Procesar Ajustes
          </Button>
        </div>
      </CardHeader>
      <CardBody>
        <ScanSection model={model} />
        {scanned.length > 0 ? (
          <section className="vm-count__scanned">
            <p className="vm-count__scanned-line">{scannedLine(scanned.length)}</p>
            <CountTable products={scanned} model={model} label="Productos escaneados" />
          </section>
        ) : null}
        <section className="vm-count__manual">
          <h3 className="vm-section-heading">
            📝 Inventario Manual - Todos los productos <small>(Para productos sin código de barras)</small>
          </h3>
          <input
            className="vm-input"
            type="search"
            placeholder="Buscar por nombre, SKU o código..."
            aria-label="Buscar por nombre, SKU o código"
            value={model.searchText}
            onChange={(event) => model.changeSearch(event.target.value)}
          />
          <ManualRows
            model={model}
            pageProducts={pageProducts}
            page={page}
            totalPages={totalPages}
            onPage={onPage}
          />
        </section>
      </CardBody>
    </Card>
  );
}
