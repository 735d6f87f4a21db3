/*
 * Keeps the open tab, the product last picked in the summary and the separate states of the entry
 * and exit forms. Picking a product or opening a form's tab writes that product into the form, and
 * edits replace its values. Submitting sends the movement through the stock store, reloads the
 * summary and then empties the form. A failure is reported and leaves the form as typed.
 */
import { useState } from 'react';
import { useProductsStore } from '../products/useProductsStore';
import type { ItemOption } from '../pickers/ItemPicker';
import { reportFailure } from './inventoryFailure';
import type { MovementFormValues } from './movementForm';
import { startingValues } from './movementForm';
import type { SummaryItem } from './stockApi';
import { useStockStore } from './useStockStore';

type MovementFormState = {
  values: MovementFormValues;
  chosen: ItemOption | null;
  /**
   * Grows by one each time the form is emptied after registering, from 0 to 1 and so on, so one
   * empty form can be told from the next.
   */
  clearCounter: number;
};

export const TAB_SUMMARY = 'resumen';
export const TAB_ENTRY = 'entradas';
export const TAB_EXIT = 'salidas';
export const TAB_COUNT = 'fisico';

function emptyForm(refType: string, clearCounter: number): MovementFormState {
  return { values: startingValues(refType), chosen: null, clearCounter };
}

function optionOf(item: SummaryItem): ItemOption {
  return {
    _id: item.product._id,
    name: item.product.name,
    sku: item.product.sku || null,
    isFreeText: false,
    unit: item.product.unit || undefined,
  };
}

/**
 * Drops the purchase price, which is not part of a movement. The type allows a null quantity,
 * which becomes 0 here; the form check refuses both null and 0.
 */
function movementOf(values: MovementFormValues) {
  return {
    productId: values.productId,
    qty: values.qty ?? 0,
    memo: values.memo.trim(),
    refType: values.refType,
  };
}

/**
 * Without a product id the same form object comes back, so opening a tab with nothing picked keeps
 * what was typed.
 */
const withChosen = (form: MovementFormState, product: ItemOption | null): MovementFormState =>
  product?._id ? { ...form, values: { ...form.values, productId: product._id }, chosen: product } : form;

/**
 * The inventory's open tab and its entry and exit forms: a product picked in the summary carries into the
 * form the user opens next, and each form starts anew after it registers.
 */
export function useMovementForms(storeId: string | null) {
  const { loadSummary, registerEntry, registerExit } = useStockStore();
  const { loadProducts, updateProduct } = useProductsStore();
  const [tab, setTab] = useState(TAB_SUMMARY);
  const [chosen, setChosen] = useState<ItemOption | null>(null);
  const [entry, setEntry] = useState<MovementFormState>(() => emptyForm('PURCHASE', 0));
  const [exit, setExit] = useState<MovementFormState>(() => emptyForm('ADJUSTMENT', 0));

  // Left out, the product is the one last picked in the summary; an explicit null is kept as null
  // and changes no form.
  const openTab = (next: string, product: ItemOption | null = chosen) => {
    if (next === TAB_ENTRY) setEntry((form) => withChosen(form, product));
    if (next === TAB_EXIT) setExit((form) => withChosen(form, product));
    setTab(next);
  };

  const choose = (item: SummaryItem, next: string) => {
    const product = optionOf(item);
    setChosen(product);
    // The product is passed along because the state set just above is not visible in this render's
    // variable yet.
    openTab(next, product);
  };

  async function submitEntry(values: MovementFormValues): Promise<void> {
    if (!storeId) return;
    try {
      await registerEntry(storeId, movementOf(values));
      // An empty price or a price of 0 leaves the catalogue's price alone; 12.5 would be written
      // to it, after the entry is registered.
      if (values.refType === 'PURCHASE' && values.purchasePrice !== null && values.purchasePrice > 0) {
        await updateProduct(values.productId, { priceCatalogPublicWithoutTax: values.purchasePrice });
      }
      await loadSummary(storeId);
      await loadProducts();
      setEntry((form) => emptyForm('PURCHASE', form.clearCounter + 1));
      window.alert('✅ Entrada registrada exitosamente');
    } catch (error) {
      reportFailure('Error al registrar entrada:', error, '❌ Error al registrar entrada');
    }
  }

  async function submitExit(values: MovementFormValues): Promise<void> {
    if (!storeId) return;
    try {
      await registerExit(storeId, movementOf(values));
      await loadSummary(storeId);
      setExit((form) => emptyForm('ADJUSTMENT', form.clearCounter + 1));
      window.alert('✅ Salida registrada exitosamente');
    } catch (error) {
      reportFailure('Error al registrar salida:', error, '❌ Error al registrar salida');
    }
  }

  // Replaces the values whole. An undefined option keeps the chosen product, while null clears it.
  const editEntry = (values: MovementFormValues, option?: ItemOption | null) =>
    setEntry((form) => ({ ...form, values, chosen: option === undefined ? form.chosen : option }));
  const editExit = (values: MovementFormValues, option?: ItemOption | null) =>
    setExit((form) => ({ ...form, values, chosen: option === undefined ? form.chosen : option }));

  return { tab, openTab, choose, entry, exit, editEntry, editExit, submitEntry, submitExit };
}
