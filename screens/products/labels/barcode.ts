import { toSVG } from 'bwip-js/browser';
import type { ShelfLabel } from '../../../bridge/shelfLabel';

/**
 * The label's barcode as an SVG picture's address: EAN-13 for a valid one, Code 128 otherwise. Drawn as a
 * picture, never as markup of the page, so no code's text can become part of the document.
 */
export function barcodeImage(label: ShelfLabel): string | null {
  if (label.code === null) return null;
  try {
    // EAN-13 keeps its own text layout (the first digit outside the bars, the guard bars reaching down).
    const text = label.symbology === 'ean13' ? {} : { textxalign: 'center' as const, textsize: 9 };
    const svg = toSVG({
      bcid: label.symbology,
      text: label.code,
      scale: 2,
      height: 9,
      includetext: true,
      ...text,
    });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  } catch {
    return null;
  }
}
