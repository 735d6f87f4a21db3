import type { CatalogEntry } from './api/catalogs';
import type { CfdiStamp } from './cfdi';
import { money } from './cfdi';

/** The page every printed CFDI shares: US Letter in points, its margins, colours and the two text pieces. */
export const PAGE_LEFT = 36;
export const PAGE_RIGHT = 576;
export const INK = '#1f2933';
export const MUTED = '#52606d';
export const RULE = '#cbd2d9';
export const BAND = '#e4e7eb';
export const WARNING = '#b00020';
/** Where the flowing parts of a sheet stop and go on to the next page. */
export const PAGE_BOTTOM = 740;

/** Where SAT's verification service answers a stamped CFDI, as its QR code carries it. */
export const SAT_VERIFICATION = 'https://verificacfdi.facturaelectronica.sat.gob.mx/default.aspx';

export type Doc = PDFKit.PDFDocument;

/** Cents as the printed CFDI writes them: "$5,398.77". */
export function pesos(cents: number): string {
  const [whole = '0', fraction = '00'] = money(cents).split('.');
  return `$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** A catalogue code with SAT's name for it, or the code alone when the catalogue does not know it. */
export function named(catalog: readonly CatalogEntry[], code: string): string {
  return catalog.find((entry) => entry.Value === code)?.Name ?? code;
}

/** A grey band across the page with the section's title in it; answers where the section's text starts. */
export function sectionTitle(doc: Doc, title: string, y: number): number {
  doc.rect(PAGE_LEFT, y, PAGE_RIGHT - PAGE_LEFT, 14).fill(BAND);
  doc
    .fillColor(INK)
    .font('Helvetica-Bold')
    .fontSize(8)
    .text(title, PAGE_LEFT + 6, y + 3.5);
  return y + 18;
}

/** Label in grey, value in ink, on one line of the given width. */
export function field(doc: Doc, label: string, value: string, x: number, y: number, width: number): number {
  doc.font('Helvetica-Bold').fontSize(7.5).fillColor(MUTED);
  doc.text(`${label}: `, x, y, { width, continued: true });
  doc.font('Helvetica').fillColor(INK).text(value);
  return doc.y + 1.5;
}

/**
 * A US Letter PDF being written, with the legend that it has no fiscal validity across its head; `finished`
 * answers its bytes once `doc.end()` is called. Every page stays in memory until then, so marks can go over
 * all of them.
 */
export async function openCfdiSheet(
  title: string,
  legend: string,
): Promise<{ doc: Doc; finished: Promise<Buffer> }> {
  // Loaded on the first download only: the PDF writer would otherwise slow every start of the application.
  const { default: PDFDocument } = await import('pdfkit');
  const doc = new PDFDocument({
    size: 'LETTER',
    margins: { top: 28, bottom: 20, left: PAGE_LEFT, right: PAGE_LEFT },
    info: { Title: title, Subject: legend },
    bufferPages: true,
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.font('Helvetica-Bold').fontSize(8.5).fillColor(WARNING);
  doc.text(legend.toUpperCase(), PAGE_LEFT, 28, { width: PAGE_RIGHT - PAGE_LEFT, align: 'center' });
  return { doc, finished };
}

/** The CFDI's own data in the box at the head's right: serie and folio, folio fiscal, dates, kind, certificate. */
export function cfdiIdentity(
  doc: Doc,
  cfdi: {
    serieFolio: string;
    uuid: string;
    issuedAt: string;
    expeditionPlace: string;
    kind: string;
    certificateNumber: string;
  },
  x: number,
  top: number,
  width: number,
): number {
  let y = field(doc, 'Serie y folio', cfdi.serieFolio, x, top, width);
  y = field(doc, 'Folio fiscal', cfdi.uuid, x, y, width);
  y = field(doc, 'Fecha de emisión', cfdi.issuedAt, x, y, width);
  y = field(doc, 'Lugar de expedición', cfdi.expeditionPlace, x, y, width);
  y = field(doc, 'Tipo de comprobante', cfdi.kind, x, y, width);
  return field(doc, 'No. de certificado', cfdi.certificateNumber, x, y, width);
}

/** What the stamp section prints: where SAT verifies the CFDI, its seal and the stamp (absent on old invoices). */
export type SealedCfdi = {
  uuid: string;
  issuerRfc: string;
  receiverRfc: string;
  /** The total as the QR code carries it. */
  total: string;
  seal: string;
  stamp?: CfdiStamp;
};

/** The address SAT's verification service answers for a CFDI, as its QR code carries it. */
export function verificationAddress(cfdi: SealedCfdi): string {
  return (
    `${SAT_VERIFICATION}?id=${cfdi.uuid}&re=${encodeURIComponent(cfdi.issuerRfc)}` +
    `&rr=${encodeURIComponent(cfdi.receiverRfc)}&tt=${cfdi.total}&fe=${encodeURIComponent(cfdi.seal.slice(-8))}`
  );
}

/**
 * The QR code for SAT's verification service beside the seals and the stamp's data, moved whole to a new page
 * when it would not fit on this one; answers where the text below it starts.
 */
export async function stampSection(doc: Doc, cfdi: SealedCfdi, top: number): Promise<number> {
  // Loaded with the PDF writer, on the first download only.
  const { toBuffer } = await import('qrcode');
  const qr = await toBuffer(verificationAddress(cfdi), { errorCorrectionLevel: 'M', margin: 1, width: 330 });
  const { stamp } = cfdi;
  const texts: [string, string][] = [
    ['Sello digital del CFDI', cfdi.seal],
    ['Sello digital del SAT', stamp?.stampSeal ?? ''],
    ['Cadena original del complemento de certificación digital del SAT', stamp?.originalChain ?? ''],
  ];
  const textLeft = PAGE_LEFT + 124;
  const width = PAGE_RIGHT - textLeft;
  doc.font('Courier').fontSize(6);
  const needed = texts.reduce((sum, [, text]) => sum + doc.heightOfString(text, { width }) + 12, 0) + 30;
  let y = top;
  if (y + Math.max(needed, 120) > PAGE_BOTTOM + 20) {
    doc.addPage();
    y = 40;
  }
  y = sectionTitle(doc, 'TIMBRE FISCAL DIGITAL', y);
  doc.image(qr, PAGE_LEFT + 4, y + 2, { width: 110, height: 110 });
  let textY = y;
  for (const [label, text] of texts) {
    doc.font('Helvetica-Bold').fontSize(7).fillColor(MUTED).text(label, textLeft, textY, { width });
    doc
      .font('Courier')
      .fontSize(6)
      .fillColor(INK)
      .text(text || '—', textLeft, doc.y + 1, { width });
    textY = doc.y + 5;
  }
  const satCertificate = stamp?.satCertificateNumber ?? '—';
  textY = field(doc, 'No. de serie del certificado del SAT', satCertificate, textLeft, textY, width);
  textY = field(doc, 'Fecha y hora de certificación', stamp?.stampedAt ?? '—', textLeft, textY, width);
  return Math.max(textY, y + 116) + 8;
}

/** The sheet's closing lines: what it represents, then the legend that it has no fiscal validity. */
export function closingLines(doc: Doc, represents: string, legend: string, y: number): void {
  doc.font('Helvetica').fontSize(7).fillColor(MUTED);
  doc.text(represents, PAGE_LEFT, y, { width: PAGE_RIGHT - PAGE_LEFT, align: 'center' });
  doc
    .font('Helvetica-Bold')
    .fillColor(WARNING)
    .text(legend, { width: PAGE_RIGHT - PAGE_LEFT, align: 'center' });
}

/** A cancelled CFDI says so across every page, over what it printed. */
export function cancelledMark(doc: Doc, word: string): void {
  const range = doc.bufferedPageRange();
  for (let page = range.start; page < range.start + range.count; page += 1) {
    doc.switchToPage(page);
    doc.save();
    // Drawn about the middle of the sheet, rising from its lower left corner.
    doc.translate(306, 396).rotate(-35);
    doc
      .font('Helvetica-Bold')
      .fontSize(100)
      .fillColor(WARNING)
      .fillOpacity(0.25)
      .text(word, -406, -40, { width: 812, align: 'center', lineBreak: false });
    doc.restore();
  }
}
