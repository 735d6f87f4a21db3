import { useMemo } from 'react';
import type { ShelfLabel } from '../../../bridge/shelfLabel';
import { formatMoney } from '../../format';
import { barcodeImage } from './barcode';

/** A US Letter sheet holds 30 labels of 2.625 × 1 in: three across, ten down. */
export const LABELS_PER_SHEET = 30;

function Label({ label }: { label: ShelfLabel }) {
  const image = useMemo(() => barcodeImage(label), [label]);
  return (
    <div className="vm-label">
      <div className="vm-label__name">{label.name || 'Sin nombre'}</div>
      <div className="vm-label__price">{label.price === null ? '—' : formatMoney(label.price)}</div>
      {image ? (
        <img className="vm-label__barcode" src={image} alt={`Código ${label.code ?? ''}`} />
      ) : (
        <div className="vm-label__nocode">Sin código</div>
      )}
    </div>
  );
}

/** The labels laid on as many letter sheets as they need, each copy its own label. */
export function LabelSheets({ labels }: { labels: ShelfLabel[] }) {
  const sheets: ShelfLabel[][] = [];
  for (let start = 0; start < labels.length; start += LABELS_PER_SHEET)
    sheets.push(labels.slice(start, start + LABELS_PER_SHEET));
  return (
    <div className="vm-label-sheets">
      {sheets.map((sheet, index) => (
        <section key={index} className="vm-label-sheet" aria-label={`Hoja ${index + 1}`}>
          {sheet.map((label, position) => (
            <Label key={position} label={label} />
          ))}
        </section>
      ))}
    </div>
  );
}
