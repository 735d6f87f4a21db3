/**
 * The actions that may need an owner's or a manager's authorisation, as the audit list names them. A file of
 * its own, free of the argument schemas, because the screens show them.
 */
export const AUTHORISED_ACTIONS = {
  saleReturn: 'Devolución',
  drawerOpening: 'Apertura sin venta',
  priceBelowFloor: 'Precio bajo el mínimo',
  discountOverLimit: 'Descuento sobre el límite',
  typedPrice: 'Cambio de precio',
  creditOverLimit: 'Crédito sobre el límite',
} as const;
export type AuthorisedAction = keyof typeof AUTHORISED_ACTIONS;
