import { useEffect, useRef, useState } from 'react';
import type { ProductDto } from '../../bridge/product';
import type { ToastKind } from '../controls';
import { buildCountWorkbook, saveGeneratedFile } from './countExport';
import type { CountState } from './physicalCount';
import {
  countFileName,
  emptyCount,
  exportRows,
  pendingAdjustments,
  scanProduct,
  setCount,
} from './physicalCount';
import * as api from './productsApi';

type Notify = (message: string, kind: ToastKind) => void;

type CountDeps = {
  findProductByCode: (code: string) => Promise<ProductDto | null>;
  reload: () => Promise<void>;
  notify: Notify;
};

const SEARCH_DELAY_MS = 400;

/** The search beside the count, asked once the typing stops; only the latest answer is shown. */
function useCountSearch() {
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<ProductDto[]>([]);
  const [searching, setSearching] = useState(false);

  useEffect(() => {
    if (searchText.trim() === '') return;
    let current = true;
    const timer = setTimeout(async () => {
      setSearching(true);
      try {
        const page = await api.fetchProductPage({ page: 1, limit: 100, filter: { search: searchText } });
        if (current) setResults(page.products);
      } catch (error) {
        console.error('Error al buscar productos:', error);
        if (current) setResults([]);
      } finally {
        if (current) setSearching(false);
      }
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [searchText]);

  function changeSearch(text: string) {
    setSearchText(text);
    // A search that is waiting for the typing to stop reads as running, not as one that found nothing.
    setSearching(text.trim() !== '');
    if (text.trim() === '') setResults([]);
  }

  return { searchText, changeSearch, results, searching };
}

/** The count's products with a typed figure, saved as a workbook where the user chooses. */
async function exportCountFile(state: CountState, notify: Notify) {
  const rows = exportRows(state);
  if (rows.length === 0) {
    notify('⚠️ No hay productos con ajustes para exportar', 'warning');
    return;
  }
  const fileName = countFileName(new Date());
  try {
    const saved = await saveGeneratedFile(await buildCountWorkbook(rows), fileName);
    if (saved) notify(`✓ Reporte exportado: ${fileName}`, 'success');
  } catch (error) {
    console.error('Error al exportar el reporte:', error);
    notify('❌ Error al exportar el reporte', 'error');
  }
}

/** The physical count of the products screen; it lives until processed, cleared or the screen is left. */
export function usePhysicalCount({ findProductByCode, reload, notify }: CountDeps) {
  const [count, setCountState] = useState<CountState>(emptyCount);
  const [scanText, setScanText] = useState('');
  const [processing, setProcessing] = useState(false);
  const { searchText, changeSearch, results, searching } = useCountSearch();
  // Scans can outrun the lookups; each one builds on the latest count, not on the one of its render.
  const countRef = useRef(count);
  const update = (next: (state: CountState) => CountState) => {
    countRef.current = next(countRef.current);
    setCountState(countRef.current);
  };

  async function scan() {
    const code = scanText;
    setScanText('');
    if (code.trim() === '') return;
    const product = await findProductByCode(code);
    if (!product) {
      notify(`❌ Producto no encontrado: ${code}`, 'error');
      return;
    }
    update((state) => scanProduct(state, product));
    notify(`✓ ${product.name} +1`, 'success');
  }

  function typeCount(product: ProductDto, counted: number) {
    update((state) => setCount(state, product, counted));
  }

  function clear() {
    if (!window.confirm('¿Deseas limpiar todos los ajustes de inventario?')) return;
    update(() => emptyCount);
    notify('✓ Ajustes limpiados', 'info');
  }

  async function process() {
    const adjustments = pendingAdjustments(countRef.current);
    if (adjustments.length === 0) {
      notify('✅ No hay diferencias entre el inventario físico y el sistema', 'info');
      return;
    }
    if (!window.confirm(`Se ajustarán ${adjustments.length} producto(s). ¿Continuar?`)) return;
    setProcessing(true);
    try {
      // One after the other, so a failure stops at a known product and the rest stay counted.
      for (const entry of adjustments) {
        await api.updateProduct(entry.product._id, { stock: entry.counted });
      }
    } catch (error) {
      console.error('Error al procesar ajustes:', error);
      notify('❌ Error al procesar ajustes', 'error');
      setProcessing(false);
      return;
    }
    await reload();
    update(() => emptyCount);
    setProcessing(false);
    notify(`✓ Se ajustaron ${adjustments.length} producto(s)`, 'success');
  }

  const exportCount = () => exportCountFile(countRef.current, notify);

  return {
    count,
    scanText,
    setScanText,
    scan,
    typeCount,
    searchText,
    changeSearch,
    results,
    searching,
    processing,
    clear,
    process,
    exportCount,
  };
}

export type PhysicalCountModel = ReturnType<typeof usePhysicalCount>;
