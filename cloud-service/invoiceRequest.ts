import { hasCode, satCatalogs } from './catalogs';
import type { CfdiLine } from './cfdi';
import type { Body } from './http';
import { badRequest, optionalText, requireObject, requiredText } from './http';
import { RFC_PATTERN } from './invoiceProfiles';

export type InvoiceRequest = {
  storeId: string;
  remissionIds: string[];
  lines: CfdiLine[];
  receiver: {
    rfc: string;
    name: string;
    taxZipCode: string;
    fiscalRegime: string;
    cfdiUse: string;
    email?: string;
  };
  expeditionPlace: string;
  paymentForm: string;
  paymentMethod: string;
  serie?: string;
  observations?: string;
  issuer: { rfc?: string; name?: string; fiscalRegime?: string };
};

const MAX_ITEMS = 1000;
const MAX_AMOUNT = 1e12;
const ZIP_PATTERN = /^[0-9]{5}$/;

function amount(body: Body, field: string, where: string): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_AMOUNT) {
    badRequest(`${where}: ${field} debe ser un número no negativo`);
  }
  return value;
}

function cents(value: number): number {
  return Math.round(value * 100);
}

function readItem(value: unknown, index: number): CfdiLine {
  const where = `Concepto ${index + 1}`;
  const item = requireObject(value, `${where}: debe ser un objeto`);
  const productCode = requiredText(item, 'ProductCode', 8);
  if (!/^[0-9]{8}$/.test(productCode)) badRequest(`${where}: la clave de producto debe tener 8 dígitos`);
  const unitCode = requiredText(item, 'UnitCode', 3);
  if (!hasCode(satCatalogs().unitCodes, unitCode)) badRequest(`${where}: clave de unidad no válida`);
  const description = requiredText(item, 'Description', 1000);
  const quantity = amount(item, 'Quantity', where);
  if (quantity < 0.000001) badRequest(`${where}: la cantidad debe ser mayor a 0`);
  const taxObject = optionalText(item, 'TaxObject', 2) ?? '02';
  if (taxObject !== '02') badRequest(`${where}: solo se admite el objeto de impuesto 02`);
  const taxes = item.Taxes;
  if (!Array.isArray(taxes) || taxes.length !== 1) badRequest(`${where}: debe llevar un impuesto IVA`);
  const tax = requireObject(taxes[0], `${where}: impuesto no válido`);
  if (tax.Name !== 'IVA' || tax.Rate !== 0.16 || tax.IsRetention === true) {
    badRequest(`${where}: solo se admite IVA trasladado al 16 %`);
  }
  const subtotal = cents(amount(item, 'Subtotal', where));
  const base = cents(amount(tax, 'Base', where));
  if (base !== subtotal) badRequest(`${where}: la base del IVA debe ser igual al importe`);
  return {
    productCode,
    unitCode,
    description,
    quantity,
    unitPrice: amount(item, 'UnitPrice', where),
    amountCents: subtotal,
    taxBaseCents: base,
    taxCents: cents(amount(tax, 'Total', where)),
  };
}

function catalogCode(
  body: Body,
  field: string,
  catalog: keyof ReturnType<typeof satCatalogs>,
  label: string,
) {
  const code = requiredText(body, field, 10);
  if (!hasCode(satCatalogs()[catalog], code)) badRequest(`${label} no válido: ${code}`);
  return code;
}

function receiverUseFits(cfdiUse: string, fiscalRegime: string): boolean {
  const entry = satCatalogs().cfdiUses.find((use) => use.Value === cfdiUse);
  const allowed = entry?.RegimenFiscalReceptor;
  return !Array.isArray(allowed) || allowed.includes(fiscalRegime);
}

/** Every field checked against the SAT's catalogues and rules before a stamp is spent. */
export function readInvoiceRequest(input: unknown): InvoiceRequest {
  const body = requireObject(input);
  const storeId = requiredText(body, 'storeId', 100);
  if (body.cfdiType !== undefined && body.cfdiType !== 'I')
    badRequest('Solo se emiten facturas de ingreso (I)');
  if (body.currency !== undefined && body.currency !== 'MXN')
    badRequest('Solo se factura en pesos mexicanos (MXN)');

  const ids = body.remissionIds ?? [];
  const isId = (id: unknown): id is string => typeof id === 'string' && id.length <= 100;
  if (!Array.isArray(ids) || ids.length > MAX_ITEMS || !ids.every(isId)) {
    badRequest('remissionIds debe ser una lista de identificadores');
  }
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0) badRequest('La factura debe tener al menos un concepto');
  if (items.length > MAX_ITEMS) badRequest(`La factura admite como máximo ${MAX_ITEMS} conceptos`);

  const rfc = requiredText(body, 'receiverRfc', 13).toUpperCase();
  if (!RFC_PATTERN.test(rfc)) badRequest('El RFC del cliente no tiene un formato válido');
  const taxZipCode = requiredText(body, 'receiverTaxZipCode', 5);
  if (!ZIP_PATTERN.test(taxZipCode)) badRequest('El código postal del cliente debe tener 5 dígitos');
  const expeditionPlace = requiredText(body, 'expeditionPlace', 5);
  if (!ZIP_PATTERN.test(expeditionPlace))
    badRequest('El lugar de expedición debe ser un código postal de 5 dígitos');
  const fiscalRegime = catalogCode(
    body,
    'receiverFiscalRegime',
    'fiscalRegimes',
    'Régimen fiscal del receptor',
  );
  const cfdiUse = catalogCode(body, 'receiverCfdiUse', 'cfdiUses', 'Uso de CFDI');
  if (!receiverUseFits(cfdiUse, fiscalRegime)) {
    badRequest(`El uso de CFDI ${cfdiUse} no aplica al régimen fiscal ${fiscalRegime} del receptor`);
  }
  const paymentMethod = catalogCode(body, 'paymentMethod', 'paymentMethods', 'Método de pago');
  const paymentForm = catalogCode(body, 'paymentForm', 'paymentForms', 'Forma de pago');
  if (paymentMethod === 'PPD' && paymentForm !== '99') {
    badRequest('Con método de pago PPD la forma de pago debe ser 99 - Por definir');
  }

  const issuer =
    body.Issuer === undefined || body.Issuer === null
      ? {}
      : requireObject(body.Issuer, 'Issuer debe ser un objeto');
  return {
    storeId,
    remissionIds: ids,
    lines: items.map(readItem),
    receiver: {
      rfc,
      name: requiredText(body, 'receiverName', 300).toUpperCase(),
      taxZipCode,
      fiscalRegime,
      cfdiUse,
      email: optionalText(body, 'receiverEmail', 254),
    },
    expeditionPlace,
    paymentForm,
    paymentMethod,
    serie: optionalText(body, 'serie', 25),
    observations: optionalText(body, 'observations', 1000),
    issuer: {
      rfc: optionalText(issuer, 'Rfc', 13)?.toUpperCase(),
      name: optionalText(issuer, 'Name', 300),
      fiscalRegime: optionalText(issuer, 'FiscalRegime', 10),
    },
  };
}
