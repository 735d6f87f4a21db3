import { hasCode, satCatalogs } from './catalogs';
import type { CfdiLine } from './cfdi';
import { invoiceRequestSchema } from './api/invoiceRequest';
import { parseBody } from './http';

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

function cents(value: number): number {
  return Math.round(value * 100);
}

const catalogs = () => satCatalogs();
const schema = invoiceRequestSchema({
  unitCode: (code) => hasCode(catalogs().unitCodes, code),
  fiscalRegime: (code) => hasCode(catalogs().fiscalRegimes, code),
  cfdiUse: (code) => hasCode(catalogs().cfdiUses, code),
  paymentMethod: (code) => hasCode(catalogs().paymentMethods, code),
  paymentForm: (code) => hasCode(catalogs().paymentForms, code),
  useFitsRegime(cfdiUse, fiscalRegime) {
    const entry = catalogs().cfdiUses.find((use) => use.Value === cfdiUse);
    const allowed = entry?.RegimenFiscalReceptor;
    return !Array.isArray(allowed) || allowed.includes(fiscalRegime);
  },
});

export function readInvoiceRequest(input: unknown): InvoiceRequest {
  const body = parseBody(schema, input);
  return {
    storeId: body.storeId,
    remissionIds: body.remissionIds,
    lines: body.items.map((item): CfdiLine => ({
      productCode: item.ProductCode,
      unitCode: item.UnitCode,
      description: item.Description,
      quantity: item.Quantity,
      unitPrice: item.UnitPrice,
      amountCents: cents(item.Subtotal),
      taxBaseCents: cents(item.tax.Base),
      taxCents: cents(item.tax.Total),
    })),
    receiver: {
      rfc: body.receiverRfc,
      name: body.receiverName,
      taxZipCode: body.receiverTaxZipCode,
      fiscalRegime: body.receiverFiscalRegime,
      cfdiUse: body.receiverCfdiUse,
      email: body.receiverEmail,
    },
    expeditionPlace: body.expeditionPlace,
    paymentForm: body.paymentForm,
    paymentMethod: body.paymentMethod,
    serie: body.serie,
    observations: body.observations,
    issuer: { rfc: body.Issuer?.Rfc, name: body.Issuer?.Name, fiscalRegime: body.Issuer?.FiscalRegime },
  };
}
