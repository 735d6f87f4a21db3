import type { FormEvent } from 'react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ToastKind } from '../../controls';
import { Button } from '../../controls';
import { NumberField } from '../../controls/NumberField';
import type { ItemOption } from '../../pickers/ItemPicker';
import { ItemPicker } from '../../pickers/ItemPicker';
import type { NewCartLine } from './cart';
import { entryPrice } from './cart';
import type { ItemFormValues } from './itemForm';
import { INITIAL_ITEM_FORM, itemFormErrors } from './itemForm';
import { productById } from './tillApi';

type Touched = { productName: boolean; qty: boolean; price: boolean };
const NUMBER_FIELDS = ['item-qty', 'item-price'];
const UNTOUCHED: Touched = { productName: false, qty: false, price: false };

export type ItemFormProps = {
  pricesIncludeIva: boolean;
  hasStore: boolean;
  onAdd: (line: NewCartLine) => void;
  notify: (message: string, kind: ToastKind) => void;
};

/** Adds one line to the cart: a picked product or a free description, with its quantity and unit price. */
export const ItemForm = memo(function ItemForm({ pricesIncludeIva, hasStore, onAdd, notify }: ItemFormProps) {
  const [values, setValues] = useState<ItemFormValues>(INITIAL_ITEM_FORM);
  const [chosen, setChosen] = useState<ItemOption | null>(null);
  const [touched, setTouched] = useState<Touched>(UNTOUCHED);
  const [clearCounter, setClearCounter] = useState(0);
  const priceAsked = useRef(0);
  const refocus = useRef<string | null>(null);
  const errors = itemFormErrors(values);

  const set = (patch: Partial<ItemFormValues>) => setValues((last) => ({ ...last, ...patch }));

  async function loadPrice(productId: string) {
    const asked = ++priceAsked.current;
    const product = await productById(productId).catch(() => null);
    // Another product was picked (or the text erased) meanwhile: this price belongs to nobody now.
    if (asked !== priceAsked.current) return;
    if (!product) {
      notify('No se pudo cargar el precio del producto', 'warning');
      return;
    }
    set({ price: entryPrice(product, pricesIncludeIva) });
  }

  const choose = (productId: string, option: ItemOption) => {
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
    setChosen(null);
    setValues((last) => ({ ...last, productId: '', productName: text }));
  }, []);

  function add(event: FormEvent) {
    event.preventDefault();
    setTouched({ productName: true, qty: true, price: true });
    if (Object.keys(errors).length > 0 || values.productName.trim() === '') return;
    const { qty, price } = values;
    if (qty === null || price === null) return;
    onAdd({
      productId: values.productId,
      name: values.productName,
      sku: values.productId === '' ? null : (chosen?.sku ?? null),
      qty,
      price,
    });
    priceAsked.current += 1;
    setChosen(null);
    setValues(INITIAL_ITEM_FORM);
    setTouched(UNTOUCHED);
    setClearCounter((count) => count + 1);
    // The number fields start afresh, even the one Enter was pressed in; that one keeps the focus.
    const focused = document.activeElement;
    refocus.current =
      focused instanceof HTMLInputElement && NUMBER_FIELDS.includes(focused.id) ? focused.id : null;
  }

  useEffect(() => {
    if (refocus.current) document.getElementById(refocus.current)?.focus();
    refocus.current = null;
  }, [clearCounter]);

  return (
    <form className="vm-item-form" onSubmit={add} noValidate aria-label="Agregar producto">
      <div className="vm-item-form__product">
        <ItemPicker
          id="item-picker"
          label="Producto *"
          allowFreeText
          placeholder="Buscar producto o escribe una descripción..."
          chosen={chosen}
          onChoose={choose}
          onFreeText={takeFreeText}
          onLeave={() => setTouched((last) => ({ ...last, productName: true }))}
          error={errors.productName}
          touched={touched.productName}
          clearCounter={clearCounter}
        />
        <span className="vm-field__hint">
          💡 Si no encuentras el producto, escribe la descripción directamente
        </span>
      </div>
      <NumberField
        key={`qty-${clearCounter}`}
        id="item-qty"
        label="Cantidad *"
        step="0.01"
        inputMode="decimal"
        value={values.qty}
        onValueChange={(qty) => set({ qty })}
        onBlur={() => setTouched((last) => ({ ...last, qty: true }))}
        error={touched.qty ? errors.qty : undefined}
      />
      <NumberField
        key={`price-${clearCounter}`}
        id="item-price"
        label="Precio *"
        step="0.01"
        inputMode="decimal"
        value={values.price}
        onValueChange={(price) => set({ price })}
        onBlur={() => setTouched((last) => ({ ...last, price: true }))}
        error={touched.price ? errors.price : undefined}
      />
      <div className="vm-item-form__add">
        <Button type="submit">➕ Agregar al Carrito</Button>
      </div>
    </form>
  );
});
