import type { FormEvent, ReactNode } from 'react';
import { memo, useMemo, useState } from 'react';
import type { CustomerDto } from '../../bridge/customer';
import type { RemissionSummary } from '../../bridge/remission';
import { Button, Field, Modal } from '../controls';
import { formatMoneyGrouped } from '../format';
import type { CustomerData, InvoiceOutcome, SatInvoiceData } from './createInvoice';
import { EMPTY_CUSTOMER } from './createInvoice';
import { InvoiceCustomerPicker } from './InvoiceCustomerPicker';
import type { CatalogEntry } from './satCatalogs';
import { catalogsUsable, useSatCatalogs } from './satCatalogs';
import type { ZeroLine } from './zeroLines';
import { useZeroLines } from './zeroLines';

export const CFDI_USES: CatalogEntry[] = [
  { Value: 'G01', Name: 'G01 - Adquisición de mercancías' },
  { Value: 'G03', Name: 'G03 - Gastos en general' },
  { Value: 'P01', Name: 'P01 - Por definir' },
  { Value: 'D01', Name: 'D01 - Honorarios médicos, dentales y gastos hospitalarios' },
  { Value: 'D02', Name: 'D02 - Gastos médicos por incapacidad o discapacidad' },
  { Value: 'D03', Name: 'D03 - Gastos funerales' },
  { Value: 'D04', Name: 'D04 - Donativos' },
  { Value: 'D10', Name: 'D10 - Pagos por servicios educativos' },
  { Value: 'S01', Name: 'S01 - Sin efectos fiscales' },
];

type Props = {
  onClose: () => void;
  creating: boolean;
  chosenNotes: RemissionSummary[];
  customers: CustomerDto[];
  /** The SAT data as the last dialog left it, read when the dialog opens; each change is handed back. */
  keptSat: () => SatInvoiceData;
  onSatChange: (sat: SatInvoiceData) => void;
  onCreate: (customer: CustomerData, sat: SatInvoiceData) => Promise<InvoiceOutcome>;
};

type ChoiceProps = {
  label: string;
  value: string;
  entries: CatalogEntry[];
  empty: string;
  disabled: boolean;
  onChange: (value: string) => void;
};

