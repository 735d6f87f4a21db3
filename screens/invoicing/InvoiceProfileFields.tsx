/*
 * Supplies the parts of the invoicing profile form that need more than a plain text field: the
 * regime select, the help notice and the certificate file inputs. The select and the file inputs
 * are controlled: value, error and lock come in as props, and changes go back through callbacks,
 * so the form stays the one holder of the values. The select also waits for the catalogues, and
 * the notice builds its chat link from the app's configuration.
 */
import { appConfig } from '../appConfig';
import { FileDrop } from './FileDrop';
import { useSatCatalogs } from './satCatalogs';

const HELP_MESSAGE = 'Hola, necesito ayuda para instalar mi certificado de facturación';

function supportLink(): string {
  const base = appConfig().supportChatUrl;
  try {
    // `new URL` throws on a base that is not an absolute address, which leads to the fallback
    // below. `set` keeps the base's other parameters and replaces a `text` already there.
    const url = new URL(base);
    url.searchParams.set('text', HELP_MESSAGE);
    return url.toString();
  } catch {
    // Plain joining needs the message encoded by hand, since its spaces and accents can't stand in
    // a query as they are.
    return `${base}?text=${encodeURIComponent(HELP_MESSAGE)}`;
  }
}

type RegimeProps = {
  value: string;
  disabled: boolean;
  error: string | undefined;
  onChange: (value: string) => void;
  onBlur: () => void;
};

/** The issuer's fiscal regime, from SAT's catalogue. */
export function RegimeSelect({ value, disabled, error, onChange, onBlur }: RegimeProps) {
  // Until the catalogues arrive the select is disabled and its empty option says they are loading.
  // That same option, with value '', later stands for no choice, which the form reports as
  // required.
  const { fiscalRegimes, isLoading } = useSatCatalogs();
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor="invoice-profile-regime">
        Régimen Fiscal
      </label>
      <select
        id="invoice-profile-regime"
        className="vm-input"
        value={value}
        disabled={isLoading || disabled}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onBlur}
      >
        <option value="">{isLoading ? 'Cargando catálogos...' : 'Selecciona régimen fiscal'}</option>
        {fiscalRegimes.map((entry) => (
          <option key={entry.Value} value={entry.Value}>
            {entry.Name}
          </option>
        ))}
      </select>
      {error ? (
        <span className="vm-field__error" role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}

/** Which certificate this is not, and where to get help installing it. */
export function CsdHelp() {
  return (
    <div className="vm-alert vm-alert--notice vm-invoice-profile__info">
      ℹ️ <strong>No es tu FIEL.</strong> Este es el certificado de sello digital (CSD) para facturación. Si
      necesitas ayuda{' '}
      <a href={supportLink()} target="_blank" rel="noopener noreferrer">
        Contáctanos por WhatsApp
      </a>{' '}
      y agendamos una llamada para ayudarte.
    </div>
  );
}

/**
 * The keys are also the form's field names: `FileProps` takes its `name` type from them, so a key
 * added or renamed here must match a field in the form's values.
 */
const FILES = {
  certificate: { title: 'Certificado (.cer)', label: 'Sube tu archivo .cer aquí', accept: '.cer' },
  privateKey: { title: 'Llave privada (.key)', label: 'Sube tu archivo .key aquí', accept: '.key' },
};

type FileProps = {
  name: keyof typeof FILES;
  value: string;
  disabled: boolean;
  error: string | undefined;
  onChange: (value: string) => void;
  onTouched: () => void;
};

/** One file of the CSD, dropped or picked. */
export function CsdFile({ name, value, disabled, error, onChange, onTouched }: FileProps) {
  const { title, label, accept } = FILES[name];
  return (
    <div className="vm-invoice-profile__file">
      <span className="vm-invoice-profile__file-title">{title}</span>
      <FileDrop
        label={label}
        accept={accept}
        field={name}
        value={value}
        disabled={disabled}
        error={error}
        onChange={onChange}
        onTouched={onTouched}
      />
      {value ? <p className="vm-invoice-profile__loaded">Archivo cargado correctamente.</p> : null}
    </div>
  );
}
