import { pesosToCents } from '../bridge/money';
import { hasCode, satCatalogs } from './catalogs';
import { isPublicReceiver } from './api/globalPeriod';
import type { CfdiGlobalInformation, CfdiLine } from './cfdi';
import { decimal6, money } from './cfdi';
import { invoiceRequestSchema } from './api/invoiceRequest';
import { badRequest, parseBody } from './http';
import { writtenUnitPrice } from './unitPrice';
import { CENTRAL_MEXICO } from './wallClock';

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
  /** Where the invoice is issued: its CFDI is dated in that zone's local time. */
  timeZone: string;
  issuer: { rfc?: string; name?: string; fiscalRegime?: string };
  /** Only on a global invoice, which this service writes itself from the period's notes. */
  globalInformation?: CfdiGlobalInformation;
};

function cents(value: number): number {
  return pesosToCents(value) ?? 0;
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

/** Generic RFCs: the public at large and foreign customers. */
const GENERIC_RFCS = new Set(['XAXX010101000', 'XEXX010101000']);

function decimalsOf(written: string): number {
  return written.split('.')[1]?.length ?? 0;
}

/** Cents from a product of pesos, with a hair of slack for binary fractions. */
const floorCents = (pesos: number) => Math.floor(pesos * 100 + 1e-7);
const ceilCents = (pesos: number) => Math.ceil(pesos * 100 - 1e-7);

/**
 * SAT's tolerance for a concept's amount: Importe lies between Cantidad × ValorUnitario with each factor moved
 * half a unit of its last written decimal down (truncated) and up (rounded up), as the XML writes them.
 */
export function amountFits(line: Pick<CfdiLine, 'quantity' | 'unitPrice' | 'amountCents'>): boolean {
  const quantity = decimal6(line.quantity);
  const unitPrice = decimal6(line.unitPrice);
  const q = Number(quantity);
  const v = Number(unitPrice);
  const dq = 10 ** -decimalsOf(quantity) / 2;
  const dv = 10 ** -decimalsOf(unitPrice) / 2;
  const low = floorCents(Math.max(q - dq, 0) * Math.max(v - dv, 0));
  const high = ceilCents((q + dq) * (v + dv));
  return line.amountCents >= low && line.amountCents <= high;
}

/** The transferred IVA against its base at 16 %, within half a cent of the base. */
export function taxFits(baseCents: number, taxCents: number): boolean {
  const low = floorCents(((baseCents - 0.5) / 100) * 0.16);
  const high = ceilCents(((baseCents + 0.5) / 100) * 0.16);
  return taxCents >= low && taxCents <= high;
}

function checkLines(lines: CfdiLine[]): void {
  lines.forEach((line, index) => {
    const concept = `Concepto ${index + 1}`;
    if (!amountFits(line)) {
      badRequest(
        `${concept}: el importe (Subtotal ${money(line.amountCents)}) no corresponde a Quantity × UnitPrice ` +
          `(${decimal6(line.quantity)} × ${decimal6(line.unitPrice)})`,
      );
    }
    if (line.taxBaseCents === 0 && line.taxCents !== 0) {
      badRequest(`${concept}: un concepto de $0.00 no lleva IVA (Taxes.Total ${money(line.taxCents)})`);
    }
    if (!taxFits(line.taxBaseCents, line.taxCents)) {
      badRequest(
        `${concept}: el IVA (Taxes.Total ${money(line.taxCents)}) no es el 16 % de su base ` +
          `(${money(line.taxBaseCents)})`,
      );
    }
  });
}

/** The receiver's regime must be one for its kind of person: 12 characters a company, 13 a person. */
function checkReceiver(request: InvoiceRequest): void {
  const { rfc, fiscalRegime, cfdiUse, taxZipCode } = request.receiver;
  // SAT refuses a CFDI to the public at large without the period it covers.
  if (isPublicReceiver(rfc, request.receiver.name) && !request.globalInformation) {
    badRequest(
      'InformacionGlobal: una factura a PUBLICO EN GENERAL (XAXX010101000) es una factura global y lleva ' +
        'Periodicidad, Meses y Año; emítela desde «Factura Global»',
    );
  }
  if (GENERIC_RFCS.has(rfc)) {
    if (fiscalRegime !== '616') {
      badRequest(
        `Con el RFC genérico ${rfc} el régimen fiscal del receptor debe ser 616 - Sin obligaciones fiscales`,
      );
    }
    if (cfdiUse !== 'S01')
      badRequest(`Con el RFC genérico ${rfc} el uso de CFDI debe ser S01 - Sin efectos fiscales`);
    if (rfc === 'XAXX010101000' && taxZipCode !== request.expeditionPlace) {
      badRequest('Con el RFC genérico el código postal del cliente debe ser el lugar de expedición');
    }
    return;
  }
  const regime = satCatalogs().fiscalRegimes.find((entry) => entry.Value === fiscalRegime);
  const company = rfc.length === 12;
  if (regime && regime[company ? 'Moral' : 'Fisica'] === false) {
    badRequest(
      `Régimen fiscal del receptor ${fiscalRegime} no aplica a una persona ${company ? 'moral' : 'física'} ` +
        `(RFC ${rfc})`,
    );
  }
}

/**
 * The request as the CFDI will carry it: checked as sent, then each concept's unit price written so that it
 * gives the concept's amount (1000 × 0.00862 = 8.62, not 1000 × 0.01).
 */
export function readInvoiceRequest(input: unknown): InvoiceRequest {
  const request = toInvoiceRequest(parseBody(schema, input));
  checkLines(request.lines);
  checkReceiver(request);
  return {
    ...request,
    lines: request.lines.map((line) => ({
      ...line,
      unitPrice: writtenUnitPrice(line.quantity, line.unitPrice, line.amountCents),
    })),
  };
}

function toInvoiceRequest(body: ReturnType<typeof schema.parse>): InvoiceRequest {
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
      ...(item.Discount ? { discountCents: cents(item.Discount) } : {}),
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
    timeZone: body.timeZone ?? CENTRAL_MEXICO,
    issuer: { rfc: body.Issuer?.Rfc, name: body.Issuer?.Name, fiscalRegime: body.Issuer?.FiscalRegime },
  };
}
