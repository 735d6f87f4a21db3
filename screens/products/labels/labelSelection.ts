import { create } from 'zustand';
import type { ProductDto } from '../../../bridge/product';

/**
 * The products chosen for shelf labels, with how many copies of each. Kept across pages and searches of the
 * products list, and read by the labels view.
 */
type LabelSelection = {
  chosen: { product: ProductDto; copies: number }[];
  toggle: (product: ProductDto) => void;
  setCopies: (productId: string, copies: number) => void;
  clear: () => void;
};

export const useLabelSelection = create<LabelSelection>()((set) => ({
  chosen: [],
  toggle: (product) =>
    set(({ chosen }) => ({
      chosen: chosen.some((item) => item.product._id === product._id)
        ? chosen.filter((item) => item.product._id !== product._id)
        : [...chosen, { product, copies: 1 }],
    })),
  setCopies: (productId, copies) =>
    set(({ chosen }) => ({
      chosen: chosen.map((item) => (item.product._id === productId ? { ...item, copies } : item)),
    })),
  clear: () => set({ chosen: [] }),
}));

export function useIsChosen(productId: string): boolean {
  return useLabelSelection((state) => state.chosen.some((item) => item.product._id === productId));
}
