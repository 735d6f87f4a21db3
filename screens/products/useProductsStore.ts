/*
 * Keeps one page of the unfiltered catalogue in a shared zustand store, with its totals, a loading
 * flag and the last load error. Loads, page changes and writes run with the flag raised, and a
 * successful write is followed by a fresh read of the current page. The callback registered at the
 * end puts the list back to an empty first page.
 */
import { create } from 'zustand';
import type { ProductDto, ProductInput, ProductPatch } from '../../bridge/product';
import * as api from './productsApi';
import { askedBySameUser, forgetOnUserChange } from '../session/forgetOnUserChange';

type ProductsState = {
  products: ProductDto[];
  page: number;
  totalPages: number;
  totalProducts: number;
  loading: boolean;
  error: string | null;
  loadProducts: () => Promise<void>;
  goToPage: (page: number) => Promise<void>;
  createProduct: (input: ProductInput) => Promise<ProductDto>;
  updateProduct: (productId: string, patch: ProductPatch) => Promise<ProductDto>;
  findProductByCode: (code: string) => Promise<ProductDto | null>;
};

export const PAGE_SIZE = 50;

export const useProductsStore = create<ProductsState>((set, get) => {
  async function reload(): Promise<void> {
    // Taken before the request, because the check after the await uses it to drop an answer that
    // is no longer wanted, leaving the state untouched.
    const stillAsker = askedBySameUser();
    try {
      const answer = await api.fetchProductPage({ page: get().page, limit: PAGE_SIZE, filter: {} });
      if (!stillAsker()) return;
      set({
        products: answer.products,
        totalPages: answer.totalPages,
        totalProducts: answer.total,
        error: null,
      });
    } catch (error) {
      console.error('Error al obtener los productos:', error);
      // An unreadable page shows as an empty catalogue rather than stale rows.
      set({
        products: [],
        totalPages: 1,
        totalProducts: 0,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }

  // The flag drops on failure as well, and the rejection still reaches the caller.
  async function whileLoading<T>(work: () => Promise<T>): Promise<T> {
    set({ loading: true });
    try {
      return await work();
    } finally {
      set({ loading: false });
    }
  }

  return {
    products: [],
    page: 1,
    totalPages: 1,
    totalProducts: 0,
    loading: false,
    error: null,
    loadProducts: () => whileLoading(reload),
    goToPage: (page) => {
      // Set before loading, since `reload` reads the page from the store. Fractions are cut and
      // the lowest page is 1: 2.9 gives 2, -3 gives 1.
      set({ page: Math.max(1, Math.trunc(page)) });
      return whileLoading(reload);
    },
    createProduct: (input) =>
      whileLoading(async () => {
        const product = await api.createProduct(input);
        // Skipped when the create call rejects. A failed reload ends in `error` instead of
        // rejecting, so the created product is still returned.
        await reload();
        return product;
      }),
    updateProduct: (productId, patch) =>
      whileLoading(async () => {
        const product = await api.updateProduct(productId, patch);
        await reload();
        return product;
      }),
    findProductByCode: (code) => api.findProductByCode(code),
  };
});

forgetOnUserChange(() =>
  useProductsStore.setState({ products: [], page: 1, totalPages: 1, totalProducts: 0, error: null }),
);
