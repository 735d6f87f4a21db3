/** The item form's fields as typed: quantity and price keep their text so they can be emptied. */
export type ItemFormValues = { productId: string; productName: string; qty: string; price: string };
export type ItemFormErrors = Partial<Record<'productName' | 'qty' | 'price', string>>;

export const INITIAL_ITEM_FORM: ItemFormValues = { productId: '', productName: '', qty: '1', price: '0' };

function numberOf(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function itemFormErrors(values: ItemFormValues): ItemFormErrors {
  const errors: ItemFormErrors = {};
  if (values.productName.trim() === '') errors.productName = 'Producto requerido';
  const qty = numberOf(values.qty);
  if (qty === null) errors.qty = 'Cantidad requerida';
  else if (qty < 0.0001) errors.qty = 'Cantidad debe ser mayor a 0';
  const price = numberOf(values.price);
  if (price === null) errors.price = 'Precio requerido';
  else if (price < 0) errors.price = 'Precio debe ser 0 o mayor';
  return errors;
}

/** Quantity and price of a valid form. */
export function itemFormNumbers(values: ItemFormValues): { qty: number; price: number } {
  return { qty: numberOf(values.qty) ?? 0, price: numberOf(values.price) ?? 0 };
}
