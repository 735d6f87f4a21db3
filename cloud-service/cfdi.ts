import type { KeyObject } from 'node:crypto';
import { createHmac, createSign } from 'node:crypto';
import type { create as createXmlDocument } from 'xmlbuilder2';
import { decimalText, pesosText } from '../bridge/money';

export const CFDI_NAMESPACE = 'http://www.sat.gob.mx/cfd/4';
export const TFD_NAMESPACE = 'http://www.sat.gob.mx/TimbreFiscalDigital';
export const XSI_NAMESPACE = 'http://www.w3.org/2001/XMLSchema-instance';
export const NO_FISCAL_VALIDITY = 'Sin validez fiscal: timbrado local de Velmora para pruebas y capacitación';
let createXml: typeof createXmlDocument | undefined;

/**
 * The XML library is large and only invoicing needs it: it is loaded on the first invoice, before the
 * synchronous transaction that writes the document.
 */
export async function loadCfdiWriter(): Promise<void> {
  // The import runs while `createXml` is still undefined; once it is set, further calls resolve
  // without importing again.
  createXml ??= (await import('xmlbuilder2')).create;
}

/** Not a PAC's RFC: the local stamp names no real certifier. */
const LOCAL_CERTIFIER_RFC = 'VLM261223AA0';
const LOCAL_SAT_CERTIFICATE = '00000000000000000000';

export type CfdiLine = {
  productCode: string;
  /** `NoIdentificacion`: on a global invoice, the folio of the note the concept stands for. */
  identification?: string;
  unitCode: string;
  description: string;
  quantity: number;
  /** As written: up to six decimals, giving the amount (see unitPrice.ts). */
  unitPrice: number;
  /** Amounts in cents. A concept of $0.00 has no tax base: it goes without taxes. */
  amountCents: number;
  /** What the concept's discount takes off its amount; its tax base is the amount less the discount. */
  discountCents?: number;
  taxBaseCents: number;
  taxCents: number;
};

export type CfdiInput = {
  serie?: string;
  folio: string;
  /** Local time at the place of issue, "YYYY-MM-DDTHH:mm:ss". */
  issuedAt: string;
  paymentForm: string;
  paymentMethod: string;
  expeditionPlace: string;
  issuer: { rfc: string; name: string; fiscalRegime: string };
  receiver: { rfc: string; name: string; taxZipCode: string; fiscalRegime: string; cfdiUse: string };
  lines: CfdiLine[];
  certificateNumber: string;
  certificateBase64: string;
  /** "I" income (the default) or "E" expense, a credit note. */
  type?: 'I' | 'E';
  /** The CFDI this one relates to, with SAT's relation type ("01": a credit note of the related documents). */
  related?: CfdiRelation;
  /** `InformacionGlobal`: the period a global invoice to the public at large covers. */
  globalInformation?: CfdiGlobalInformation;
};

/** SAT's c_Periodicidad, c_Meses ("01"–"12", "13"–"18" for two months) and the year. */
export type CfdiGlobalInformation = { periodicity: string; months: string; year: number };

export type CfdiRelation = { relationType: string; uuid: string };

export type StampedCfdi = {
  xml: string;
  subtotalCents: number;
  taxCents: number;
  totalCents: number;
  originalChain: string;
  seal: string;
  stamp: CfdiStamp;
};

/** What the printed invoice shows of the stamp ("timbre fiscal digital"). */
export type CfdiStamp = {
  uuid: string;
  stampedAt: string;
  satCertificateNumber: string;
  stampSeal: string;
  /** The stamp's original chain, as SAT's TFD transform writes it. */
  originalChain: string;
};

export function money(cents: number): string {
  return pesosText(cents);
}

/** Up to six decimals, as the schema allows, without trailing zeros. */
export function decimal6(value: number): string {
  return decimalText(value, 6);
}

/**
 * Written as text with six decimals because it goes unchanged into the chain and the XML. It
 * labels the tax and calculates nothing: changing it leaves the cents supplied with each line as
 * they were.
 */
const TAX_RATE = '0.160000';

/** The "cadena original": the fields the SAT's transform picks, in its order, with blanks collapsed. */
export function originalChain(fields: (string | undefined)[]): string {
  // Missing and empty fields are dropped rather than left as an empty slot between bars, so
  // ['4.0', undefined, 'A  B'] becomes "||4.0|A B||".
  const present = fields.filter((value): value is string => value !== undefined && value !== '');
  return `||${present.map((value) => value.replace(/\s+/g, ' ').trim()).join('|')}||`;
}

type Attributes = Record<string, string>;

