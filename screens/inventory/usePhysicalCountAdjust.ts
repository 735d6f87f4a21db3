import { useState } from 'react';
import { adjustmentMovement, countAdjustments } from './countAdjustments';
import type { SummaryItem } from './stockApi';
import { reportFailure } from './inventoryFailure';
import { useStockStore } from './useStockStore';

/** The physical count as typed, and turning its differences into adjustments in the cloud. */
export function usePhysicalCountAdjust(storeId: string | null, reloadSummary: (id: string) => Promise<void>) {
  const { loadSummary, sendCountMovement, waitForSales } = useStockStore();
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const [processing, setProcessing] = useState(false);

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
      reportFailure('Error al procesar inventario físico:', error, '❌ Error al procesar inventario físico');
      return;
    }
    const adjustments = countAdjustments(counts, items);
    if (adjustments.length === 0) {
      window.alert('✅ No hay diferencias entre el inventario físico y el sistema');
      return;
    }
    if (!window.confirm(`Se encontraron ${adjustments.length} diferencias. ¿Deseas ajustar el inventario?`))
      return;
    try {
      for (const adjustment of adjustments) {
        const { type, movement } = adjustmentMovement(adjustment);
        await sendCountMovement(id, type, movement, adjustment.counted);
      }
      await loadSummary(id);
      setCounts(new Map());
      window.alert('✅ Inventario físico procesado exitosamente');
    } catch (error) {
      reportFailure('Error al procesar inventario físico:', error, '❌ Error al procesar inventario físico');
      // The movements already sent stay; the summary shows them, and the count stays for another try.
      await reloadSummary(id);
    }
  }

  const count = (productId: string, counted: number) =>
    setCounts((last) => new Map(last).set(productId, counted));

  return { counts, processing, count, processCount };
}
