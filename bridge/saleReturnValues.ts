/**
 * The choices of a return as the cashier reads them. A file of its own, free of the argument schemas, because
 * the screens show them.
 */
export const RETURN_REASONS = [
  'Producto defectuoso',
  'Cambio de producto',
  'Error en la venta',
  'Otro',
] as const;
export type ReturnReason = (typeof RETURN_REASONS)[number];

/**
 * SAT's reasons for cancelling a CFDI that a return may give: "02" issued with errors, no replacement; "03"
 * the operation did not happen.
 */
export const CANCEL_REASONS = {
  '02': 'Comprobante emitido con errores sin relación',
  '03': 'No se llevó a cabo la operación',
} as const;
export type CancelReason = keyof typeof CANCEL_REASONS;

/** How a note stands after its returns, as the sales note history marks it. */
export const RETURN_MARKS = { partial: 'Devolución parcial', whole: 'Devuelta' } as const;
export type ReturnMark = keyof typeof RETURN_MARKS;
