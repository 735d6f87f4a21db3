import type { CfdiLine } from './cfdi';
import { decimal6, money } from './cfdi';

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
};

function pesos(cents: number): string {
  const [whole = '0', fraction = '00'] = money(cents).split('.');
  return `$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** A letter-size printout of the invoice, marked as without fiscal validity. */
export async function renderInvoicePdf(invoice: InvoicePrintout): Promise<Buffer> {
  // Loaded on the first download only: the PDF writer would otherwise slow every start of the application.
  const { default: PDFDocument } = await import('pdfkit');
  const doc = new PDFDocument({ size: 'LETTER', margin: 40, info: { Title: `Factura ${invoice.folio}` } });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  doc.fillColor('#b00020').fontSize(10).text(invoice.legend.toUpperCase(), { align: 'center' });
  doc.moveDown(0.5).fillColor('#000000');
  doc.font('Helvetica-Bold').fontSize(16).text('FACTURA (CFDI 4.0)');
  doc.font('Helvetica').fontSize(9);
  doc.text(`Serie y folio: ${invoice.serie ? `${invoice.serie}-` : ''}${invoice.folio}`);
  doc.text(`Folio fiscal (UUID): ${invoice.uuid}`);
  doc.text(`Fecha de emisión: ${invoice.issuedAt}   Lugar de expedición: ${invoice.expeditionPlace}`);
  doc.text(`Método de pago: ${invoice.paymentMethod}   Forma de pago: ${invoice.paymentForm}   Moneda: MXN`);
  doc.moveDown();
  doc.font('Helvetica-Bold').text('Emisor');
  doc
    .font('Helvetica')
    .text(`${invoice.issuer.name}   RFC: ${invoice.issuer.rfc}   Régimen: ${invoice.issuer.fiscalRegime}`);
  doc.moveDown(0.5);
  doc.font('Helvetica-Bold').text('Receptor');
  doc
    .font('Helvetica')
    .text(
      `${invoice.receiver.name}   RFC: ${invoice.receiver.rfc}   C.P.: ${invoice.receiver.taxZipCode}   ` +
        `Régimen: ${invoice.receiver.fiscalRegime}   Uso CFDI: ${invoice.receiver.cfdiUse}`,
    );
  doc.moveDown();

  const columns = [40, 110, 160, 200, 420, 500];
  const header = ['Clave', 'Cant.', 'Unidad', 'Descripción', 'P. unitario', 'Importe'];
  const row = (cells: string[], bold = false) => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica');
    const widths = cells.map((_cell, index) => (columns[index + 1] ?? 572) - (columns[index] ?? 40) - 6);
    const height = Math.max(
      ...cells.map((cell, index) => doc.heightOfString(cell, { width: widths[index] })),
    );
    if (doc.y + height > 720) doc.addPage();
    const y = doc.y;
    cells.forEach((cell, index) => doc.text(cell, columns[index], y, { width: widths[index] }));
    doc.x = 40;
    doc.y = y + height + 4;
  };
  row(header, true);
  for (const line of invoice.lines) {
    row([
      line.productCode,
      decimal6(line.quantity),
      line.unitCode,
      line.description,
      pesos(Math.round(line.unitPrice * 100)),
      pesos(line.amountCents),
    ]);
  }
  doc.moveDown();
  doc.font('Helvetica').text(`Subtotal: ${pesos(invoice.subtotalCents)}`, { align: 'right' });
  doc.text(`IVA 16 %: ${pesos(invoice.taxCents)}`, { align: 'right' });
  doc.font('Helvetica-Bold').text(`Total: ${pesos(invoice.totalCents)}`, { align: 'right' });
  doc.moveDown();
  doc.font('Helvetica').fontSize(7).text(`No. de certificado del emisor: ${invoice.certificateNumber}`);
  doc.text(`Sello digital del emisor: ${invoice.seal}`);
  doc.end();
  return finished;
}
