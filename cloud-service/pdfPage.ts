import type { CatalogEntry } from './api/catalogs';
import { money } from './cfdi';

/** The page every printed CFDI shares: US Letter in points, its margins, colours and the two text pieces. */
export const PAGE_LEFT = 36;
export const PAGE_RIGHT = 576;
export const INK = '#1f2933';
export const MUTED = '#52606d';
export const RULE = '#cbd2d9';
export const BAND = '#e4e7eb';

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
