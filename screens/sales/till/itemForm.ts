/** The item form's fields; quantity and price are null while their fields are empty. */
export type ItemFormValues = {
  /**
   * Not checked by itemFormErrors, so a typed name without a catalogue product is accepted.
   */
  productId: string;
  productName: string;
  qty: number | null;
  price: number | null;
};
export type ItemFormErrors = Partial<Record<'productName' | 'qty' | 'price', string>>;

export const INITIAL_ITEM_FORM: ItemFormValues = { productId: '', productName: '', qty: 1, price: 0 };

/**
 * Gives at most one message per field; an empty object means the form is valid. Null is tested
 * before the limits, so an emptied field reads as required, while a price of 0 passes.
 */
export function itemFormErrors(values: ItemFormValues): ItemFormErrors {
  const errors: ItemFormErrors = {};
  if (values.productName.trim() === '') errors.productName = 'Producto requerido';
  if (values.qty === null) errors.qty = 'Cantidad requerida';
  else if (values.qty < 0.0001) errors.qty = 'Cantidad debe ser mayor a 0';
  if (values.price === null) errors.price = 'Precio requerido';
  else if (values.price < 0) errors.price = 'Precio debe ser 0 o mayor';
  return errors;
}