function comprobanteAttributes(
  input: CfdiInput,
  subtotal: number,
  discount: number,
  total: number,
): Attributes {
  const attributes: Attributes = { Version: '4.0' };
  if (input.serie) attributes.Serie = input.serie;
  Object.assign(attributes, {
    Folio: input.folio,
    Fecha: input.issuedAt,
    FormaPago: input.paymentForm,
    NoCertificado: input.certificateNumber,
    SubTotal: money(subtotal),
    ...(discount > 0 ? { Descuento: money(discount) } : {}),
    Moneda: 'MXN',
    Total: money(total),
    TipoDeComprobante: input.type ?? 'I',
    Exportacion: '01',
    MetodoPago: input.paymentMethod,
    LugarExpedicion: input.expeditionPlace,
  });
  return attributes;
}

/** SAT refuses a tax base of 0: a concept of $0.00 is not an object of tax ("01") and carries no Traslado. */
export function isTaxed(line: CfdiLine): boolean {
  return line.taxBaseCents > 0;
}

function conceptAttributes(line: CfdiLine): Attributes {
  return {
    ClaveProdServ: line.productCode,
    ...(line.identification ? { NoIdentificacion: line.identification } : {}),
    Cantidad: decimal6(line.quantity),
    ClaveUnidad: line.unitCode,
    Descripcion: line.description,
    ValorUnitario: decimal6(line.unitPrice),
    Importe: money(line.amountCents),
    ...(line.discountCents ? { Descuento: money(line.discountCents) } : {}),
    ObjetoImp: isTaxed(line) ? '02' : '01',
  };
}

function transferAttributes(baseCents: number, taxCents: number): Attributes {
  return {
    Base: money(baseCents),
    Impuesto: '002',
    TipoFactor: 'Tasa',
    TasaOCuota: TAX_RATE,
    Importe: money(taxCents),
  };
}

function chainOf(input: CfdiInput, attributes: Attributes, baseCents: number, taxCents: number): string {
  const a = attributes;
  const fields: (string | undefined)[] = [
    a.Version,
    a.Serie,
    a.Folio,
    a.Fecha,
    a.FormaPago,
    a.NoCertificado,
    a.SubTotal,
    a.Descuento,
    a.Moneda,
    a.Total,
    a.TipoDeComprobante,
    a.Exportacion,
    a.MetodoPago,
    a.LugarExpedicion,
    input.globalInformation?.periodicity,
    input.globalInformation?.months,
    input.globalInformation?.year.toString(),
    // SAT's transform reads the related documents right after the voucher's own attributes.
    input.related?.relationType,
    input.related?.uuid,
    input.issuer.rfc,
    input.issuer.name,
    input.issuer.fiscalRegime,
    input.receiver.rfc,
    input.receiver.name,
    input.receiver.taxZipCode,
    input.receiver.fiscalRegime,
    input.receiver.cfdiUse,
  ];
  for (const line of input.lines) {
    const c = conceptAttributes(line);
    fields.push(
      c.ClaveProdServ,
      c.NoIdentificacion,
      c.Cantidad,
      c.ClaveUnidad,
      c.Descripcion,
      c.ValorUnitario,
      c.Importe,
      c.Descuento,
      c.ObjetoImp,
    );
    if (!isTaxed(line)) continue;
    const t = transferAttributes(line.taxBaseCents, line.taxCents);
    fields.push(t.Base, t.Impuesto, t.TipoFactor, t.TasaOCuota, t.Importe);
  }
  if (input.lines.some(isTaxed)) {
    const total = transferAttributes(baseCents, taxCents);
    fields.push(
      total.Base,
      total.Impuesto,
      total.TipoFactor,
      total.TasaOCuota,
      total.Importe,
      money(taxCents),
    );
  }
  return originalChain(fields);
}

/** The local stamp: this service is not an authorised certifier, so the stamp says it has no fiscal validity. */
export function localStamp(
  seal: string,
  uuid: string,
  stampedAt: string,
  stampKey: Buffer,
): { attributes: Attributes; stamp: CfdiStamp } {
  const tfd = {
    Version: '1.1',
    UUID: uuid,
    FechaTimbrado: stampedAt,
    RfcProvCertif: LOCAL_CERTIFIER_RFC,
    Leyenda: NO_FISCAL_VALIDITY,
    SelloCFD: seal,
    NoCertificadoSAT: LOCAL_SAT_CERTIFICATE,
  };
  const chain = originalChain(Object.values(tfd));
  const stampSeal = createHmac('sha256', stampKey).update(chain).digest('base64');
  const stamp: CfdiStamp = {
    uuid,
    stampedAt,
    satCertificateNumber: LOCAL_SAT_CERTIFICATE,
    stampSeal,
    originalChain: chain,
  };
  return { attributes: { ...tfd, SelloSAT: stampSeal }, stamp };
}

