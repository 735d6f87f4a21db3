/*
 * Previews the uninvoiced notes of a chosen period and issues them as one global invoice. The
 * picker sets the period, an effect fetches its preview, and the answer is stored with the key it
 * was asked under, so the render can tell a fresh answer from one for another period. Creating
 * sends the period to the service, then raises a counter that changes the key, which makes both
 * the preview and the issued list load again. The button depends on a preview that matches the
 * current key, so nothing can be issued while the notes are still loading.
 */
import { useCallback, useEffect, useState } from 'react';
import { lastClosedMonth } from '../../cloud-service/api/globalPeriod';
import { Button, Card, CardBody, CardHeader, CardTitle, TableWrapper } from '../controls';
import { formatMoney, formatShortDate } from '../format';
import { messageOf } from '../bridgeCalls';
import { GlobalPeriodPicker } from './GlobalPeriodPicker';
import type { GlobalInvoicePreview, GlobalPeriod, IssuedGlobalInvoice } from './globalInvoiceApi';
import { createGlobalInvoice, fetchGlobalPreview, fetchIssuedGlobalInvoices } from './globalInvoiceApi';
import './globalInvoice.css';

/**
 * Labels for the payment form codes in the summary. A code with no entry here is shown as the bare
 * code, so a missing label never hides the value.
 */
const PAYMENT_FORMS: Record<string, string> = {
  '01': '01 - Efectivo',
  '03': '03 - Transferencia electrónica de fondos',
  '04': '04 - Tarjeta de crédito',
};

/**
 * Builds the date from local calendar parts. Going through toISOString would give the UTC day,
 * which in the evening west of Greenwich is already tomorrow and on the last day of a month would
 * shift the closed month.
 */
