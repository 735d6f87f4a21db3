import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { ProductDto } from '../../bridge/product';
import { appConfig } from '../appConfig';
import type { ToastKind } from '../controls';
import { Button, Tab, TabList, TabPanel, Tabs, Toast } from '../controls';
import { useStoreContext } from '../store/storeContext';
import { ImportOverlay } from './ImportOverlay';
import { PhysicalCountTab } from './PhysicalCountTab';
import { ProductForm } from './ProductForm';
import { ProductList } from './ProductList';
import { ProductListSearch } from './ProductListSearch';
import type { ProductFormValues } from './productForm';
import { newProductInput, productPatch } from './productForm';
import * as api from './productsApi';
import { useCatalogImport } from './useCatalogImport';
import { usePhysicalCount } from './usePhysicalCount';
import { useListSearch } from './useListSearch';
import { useProductsStore } from './useProductsStore';
import './products.css';

type ToastState = { message: string; kind: ToastKind; lasting: boolean; serial: number };
type FormState = { open: false } | { open: true; product: ProductDto | null; serial: number };

export function ProductsScreen() {
  const store = useProductsStore();
  const { loadProducts, goToPage } = store;
  const currentStore = useStoreContext((state) => state.currentStore);
  const navigate = useNavigate();
  const cloudBaseUrl = appConfig().cloudBaseUrl;
  // Searched again whenever the catalogue is loaded again, so a saved product shows its new figures.
  const search = useListSearch(store.products);
  const [form, setForm] = useState<FormState>({ open: false });
  const [pendingImage, setPendingImage] = useState<File | null>(null);
  const [tab, setTab] = useState('resumen');
  const [toast, setToast] = useState<ToastState | null>(null);
  const formRef = useRef<HTMLDivElement>(null);
  const formSerial = form.open ? form.serial : 0;

  const notify = useCallback((message: string, kind: ToastKind, lasting = false) => {
    setToast((last) => ({ message, kind, lasting, serial: (last?.serial ?? 0) + 1 }));
  }, []);
  const count = usePhysicalCount({
    findProductByCode: store.findProductByCode,
    reload: loadProducts,
    notify,
  });
  const catalogImport = useCatalogImport({ notify, reload: loadProducts });

  useEffect(() => {
    void loadProducts();
  }, [loadProducts]);

  // "Editar" is pressed far down a long list; the form opens above it, out of sight otherwise.
  useEffect(() => {
    if (formSerial > 0) formRef.current?.scrollIntoView?.({ block: 'start' });
  }, [formSerial]);

  function openForm(product: ProductDto | null) {
    setPendingImage(null);
    setForm((last) => ({ open: true, product, serial: (last.open ? last.serial : 0) + 1 }));
  }

  function closeForm() {
    setPendingImage(null);
    setForm({ open: false });
  }

  async function save(values: ProductFormValues) {
    if (!currentStore || !form.open) return;
    const image = pendingImage ? await api.fileBytes(pendingImage) : null;
    if (form.product === null) {
      await store.createProduct(newProductInput(values, image));
    } else {
      await store.updateProduct(form.product._id, productPatch(values));
      if (image) {
        await api.updateProductImage(form.product._id, image);
        await loadProducts();
      }
    }
    closeForm();
  }

  async function deleteCurrentImage() {
    if (!form.open || !form.product) return;
    try {
      const product = await api.removeProductImage(form.product._id);
      // The user may have closed the form or opened another product while the picture was removed.
      setForm((last) => (last.open && last.product?._id === product._id ? { ...last, product } : last));
      await loadProducts();
    } catch (error) {
      console.error('Error al eliminar imagen:', error);
    }
  }

  if (!currentStore) {
    return (
      <div className="vm-empty vm-products-no-store">
        <span className="vm-empty__icon">🏪</span>
        <strong>No hay tienda seleccionada</strong>
      </div>
    );
  }

  return (
    <div className="vm-products">
      {store.loading ? <p className="vm-products__loading">Cargando productos...</p> : null}
      {/* Hidden rather than unmounted while loading, so a failed save keeps what the user typed. */}
      <div hidden={store.loading}>
        <header className="vm-page-header vm-products__header">
          <h1 className="vm-screen-title">Productos</h1>
          <div className="vm-actions">
            <Button onClick={() => (form.open ? closeForm() : openForm(null))}>
              {form.open ? 'Cancelar' : '+ Agregar producto'}
            </Button>
            <Button kind="secondary" onClick={() => void catalogImport.startImport()}>
              📥 Importar catálogo desde Excel
            </Button>
            <Button kind="secondary" onClick={() => void navigate('/inventario')}>
              📊 Inventario
            </Button>
          </div>
        </header>
        {form.open ? (
          <div ref={formRef}>
            <ProductForm
              key={`${form.product?._id ?? 'new'}-${form.serial}`}
              product={form.product}
              cloudBaseUrl={cloudBaseUrl}
              onImageSelect={setPendingImage}
              onDeleteImage={() => void deleteCurrentImage()}
              onSave={save}
              onCancel={closeForm}
            />
          </div>
        ) : null}
        <Tabs value={tab} onValueChange={setTab}>
          <TabList label="Vistas de productos">
            <Tab value="resumen">📦 Resumen</Tab>
            <Tab value="conteo">📋 Conteo físico</Tab>
          </TabList>
          <TabPanel value="resumen">
            <ProductListSearch search={search} cloudBaseUrl={cloudBaseUrl} onEdit={openForm}>
              <ProductList
                products={store.products}
                cloudBaseUrl={cloudBaseUrl}
                onEdit={openForm}
                page={store.page}
                totalPages={store.totalPages}
                totalProducts={store.totalProducts}
                onPage={(page) => void goToPage(page)}
              />
            </ProductListSearch>
          </TabPanel>
          <TabPanel value="conteo">
            <PhysicalCountTab
              model={count}
              pageProducts={store.products}
              page={store.page}
              totalPages={store.totalPages}
              onPage={(page) => void goToPage(page)}
            />
          </TabPanel>
        </Tabs>
      </div>
      {catalogImport.importing ? <ImportOverlay progress={catalogImport.progress} /> : null}
      {toast ? (
        <Toast
          key={toast.serial}
          open
          message={toast.message}
          kind={toast.kind}
          duration={toast.lasting ? 0 : 1500}
          position={toast.lasting ? 'bottom-right' : 'top-right'}
          onClose={() => setToast(null)}
        />
      ) : null}
    </div>
  );
}
