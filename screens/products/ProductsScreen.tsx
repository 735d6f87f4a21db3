/*
 * Draws the product catalogue screen and joins the hooks behind it: the products store, list
 * search, product editing, physical count and catalogue import. The count and the import get the
 * same notify and loadProducts, so they can report through the one toast held here and have the
 * list loaded again. The form and the tabs sit in a block that is hidden while the store loads,
 * whereas the import overlay and the toast stay outside it. Without a selected store the screen
 * shows a placeholder instead.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { ProductDto } from '../../bridge/product';
import { appConfig } from '../appConfig';
import type { ToastKind } from '../controls';
import { Button, Tab, TabList, TabPanel, Tabs, Toast } from '../controls';
import { useStoreContext } from '../store/storeContext';
import { ImportOverlay } from './ImportOverlay';
import { PhysicalCountTab } from './PhysicalCountTab';
import { ProductForm } from './ProductForm';
import { PrintLabelsButton } from './labels/PrintLabelsButton';
import { ProductList } from './ProductList';
import { ProductListSearch } from './ProductListSearch';
import { useCatalogImport } from './useCatalogImport';
import { useProductEditing } from './useProductEditing';
import { usePhysicalCount } from './usePhysicalCount';
import { useListSearch } from './useListSearch';
import { useProductsStore } from './useProductsStore';
import './products.css';

/**
 * A lasting toast gets duration 0 and the bottom-right corner; the rest get 1500 ms at the top
 * right. The serial serves as the toast's React key.
 */
type ToastState = { message: string; kind: ToastKind; lasting: boolean; serial: number };

export function ProductsScreen() {
  const store = useProductsStore();
  // Taken out of the store object so that the effect below depends on the function alone;
  // depending on the whole object could load again whenever its data changed.
  const { loadProducts } = store;
  const currentStore = useStoreContext((state) => state.currentStore);
  const cloudBaseUrl = appConfig().cloudBaseUrl;
  // Searched again whenever the catalogue is loaded again, so a saved product shows its new figures.
  const search = useListSearch(store.products);
  const editing = useProductEditing(currentStore !== null);
  const { form, formRef, openForm, closeForm } = editing;
  const [tab, setTab] = useState('resumen');
  const [toast, setToast] = useState<ToastState | null>(null);

  // The updater form reads the previous toast without listing it as a dependency, so notify keeps
  // one identity for the hooks that receive it. Two calls in a row give serials 1 and 2; once a
  // toast has been closed the state is null and numbering restarts at 1.
  const notify = useCallback((message: string, kind: ToastKind, lasting = false) => {
    setToast((last) => ({ message, kind, lasting, serial: (last?.serial ?? 0) + 1 }));
  }, []);
  // Called in the screen rather than in the count tab, so what the hook keeps does not depend on
  // that tab's panel staying mounted.
  const count = usePhysicalCount({
    findProductByCode: store.findProductByCode,
    reload: loadProducts,
    notify,
  });
  const catalogImport = useCatalogImport({ notify, reload: loadProducts });

  // Loads on mount, and again if loadProducts changes identity. It also runs when no store is
  // selected, because the early return comes after it.
  useEffect(() => {
    void loadProducts();
  }, [loadProducts]);

  // This return has to stay below every hook call: React needs the same hooks in the same order on
  // each render, and currentStore can change between null and a store.
  if (!currentStore) {
    return (
      <div className="vm-empty vm-products-no-store">
        <span className="vm-empty__icon">🏪</span>
        <strong>No hay tienda seleccionada</strong>
      </div>
    );
  }

  // The form's key joins the product id, or "new", with form.serial, for instance "new-2". A
  // change in either part makes React mount a new form with fresh state instead of reusing the
  // fields of the previous one.
  return (
    <div className="vm-products">
      {store.loading ? <p className="vm-products__loading">Cargando productos...</p> : null}
      {/* Hidden rather than unmounted while loading, so a failed save keeps what the user typed. */}
      <div hidden={store.loading}>
        <ProductsHeader
          formOpen={form.open}
          onToggleForm={() => (form.open ? closeForm() : openForm(null))}
          onImport={() => void catalogImport.startImport()}
        />
        {form.open ? (
          <div ref={formRef}>
            <ProductForm
              key={`${form.product?._id ?? 'new'}-${form.serial}`}
              product={form.product}
              cloudBaseUrl={cloudBaseUrl}
              onImageSelect={editing.setPendingImage}
              onDeleteImage={() => void editing.deleteCurrentImage()}
              onSave={editing.save}
              onCancel={closeForm}
            />
          </div>
        ) : null}
        <ProductsTabs
          tab={tab}
          onTab={setTab}
          search={search}
          count={count}
          cloudBaseUrl={cloudBaseUrl}
          onEdit={openForm}
        />
      </div>
      {catalogImport.importing ? <ImportOverlay progress={catalogImport.progress} /> : null}
      {toast ? <ProductsToast toast={toast} onClose={() => setToast(null)} /> : null}
    </div>
  );
}

