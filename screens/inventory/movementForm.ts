import { quantityRefusal, roundQuantity, soldByMeasure } from '../../cloud-service/api/stock';

/** The entry and exit forms' values as typed; null where a number field is empty. */
export type MovementFormValues = {
  productId: string;
  qty: number | null;
  refType: string;
  memo: string;
  /** Pesos; only entries of kind PURCHASE read it. */
  purchasePrice: number | null;
};

export type MovementFormErrors = Partial<Record<'productId' | 'qty' | 'purchasePrice', string>>;

export const ENTRY_KINDS = [
  { value: 'PURCHASE', label: 'Compra a Proveedor' },
  { value: 'RETURN', label: 'Devolución de Cliente' },
  { value: 'TRANSFER', label: 'Traspaso de Otra Tienda' },
  { value: 'ADJUSTMENT', label: 'Ajuste de Inventario' },
] as const;

export const EXIT_REASONS = [
  { value: 'ADJUSTMENT', label: 'Ajuste' },
  { value: 'DELIVERY', label: 'Entrega a cliente' },
  { value: 'TRANSFER', label: 'Traspaso' },
  { value: 'RETURN', label: 'Devolución' },
] as const;

export function startingValues(refType: string, productId = ''): MovementFormValues {
  return { productId, qty: 1, refType, memo: '', purchasePrice: null };
}

/**
 * The form's refusals. `unit` is the chosen product's: one sold by measure takes up to three decimals, any
 * other only whole units; a quantity is never cut to fit.
 */
export function checkMovementForm(values: MovementFormValues, unit?: string | null): MovementFormErrors {
  const errors: MovementFormErrors = {};
  if (!values.productId) errors.productId = 'Selecciona un producto';
  if (values.qty === null) errors.qty = 'La cantidad es requerida';
  else if (values.qty <= 0) errors.qty = 'La cantidad debe ser mayor a 0';
  else {
    const refused = quantityRefusal(values.qty, soldByMeasure(unit));
    if (refused) errors.qty = refused;
  }
  if (values.refType === 'PURCHASE' && values.purchasePrice !== null && values.purchasePrice < 0) {
    errors.purchasePrice = 'El precio debe ser mayor o igual a 0';
  }
  return errors;
}

export function hasErrors(errors: MovementFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The difference a physical count makes to the cloud's stock, as the count tab shows it. */
export function differenceText(difference: number): { text: string; tone: 'up' | 'down' | 'none' } {
  if (difference > 0) return { text: `+${difference}`, tone: 'up' };
  if (difference < 0) return { text: String(difference), tone: 'down' };
  return { text: '—', tone: 'none' };
}

/** A difference of measured stocks, free of binary residue. */
export function stockDifference(counted: number, system: number): number {
  return roundQuantity(counted - system);
}