function todayText(): string {
  const now = new Date();
  // getMonth counts from 0, hence the + 1, and the padding keeps two digits: 5 March 2025 gives
  // "2025-03-05".
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

function NotesTable({ preview }: { preview: GlobalInvoicePreview }) {
  return (
    <TableWrapper keepActionsInView={false}>
      <table className="vm-global-invoice__notes" aria-label="Notas de la factura global">
        <thead>
          <tr>
            <th>Folio</th>
            <th>Fecha</th>
            <th>Subtotal</th>
            <th>IVA</th>
            <th>Total</th>
          </tr>
        </thead>
        <tbody>
          {preview.notes.map((note) => (
            <tr key={note.id} data-note={note.number}>
              <td>
                {note.number}
                {note.partlyReturned ? (
                  <span className="vm-global-invoice__mark"> (devolución parcial)</span>
                ) : null}
              </td>
              <td>{formatShortDate(note.date)}</td>
              <td>{formatMoney(note.subtotal)}</td>
              <td>{formatMoney(note.tax)}</td>
              <td>{formatMoney(note.total)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
}

/**
 * Shows the totals as the preview carries them; the count alone is worked out here, from the
 * notes. It is drawn for an empty period too, with a count of 0.
 */
function Summary({ preview }: { preview: GlobalInvoicePreview }) {
  const count = preview.notes.length;
  return (
    <dl className="vm-global-invoice__summary" aria-label="Totales de la factura global">
      <div>
        <dt>Notas</dt>
        <dd data-figure="count">{count}</dd>
      </div>
      <div>
        <dt>Subtotal</dt>
        <dd>{formatMoney(preview.subtotal)}</dd>
      </div>
      <div>
        <dt>IVA</dt>
        <dd>{formatMoney(preview.tax)}</dd>
      </div>
      <div>
        <dt>Total</dt>
        <dd data-figure="total">{formatMoney(preview.total)}</dd>
      </div>
      <div>
        <dt>Forma de pago</dt>
        <dd>{PAYMENT_FORMS[preview.paymentForm] ?? preview.paymentForm}</dd>
      </div>
    </dl>
  );
}

/** A cancelled or pending global invoice says so, as the invoice list does, with the one that replaced it. */
function IssuedState({ invoice }: { invoice: IssuedGlobalInvoice }) {
  if (invoice.status === 'pending') {
    return (
      <>
        {' '}
        <span className="vm-invoice-badge vm-invoice-badge--yellow">PENDIENTE</span>
      </>
    );
  }
  // Any status other than pending or cancelled gets no badge, so an invoice in force is listed
  // plain.
  if (invoice.status !== 'cancelled') return null;
  return (
    <>
      {' '}
      <span className="vm-invoice-badge vm-invoice-badge--red">CANCELADA</span>
      {invoice.replacedBy ? (
        <>
          {' '}
          <span className="vm-global-invoice__mark">sustituida por la {invoice.replacedBy}</span>
        </>
      ) : null}
    </>
  );
}

/** The global invoices already issued, newest first: which periods are done. */
function IssuedList({ reloads }: { reloads: string }) {
  const [issued, setIssued] = useState<IssuedGlobalInvoice[]>([]);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it on unmount or when a newer
    // read starts, so a slow older answer can't overwrite a later one.
    let current = true;
    fetchIssuedGlobalInvoices().then(
      (invoices) => current && setIssued(invoices),
      () => current && setIssued([]),
    );
    return () => {
      current = false;
    };
  }, [reloads]);
  // Empty before the first answer and after a failed read, so in both cases the whole block is
  // left out instead of showing an error.
  if (issued.length === 0) return null;
  // At most six invoices are drawn, the first six in the order received: of nine, the last three
  // are left out.
  return (
    <div className="vm-global-invoice__issued">
      <strong>Facturas globales emitidas</strong>
      <ul aria-label="Facturas globales emitidas">
        {issued.slice(0, 6).map((invoice) => (
          <li key={invoice.invoiceId} data-status={invoice.status}>
            Folio {invoice.folio} · {invoice.label} · {invoice.noteCount}{' '}
            {invoice.noteCount === 1 ? 'nota' : 'notas'} · {formatMoney(invoice.total)}
            <IssuedState invoice={invoice} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * An answer to a preview request, tagged with the key it was asked under. It holds either a
 * preview or an error, and the render tells them apart with the in operator.
 */
type Loaded = { key: string; preview: GlobalInvoicePreview } | { key: string; error: string };

/**
 * "🧾 Factura Global": the notes of a closed period that no invoice covers, to go on one CFDI to the public at
 * large. For the owner and managers; the cloud service refuses anyone else too. A new `reloadKey` (an invoice
 * cancelled or replaced elsewhere on the screen) reads the period and the issued list again, keeping the
 * card's last answer in view.
 */
export function GlobalInvoiceCard({ onInvoiced, reloadKey }: { onInvoiced: () => void; reloadKey: number }) {
  // The function form works out the default once, on mount; later renders keep whatever period was
  // picked.
  const [period, setPeriod] = useState<GlobalPeriod>(() => lastClosedMonth(todayText()));
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [creating, setCreating] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  const [reloads, setReloads] = useState(0);
  // Joins the card's own counter and the parent's, so a rise in either one changes the text. The
  // separator keeps pairs apart: 1 and 11 give "1#11", 11 and 1 give "11#1".
  const reads = `${reloads}#${reloadKey}`;
  // Names one read of one period. The period is serialised so that its contents count, not the
  // identity of the object.
  const key = `${JSON.stringify(period)}#${reads}`;

  useEffect(() => {
    let current = true;
    fetchGlobalPreview(period).then(
      (preview) => current && setLoaded({ key, preview }),
      (error: unknown) => current && setLoaded({ key, error: messageOf(error) }),
    );
    return () => {
      current = false;
    };
  }, [period, key]);

  const create = useCallback(async () => {
    setCreating(true);
    setOutcome(null);
    try {
      // Clears nothing in the preview itself: the text returned becomes the success message, then
      // the parent is told so it can refresh what it shows.
      setOutcome({ ok: true, text: await createGlobalInvoice(period) });
      onInvoiced();
    } catch (error) {
      setOutcome({ ok: false, text: messageOf(error) });
    } finally {
      setCreating(false);
      // Runs after a failure as well, since a call can fail on its way back after the service did
      // the work. The new key also makes the stored preview stale, which keeps the button disabled
      // until the notes are read again.
      setReloads((count) => count + 1);
    }
  }, [period, onInvoiced]);

  // Compares keys during the render, so a change of period shows the loading text at once, before
  // the effect has even started the new request.
  const current = loaded && loaded.key === key ? loaded : null;
  const preview = current && 'preview' in current ? current.preview : null;
  // Needs a fresh preview, a finished period, at least one note and no creation under way. An
  // error or a pending read leaves preview null and so disables the button.
  const canCreate = Boolean(preview && preview.periodOver && preview.notes.length > 0) && !creating;
  return (
    <Card className="vm-global-invoice">
      <CardHeader>
        <CardTitle>🧾 Factura Global</CardTitle>
      </CardHeader>
      <CardBody>
        <p className="vm-global-invoice__intro">
          Las ventas que nadie facturó van en una factura a PUBLICO EN GENERAL por periodo.
        </p>
        <GlobalPeriodPicker
          period={period}
          disabled={creating}
          onChange={(next) => {
            setPeriod(next);
            // The message belongs to the period it was issued for, so picking another one drops
            // it.
            setOutcome(null);
          }}
        />
        {outcome ? (
          <p className={`vm-alert ${outcome.ok ? 'vm-alert--success' : 'vm-alert--error'}`} role="alert">
            {outcome.text}
          </p>
        ) : null}
        {!current ? (
          <p className="vm-invoice__message">Cargando notas del periodo...</p>
        ) : 'error' in current ? (
          <p className="vm-alert vm-alert--error" role="alert">
            {current.error}
          </p>
        ) : (
          <>
            <h3 className="vm-global-invoice__label">{current.preview.label}</h3>
            {current.preview.periodOver ? null : (
              <p className="vm-alert vm-alert--notice">El periodo aún no termina</p>
            )}
            {current.preview.notes.length === 0 ? (
              <p className="vm-invoice__message">No hay notas sin factura en este periodo</p>
            ) : (
              <NotesTable preview={current.preview} />
            )}
            <Summary preview={current.preview} />
          </>
        )}
        <div className="vm-actions">
          <Button disabled={!canCreate} onClick={() => void create()}>
            {creating ? 'Creando factura global...' : 'Crear Factura Global'}
          </Button>
        </div>
        <IssuedList reloads={reads} />
      </CardBody>
    </Card>
  );
}
