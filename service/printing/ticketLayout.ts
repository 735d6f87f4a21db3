import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import sharp from 'sharp';
import { pesosText } from '../../bridge/money';
import type { TicketHeader, TicketPrinterSetting } from '../../bridge/printing';
import { PAPER_COLUMNS } from '../../bridge/printing';

/**
 * Code page 850 (Multilingual Latin 1), selected with ESC t 2 on Epson-compatible printers: it has "ñ" (0xA4),
 * "Ñ" (0xA5), the accented vowels, "¡" (0xAD) and "¿" (0xA8), which every Spanish ticket needs.
 */
export const TICKET_CODEPAGE = 'cp850';

/** The logo's largest size in dots: about a third of the roll's width, as on the 80 mm view. */
const LOGO_WIDTH: Record<TicketPrinterSetting['paper'], number> = { '80': 192, '58': 160 };
const LOGO_HEIGHT = 120;

export type Ticket = { encoder: ReceiptPrinterEncoder; columns: number };

export function newTicket(paper: TicketPrinterSetting['paper']): Ticket {
  const columns = PAPER_COLUMNS[paper];
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns,
    codepageMapping: 'epson',
    feedBeforeCut: 4,
  });
  encoder.initialize().codepage(TICKET_CODEPAGE);
  return { encoder, columns };
}

/** Characters the code page lacks (emoji, symbols) would print as "?"; they are left out instead. */
function printable(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[^\u0020-\u00ff\u2500-\u257f]/gu, '')
    .trimEnd();
}

export function rule({ encoder, columns }: Ticket): void {
  encoder.line('-'.repeat(columns));
}

/** A label at the left and its value at the right of one line; a long label wraps above its value. */
export function row({ encoder, columns }: Ticket, label: string, value: string): void {
  const left = printable(label);
  const right = printable(value).trim();
  const room = columns - right.length - 1;
  if (left.length <= room) encoder.line(left + ' '.repeat(columns - left.length - right.length) + right);
  else {
    encoder.line(left.slice(0, columns));
    encoder.line(right.padStart(columns));
  }
}

/** "$1234.56" and "-$5.00", as the print views write amounts. */
export function moneyText(cents: number): string {
  const text = pesosText(cents);
  return text.startsWith('-') ? `-$${text.slice(1)}` : `$${text}`;
}

export function moneyRow(ticket: Ticket, label: string, cents: number): void {
  row(ticket, label, moneyText(cents));
}

export function centred({ encoder }: Ticket, text: string): void {
  encoder.align('center').line(printable(text)).align('left');
}

export function plain({ encoder }: Ticket, text: string): void {
  for (const line of text.split(/\r?\n/)) encoder.line(printable(line));
}

export function title(ticket: Ticket, text: string): void {
  rule(ticket);
  ticket.encoder.align('center').bold(true).line(text).bold(false).align('left');
  rule(ticket);
}

/** The logo as a raster image; a picture that cannot be read is left out and the rest prints. */
async function logoImage(
  logo: string,
  paper: TicketPrinterSetting['paper'],
): Promise<{ data: Uint8ClampedArray; width: number; height: number } | null> {
  try {
    const { data, info } = await sharp(Buffer.from(logo, 'base64'))
      .resize({ width: LOGO_WIDTH[paper], height: LOGO_HEIGHT, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
  } catch {
    return null;
  }
}

/** The store's header as the 80 mm view shows it: logo, name in capitals, then R.F.C., address, telephone. */
export async function storeHeader(
  ticket: Ticket,
  header: TicketHeader,
  paper: TicketPrinterSetting['paper'],
): Promise<void> {
  const { encoder } = ticket;
  const logo = header.logo ? await logoImage(header.logo, paper) : null;
  encoder.align('center');
  if (logo) encoder.image(logo, { width: logo.width, height: logo.height, algorithm: 'threshold' });
  const name = printable(header.name) || 'FERRETERÍA';
  encoder.bold(true).line(name.toUpperCase()).bold(false);
  for (const line of header.lines) if (printable(line)) encoder.line(printable(line));
  encoder.align('left');
}

/** The end of every ticket: a few lines of paper and the cut. */
export function finish({ encoder }: Ticket, openDrawer: boolean): Uint8Array {
  encoder.cut();
  if (openDrawer) encoder.pulse();
  return encoder.encode();
}
