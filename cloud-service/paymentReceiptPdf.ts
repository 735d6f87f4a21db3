/*
 * Draws the printed payment receipt and gives back the PDF as a buffer. The sheet is filled from
 * top to bottom by a vertical cursor: a section function takes the height where it starts and
 * returns the height where the next may begin, so the order of the calls is the order on paper.
 * The sections share one document whose font, size and fill colour persist between calls, so text
 * drawn here sets its own first. Amounts stay in whole cents until they are formatted, and catalog
 * codes are looked up when drawn.
 */
import { amountInWords } from './amountInWords';
import { satCatalogs } from './catalogs';
import type { CfdiStamp } from './cfdi';
import type { InvoiceLetterhead } from './invoicePdf';
import type { PaidDocument } from './paymentCfdi';
import type { Doc } from './pdfPage';
import {
  BAND,
  INK,
  PAGE_LEFT,
  PAGE_RIGHT,
  cancelledMark,
  cfdiIdentity,
  closingLines,
  field,
  named,
  openCfdiSheet,
  pesos,
  sectionTitle,
  stampSection,
} from './pdfPage';

/** What the printed payment receipt shows, kept beside its XML when it is issued. */
export type PaymentPrintout = {
  serie: string;
  folio: string;
  uuid: string;
  issuedAt: string;
  expeditionPlace: string;
  issuer: { rfc: string; name: string; fiscalRegime: string };
  /**
   * The issuing code overwrites `cfdiUse` with the one for payments, so it can differ from the use
   * on the paid invoice.
   */
  receiver: { rfc: string; name: string; taxZipCode: string; fiscalRegime: string; cfdiUse: string };
  certificateNumber: string;
  /**
   * `paidAt` is printed as it stands, so it must already be local time text; `amountCents` is in
   * whole cents.
   */
  payment: { paidAt: string; paymentForm: string; amountCents: number };
  document: PaidDocument;
  seal: string;
  legend: string;
  stamp: CfdiStamp;
};

/** Issuer on the left, the receipt's own data on the right. */
function heading(doc: Doc, receipt: PaymentPrintout, store: InvoiceLetterhead): number {
  const top = 50;
  const regimes = satCatalogs().fiscalRegimes;
  doc
    .fillColor(INK)
    .font('Helvetica-Bold')
    .fontSize(11)
    .text(receipt.issuer.name, PAGE_LEFT, top, { width: 330 });
  if (store.tradeName) doc.font('Helvetica').fontSize(9).text(store.tradeName, { width: 330 });
  // `doc.y` is where the last text ended, so a long issuer name that wraps pushes these fields
  // down instead of being printed over.
  let y = doc.y + 3;
  y = field(doc, 'RFC', receipt.issuer.rfc, PAGE_LEFT, y, 330);
  y = field(doc, 'Régimen fiscal', named(regimes, receipt.issuer.fiscalRegime), PAGE_LEFT, y, 330);
  const box = 384;
  // The text starts 8 points inside the box, and this width ends it 8 points before the right
  // margin.
  const width = PAGE_RIGHT - box - 16;
  doc
    .fillColor(INK)
    .font('Helvetica-Bold')
    .fontSize(13)
    .text('RECIBO DE PAGO', box + 8, top, { width });
  const identity = { ...receipt, serieFolio: `${receipt.serie}-${receipt.folio}`, kind: 'P - Pago' };
  const boxY = cfdiIdentity(doc, identity, box + 8, doc.y + 2, width);
  // The two columns grow independently; the taller one decides where the next section starts.
  return Math.max(y, boxY) + 10;
}

/** Label and value lines across the sheet, one under another; answers where the next one goes. */
function fieldLines(doc: Doc, lines: [string, string][], top: number): number {
  // Each `field` returns the height for the next, with `top` as the seed; an empty list would
  // return `top` unchanged.
  return lines.reduce((y, [label, value]) => field(doc, label, value, PAGE_LEFT + 6, y, 520), top);
}

function receiverAndPayment(doc: Doc, receipt: PaymentPrintout, top: number): number {
  const catalogs = satCatalogs();
  const { receiver, payment } = receipt;
  const receiverLines: [string, string][] = [
    ['Nombre', receiver.name],
    ['RFC', receiver.rfc],
    ['Domicilio fiscal (C.P.)', receiver.taxZipCode],
    ['Régimen fiscal', named(catalogs.fiscalRegimes, receiver.fiscalRegime)],
    ['Uso del CFDI', named(catalogs.cfdiUses, receiver.cfdiUse)],
  ];
  const y = fieldLines(doc, receiverLines, sectionTitle(doc, 'RECEPTOR', top));
  const paymentLines: [string, string][] = [
    ['Fecha de pago', payment.paidAt],
    ['Forma de pago', named(catalogs.paymentForms, payment.paymentForm)],
    ['Moneda', 'MXN - Peso Mexicano'],
    ['Monto', pesos(payment.amountCents)],
    ['Importe con letra', amountInWords(payment.amountCents)],
  ];
  return fieldLines(doc, paymentLines, sectionTitle(doc, 'PAGO', y + 6)) + 6;
}