/** The stamp's element in the CFDI's complement, as `localStamp` made its attributes. */
export function addStamp(complement: ReturnType<typeof createXmlDocument>, attributes: Attributes): void {
  complement.ele(TFD_NAMESPACE, 'tfd:TimbreFiscalDigital', {
    'xmlns:xsi': XSI_NAMESPACE,
    'xsi:schemaLocation': `${TFD_NAMESPACE} http://www.sat.gob.mx/sitio_internet/cfd/TimbreFiscalDigital/TimbreFiscalDigitalv11.xsd`,
    ...attributes,
  });
}

/**
 * A CFDI 4.0 of type income (or expense, a credit note related to an income), sealed with the store's CSD and carrying a local stamp marked as without fiscal
 * validity: this service is not an authorised certifier.
 */
export function buildStampedCfdi(
  input: CfdiInput,
  key: KeyObject,
  uuid: string,
  stampedAt: string,
  stampKey: Buffer,
): StampedCfdi {
  const subtotal = input.lines.reduce((sum, line) => sum + line.amountCents, 0);
  const baseCents = input.lines.reduce((sum, line) => sum + line.taxBaseCents, 0);
  const taxCents = input.lines.reduce((sum, line) => sum + line.taxCents, 0);
  const discount = input.lines.reduce((sum, line) => sum + (line.discountCents ?? 0), 0);
  const total = subtotal - discount + taxCents;
  const attributes = comprobanteAttributes(input, subtotal, discount, total);
  const chain = chainOf(input, attributes, baseCents, taxCents);
  const seal = createSign('RSA-SHA256').update(chain, 'utf8').sign(key, 'base64');

  const { attributes: tfd, stamp } = localStamp(seal, uuid, stampedAt, stampKey);

  if (!createXml) throw new Error('El generador de CFDI no está cargado');
  const document = createXml({ version: '1.0', encoding: 'UTF-8' });
  const root = document.ele(CFDI_NAMESPACE, 'cfdi:Comprobante', {
    'xmlns:xsi': XSI_NAMESPACE,
    'xsi:schemaLocation': `${CFDI_NAMESPACE} http://www.sat.gob.mx/sitio_internet/cfd/4/cfdv40.xsd`,
    ...attributes,
    Sello: seal,
    Certificado: input.certificateBase64,
  });
  if (input.globalInformation) {
    const { periodicity, months, year } = input.globalInformation;
    root.ele(CFDI_NAMESPACE, 'cfdi:InformacionGlobal', {
      Periodicidad: periodicity,
      Meses: months,
      Año: String(year),
    });
  }
  if (input.related) {
    root
      .ele(CFDI_NAMESPACE, 'cfdi:CfdiRelacionados', { TipoRelacion: input.related.relationType })
      .ele(CFDI_NAMESPACE, 'cfdi:CfdiRelacionado', { UUID: input.related.uuid });
  }
  root.ele(CFDI_NAMESPACE, 'cfdi:Emisor', {
    Rfc: input.issuer.rfc,
    Nombre: input.issuer.name,
    RegimenFiscal: input.issuer.fiscalRegime,
  });
  root.ele(CFDI_NAMESPACE, 'cfdi:Receptor', {
    Rfc: input.receiver.rfc,
    Nombre: input.receiver.name,
    DomicilioFiscalReceptor: input.receiver.taxZipCode,
    RegimenFiscalReceptor: input.receiver.fiscalRegime,
    UsoCFDI: input.receiver.cfdiUse,
  });
  const concepts = root.ele(CFDI_NAMESPACE, 'cfdi:Conceptos');
  for (const line of input.lines) {
    const concept = concepts.ele(CFDI_NAMESPACE, 'cfdi:Concepto', conceptAttributes(line));
    if (!isTaxed(line)) continue;
    concept
      .ele(CFDI_NAMESPACE, 'cfdi:Impuestos')
      .ele(CFDI_NAMESPACE, 'cfdi:Traslados')
      .ele(CFDI_NAMESPACE, 'cfdi:Traslado', transferAttributes(line.taxBaseCents, line.taxCents));
  }
  if (input.lines.some(isTaxed)) {
    root
      .ele(CFDI_NAMESPACE, 'cfdi:Impuestos', { TotalImpuestosTrasladados: money(taxCents) })
      .ele(CFDI_NAMESPACE, 'cfdi:Traslados')
      .ele(CFDI_NAMESPACE, 'cfdi:Traslado', transferAttributes(baseCents, taxCents));
  }
  addStamp(root.ele(CFDI_NAMESPACE, 'cfdi:Complemento'), tfd);
  return {
    xml: document.end({ prettyPrint: false }),
    subtotalCents: subtotal,
    taxCents,
    totalCents: total,
    originalChain: chain,
    seal,
    stamp,
  };
}
