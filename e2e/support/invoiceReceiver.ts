/** The journeys' invoice receiver, as `createInvoiceFromNotes` takes it: a Puebla company on the general regime. */
export const PEREZ_CUSTOMER = {
  socialReason: 'Comercial Pérez Hermanos',
  rfc: 'CPH010203AB1',
  email: 'compras@perez.mx',
  addressStreet: 'Calle 3 Sur',
  addressExteriorNumber: '120',
  addressInteriorNumber: '',
  addressNeighborhood: 'Centro',
  addressPostalCode: '72000',
  addressCity: 'Puebla',
  addressState: 'Puebla',
  addressCountry: 'México',
};

/** Its SAT data: use G03, regime 601, paid in cash at once, issued in Puebla. */
export const PEREZ_SAT = {
  receiverCfdiUse: 'G03',
  receiverFiscalRegime: '601',
  expeditionPlace: '72000',
  paymentForm: '01',
  paymentMethod: 'PUE',
};
