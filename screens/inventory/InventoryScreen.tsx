/*
 * Draws the inventory screen for the current store and joins its four tabs to shared state. Once a
 * store is set, the products are loaded first and the stock summary after them, and that summary
 * feeds both the summary tab and the physical count. The movement forms and the count keep their
 * state in hooks called above the tabs, so the tabs can work on the same data. The count hook is
 * given the same reload function that the screen uses.
 */
import { useCallback, useEffect } from 'react';
import type { SummaryItem } from './stockApi';
import { appConfig } from '../appConfig';
import { Tab, TabList, TabPanel, Tabs } from '../controls';
import { useProductsStore } from '../products/useProductsStore';
import { useStoreContext } from '../store/storeContext';
import { CountTab } from './CountTab';
import { MovementForm } from './MovementForm';
import { SummaryTab } from './SummaryTab';
import { TAB_COUNT, TAB_ENTRY, TAB_EXIT, TAB_SUMMARY, useMovementForms } from './useMovementForms';
import { usePhysicalCountAdjust } from './usePhysicalCountAdjust';
import { useStockStore } from './useStockStore';
import './inventory.css';

export function InventoryScreen() {
  const currentStore = useStoreContext((state) => state.currentStore);
  const storeId = currentStore?._id ?? null;
  const { summary, loading, syncingSales, loadSummary } = useStockStore();
  const { loadProducts } = useProductsStore();

  // A failed load is logged here, so callers need not handle it themselves. useCallback matters
  // because the function is a dependency of the loading effect: a new one on each render would
  // start the loading again each time.
  const reloadSummary = useCallback(
    (id: string) =>
      loadSummary(id).catch((error: unknown) => console.error('Error al cargar inventario:', error)),
    [loadSummary],
  );
  // Both hooks stand above the early returns, since React needs the same hooks in the same order
  // on each render. They therefore have to accept a null store id.
  const forms = useMovementForms(storeId);
  const physicalCount = usePhysicalCountAdjust(storeId, reloadSummary);

  useEffect(() => {
    // Nothing is loaded without a store; the effect runs again when the id appears or changes.
    if (!storeId) return;
    void loadProducts().then(() => reloadSummary(storeId));
  }, [storeId, loadProducts, reloadSummary]);

  // This text replaces the whole screen, so it is kept for a load with nothing to show yet. A
  // reload with rows already present, or a sales sync, leaves the tabs mounted.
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
      <InventoryTabs
        summary={summary}
        cloudBaseUrl={cloudBaseUrl}
        forms={forms}
        physicalCount={physicalCount}
      />
    </div>
  );
}

type InventoryTabsProps = {
  summary: SummaryItem[];
  cloudBaseUrl: string;
  /**
   * Taken from the hooks' own return types, so a change to what they return is checked here
   * without a second declaration.
   */
  forms: ReturnType<typeof useMovementForms>;
  physicalCount: ReturnType<typeof usePhysicalCountAdjust>;
};

/**
 * Holds no state: the open tab is forms.tab, and the summary buttons hand forms.choose both the
 * product and the tab to go to. Entry and exit each pass their own values, chosen product and
 * clearCounter.
 */
function InventoryTabs({ summary, cloudBaseUrl, forms, physicalCount }: InventoryTabsProps) {
  return (
    <Tabs value={forms.tab} onValueChange={(next) => forms.openTab(next)}>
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
          onEntry={(item) => forms.choose(item, TAB_ENTRY)}
          onExit={(item) => forms.choose(item, TAB_EXIT)}
        />
      </TabPanel>
      <TabPanel value={TAB_ENTRY}>
        <MovementForm
          kind="entry"
          values={forms.entry.values}
          chosen={forms.entry.chosen}
          clearCounter={forms.entry.clearCounter}
          onChange={forms.editEntry}
          onSubmit={forms.submitEntry}
        />
      </TabPanel>
      <TabPanel value={TAB_EXIT}>
        <MovementForm
          kind="exit"
          values={forms.exit.values}
          chosen={forms.exit.chosen}
          clearCounter={forms.exit.clearCounter}
          onChange={forms.editExit}
          onSubmit={forms.submitExit}
        />
      </TabPanel>
      <TabPanel value={TAB_COUNT}>
        <CountTab
          items={summary}
          counts={physicalCount.counts}
          processing={physicalCount.processing}
          onCount={physicalCount.count}
          onProcess={() => void physicalCount.processCount()}
        />
      </TabPanel>
    </Tabs>
  );
}
