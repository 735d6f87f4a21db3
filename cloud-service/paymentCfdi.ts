import type { KeyObject } from 'node:crypto';
import { createSign } from 'node:crypto';
import type { create as createXmlDocument } from 'xmlbuilder2';
import type { CfdiStamp } from './cfdi';
import { CFDI_NAMESPACE, XSI_NAMESPACE, addStamp, localStamp, money, originalChain } from './cfdi';

export const PAGOS_NAMESPACE = 'http://www.sat.gob.mx/Pagos20';
const TAX_RATE = '0.160000';

/** SAT's fixed concept of a payment receipt: one activity, "Pago", of no amount and no tax. */
const PAYMENT_CONCEPT = {
  ClaveProdServ: '84111506',
  Cantidad: '1',
  ClaveUnidad: 'ACT',
  Descripcion: 'Pago',
  ValorUnitario: '0',
  Importe: '0',
  ObjetoImp: '01',
};
/** The receiver's use of a payment receipt. */
export const PAYMENT_CFDI_USE = 'CP01';

/** The invoice a payment goes to, as the complement's "DoctoRelacionado" writes it. Amounts in cents. */
export type PaidDocument = {
  uuid: string;
  serie?: string;
  folio: string;
  installment: number;
  balanceBeforeCents: number;
  paidCents: number;
  /** The IVA base and tax of the part paid; absent when the invoice carries no tax. */
  tax?: { baseCents: number; taxCents: number };
};

export type PaymentCfdiInput = {
  serie: string;
  folio: string;
  /** Local time at the place of issue, "YYYY-MM-DDTHH:mm:ss". */
  issuedAt: string;
  expeditionPlace: string;
  issuer: { rfc: string; name: string; fiscalRegime: string };
  receiver: { rfc: string; name: string; taxZipCode: string; fiscalRegime: string };
  certificateNumber: string;
  certificateBase64: string;
  /** When the money came in ("YYYY-MM-DDTHH:mm:ss"), SAT's form of payment and the amount in cents. */
  payment: { paidAt: string; paymentForm: string; amountCents: number };
  document: PaidDocument;
};

export type StampedPaymentCfdi = { xml: string; originalChain: string; seal: string; stamp: CfdiStamp };

type Attributes = Record<string, string>;

function comprobanteAttributes(input: PaymentCfdiInput): Attributes {
  return {
    Version: '4.0',
    Serie: input.serie,
    Folio: input.folio,
    Fecha: input.issuedAt,
    NoCertificado: input.certificateNumber,
    SubTotal: '0',
    Moneda: 'XXX',
    Total: '0',
    TipoDeComprobante: 'P',
    Exportacion: '01',
    LugarExpedicion: input.expeditionPlace,
  };
}

function receiverAttributes(input: PaymentCfdiInput): Attributes {
  return {
    Rfc: input.receiver.rfc,
    Nombre: input.receiver.name,
    DomicilioFiscalReceptor: input.receiver.taxZipCode,
    RegimenFiscalReceptor: input.receiver.fiscalRegime,
    UsoCFDI: PAYMENT_CFDI_USE,
  };
}

/** The complement's parts, in the order of the schema and of SAT's transform. */
function complementParts(input: PaymentCfdiInput) {
  const { document, payment } = input;
  const tax = document.tax;
  const totals: Attributes = {
    ...(tax
      ? { TotalTrasladosBaseIVA16: money(tax.baseCents), TotalTrasladosImpuestoIVA16: money(tax.taxCents) }
      : {}),
    MontoTotalPagos: money(payment.amountCents),
  };
  const pago: Attributes = {
    FechaPago: payment.paidAt,
    FormaDePagoP: payment.paymentForm,
    MonedaP: 'MXN',
    TipoCambioP: '1',
    Monto: money(payment.amountCents),
  };
  const docto: Attributes = {
    IdDocumento: document.uuid,
    ...(document.serie ? { Serie: document.serie } : {}),
    Folio: document.folio,
    MonedaDR: 'MXN',
    EquivalenciaDR: '1',
    NumParcialidad: String(document.installment),
    ImpSaldoAnt: money(document.balanceBeforeCents),
    ImpPagado: money(document.paidCents),
    ImpSaldoInsoluto: money(document.balanceBeforeCents - document.paidCents),
    ObjetoImpDR: tax ? '02' : '01',
  };
  const transferDR: Attributes | undefined = tax && {
    BaseDR: money(tax.baseCents),
    ImpuestoDR: '002',
    TipoFactorDR: 'Tasa',
    TasaOCuotaDR: TAX_RATE,
    ImporteDR: money(tax.taxCents),
  };
  const transferP: Attributes | undefined = tax && {
    BaseP: money(tax.baseCents),
    ImpuestoP: '002',
    TipoFactorP: 'Tasa',
    TasaOCuotaP: TAX_RATE,
    ImporteP: money(tax.taxCents),
  };
  return { totals, pago, docto, transferDR, transferP };
}

