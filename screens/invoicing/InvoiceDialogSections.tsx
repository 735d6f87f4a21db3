/*
 * Supplies the address and tax parts of the invoice dialog, along with the alert for when SAT's
 * catalogues are unavailable. The sections hold no form values: the caller passes the values and
 * change handlers in and keeps the data. The address fields get theirs from one function called
 * with the field's name, and the tax fields from a handler built per name. Only the option lists
 * are fetched here, through the catalogue hook, and the selects that depend on them stay locked
 * until it has finished loading.
 */
import type { ReactNode } from 'react';
import { Field } from '../controls';
import type { CustomerData, SatInvoiceData } from './createInvoice';
import type { CatalogEntry } from './satCatalogs';
import { useSatCatalogs } from './satCatalogs';
import { CFDI_USES } from './cfdiUses';

type ChoiceProps = {
  label: string;
  value: string;
  entries: CatalogEntry[];
  /**
   * Text of the option with an empty value, shown when nothing is chosen; it also carries the
   * loading message.
   */
  empty: string;
  disabled: boolean;
  onChange: (value: string) => void;
};

function Choice({ label, value, entries, empty, disabled, onChange }: ChoiceProps) {
  const id = `invoice-${label.replace(/\W+/g, '-').toLowerCase()}`;
  // The select is required and its first option has an empty value, so the browser won't submit
  // the form until a real entry is picked.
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

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="vm-invoice-dialog__section">
      <legend>{title}</legend>
      <div className="vm-invoice-dialog__grid">{children}</div>
    </fieldset>
  );
}

/** What a customer field of the dialog takes: its value, whether it is locked, and its change. */
export type CustomerFieldProps = (name: keyof CustomerData) => {
  value: string;
  disabled: boolean;
  /**
   * Asks for no more of the event than the value it carries, so a real change event fits and so
   * does a plain object of that shape.
   */
  onChange: (event: { target: { value: string } }) => void;
};

/**
 * Spreading the result of text gives a field its value, lock and change handler in one go. The
 * names are checked against CustomerData, so a misspelt one fails to compile. The interior number
 * is the one field that may stay empty. The postal code is limited in length, not to digits.
 */
export function AddressSection({ text }: { text: CustomerFieldProps }) {
  return (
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
  );
}

type SatProps = {
  sat: SatInvoiceData;
  creating: boolean;
  /**
   * Takes the name first and returns a handler for the new text. The selects can use that handler
   * directly, while the postal code field must first take the value out of its event.
   */
  onChange: (name: keyof SatInvoiceData) => (value: string) => void;
};

/** The place of issue, the payment and the receiver's CFDI use and regime, from SAT's catalogues. */
export function SatSection({ sat, creating, onChange: setSat }: SatProps) {
  const catalogs = useSatCatalogs();
  // Locks the payment and regime selects and changes their empty option to a loading text. The
  // CFDI use comes from a list in the program itself, so it can be chosen without waiting.
  const loading = catalogs.isLoading;
  return (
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
  );
}

/**
 * Draws the alert whenever it is rendered, so the caller decides if there is a problem. The
 * general text replaces a null error; an empty string would be shown as it is.
 */
export function CatalogsAlert({ error }: { error: string | null }) {
  return (
    <div className="vm-alert vm-alert--error" role="alert">
      <strong>⚠️ NO SE PUEDEN CREAR FACTURAS</strong>
      <p>
        {error ??
          'Los catálogos del SAT no se han cargado correctamente. Por favor, verifica tu conexión a internet y recarga la página.'}
      </p>
    </div>
  );
}
