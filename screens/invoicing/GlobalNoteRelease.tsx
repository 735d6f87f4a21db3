/*
 * Finds the global invoice that holds a given note and, once confirmed, takes the note out of it.
 * Submitting the folio asks for a preview, and storing that answer is what opens the dialog. The
 * dialog compares the totals before and after, then sends the note number taken from the answer,
 * not the text typed. On success the card closes the dialog, empties the field and tells its
 * parent; on failure the dialog stays open with the same preview.
 */
import type { FormEvent } from 'react';
import { useState } from 'react';
import type { GlobalNoteRelease as Release, GlobalTotals } from '../../bridge/invoicing';
import { Button, Card, CardBody, CardHeader, CardTitle, Field, Modal } from '../controls';
import { formatMoney } from '../format';
import { previewGlobalNoteRelease, releaseNoteFromGlobalInvoice } from './cancellationApi';

/**
 * Each row pairs a label with a function that reads its figure, and the same function is applied
 * to both sets of totals, so the two columns can't differ in format.
 */
function TotalsTable({ release }: { release: Release }) {
  const rows: { label: string; value: (totals: GlobalTotals) => string }[] = [
    { label: 'Notas', value: (totals) => String(totals.count) },
    { label: 'Subtotal', value: (totals) => formatMoney(totals.subtotal) },
    { label: 'IVA', value: (totals) => formatMoney(totals.tax) },
    { label: 'Total', value: (totals) => formatMoney(totals.total) },
  ];
  return (
    <table className="vm-global-release__totals" aria-label="Factura global antes y después">
      <thead>
        <tr>
          <th />
          <th>Antes</th>
          <th>Después</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.label}>
            <th scope="row">{row.label}</th>
            <td>{row.value(release.before)}</td>
            <td>{row.value(release.after)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

type DialogProps = { release: Release; onClose: () => void; onReleased: () => void };

/** The global invoice before and after, and the step that replaces it without the note. */
function ReleaseDialog({ release, onClose, onReleased }: DialogProps) {
  const [sending, setSending] = useState(false);
  // No notes would remain, so there is nothing to issue again and the global invoice is just
  // cancelled. From 12 notes to 11 it is replaced; from 1 to 0 it is cancelled. The flag picks the
  // wording, while the service call is the same in both cases.
  const alone = release.after.count === 0;

  async function confirm() {
    // Disables both buttons and swaps the modal's close handler for one that does nothing, so the
    // dialog can't be dismissed while the request is running.
    setSending(true);
    try {
      // The alert blocks until it is dismissed, so the user reads the service's answer before
      // onReleased removes the dialog.
      window.alert(`✅ ${await releaseNoteFromGlobalInvoice(release.noteNumber)}`);
      onReleased();
    } catch (error) {
      // A thrown value that is not an Error has no message to rely on, so a fixed text stands in.
      // onReleased is not reached when the request fails, which leaves the dialog open for another
      // try.
      window.alert(`❌ ${error instanceof Error ? error.message : 'No se pudo sustituir la factura global'}`);
    } finally {
      setSending(false);
    }
  }

  return (
    <Modal
      open
      onClose={sending ? () => undefined : onClose}
      title={`Sacar la nota ${release.noteNumber} de la factura global`}
    >
      <div className="vm-invoice-dialog">
        <p>
          La nota <strong>{release.noteNumber}</strong> está en la factura global{' '}
          <strong>{release.globalFolio}</strong> ({release.label}).
        </p>
        <TotalsTable release={release} />
        <p className="vm-alert vm-alert--notice" role="status">
          {alone
            ? 'Es la única nota de la factura global: la factura global se cancela con el motivo 04 y la nota queda libre para facturarse sola.'
            : 'Se emite la factura global de nuevo sin esta nota, relacionada con la anterior por sustitución (04), y la anterior se cancela con el motivo 01. La nota queda libre para facturarse sola.'}
        </p>
        <div className="vm-actions vm-invoice-dialog__buttons">
          <Button kind="outline" disabled={sending} onClick={onClose}>
            Volver
          </Button>
          <Button kind="danger" disabled={sending} onClick={() => void confirm()}>
            {sending
              ? 'SUSTITUYENDO...'
              : alone
                ? '🚫 CANCELAR FACTURA GLOBAL'
                : '🔁 SUSTITUIR FACTURA GLOBAL'}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * "Nota en una Factura Global": a customer who comes back for an invoice of a note already on a global
 * invoice. From the note's folio, the global invoice it is on, its totals before and after, and its
 * replacement without the note. For the owner and managers.
 */
export function GlobalNoteReleaseCard({ onReleased }: { onReleased: () => void }) {
  const [folio, setFolio] = useState('');
  const [looking, setLooking] = useState(false);
  const [error, setError] = useState('');
  // Null means no dialog. A successful lookup fills it, and closing the dialog or releasing the
  // note sets it back to null.
  const [release, setRelease] = useState<Release | null>(null);

  async function look(event: FormEvent) {
    // Comes before the early return, because even a submit that is ignored would otherwise make
    // the browser send the form and reload the page.
    event.preventDefault();
    // One lookup at a time, so a second submit can't bring a second answer that competes with the
    // first.
    if (looking) return;
    setLooking(true);
    // Removes the message of an earlier failed lookup, which would otherwise stay in view beside a
    // successful one.
    setError('');
    try {
      setRelease(await previewGlobalNoteRelease({ folio }));
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'No se pudo leer la nota');
    } finally {
      setLooking(false);
    }
  }

  return (
    <Card className="vm-global-release">
      <CardHeader>
        <CardTitle>Nota en una Factura Global</CardTitle>
      </CardHeader>
      <CardBody>
        <p className="vm-global-invoice__intro">
          ¿Un cliente pide la factura de una nota que ya está en una factura global? Escribe su folio: la nota
          sale de la factura global al sustituirla sin ella.
        </p>
        <form className="vm-global-release__search" onSubmit={(event) => void look(event)}>
          <Field
            label="Folio de la nota"
            value={folio}
            maxLength={40}
            required
            disabled={looking}
            onChange={(event) => setFolio(event.target.value)}
          />
          <Button type="submit" kind="secondary" disabled={looking || folio.trim() === ''}>
            {looking ? 'BUSCANDO...' : '🔍 BUSCAR NOTA'}
          </Button>
        </form>
        {error ? (
          <p className="vm-alert vm-alert--error" role="alert">
            {error}
          </p>
        ) : null}
      </CardBody>
      {release ? (
        <ReleaseDialog
          release={release}
          onClose={() => setRelease(null)}
          onReleased={() => {
            // Clearing the release unmounts the dialog, and the empty folio disables the search
            // button until another note is typed. The parent is told last, so it can refresh its
            // own lists.
            setRelease(null);
            setFolio('');
            onReleased();
          }}
        />
      ) : null}
    </Card>
  );
}
