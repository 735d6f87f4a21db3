import type { FormEvent } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ItemOption } from '../../pickers/ItemPicker';
import type { NewCartLine } from './cart';
import { entryPrice } from './cart';
import type { ItemFormValues } from './itemForm';
import { INITIAL_ITEM_FORM, itemFormErrors } from './itemForm';
import type { Notify } from './notice';
import { productById } from './tillApi';
import type { CartPricing } from './cartPricing';
import { pricingOf } from './cartPricing';

export type Touched = { productName: boolean; qty: boolean; price: boolean };
const NUMBER_FIELDS = ['item-qty', 'item-price'];
const UNTOUCHED: Touched = { productName: false, qty: false, price: false };

type ItemFormHost = {
  pricesIncludeIva: boolean;
  hasStore: boolean;
  onAdd: (line: NewCartLine) => void;
  notify: Notify;
  /** Without it the host moves the focus itself after a line is added. */
  keepFocus?: boolean;
};

/** The item form's values, the price of a picked product as it loads, and the line it adds. */
export function useItemForm({ pricesIncludeIva, hasStore, onAdd, notify, keepFocus = true }: ItemFormHost) {
  const [values, setValues] = useState<ItemFormValues>(INITIAL_ITEM_FORM);
  const [chosen, setChosen] = useState<ItemOption | null>(null);
  const [touched, setTouched] = useState<Touched>(UNTOUCHED);
  const [clearCounter, setClearCounter] = useState(0);
  const [stock, setStock] = useState<number | undefined>(undefined);
  const [loaded, setLoaded] = useState<{ pricing: CartPricing; price: number } | null>(null);
  const priceAsked = useRef(0);
  const refocus = useRef<string | null>(null);
  const errors = itemFormErrors(values);

  const set = (patch: Partial<ItemFormValues>) => setValues((last) => ({ ...last, ...patch }));
  const touch = (field: keyof Touched) => setTouched((last) => ({ ...last, [field]: true }));

  async function loadPrice(productId: string) {
    const asked = ++priceAsked.current;
    const product = await productById(productId).catch(() => null);
    // Another product was picked (or the text erased) meanwhile: this price belongs to nobody now.
    if (asked !== priceAsked.current) return;
    if (!product) {
      notify('No se pudo cargar el precio del producto', 'warning');
      return;
    }
    const price = entryPrice(product, pricesIncludeIva);
    set({ price });
    setStock(product.stock ?? 0);
    setLoaded({ pricing: pricingOf(product, pricesIncludeIva), price });
  }

  const choose = (productId: string, option: ItemOption) => {
    setStock(undefined);
    setLoaded(null);
    if (productId === '') {
      priceAsked.current += 1;
      setChosen(null);
      set({ productId: '', productName: '' });
      return;
    }
    setChosen(option);
    // Known at once, so the line can be added with a typed price even when the price cannot be loaded.
    set({ productId, productName: option.name });
    if (hasStore) void loadPrice(productId);
  };

  const takeFreeText = useCallback((text: string) => {
    priceAsked.current += 1;
    setLoaded(null);
    setChosen(null);
    setValues((last) => ({ ...last, productId: '', productName: text }));
  }, []);

  function add(event: FormEvent) {
    event.preventDefault();
    setTouched({ productName: true, qty: true, price: true });
    const { qty, price } = values;
    if (Object.keys(errors).length > 0 || values.productName.trim() === '') return;
    if (qty === null || price === null) return;
    const sku = values.productId === '' ? null : (chosen?.sku ?? null);
    const known = values.productId !== '' && stock !== undefined ? { stock } : {};
    // A price the cashier typed over the product's is theirs: the customer's level does not move it.
    const pricing =
      values.productId !== '' && loaded
        ? { pricing: { ...loaded.pricing, manual: price !== loaded.price } }
        : {};
    onAdd({ productId: values.productId, name: values.productName, sku, qty, price, ...known, ...pricing });
    priceAsked.current += 1;
    setLoaded(null);
    setChosen(null);
    setValues(INITIAL_ITEM_FORM);
    setTouched(UNTOUCHED);
    setClearCounter((count) => count + 1);
    // The number fields start afresh, even the one Enter was pressed in; that one keeps the focus.
    const focused = document.activeElement;
    const inNumber = focused instanceof HTMLInputElement && NUMBER_FIELDS.includes(focused.id);
    refocus.current = keepFocus && inNumber ? focused.id : null;
  }

  useEffect(() => {
    if (refocus.current) document.getElementById(refocus.current)?.focus();
    refocus.current = null;
  }, [clearCounter]);

  return { values, set, chosen, touched, touch, errors, clearCounter, choose, takeFreeText, add };
}
