import { useState } from 'react';
import { NumberField } from '../../controls';
import { readNotePercent } from './cartPricing';

type Props = {
  id: string;
  /** What the percentage comes off: "la nota" at the till, "la cotización" on a quote. */
  document?: string;
  percent: number;
  onChange: (percent: number) => void;
};

/**
 * "Descuento a toda la nota (%)": a percentage every catalogue line takes off its price, its own discount
 * first. Free-text lines and prices typed by hand keep what was typed.
 */
export function NoteDiscountField({ id, document = 'la nota', percent, onChange }: Props) {
  const [error, setError] = useState('');
  return (
    <div className="vm-note-discount">
      <NumberField
        id={id}
        label={`Descuento a toda ${document} (%)`}
        value={percent === 0 ? null : percent}
        min={0}
        max={100}
        step="any"
        placeholder="0"
        error={error}
        hint="Se aplica a los productos del catálogo; el texto libre queda a su precio."
        onValueChange={(value) => {
          const read = readNotePercent(value);
          if (read === undefined) {
            setError('Escribe un porcentaje de 0 a 100');
            return;
          }
          setError('');
          onChange(read);
        }}
      />
    </div>
  );
}
