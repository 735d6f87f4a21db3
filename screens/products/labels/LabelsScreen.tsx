/*
 * Shows the labels view, which works from the selection made in the products list. Each chosen
 * product is expanded into as many labels as it has copies, and that array feeds the sheet count,
 * the buttons and the sheets on the page. Letter sheets go through the browser's own print dialog,
 * while the roll is printed by a bridge operation whose outcome appears in a toast.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { callOperation } from '../../../bridge/client';
import { shelfLabelOf } from '../../../bridge/shelfLabel';
import { messageOf } from '../../bridgeCalls';
import { Button, Toast } from '../../controls';
import { ticketPrinterMode } from '../../print/ticketPrinter';
import { useLabelSelection } from './labelSelection';
import { LABELS_PER_SHEET, LabelSheets } from './LabelSheet';
import './labels.css';

type Notice = { kind: 'success' | 'error'; message: string } | null;

/** "31 etiquetas · 2 hojas carta de 30". */
function sheetsText(count: number): string {
  // Rounded up because a partly filled sheet still uses a page: 31 / 30 gives 2, 30 gives 1, and
  // an empty selection gives 0.
  const sheets = Math.ceil(count / LABELS_PER_SHEET);
  return `${count} ${count === 1 ? 'etiqueta' : 'etiquetas'} · ${sheets} ${sheets === 1 ? 'hoja carta' : 'hojas carta'} de ${LABELS_PER_SHEET}`;
}

function CopiesList() {
  const chosen = useLabelSelection((state) => state.chosen);
  const setCopies = useLabelSelection((state) => state.setCopies);
  return (
    <ul className="vm-labels__copies">
      {chosen.map(({ product, copies }) => (
        <li key={product._id}>
          <span>{product.name || 'Sin nombre'}</span>
          <input
            type="number"
            className="vm-input"
            min={1}
            max={100}
            value={copies}
            aria-label={`Copias de ${product.name || 'Sin nombre'}`}
            onChange={(event) => {
              // An emptied field reads as 0 and "2.5" is not an integer, so neither reaches the
              // selection, and the controlled input goes back to the last accepted number. The
              // check is needed because min and max do not stop typed values.
              const value = Number(event.target.value);
              if (Number.isInteger(value) && value >= 1 && value <= 100) setCopies(product._id, value);
            }}
          />
        </li>
      ))}
    </ul>
  );
}

/** "/etiquetas": shelf labels of the chosen products, on letter sheets through the browser or on the roll. */
export function LabelsScreen() {
  const chosen = useLabelSelection((state) => state.chosen);
  const navigate = useNavigate();
  const [thermal, setThermal] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);
  // The roll button stays hidden until the mode is known, then appears for any mode other than
  // "browser".
  useEffect(() => {
    void ticketPrinterMode().then((mode) => setThermal(mode !== 'browser'));
  }, []);
  // Two products with 2 and 3 copies give 5 labels, with the copies of one product next to each
  // other.
  const labels = chosen.flatMap(({ product, copies }) => Array(copies).fill(shelfLabelOf(product)));

  // Sends product ids and copies rather than the labels drawn here. Failure can arrive in two
  // ways, as an answer with success false or as a thrown error, and both end in the same kind of
  // notice.
  async function printOnRoll() {
    try {
      const answer = await callOperation(
        'printShelfLabels',
        chosen.map(({ product, copies }) => ({ productId: product._id, copies })),
      );
      setNotice(
        answer.success
          ? { kind: 'success', message: `✅ ${answer.printed} etiquetas enviadas a la impresora` }
          : { kind: 'error', message: `⚠️ No se pudieron imprimir las etiquetas: ${answer.error}` },
      );
    } catch (error) {
      setNotice({ kind: 'error', message: `⚠️ No se pudieron imprimir las etiquetas: ${messageOf(error)}` });
    }
  }

  return (
    <div className="vm-labels">
      <style>{'@page { size: letter; margin: 0; }'}</style>
      <div className="vm-labels__controls">
        <h1>🏷️ Etiquetas</h1>
        {chosen.length === 0 ? (
          <p>Marca productos en la lista de productos para imprimir sus etiquetas.</p>
        ) : null}
        <CopiesList />
        <p>{sheetsText(labels.length)}</p>
        <div className="vm-actions">
          <Button disabled={labels.length === 0} onClick={() => window.print()}>
            🖨️ Imprimir hojas carta
          </Button>
          {thermal ? (
            <Button kind="secondary" disabled={labels.length === 0} onClick={() => void printOnRoll()}>
              🧾 Imprimir en la impresora térmica
            </Button>
          ) : null}
          <Button kind="outline" onClick={() => void navigate('/productos')}>
            ← Volver
          </Button>
        </div>
      </div>
      <LabelSheets labels={labels} />
      <Toast
        open={notice !== null}
        onClose={() => setNotice(null)}
        message={notice?.message ?? ''}
        kind={notice?.kind ?? 'info'}
      />
    </div>
  );
}
