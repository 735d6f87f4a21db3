import { useEffect, useRef, useState } from 'react';
import type { ProductPage } from '../../bridge/product';
import * as api from './productsApi';
import { PAGE_SIZE } from './useProductsStore';

const SEARCH_DELAY_MS = 400;

export type ListSearch = {
  text: string;
  change: (text: string) => void;
  /** True while the text is not blank: the list shows the search's pages instead of the catalogue's. */
  active: boolean;
  /** The latest answer for the text as it is now; null until the first one arrives. */
  result: ProductPage | null;
  searching: boolean;
  page: number;
  goToPage: (page: number) => void;
};

/**
 * The products list's search by name, SKU or barcode, on the products service's search. Each request carries
 * a number and only the latest one's answer is shown, so the list always says what the field says. `reloadKey`
 * changes when the catalogue was loaded again (a save), and the search then runs again.
 */
export function useListSearch(reloadKey: unknown): ListSearch {
  const [text, setText] = useState('');
  const [page, setPage] = useState(1);
  const [result, setResult] = useState<ProductPage | null>(null);
  const [searching, setSearching] = useState(false);
  const asked = useRef(0);
  const wanted = text.trim();

  useEffect(() => {
    const number = ++asked.current;
    if (wanted === '') return;
    const timer = setTimeout(async () => {
      try {
        const answer = await api.fetchProductPage({ page, limit: PAGE_SIZE, filter: { search: wanted } });
        if (number === asked.current) setResult(answer);
      } catch (error) {
        console.error('Error al buscar productos:', error);
        if (number === asked.current) setResult(null);
      } finally {
        if (number === asked.current) setSearching(false);
      }
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [wanted, page, reloadKey]);

  return {
    text,
    change: (next) => {
      setText(next);
      setPage(1);
      const blank = next.trim() === '';
      setSearching(!blank);
      if (blank) setResult(null);
    },
    active: wanted !== '',
    result,
    searching,
    page,
    goToPage: (next) => {
      setPage(Math.max(1, next));
      setSearching(true);
    },
  };
}