/**
 * Cells are matched to these columns by index, so adding or moving one needs the same change in
 * the cells of `documentTable`. The widths add up to 540 points.
 */
const COLUMNS = [
  { title: 'Factura (folio fiscal)', width: 170 },
  { title: 'Serie y folio', width: 60 },
  { title: 'Parcialidad', width: 50 },
  { title: 'Saldo anterior', width: 65 },
  { title: 'Pagado', width: 65 },
  { title: 'Saldo insoluto', width: 65 },
  { title: 'IVA del pago', width: 65 },
];

function row(doc: Doc, cells: string[], y: number, bold: boolean): number {
  doc
    .font(bold ? 'Helvetica-Bold' : 'Helvetica')
    .fontSize(7)
    .fillColor(INK);
  let x = PAGE_LEFT;
  // Measured after the font is set and at the width used for drawing, so the tallest wrapped cell
  // sets the row's height.
  const height = Math.max(
    ...cells.map((cell, index) => doc.heightOfString(cell, { width: (COLUMNS[index]?.width ?? 60) - 4 })),
  );
  cells.forEach((cell, index) => {
    const width = COLUMNS[index]?.width ?? 60;
    doc.text(cell, x + 2, y, { width: width - 4, align: index < 2 ? 'left' : 'right' });
    x += width;
  });
  return y + height + 4;
}

function documentTable(doc: Doc, receipt: PaymentPrintout, top: number): number {
  const y = sectionTitle(doc, 'DOCUMENTO RELACIONADO', top);
  // The band goes first, because later drawing covers earlier; `row` then sets the ink colour
  // again over the fill left here.
  doc.rect(PAGE_LEFT, y - 2, PAGE_RIGHT - PAGE_LEFT, 13).fill(BAND);
  const below = row(
    doc,
    COLUMNS.map((column) => column.title),
    y + 1,
    true,
  );
  const paid = receipt.document;
  return (
    row(
      doc,
      [
        paid.uuid,
        `${paid.serie ? `${paid.serie}-` : ''}${paid.folio}`,
        String(paid.installment),
        pesos(paid.balanceBeforeCents),
        pesos(paid.paidCents),
        pesos(paid.balanceBeforeCents - paid.paidCents),
        paid.tax ? pesos(paid.tax.taxCents) : 'No objeto',
      ],
      below + 2,
      false,
    ) + 8
  );
}

/**
 * The printed payment receipt on a US Letter sheet: issuer and receipt data, receiver, the payment, the invoice
 * it went to with its balances and installment, the QR code and seals; the legend that it has no fiscal
 * validity heads and closes it.
 */
export async function renderPaymentReceiptPdf(
  receipt: PaymentPrintout,
  store: InvoiceLetterhead,
  { cancelled = false }: { cancelled?: boolean } = {},
): Promise<Buffer> {
  const title = `Recibo de pago ${receipt.serie}-${receipt.folio}`;
  const { doc, finished } = await openCfdiSheet(title, receipt.legend);
  let y = heading(doc, receipt, store);
  y = receiverAndPayment(doc, receipt, y);
  y = documentTable(doc, receipt, y);
  const sealed = {
    uuid: receipt.uuid,
    issuerRfc: receipt.issuer.rfc,
    receiverRfc: receipt.receiver.rfc,
    // A payment receipt is of no amount: what was paid is in its complement.
    total: '0.000000',
    seal: receipt.seal,
    stamp: receipt.stamp,
  };
  y = await stampSection(doc, sealed, y);
  const represents =
    'Este documento es una representación impresa de un CFDI 4.0 con complemento de pagos 2.0.';
  // The closing lines start at 700 or lower: a short receipt keeps them near the foot, a long one
  // pushes them down.
  closingLines(doc, represents, receipt.legend, Math.max(y, 700));
  // Drawn last so that it lies over the content, and before `doc.end()`, after which nothing can
  // be added.
  if (cancelled) cancelledMark(doc, 'CANCELADO');
  doc.end();
  return finished;
}