/**
 * The search and count types are derived from their hooks, so a change in what a hook returns
 * reaches these props without a second declaration.
 */
type ProductsTabsProps = {
  tab: string;
  onTab: (tab: string) => void;
  search: ReturnType<typeof useListSearch>;
  count: ReturnType<typeof usePhysicalCount>;
  cloudBaseUrl: string;
  onEdit: (product: ProductDto) => void;
};

/** The catalogue page by page with its search, and the physical count over the same pages. */
function ProductsTabs({ tab, onTab, search, count, cloudBaseUrl, onEdit }: ProductsTabsProps) {
  // Both panels take their products and page from this one store value and call the same goToPage,
  // so turning the page in one tab turns it in the other.
  const store = useProductsStore();
  return (
    <Tabs value={tab} onValueChange={onTab}>
      <TabList label="Vistas de productos">
        <Tab value="resumen">📦 Resumen</Tab>
        <Tab value="conteo">📋 Conteo físico</Tab>
      </TabList>
      <TabPanel value="resumen">
        <ProductListSearch search={search} cloudBaseUrl={cloudBaseUrl} onEdit={onEdit}>
          <ProductList
            products={store.products}
            cloudBaseUrl={cloudBaseUrl}
            onEdit={onEdit}
            page={store.page}
            totalPages={store.totalPages}
            totalProducts={store.totalProducts}
            onPage={(page) => void store.goToPage(page)}
          />
        </ProductListSearch>
      </TabPanel>
      <TabPanel value="conteo">
        <PhysicalCountTab
          model={count}
          pageProducts={store.products}
          page={store.page}
          totalPages={store.totalPages}
          onPage={(page) => void store.goToPage(page)}
        />
      </TabPanel>
    </Tabs>
  );
}

type ProductsHeaderProps = { formOpen: boolean; onToggleForm: () => void; onImport: () => void };

/**
 * One button both opens and closes the form: formOpen picks its label here, while the parent's
 * onToggleForm decides which of the two happens.
 */
function ProductsHeader({ formOpen, onToggleForm, onImport }: ProductsHeaderProps) {
  const navigate = useNavigate();
  return (
    <header className="vm-page-header vm-products__header">
      <h1 className="vm-screen-title">Productos</h1>
      <div className="vm-actions">
        <Button onClick={onToggleForm}>{formOpen ? 'Cancelar' : '+ Agregar producto'}</Button>
        <Button kind="secondary" onClick={onImport}>
          📥 Importar catálogo desde Excel
        </Button>
        <Button kind="secondary" onClick={() => void navigate('/inventario')}>
          📊 Inventario
        </Button>
        <PrintLabelsButton />
      </div>
    </header>
  );
}

/** A lasting message (the import's outcome) waits in the corner until closed; the others go by themselves. */
function ProductsToast({ toast, onClose }: { toast: ToastState; onClose: () => void }) {
  // The same message sent twice still gets a new serial and so a new key, which makes React mount
  // a second toast rather than keep the first with its time partly spent.
  return (
    <Toast
      key={toast.serial}
      open
      message={toast.message}
      kind={toast.kind}
      duration={toast.lasting ? 0 : 1500}
      position={toast.lasting ? 'bottom-right' : 'top-right'}
      onClose={onClose}
    />
  );
}
