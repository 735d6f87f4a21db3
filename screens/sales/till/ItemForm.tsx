/*
 * Draws the form that adds a cart line by hand, while useItemForm holds the values, the errors and
 * the submit logic. The picker and the two number fields report changes and blurs to that hook,
 * and submitting runs its add handler. The browser's own validation is switched off, so the
 * messages shown come from the hook.
 */
import { memo } from 'react';
import type { ToastKind } from '../../controls';
import { Button } from '../../controls';
import { NumberField } from '../../controls/NumberField';
import { ItemPicker } from '../../pickers/ItemPicker';
import type { NewCartLine } from './cart';
import { useItemForm } from './useItemForm';

export type ItemFormProps = {
  pricesIncludeIva: boolean;
  hasStore: boolean;
  /**
   * The form is memoised, so it skips a redraw of its parent only if this callback and notify keep
   * the same identity between renders.
   */
  onAdd: (line: NewCartLine) => void;
  notify: (message: string, kind: ToastKind) => void;
  /** Without it the host moves the focus itself after a line is added. */
  keepFocus?: boolean;
};

/** Adds one line to the cart: a picked product or a free description, with its quantity and unit price. */
export const ItemForm = memo(function ItemForm(props: ItemFormProps) {
  // The whole props object goes to the hook, which is where the tax setting, the store flag and
  // the callbacks are put to use.
  const item = useItemForm(props);
  // clearCounter is part of both number fields' keys, so a new count remounts them and drops any
  // state they hold; the picker receives it as a prop instead. Quantity and price errors stay
  // hidden until their field has been touched.
  const { values, set, touched, touch, errors, clearCounter } = item;

  return (
    <form className="vm-item-form" onSubmit={item.add} noValidate aria-label="Agregar producto">
      <div className="vm-item-form__product">
        <ItemPicker
          id="item-picker"
          label="Producto *"
          allowFreeText
          placeholder="Buscar producto o escribe una descripción..."
          chosen={item.chosen}
          onChoose={item.choose}
          onFreeText={item.takeFreeText}
          onLeave={() => touch('productName')}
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
        onBlur={() => touch('qty')}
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
        onBlur={() => touch('price')}
        error={touched.price ? errors.price : undefined}
      />
      <div className="vm-item-form__add">
        <Button type="submit">➕ Agregar al Carrito</Button>
      </div>
    </form>
  );
});
