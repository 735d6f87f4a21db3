import { withTax } from './money';

/** What a shelf label carries, the same on the letter sheet and on the thermal printer. */
export type ShelfLabel = {
  name: string;
  /** The public price with IVA, in cents; null when the product has none. */
  price: number | null;
  /** The code the barcode carries: the product's barcode, else its SKU; null when it has neither. */
  code: string | null;
  symbology: 'ean13' | 'code128';
};

type LabelledProduct = {
  name: string;
  barcode: string | null;
  sku: string | null;
  pricePublicWithTax: number | null;
  pricePublicWithoutTax: number | null;
};

/** Thirteen digits whose last is the EAN check digit of the first twelve. */
export function isEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const digits = [...code].map(Number);
  const sum = digits
    .slice(0, 12)
    .reduce((total, digit, index) => total + digit * (index % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10 === digits[12];
}

/** Code 128 carries printable ASCII; a code outside it cannot be drawn as a barcode. */
function drawable(code: string): boolean {
  return /^[\x20-\x7e]{1,48}$/.test(code);
}

export function shelfLabelOf(product: LabelledProduct): ShelfLabel {
  const candidate = [product.barcode, product.sku].find(
    (code): code is string => typeof code === 'string' && code.trim() !== '',
  );
  const code = candidate !== undefined && drawable(candidate.trim()) ? candidate.trim() : null;
  const price =
    product.pricePublicWithTax ??
    (product.pricePublicWithoutTax === null ? null : withTax(product.pricePublicWithoutTax));
  return {
    name: product.name,
    price,
    code,
    symbology: code !== null && isEan13(code) ? 'ean13' : 'code128',
  };
}
