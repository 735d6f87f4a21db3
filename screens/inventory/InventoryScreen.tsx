import { useCallback, useEffect, useState } from 'react';
import type { MoveType } from '../../cloud-service/api/stock';
import type { SummaryItem } from './stockApi';
import { appConfig } from '../appConfig';
import { Tab, TabList, TabPanel, Tabs } from '../controls';
import { useProductsStore } from '../products/useProductsStore';
import type { ItemOption } from '../pickers/ItemPicker';
import { useStoreContext } from '../store/storeContext';
import { CountTab } from './CountTab';
import { MovementForm } from './MovementForm';
import type { MovementFormValues } from './movementForm';
import { startingValues, stockDifference } from './movementForm';
import { SummaryTab } from './SummaryTab';
import { useStockStore } from './useStockStore';
import './inventory.css';

type FormState = { values: MovementFormValues; chosen: ItemOption | null; clearCounter: number };

const TAB_SUMMARY = 'resumen';
const TAB_ENTRY = 'entradas';
const TAB_EXIT = 'salidas';
const TAB_COUNT = 'fisico';

function emptyForm(refType: string, clearCounter: number): FormState {
  return { values: startingValues(refType), chosen: null, clearCounter };
}

function optionOf(item: SummaryItem): ItemOption {
  return {
    _id: item.product._id,
    name: item.product.name,
    sku: item.product.sku || null,
    isFreeText: false,
    unit: item.product.unit || undefined,
  };
}

/** Every cloud failure reaches the user as the action's own message box; the cloud's text goes to the log. */
function failed(logText: string, error: unknown, message: string): void {
  console.error(logText, error);
  window.alert(message);
}

