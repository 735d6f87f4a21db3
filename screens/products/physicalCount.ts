import type { ProductDto } from '../../bridge/product';

/** One counted product: its record as received when first counted, and the quantity counted. */
export type CountEntry = { product: ProductDto; counted: number };

/** Entries keep the order in which products were first counted; `scanned` the order of first scans. */
export type CountState = { entries: CountEntry[]; scanned: string[] };

export const emptyCount: CountState = { entries: [], scanned: [] };

export function systemStock(product: ProductDto): number {
  return product.stock ?? 0;
}

export function countOf(state: CountState, productId: string): CountEntry | undefined {
  return state.entries.find((entry) => entry.product._id === productId);
}

export function difference(entry: CountEntry): number {
  return entry.counted - systemStock(entry.product);
}

function withCount(state: CountState, product: ProductDto, counted: number): CountEntry[] {
  const existing = countOf(state, product._id);
  if (!existing) return [...state.entries, { product, counted }];
  return state.entries.map((entry) => (entry === existing ? { ...entry, counted } : entry));
}

/**
 * A scan counts one unit on the shelf: the first scan of a product counts 1, whatever the system holds, so
 * the count says what is there and the difference says what is missing.
 */
export function scanProduct(state: CountState, product: ProductDto): CountState {
  const current = countOf(state, product._id)?.counted ?? 0;
  return {
    entries: withCount(state, product, current + 1),
    scanned: state.scanned.includes(product._id) ? state.scanned : [...state.scanned, product._id],
  };
}

export function setCount(state: CountState, product: ProductDto, counted: number): CountState {
  return { ...state, entries: withCount(state, product, counted) };
}

export function scannedProducts(state: CountState): ProductDto[] {
  return state.scanned.flatMap((id) => {
    const entry = countOf(state, id);
    return entry ? [entry.product] : [];
  });
}

export function pendingAdjustments(state: CountState): CountEntry[] {
  return state.entries.filter((entry) => difference(entry) !== 0);
}

/** The page first, then the scanned products that are not on it. */
export function manualRows(page: ProductDto[], state: CountState): ProductDto[] {
  const onPage = new Set(page.map((product) => product._id));
  return [...page, ...scannedProducts(state).filter((product) => !onPage.has(product._id))];
}

export type CountExportRow = {
  sku: string;
  barcode: string;
  name: string;
  systemStock: number;
  counted: number;
  difference: number;
  status: 'OK' | 'Sobrante' | 'Faltante';
};

export function exportRows(state: CountState): CountExportRow[] {
  return state.entries.map((entry) => {
    const delta = difference(entry);
    return {
      sku: entry.product.sku || '—',
      barcode: entry.product.barcode || '—',
      name: entry.product.name,
      systemStock: systemStock(entry.product),
      counted: entry.counted,
      difference: delta,
      status: delta === 0 ? 'OK' : delta > 0 ? 'Sobrante' : 'Faltante',
    };
  });
}

export function countFileName(today: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `Conteo_Fisico_${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}.xlsx`;
}

export function scannedLine(count: number): string {
  return count === 1 ? `📦 ${count} producto escaneado` : `📦 ${count} productos escaneados`;
}
