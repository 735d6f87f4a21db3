import type { ReturnableNote } from '../../bridge/saleReturn';
import { Button, NumberField, TableWrapper } from '../controls';
import { formatMoney } from '../format';
import type { ReturnDraft } from './returnDraft';
import { wholeNote } from './returnDraft';

type Props = { note: ReturnableNote; draft: ReturnDraft; onChange: (draft: ReturnDraft) => void };

/** The note's lines with what is left to give back of each and the quantity the customer returns. */
export function ReturnLines({ note, draft, onChange }: Props) {
  const setQty = (id: number, qty: number | null) =>
    onChange({ ...draft, quantities: { ...draft.quantities, [id]: qty } });
  // Quantities are keyed by remissionItemId, so two lines of the same product stay apart. A line
  // without an entry shows an empty field.
  return (
    <>
      <div className="vm-return__lines-head">
        <strong>Artículos de la nota</strong>
        <Button
          size="sm"
          kind="secondary"
          onClick={() => onChange({ ...draft, quantities: wholeNote(note) })}
        >
          Devolver todo
        </Button>
      </div>
      <TableWrapper keepActionsInView={false}>
        <table className="vm-return__lines">
          <thead>
            <tr>
              <th>Artículo</th>
              <th>Vendido</th>
              <th>Por devolver</th>
              <th>Precio</th>
              <th>Devolver</th>
            </tr>
          </thead>
          <tbody>
            {note.lines.map((line) => (
              <tr key={line.remissionItemId}>
                <td className="vm-table__wrap">{line.productName}</td>
                <td>{line.sold}</td>
                <td>{line.returnable}</td>
                <td>{formatMoney(line.price)}</td>
                <td>
                  <NumberField
                    aria-label={`Cantidad a devolver de ${line.productName}`}
                    className="vm-return__qty"
                    value={draft.quantities[line.remissionItemId] ?? null}
                    onValueChange={(qty) => setQty(line.remissionItemId, qty)}
                    min={0}
                    max={line.returnable}
                    step={line.fractional ? 0.001 : 1}
                    disabled={line.returnable <= 0}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableWrapper>
    </>
  );
}
