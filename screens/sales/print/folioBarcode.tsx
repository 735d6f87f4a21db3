import type * as Barcodes from 'bwip-js/browser';
import { useEffect, useState } from 'react';

/**
 * The widths of a folio's Code 128 bars and spaces, alternating from a bar; the barcode library is loaded with
 * the first ticket that needs it, so the screens' first load does not carry it. Undefined while it loads, null
 * when it cannot be drawn (the ticket prints without it).
 */
export function useFolioBars(folio: string | undefined): number[] | null | undefined {
  const [drawn, setDrawn] = useState<{ folio: string; bars: number[] | null } | null>(null);
  useEffect(() => {
    if (folio === undefined) return;
    let current = true;
    // The library's own functions are its default export's; its named ones are not all the same. A barcode
    // that cannot be drawn leaves the ticket with its folio in text, never without its print.
    import('bwip-js/browser')
      .then((library) => code128Bars(library.default.raw, folio))
      .then(
        (bars) => current && setDrawn({ folio, bars }),
        () => current && setDrawn({ folio, bars: null }),
      );
    return () => {
      current = false;
    };
  }, [folio]);
  if (folio === undefined) return null;
  return drawn?.folio === folio ? drawn.bars : undefined;
}

type Raw = typeof Barcodes.raw;

function code128Bars(raw: Raw, folio: string): number[] | null {
  const [symbol] = raw({ bcid: 'code128', text: folio });
  return symbol && 'sbs' in symbol ? symbol.sbs : null;
}

/** The folio as a Code 128 barcode: scanned at the till or into the history's search, it finds the note. */
export function FolioBarcode({ folio, bars }: { folio: string; bars: number[] | null | undefined }) {
  if (!bars) return null;
  const rects: { x: number; width: number }[] = [];
  let x = 0;
  bars.forEach((width, index) => {
    if (index % 2 === 0) rects.push({ x, width });
    x += width;
  });
  return (
    <svg
      className="vm-doc__barcode"
      viewBox={`0 0 ${x} 30`}
      preserveAspectRatio="none"
      role="img"
      aria-label={`Código de barras del folio ${folio}`}
    >
      {rects.map((rect) => (
        <rect key={rect.x} x={rect.x} y={0} width={rect.width} height={30} fill="#000" />
      ))}
    </svg>
  );
}