/** The original chain: the voucher, issuer, receiver and concept as CFDI 4.0's transform reads them, then the complement. */
function chainOf(input: PaymentCfdiInput): string {
  const parts = complementParts(input);
  return originalChain([
    ...Object.values(comprobanteAttributes(input)),
    input.issuer.rfc,
    input.issuer.name,
    input.issuer.fiscalRegime,
    ...Object.values(receiverAttributes(input)),
    ...Object.values(PAYMENT_CONCEPT),
    '2.0',
    ...Object.values(parts.totals),
    ...Object.values(parts.pago),
    ...Object.values(parts.docto),
    ...Object.values(parts.transferDR ?? {}),
    ...Object.values(parts.transferP ?? {}),
  ]);
}

type XmlWriter = typeof createXmlDocument;

/**
 * A payment receipt: a CFDI 4.0 of type "P" with SAT's fixed concept and the Pagos 2.0 complement (one payment
 * to one invoice, with the IVA of the part paid), sealed with the store's CSD and carrying the local stamp.
 */
export function buildPaymentCfdi(
  createXml: XmlWriter,
  input: PaymentCfdiInput,
  key: KeyObject,
  stamping: { uuid: string; stampedAt: string; stampKey: Buffer },
): StampedPaymentCfdi {
  const chain = chainOf(input);
  const seal = createSign('RSA-SHA256').update(chain, 'utf8').sign(key, 'base64');
  const { attributes: tfd, stamp } = localStamp(seal, stamping.uuid, stamping.stampedAt, stamping.stampKey);
  const parts = complementParts(input);

  const document = createXml({ version: '1.0', encoding: 'UTF-8' });
  const root = document.ele(CFDI_NAMESPACE, 'cfdi:Comprobante', {
    'xmlns:xsi': XSI_NAMESPACE,
    'xmlns:pago20': PAGOS_NAMESPACE,
    'xsi:schemaLocation':
      `${CFDI_NAMESPACE} http://www.sat.gob.mx/sitio_internet/cfd/4/cfdv40.xsd ` +
      `${PAGOS_NAMESPACE} http://www.sat.gob.mx/sitio_internet/cfd/Pagos/Pagos20.xsd`,
    ...comprobanteAttributes(input),
    Sello: seal,
    Certificado: input.certificateBase64,
  });
  root.ele(CFDI_NAMESPACE, 'cfdi:Emisor', {
    Rfc: input.issuer.rfc,
    Nombre: input.issuer.name,
    RegimenFiscal: input.issuer.fiscalRegime,
  });
  root.ele(CFDI_NAMESPACE, 'cfdi:Receptor', receiverAttributes(input));
  root.ele(CFDI_NAMESPACE, 'cfdi:Conceptos').ele(CFDI_NAMESPACE, 'cfdi:Concepto', PAYMENT_CONCEPT);
  const complement = root.ele(CFDI_NAMESPACE, 'cfdi:Complemento');
  const pagos = complement.ele(PAGOS_NAMESPACE, 'pago20:Pagos', { Version: '2.0' });
  pagos.ele(PAGOS_NAMESPACE, 'pago20:Totales', parts.totals);
  const pago = pagos.ele(PAGOS_NAMESPACE, 'pago20:Pago', parts.pago);
  const docto = pago.ele(PAGOS_NAMESPACE, 'pago20:DoctoRelacionado', parts.docto);
  if (parts.transferDR && parts.transferP) {
    docto
      .ele(PAGOS_NAMESPACE, 'pago20:ImpuestosDR')
      .ele(PAGOS_NAMESPACE, 'pago20:TrasladosDR')
      .ele(PAGOS_NAMESPACE, 'pago20:TrasladoDR', parts.transferDR);
    pago
      .ele(PAGOS_NAMESPACE, 'pago20:ImpuestosP')
      .ele(PAGOS_NAMESPACE, 'pago20:TrasladosP')
      .ele(PAGOS_NAMESPACE, 'pago20:TrasladoP', parts.transferP);
  }
  addStamp(complement, tfd);
  return { xml: document.end({ prettyPrint: false }), originalChain: chain, seal, stamp };
}
