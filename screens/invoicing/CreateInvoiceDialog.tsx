/*
 * Collects what an invoice needs for the chosen notes and hands it to the caller, which does the
 * creating and reports through a prop while it runs. Customer data lives only in this dialog,
 * while each change to the SAT data also goes back to the caller, to be there at the next opening.
 * Submitting is held back until the SAT catalogs are usable, while a creation is running, and
 * whenever the receiver is the public at large.
 */
import type { FormEvent } from 'react';
import { memo, useMemo, useState } from 'react';
import type { CustomerDto } from '../../bridge/customer';
import { isPublicReceiver } from '../../cloud-service/api/globalPeriod';
import type { RemissionSummary } from '../../bridge/remission';
import { RETURN_MARKS } from '../../bridge/saleReturnValues';
import { Button, Field, Modal } from '../controls';
import { formatMoneyGrouped } from '../format';
import type { CustomerData, InvoiceOutcome, SatInvoiceData } from './createInvoice';
import { EMPTY_CUSTOMER } from './createInvoice';
import { AddressSection, CatalogsAlert, SatSection } from './InvoiceDialogSections';
import { InvoiceCustomerPicker } from './InvoiceCustomerPicker';
import { catalogsUsable, useSatCatalogs } from './satCatalogs';
import type { ZeroLine } from './zeroLines';
import { useZeroLines } from './zeroLines';

type Props = {
  onClose: () => void;
  /**
   * Owned by the caller: while true, the fields and buttons are disabled and the modal's close
   * handler does nothing.
   */
  creating: boolean;
  chosenNotes: RemissionSummary[];
  customers: CustomerDto[];
  /** The SAT data as the last dialog left it, read when the dialog opens; each change is handed back. */
  keptSat: () => SatInvoiceData;
  onSatChange: (sat: SatInvoiceData) => void;
  /**
   * The dialog does not read the outcome; closing it or showing a result is left to the caller.
   */
  onCreate: (customer: CustomerData, sat: SatInvoiceData) => Promise<InvoiceOutcome>;
};

// Drawn again only when the choice changes, not on every keystroke in the fields above it.
const ChosenNotes = memo(function ChosenNotes({ notes }: { notes: RemissionSummary[] }) {
  // Adds the notes' totals as given, so 100 and 250.50 make 350.50. The sum is shown only for two
  // or more notes, since a single note's own row already says it.
  const total = notes.reduce((sum, note) => sum + note.total, 0);
  return (
    <div className="vm-invoice-dialog__notes" aria-label="Remisiones seleccionadas">
      <strong>REMISIONES SELECCIONADAS:</strong>
      <ul>
        {notes.map((note) => (
          <li key={note._id}>
            <span>
              Folio: {note.number}
              {note.returnMark ? ` · ${RETURN_MARKS[note.returnMark]}` : ''}
            </span>
            <span>{formatMoneyGrouped(note.total)}</span>
          </li>
        ))}
      </ul>
      {notes.some((note) => note.returnMark !== null) ? (
        <p className="vm-invoice-dialog__hint">
          Se factura lo que el cliente conservó: lo devuelto se descuenta y una nota devuelta completa queda
          fuera.
        </p>
      ) : null}
      {notes.length > 1 ? (
        <p className="vm-invoice-dialog__total">
          <span>TOTAL A FACTURAR:</span> <span>{formatMoneyGrouped(total)}</span>
        </p>
      ) : null}
    </div>
  );
});

/**
 * Takes no space when there are no such lines. One note can bring several, so the row keys join
 * the folio with the position.
 */