function Choice({ label, value, entries, empty, disabled, onChange }: ChoiceProps) {
  const id = `invoice-${label.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="vm-input"
        required
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="">{empty}</option>
        {entries.map((entry) => (
          <option key={entry.Value} value={entry.Value}>
            {entry.Name}
          </option>
        ))}
      </select>
    </div>
  );
}

// Drawn again only when the choice changes, not on every keystroke in the fields above it.
const ChosenNotes = memo(function ChosenNotes({ notes }: { notes: RemissionSummary[] }) {
  const total = notes.reduce((sum, note) => sum + note.total, 0);
  return (
    <div className="vm-invoice-dialog__notes" aria-label="Remisiones seleccionadas">
      <strong>REMISIONES SELECCIONADAS:</strong>
      <ul>
        {notes.map((note) => (
          <li key={note._id}>
            <span>Folio: {note.number}</span>
            <span>{formatMoneyGrouped(note.total)}</span>
          </li>
        ))}
      </ul>
      {notes.length > 1 ? (
        <p className="vm-invoice-dialog__total">
          <span>TOTAL A FACTURAR:</span> <span>{formatMoneyGrouped(total)}</span>
        </p>
      ) : null}
    </div>
  );
});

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

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="vm-invoice-dialog__section">
      <legend>{title}</legend>
      <div className="vm-invoice-dialog__grid">{children}</div>
    </fieldset>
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
  const usable = catalogsUsable(catalogs);
  const loading = catalogs.isLoading;
  const [customer, setCustomer] = useState<CustomerData>(EMPTY_CUSTOMER);
  const [sat, setSatData] = useState<SatInvoiceData>(props.keptSat);
  const text = (name: keyof CustomerData) => ({
    value: customer[name],
    disabled: creating,
    onChange: (event: { target: { value: string } }) =>
      setCustomer((last) => ({ ...last, [name]: event.target.value })),
  });
  const setSat = (name: keyof SatInvoiceData) => (value: string) => {
    const next = { ...sat, [name]: value };
    setSatData(next);
    props.onSatChange(next);
  };
  const noteIds = useMemo(() => chosenNotes.map((note) => note._id), [chosenNotes]);
  const zeroLines = useZeroLines(true, noteIds);

  function submit(event: FormEvent) {
    event.preventDefault();
    if (!creating && usable) void props.onCreate(customer, sat);
  }

  return (
    <Modal open onClose={creating ? () => undefined : onClose} title="Crear Factura" size="lg">
      <form className="vm-invoice-dialog" onSubmit={submit}>
        {!usable && !loading ? (
          <div className="vm-alert vm-alert--error" role="alert">
            <strong>⚠️ NO SE PUEDEN CREAR FACTURAS</strong>
            <p>
              {catalogs.error ??
                'Los catálogos del SAT no se han cargado correctamente. Por favor, verifica tu conexión a internet y recarga la página.'}
            </p>
          </div>
        ) : null}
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
        <Section title="Domicilio Fiscal">
          <Field label="Calle *" required placeholder="Av. Principal" {...text('addressStreet')} />
          <Field label="No. Exterior *" required placeholder="123" {...text('addressExteriorNumber')} />
          <Field label="No. Interior" placeholder="A" {...text('addressInteriorNumber')} />
          <Field label="Colonia *" required placeholder="Centro" {...text('addressNeighborhood')} />
          <Field label="C.P. *" required maxLength={5} placeholder="12345" {...text('addressPostalCode')} />
          <Field label="Ciudad *" required placeholder="Ciudad de México" {...text('addressCity')} />
          <Field label="Estado *" required placeholder="CDMX" {...text('addressState')} />
          <Field label="País *" required placeholder="México" {...text('addressCountry')} />
        </Section>
        <Section title="Datos de Facturación SAT">
          <Field
            label="Lugar de Expedición (C.P.) *"
            required
            maxLength={5}
            placeholder="78000"
            hint="Código postal donde se expide la factura"
            value={sat.expeditionPlace}
            disabled={creating}
            onChange={(event) => setSat('expeditionPlace')(event.target.value)}
          />
          <Choice
            label="Método de Pago *"
            value={sat.paymentMethod}
            entries={catalogs.paymentMethods}
            empty={loading ? 'Cargando...' : 'Selecciona método de pago'}
            disabled={loading || creating}
            onChange={setSat('paymentMethod')}
          />
          <Choice
            label="Forma de Pago *"
            value={sat.paymentForm}
            entries={catalogs.paymentForms}
            empty={loading ? 'Cargando...' : 'Selecciona forma de pago'}
            disabled={loading || creating}
            onChange={setSat('paymentForm')}
          />
          <Choice
            label="Uso de CFDI *"
            value={sat.receiverCfdiUse}
            entries={CFDI_USES}
            empty="Selecciona el uso del CFDI"
            disabled={creating}
            onChange={setSat('receiverCfdiUse')}
          />
          <Choice
            label="Régimen Fiscal del Receptor *"
            value={sat.receiverFiscalRegime}
            entries={catalogs.fiscalRegimes}
            empty={loading ? 'Cargando...' : 'Selecciona régimen fiscal'}
            disabled={loading || creating}
            onChange={setSat('receiverFiscalRegime')}
          />
        </Section>
        <ChosenNotes notes={chosenNotes} />
        <ZeroLinesNotice lines={zeroLines} />
        <div className="vm-actions vm-invoice-dialog__buttons">
          <Button kind="outline" disabled={creating} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="submit" disabled={creating || !usable}>
            {creating ? 'CREANDO...' : 'CREAR FACTURA'}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