export function InventoryScreen() {
  const currentStore = useStoreContext((state) => state.currentStore);
  const storeId = currentStore?._id ?? null;
  const {
    summary,
    loading,
    syncingSales,
    loadSummary,
    registerEntry,
    registerExit,
    sendCountMovement,
    waitForSales,
  } = useStockStore();
  const { loadProducts, updateProduct } = useProductsStore();
  const [tab, setTab] = useState(TAB_SUMMARY);
  const [chosen, setChosen] = useState<ItemOption | null>(null);
  const [entry, setEntry] = useState<FormState>(() => emptyForm('PURCHASE', 0));
  const [exit, setExit] = useState<FormState>(() => emptyForm('ADJUSTMENT', 0));
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const [processing, setProcessing] = useState(false);

  const reloadSummary = useCallback(
    (id: string) =>
      loadSummary(id).catch((error: unknown) => console.error('Error al cargar inventario:', error)),
    [loadSummary],
  );

  useEffect(() => {
    if (!storeId) return;
    void loadProducts().then(() => reloadSummary(storeId));
  }, [storeId, loadProducts, reloadSummary]);

  const withChosen = (form: FormState, product: ItemOption | null): FormState =>
    product?._id ? { ...form, values: { ...form.values, productId: product._id }, chosen: product } : form;

  const openTab = (next: string, product: ItemOption | null = chosen) => {
    if (next === TAB_ENTRY) setEntry((form) => withChosen(form, product));
    if (next === TAB_EXIT) setExit((form) => withChosen(form, product));
    setTab(next);
  };

  const choose = (item: SummaryItem, next: string) => {
    const product = optionOf(item);
    setChosen(product);
    openTab(next, product);
  };

  async function submitEntry(values: MovementFormValues): Promise<void> {
    if (!storeId) return;
    try {
      await registerEntry(storeId, movementOf(values));
      if (values.refType === 'PURCHASE' && values.purchasePrice !== null && values.purchasePrice > 0) {
        await updateProduct(values.productId, { priceCatalogPublicWithoutTax: values.purchasePrice });
      }
      await loadSummary(storeId);
      await loadProducts();
      setEntry((form) => emptyForm('PURCHASE', form.clearCounter + 1));
      window.alert('✅ Entrada registrada exitosamente');
    } catch (error) {
      failed('Error al registrar entrada:', error, '❌ Error al registrar entrada');
    }
  }

  async function submitExit(values: MovementFormValues): Promise<void> {
    if (!storeId) return;
    try {
      await registerExit(storeId, movementOf(values));
      await loadSummary(storeId);
      setExit((form) => emptyForm('ADJUSTMENT', form.clearCounter + 1));
      window.alert('✅ Salida registrada exitosamente');
    } catch (error) {
      failed('Error al registrar salida:', error, '❌ Error al registrar salida');
    }
  }

  async function processCount(): Promise<void> {
    if (!storeId || processing) return;
    setProcessing(true);
    try {
      await countAgainstCloud(storeId);
    } finally {
      setProcessing(false);
    }
  }

  /** The count is weighed against the cloud's stock once every sale made so far has reached it. */
  async function countAgainstCloud(id: string): Promise<void> {
    let items: SummaryItem[];
    try {
      await waitForSales();
      await loadSummary(id);
      items = useStockStore.getState().summary;
    } catch (error) {
      failed('Error al procesar inventario físico:', error, '❌ Error al procesar inventario físico');
      return;
    }
    const differences = [...counts].flatMap(([productId, counted]) => {
      const item = items.find((candidate) => candidate.product._id === productId);
      const difference = item ? stockDifference(counted, item.stockCache ?? 0) : 0;
      if (!item || difference === 0) return [];
      return [{ item, counted, difference }];
    });
    if (differences.length === 0) {
      window.alert('✅ No hay diferencias entre el inventario físico y el sistema');
      return;
    }
    if (!window.confirm(`Se encontraron ${differences.length} diferencias. ¿Deseas ajustar el inventario?`))
      return;
    try {
      for (const { item, counted, difference } of differences) {
        const type: MoveType = difference > 0 ? 'IN' : 'OUT';
        const movement = {
          productId: item.product._id,
          qty: Math.abs(difference),
          memo: `Ajuste por inventario físico: ${item.product.name}`,
          refType: 'ADJUSTMENT',
        };
        await sendCountMovement(id, type, movement, counted);
      }
      await loadSummary(id);
      setCounts(new Map());
      window.alert('✅ Inventario físico procesado exitosamente');
    } catch (error) {
      failed('Error al procesar inventario físico:', error, '❌ Error al procesar inventario físico');
      // The movements already sent stay; the summary shows them, and the count stays for another try.
      await reloadSummary(id);
    }
  }

  if (loading && summary.length === 0 && !syncingSales) {
    return <p className="vm-loading-text vm-stock-loading">Cargando inventario...</p>;
  }
  if (!currentStore) {
    return (
      <div className="vm-stock-empty">
        <span className="vm-stock-empty__icon" aria-hidden="true">
          🏪
        </span>
        <p>No hay tienda seleccionada</p>
      </div>
    );
  }
  const cloudBaseUrl = appConfig().cloudBaseUrl;
  return (
    <div className="vm-inventory">
      <h1 className="vm-screen-title">Inventario</h1>
      {syncingSales ? (
        <p className="vm-alert vm-alert--notice" role="status">
          Sincronizando ventas…
        </p>
      ) : null}
      <Tabs value={tab} onValueChange={(next) => openTab(next)}>
        <TabList label="Inventario">
          <Tab value={TAB_SUMMARY}>📊 Resumen</Tab>
          <Tab value={TAB_ENTRY}>📥 Entradas</Tab>
          <Tab value={TAB_EXIT}>📤 Salidas</Tab>
          <Tab value={TAB_COUNT}>📋 Inventario Físico</Tab>
        </TabList>
        <TabPanel value={TAB_SUMMARY}>
          <SummaryTab
            items={summary}
            cloudBaseUrl={cloudBaseUrl}
            onEntry={(item) => choose(item, TAB_ENTRY)}
            onExit={(item) => choose(item, TAB_EXIT)}
          />
        </TabPanel>
        <TabPanel value={TAB_ENTRY}>
          <MovementForm
            kind="entry"
            values={entry.values}
            chosen={entry.chosen}
            clearCounter={entry.clearCounter}
            onChange={(values, option) =>
              setEntry((form) => ({ ...form, values, chosen: option === undefined ? form.chosen : option }))
            }
            onSubmit={submitEntry}
          />
        </TabPanel>
        <TabPanel value={TAB_EXIT}>
          <MovementForm
            kind="exit"
            values={exit.values}
            chosen={exit.chosen}
            clearCounter={exit.clearCounter}
            onChange={(values, option) =>
              setExit((form) => ({ ...form, values, chosen: option === undefined ? form.chosen : option }))
            }
            onSubmit={submitExit}
          />
        </TabPanel>
        <TabPanel value={TAB_COUNT}>
          <CountTab
            items={summary}
            counts={counts}
            processing={processing}
            onCount={(productId, counted) => setCounts((last) => new Map(last).set(productId, counted))}
            onProcess={() => void processCount()}
          />
        </TabPanel>
      </Tabs>
    </div>
  );
}

function movementOf(values: MovementFormValues) {
  return {
    productId: values.productId,
    qty: values.qty ?? 0,
    memo: values.memo.trim(),
    refType: values.refType,
  };
}