function ZeroLinesNotice({ lines }: { lines: ZeroLine[] }) {
  if (lines.length === 0) return null;
  return (
    <div
      className="vm-alert vm-alert--notice vm-invoice-dialog__zero"
      role="status"
      aria-label="Líneas de $0.00"
    >
      <strong>LÍNEAS DE $0.00 SIN IMPUESTOS:</strong>
      <p>
        El SAT no acepta IVA sobre un importe de $0.00:{' '}
        {lines.length === 1 ? 'esta línea va' : 'estas líneas van'} en la factura sin impuestos (objeto de
        impuesto 01).
      </p>
      <ul>
        {lines.map((line, index) => (
          <li key={`${line.folio}-${index}`}>
            Folio {line.folio}: {line.description}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** SAT refuses a CFDI to the public at large without its period: that is the global invoice's card. */
function PublicReceiverNotice() {
  // Shown with the submit button disabled, so the user learns why this receiver cannot be invoiced
  // here and where to go instead.
  return (
    <div className="vm-alert vm-alert--notice" role="alert" aria-label="Factura a PUBLICO EN GENERAL">
      <strong>PUBLICO EN GENERAL ES UNA FACTURA GLOBAL</strong>
      <p>
        El SAT pide el periodo (Periodicidad, Meses y Año) en una factura a PUBLICO EN GENERAL. Cierra este
        cuadro y usa la tarjeta «🧾 Factura Global» de esta pantalla (dueño o gerente), que reúne las notas
        del periodo sin factura.
      </p>
    </div>
  );
}

/**
 * "Crear Factura": the receiver's fiscal data, the SAT data and the chosen notes with their totals. Shown only
 * while open; its fields are its own state, so typing in them redraws the dialog and nothing behind it. The
 * customer data starts empty each time; the SAT data starts as the last dialog left it.
 */
export function CreateInvoiceDialog(props: Props) {
  const { onClose, creating, chosenNotes, customers } = props;
  const catalogs = useSatCatalogs();
  // Not usable covers loading as well as failure: both keep the button disabled, but the catalogs
  // alert waits until loading has ended.
  const usable = catalogsUsable(catalogs);
  const loading = catalogs.isLoading;
  const [customer, setCustomer] = useState<CustomerData>(EMPTY_CUSTOMER);
  // The function itself is passed, not its result, so React calls it once when the dialog mounts;
  // later changes on the caller's side do not overwrite what is being typed.
  const [sat, setSatData] = useState<SatInvoiceData>(props.keptSat);
  // Builds the value, disabled and change props for one customer field, to be spread into its
  // input. The name must be a key of the customer data, so each field writes back to the key it
  // reads.
  const text = (name: keyof CustomerData) => ({
    value: customer[name],
    disabled: creating,
    // Updates from the last state rather than this render's copy, so changes to other fields are
    // not lost.
    onChange: (event: { target: { value: string } }) =>
      setCustomer((last) => ({ ...last, [name]: event.target.value })),
  });
  // Takes the field name first and returns its change handler. The next object is built once,
  // outside the state setter, so the dialog and the caller receive the same data and the setter
  // stays free of side effects.
  const setSat = (name: keyof SatInvoiceData) => (value: string) => {
    const next = { ...sat, [name]: value };
    setSatData(next);
    props.onSatChange(next);
  };
  // Keeps the same array while the chosen notes are unchanged; otherwise every keystroke would
  // hand the zero-line hook a new one.
  const noteIds = useMemo(() => chosenNotes.map((note) => note._id), [chosenNotes]);
  const zeroLines = useZeroLines(true, noteIds);
  // Worked out again on each render from both the RFC and the name, so the notice and the disabled
  // button follow the typing at once.
  const toPublic = isPublicReceiver(customer.rfc, customer.socialReason);

  function submit(event: FormEvent) {
    event.preventDefault();
    // The same three conditions disable the button. The promise is not awaited because progress
    // comes back through the creating prop.
    if (!creating && usable && !toPublic) void props.onCreate(customer, sat);
  }

  return (
    <Modal open onClose={creating ? () => undefined : onClose} title="Crear Factura" size="lg">
      <form className="vm-invoice-dialog" onSubmit={submit}>
        {!usable && !loading ? <CatalogsAlert error={catalogs.error} /> : null}
        <InvoiceCustomerPicker
          customers={customers}
          value={customer.socialReason}
          disabled={creating}
          onType={(socialReason) => setCustomer((last) => ({ ...last, socialReason }))}
          onChoose={setCustomer}
        />
        <div className="vm-invoice-dialog__grid">
          <Field
            label="RFC *"
            required
            maxLength={13}
            placeholder="XAXX010101000"
            {...text('rfc')}
            onChange={(event) => {
              // This handler stands after the spread props and so replaces their change handler,
              // while value and disabled still come from them. Letters are stored in upper case:
              // "xaxx010101000" is kept as "XAXX010101000".
              const rfc = event.target.value.toUpperCase();
              setCustomer((last) => ({ ...last, rfc }));
            }}
          />
          <Field
            label="Email para recepción de factura *"
            type="email"
            required
            placeholder="cliente@correo.com"
            {...text('email')}
          />
        </div>
        <AddressSection text={text} />
        <SatSection sat={sat} creating={creating} onChange={setSat} />
        <ChosenNotes notes={chosenNotes} />
        <ZeroLinesNotice lines={zeroLines} />
        {toPublic ? <PublicReceiverNotice /> : null}
        <div className="vm-actions vm-invoice-dialog__buttons">
          <Button kind="outline" disabled={creating} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="submit" disabled={creating || !usable || toPublic}>
            {creating ? 'CREANDO...' : 'CREAR FACTURA'}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
