/*
 * Draws the printed form of a stamped invoice or credit note as a PDF. Each block function takes
 * the y at which it may start, draws there and returns the y where the next may begin, so the
 * blocks must run in page order, from the letterhead down to the stamp. The table and the totals
 * open a new page when room runs out and carry on from its top. The invoice's own data comes in
 * one argument and the store's present address, logo and contact in another, so a reprint can show
 * a new letterhead over unchanged fiscal data.
 */
import { amountInWords } from './amountInWords';
import type { StoreAddress } from './api/stores';
import { satCatalogs } from './catalogs';
import type { CfdiGlobalInformation, CfdiLine, CfdiRelation, CfdiStamp } from './cfdi';
import { decimal6, isTaxed } from './cfdi';
import type { Doc, SealedCfdi } from './pdfPage';
import {
  BAND,
  INK,
  PAGE_BOTTOM,
  PAGE_LEFT,
  PAGE_RIGHT,
  RULE,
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

/**
 * Invoices are stored with this as JSON and read back later, as when a global invoice is replaced,
 * so a new field must survive JSON and be optional if older rows lack it.
 */
export type InvoicePrintout = {
  folio: string;
  serie?: string;
  uuid: string;
  issuedAt: string;
  issuer: { rfc: string; name: string; fiscalRegime: string };
  receiver: { rfc: string; name: string; taxZipCode: string; fiscalRegime: string; cfdiUse: string };
  paymentForm: string;
  paymentMethod: string;
  expeditionPlace: string;
  lines: CfdiLine[];
  subtotalCents: number;
  taxCents: number;
  totalCents: number;
  seal: string;
  certificateNumber: string;
  legend: string;
  /** Absent on invoices stamped before the printout carried it. */
  stamp?: CfdiStamp;
  /** A credit note ("E") names the invoice it credits; absent on income invoices. */
  type?: 'I' | 'E';
  related?: CfdiRelation;
  /** A global invoice's `InformacionGlobal`; absent on every other invoice. */
  globalInformation?: CfdiGlobalInformation;
};

const PERIODICITY_NAMES: Record<string, string> = {
  '01': 'Diaria',
  '02': 'Semanal',
  '03': 'Quincenal',
  '04': 'Mensual',
  '05': 'Bimestral',
};

/** "Periodicidad: 04 - Mensual   Meses: 01   Año: 2027", as the global invoice's period is printed. */
export function globalInformationText(global: CfdiGlobalInformation): string {
  // A periodicity outside the table prints its code with an empty name instead of failing.
  const kind = PERIODICITY_NAMES[global.periodicity] ?? '';
  return `Periodicidad: ${global.periodicity} - ${kind}   Meses: ${global.months}   Año: ${global.year}`;
}

/** The store's own data, read from its profile when the PDF is made. */
export type InvoiceLetterhead = {
  tradeName?: string;
  address: StoreAddress;
  phone?: string;
  email?: string;
  /** The store's logo as JPEG. */
  logo?: Buffer;
};

/** A unit price as the CFDI writes it: at least two decimals, up to six ($0.00862). */
function unitPriceText(value: number): string {
  // Commas go into the whole part only, and the fraction is padded but not cut: "1234.5" becomes
  // $1,234.50, and "12", which has no fraction, becomes $12.00.
  const [whole = '0', fraction = ''] = decimal6(value).split('.');
  return `$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction.padEnd(2, '0')}`;
}

function addressLine(address: StoreAddress): string {
  // Absent parts drop out with their separators: street "Calle 60", number "12" and zip "97000"
  // alone give "Calle 60 No. 12, C.P. 97000". With nothing filled the result is empty, and the
  // letterhead then omits the field.
  const street = [
    address.street,
    address.extNo && `No. ${address.extNo}`,
    address.intNo && `Int. ${address.intNo}`,
  ]
    .filter(Boolean)
    .join(' ');
  const place = [address.neighborhood, address.zip && `C.P. ${address.zip}`, address.city, address.state]
    .filter(Boolean)
    .join(', ');
  return [street, place].filter(Boolean).join(', ');
}

function letterhead(doc: Doc, invoice: InvoicePrintout, store: InvoiceLetterhead): number {
  const top = 50;
  let textLeft = PAGE_LEFT;
  if (store.logo) {
    try {
      doc.image(store.logo, PAGE_LEFT, top, { fit: [100, 64] });
      // Moved only once the image is drawn, so an unreadable logo leaves the text at the margin.
      // The 112 is the 100 units the logo may fill plus a gap of 12.
      textLeft = PAGE_LEFT + 112;
    } catch {
      // A picture pdfkit cannot read leaves the letterhead without logo rather than the invoice without PDF.
    }
  }
  // Ends the text at x = 372, 12 units short of the box that starts at 384; a logo narrows the
  // column and does not push it into the box.
  const width = 372 - textLeft;
  doc.fillColor(INK).font('Helvetica-Bold').fontSize(11).text(invoice.issuer.name, textLeft, top, { width });
  if (store.tradeName && store.tradeName.toUpperCase() !== invoice.issuer.name) {
    doc.font('Helvetica').fontSize(9).text(store.tradeName, { width });
  }
  doc.moveDown(0.2);
  let y = doc.y;
  y = field(doc, 'RFC', invoice.issuer.rfc, textLeft, y, width);
  y = field(
    doc,
    'Régimen fiscal',
    named(satCatalogs().fiscalRegimes, invoice.issuer.fiscalRegime),
    textLeft,
    y,
    width,
  );
  const address = addressLine(store.address);
  if (address) y = field(doc, 'Domicilio', address, textLeft, y, width);
  const contact = [store.phone && `Tel. ${store.phone}`, store.email].filter(Boolean).join('   ');
  if (contact) y = field(doc, 'Contacto', contact, textLeft, y, width);

  const boxLeft = 384;
  const boxWidth = PAGE_RIGHT - boxLeft;
  doc
    .rect(boxLeft, top - 4, boxWidth, 112)
    .lineWidth(0.8)
    .strokeColor(RULE)
    .stroke();
  doc
    .fillColor(INK)
    .font('Helvetica-Bold')
    .fontSize(13)
    .text(invoice.type === 'E' ? 'NOTA DE CRÉDITO' : 'FACTURA', boxLeft + 8, top + 2, {
      width: boxWidth - 16,
    });
  const identity = {
    ...invoice,
    serieFolio: `${invoice.serie ? `${invoice.serie}-` : ''}${invoice.folio}`,
    kind: invoice.type === 'E' ? 'E - Egreso' : 'I - Ingreso',
  };
  cfdiIdentity(doc, identity, boxLeft + 8, doc.y + 2, boxWidth - 16);
  // The taller side decides: the box ends at 50 − 4 + 112 = 158, and the next block starts at 172
  // or further down, even beside a short address.
  const below = Math.max(y, top + 112) + 10;
  if (!invoice.related) return below;
  const { relationType, uuid } = invoice.related;
  const relation = `CFDI relacionado (${relationType} - ${RELATION_NAMES[relationType] ?? 'Relación'}): ${uuid}`;
  doc
    .fillColor(INK)
    .font('Helvetica')
    .fontSize(8)
    .text(relation, PAGE_LEFT, below, { width: PAGE_RIGHT - PAGE_LEFT });
  return doc.y + 8;
}

/** SAT's names of the relations this service writes. */
const RELATION_NAMES: Record<string, string> = {
  '01': 'Nota de crédito de los documentos relacionados',
  '04': 'Sustitución de los CFDI previos',
};

function receiverBlock(doc: Doc, invoice: InvoicePrintout, top: number): number {
  let y = sectionTitle(doc, 'RECEPTOR', top);
  const catalogs = satCatalogs();
  const half = (PAGE_RIGHT - PAGE_LEFT) / 2;
  const left = PAGE_LEFT + 6;
  const right = PAGE_LEFT + half;
  // Both columns start at this height, so it is kept before `y` moves down the left one.
  const start = y;
  y = field(doc, 'Nombre', invoice.receiver.name, left, y, half - 12);
  y = field(doc, 'RFC', invoice.receiver.rfc, left, y, half - 12);
  y = field(doc, 'Domicilio fiscal (C.P.)', invoice.receiver.taxZipCode, left, y, half - 12);
  let rightY = field(
    doc,
    'Régimen fiscal',
    named(catalogs.fiscalRegimes, invoice.receiver.fiscalRegime),
    right,
    start,
    half - 6,
  );
  rightY = field(
    doc,
    'Uso del CFDI',
    named(catalogs.cfdiUses, invoice.receiver.cfdiUse),
    right,
    rightY,
    half - 6,
  );
  const below = Math.max(y, rightY) + 2;
  if (!invoice.globalInformation) return below + 6;
  doc.font('Helvetica-Bold').fontSize(7.5).fillColor(INK);
  doc.text(`Información global — ${globalInformationText(invoice.globalInformation)}`, left, below, {
    width: PAGE_RIGHT - PAGE_LEFT - 12,
  });
  return doc.y + 8;
}

/**
 * Cells are matched to columns by position alone, so a column added or moved here needs the same
 * change in the `cells` of `linesTable`. The last one ends 540 units from the left margin.
 */
const COLUMNS = [
  { title: 'Clave SAT', x: PAGE_LEFT, width: 52, align: 'left' },
  { title: 'Cantidad', x: PAGE_LEFT + 52, width: 50, align: 'right' },
  { title: 'Unidad', x: PAGE_LEFT + 106, width: 38, align: 'left' },
  { title: 'Descripción', x: PAGE_LEFT + 146, width: 210, align: 'left' },
  { title: 'Valor unitario', x: PAGE_LEFT + 358, width: 58, align: 'right' },
  { title: 'IVA 16 %', x: PAGE_LEFT + 418, width: 52, align: 'right' },
  { title: 'Importe', x: PAGE_LEFT + 472, width: 68, align: 'right' },
] as const;

function tableRow(doc: Doc, cells: string[], y: number, bold: boolean): number {
  doc
    .font(bold ? 'Helvetica-Bold' : 'Helvetica')
    .fontSize(7.5)
    .fillColor(INK);
  // Heights are measured with the font set just above, so that must come first; the tallest cell
  // decides where the next row starts.
  const height = Math.max(
    ...cells.map((cell, index) => doc.heightOfString(cell, { width: COLUMNS[index]?.width ?? 50 })),
  );
  cells.forEach((cell, index) => {
    const column = COLUMNS[index];
    if (column) doc.text(cell, column.x + 2, y, { width: column.width - 4, align: column.align });
  });
  return y + height + 4;
}

function linesTable(doc: Doc, invoice: InvoicePrintout, top: number): number {
  const header = COLUMNS.map((column) => column.title);
  const drawHeader = (y: number) => {
    // The band is filled before the titles are written, since later drawing covers earlier.
    doc.rect(PAGE_LEFT, y - 2, PAGE_RIGHT - PAGE_LEFT, 14).fill(BAND);
    return tableRow(doc, header, y + 1.5, true);
  };
  let y = drawHeader(top);
  for (const line of invoice.lines) {
    const cells = [
      line.productCode,
      decimal6(line.quantity),
      line.unitCode,
      line.identification ? `${line.description} (nota ${line.identification})` : line.description,
      unitPriceText(line.unitPrice),
      isTaxed(line) ? pesos(line.taxCents) : 'No objeto',
      pesos(line.amountCents),
    ];
    // The header leaves the bold font active, and `heightOfString` measures with the current font.
    doc.font('Helvetica').fontSize(7.5);
    const height = doc.heightOfString(line.description, { width: 206 });
    if (y + height > PAGE_BOTTOM) {
      doc.addPage();
      y = drawHeader(40);
    }
    y = tableRow(doc, cells, y, false);
    // The rule runs through the 4 units of space that `tableRow` leaves under a row, 2 above the
    // next one.
    doc
      .moveTo(PAGE_LEFT, y - 2)
      .lineTo(PAGE_RIGHT, y - 2)
      .lineWidth(0.4)
      .strokeColor(RULE)
      .stroke();
  }
  return y + 6;
}

function totalsBlock(doc: Doc, invoice: InvoicePrintout, top: number): number {
  let y = top;
  // The block is kept together: with fewer than 90 units left above `PAGE_BOTTOM`, all of it moves
  // to a new page.
  if (y + 90 > PAGE_BOTTOM) {
    doc.addPage();
    y = 40;
  }
  const catalogs = satCatalogs();
  const left = PAGE_LEFT + 6;
  const width = 330;
  let leftY = field(doc, 'Importe con letra', amountInWords(invoice.totalCents), left, y, width);
  leftY = field(doc, 'Forma de pago', named(catalogs.paymentForms, invoice.paymentForm), left, leftY, width);
  leftY = field(
    doc,
    'Método de pago',
    named(catalogs.paymentMethods, invoice.paymentMethod),
    left,
    leftY,
    width,
  );
  leftY = field(doc, 'Moneda', 'MXN - Peso Mexicano', left, leftY, width);

  const labelX = 400;
  const rows: [string, string][] = [
    ['Subtotal', pesos(invoice.subtotalCents)],
    ['IVA trasladado 16 %', pesos(invoice.taxCents)],
    ['Total', pesos(invoice.totalCents)],
  ];
  let rightY = y;
  rows.forEach(([label, value], index) => {
    // The total is bold and larger by its place at the end, so a row added after it would take
    // over that style.
    const last = index === rows.length - 1;
    doc
      .font(last ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(last ? 10 : 8.5)
      .fillColor(INK);
    doc.text(label, labelX, rightY, { width: 90 });
    doc.text(value, labelX + 90, rightY, { width: PAGE_RIGHT - labelX - 90, align: 'right' });
    rightY = doc.y + 3;
  });
  return Math.max(leftY, rightY) + 10;
}

function sealedOf(invoice: InvoicePrintout): SealedCfdi {
  // The total goes from cents to pesos here: 23200 gives 232 before `decimal6` formats it. `stamp`
  // may be undefined, for older invoices, and is passed on that way.
  return {
    uuid: invoice.uuid,
    issuerRfc: invoice.issuer.rfc,
    receiverRfc: invoice.receiver.rfc,
    total: decimal6(invoice.totalCents / 100),
    seal: invoice.seal,
    stamp: invoice.stamp,
  };
}

/**
 * The printed representation of a stamped CFDI on a US Letter sheet: letterhead, receiver, concepts, totals
 * with the amount in words, the QR code for SAT's verification service, the seals and the stamp's data; the
 * legend that it has no fiscal validity heads and closes it.
 */
export async function renderInvoicePdf(
  invoice: InvoicePrintout,
  store: InvoiceLetterhead,
  { cancelled = false }: { cancelled?: boolean } = {},
): Promise<Buffer> {
  const { doc, finished } = await openCfdiSheet(`Factura ${invoice.folio}`, invoice.legend);
  let y = letterhead(doc, invoice, store);
  y = receiverBlock(doc, invoice, y);
  y = linesTable(doc, invoice, y);
  y = totalsBlock(doc, invoice, y);
  y = await stampSection(doc, sealedOf(invoice), y);
  const represents = 'Este documento es una representación impresa de un CFDI 4.0.';
  // The closing lines stay between 700 and 742: content ending at 500 puts them at 700, an end at
  // 720 keeps 720, and one at 760 is held at 742.
  closingLines(doc, represents, invoice.legend, Math.min(Math.max(y, 700), 742));
  // Drawn last so that it lies over the content, yet before `doc.end()`, after which nothing more
  // can be added.
  if (cancelled) cancelledMark(doc, 'CANCELADA');
  doc.end();
  return finished;
}
