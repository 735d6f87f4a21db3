/*
 * Collects a store's invoicing profile, checks it and signs it up. `useProfileForm` holds the
 * values, the touched marks, the sending flag and the refusal; the component derives the lock from
 * the role and wires each field to them. On submit every field is marked touched and checked, and
 * only a complete form is sent. The profile is then loaded again into the shared store, from which
 * the invoicing screen decides whether this form is still needed.
 */
import type { FormEvent } from 'react';
import { useState } from 'react';
import { messageOf } from '../bridgeCalls';
import { Button, Card, CardBody, Field } from '../controls';
import { useSessionStore } from '../session/sessionStore';
import { CsdFile, CsdHelp, RegimeSelect } from './InvoiceProfileFields';
import { useInvoicingStore } from './useInvoicingStore';

type ProfileValues = {
  email: string;
  rfc: string;
  fiscalRegime: string;
  certificate: string;
  privateKey: string;
  password: string;
};
type FieldName = keyof ProfileValues;

/**
 * Besides the starting values, its keys are the list of fields that `submit` checks, so a new
 * field must appear here.
 */
const EMPTY: ProfileValues = {
  email: '',
  rfc: '',
  fiscalRegime: '',
  certificate: '',
  privateKey: '',
  password: '',
};
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MANAGERS_ONLY = 'Solo el dueño o un gerente puede cambiar el perfil de facturación';

/**
 * Gives the message for one field, or undefined when it may be sent. The blank test comes first,
 * so an empty e-mail reads as required and not as invalid.
 */
function problemOf(name: FieldName, values: ProfileValues): string | undefined {
  const value = values[name];
  // A password may consist of spaces or hold them at its ends, so it is compared untrimmed here
  // and also sent as typed.
  if (name !== 'password' ? value.trim() === '' : value === '') return 'Requerido';
  if (name === 'email' && !EMAIL.test(value.trim())) return 'Correo electrónico inválido';
  return undefined;
}

/** The form's values, what was touched, and the save: every field checked first, then the cloud's refusal shown. */
function useProfileForm(storeId: string, storeName: string, readOnly: boolean) {
  const { signUpInvoiceProfile, loadInvoiceProfile } = useInvoicingStore();
  const [values, setValues] = useState<ProfileValues>(EMPTY);
  const [touched, setTouched] = useState<Partial<Record<FieldName, boolean>>>({});
  const [sending, setSending] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  // Builds on the last state and not on the rendered one, so two changes in the same batch, such
  // as both files, don't overwrite each other.
  const set = (name: FieldName, value: string) => setValues((last) => ({ ...last, [name]: value }));
  const touch = (name: FieldName) => setTouched((last) => ({ ...last, [name]: true }));
  // A field stays quiet until it was left or a submit was tried, so a fresh form doesn't open full
  // of errors.
  const errorOf = (name: FieldName) => (touched[name] ? problemOf(name, values) : undefined);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Repeats the role check in the handler, so that holding back a save doesn't depend on the
    // button being hidden.
    if (readOnly) return;
    // `Object.keys` is typed as plain strings; the filter removes nothing at run time and serves
    // to narrow them to `FieldName`.
    const names = Object.keys(EMPTY).filter((name): name is FieldName => name in EMPTY);
    // Marks every field so that all the problems show at once, not just the first.
    setTouched(Object.fromEntries(names.map((name) => [name, true])));
    // Asks `problemOf` directly: `errorOf` would still see the touched marks of this render, as
    // the update above only counts from the next one.
    if (names.some((name) => problemOf(name, values))) return;
    setSending(true);
    // Takes away the previous attempt's refusal while the new one is under way.
    setRefusal(null);
    try {
      await signUpInvoiceProfile({
        storeId,
        storeName,
        email: values.email.trim(),
        rfc: values.rfc.trim(),
        fiscalRegime: values.fiscalRegime,
        certificate: values.certificate,
        privateKey: values.privateKey,
        password: values.password,
      });
      // Must follow the sign-up: the screen swaps this form for the invoice list once the store
      // holds a complete profile.
      await loadInvoiceProfile(storeId);
    } catch (error) {
      console.error('Error al registrar perfil de facturación:', error);
      // An error without a message still gets a general text, as an empty refusal would show no
      // alert.
      setRefusal(messageOf(error) || 'Error al registrar el perfil de facturación');
    } finally {
      // Runs after success and failure alike, so the fields unlock for another try.
      setSending(false);
    }
  }

  return { values, set, touch, errorOf, sending, refusal, submit };
}

type Props = { storeId: string; storeName: string };

/**
 * The store's invoicing profile: RFC, regime, e-mail and its CSD with key and password. The cloud service takes
 * it only from an owner or a manager, so an employee sees the form read-only.
 */
export function InvoiceProfileForm({ storeId, storeName }: Props) {
  const role = useSessionStore((state) => state.user?.role);
  // An unknown role, such as before the user is loaded, is read-only too.
  const readOnly = role !== 'owner' && role !== 'manager';
  const { values, set, touch, errorOf, sending, refusal, submit } = useProfileForm(
    storeId,
    storeName,
    readOnly,
  );
  // Fields are locked while sending as well, so what is on screen stays what was sent.
  const locked = sending || readOnly;

  return (
    <Card className="vm-invoice-profile">
      <CardBody>
        <h1 className="vm-screen-title">Configuración de Facturación</h1>
        <p>Para poder emitir facturas, es necesario configurar un perfil de facturación.</p>
        {readOnly ? (
          <div className="vm-alert vm-alert--notice" role="status">
            🔒 {MANAGERS_ONLY}
          </div>
        ) : null}
        <form className="vm-invoice-profile__form" noValidate onSubmit={submit}>
          <Field
            label="Correo electrónico (aquí registraremos tus timbres disponibles)"
            type="email"
            placeholder="facturas@mitienda.com"
            value={values.email}
            disabled={locked}
            error={errorOf('email')}
            onChange={(event) => set('email', event.target.value)}
            onBlur={() => touch('email')}
          />
          <Field
            label="RFC"
            placeholder="XAXX010101000"
            maxLength={13}
            value={values.rfc}
            disabled={locked}
            error={errorOf('rfc')}
            onChange={(event) => set('rfc', event.target.value.toUpperCase())}
            onBlur={() => touch('rfc')}
          />
          <RegimeSelect
            value={values.fiscalRegime}
            disabled={locked}
            error={errorOf('fiscalRegime')}
            onChange={(value) => set('fiscalRegime', value)}
            onBlur={() => touch('fiscalRegime')}
          />
          <CsdHelp />
          {(['certificate', 'privateKey'] as const).map((name) => (
            <CsdFile
              key={name}
              name={name}
              value={values[name]}
              disabled={locked}
              error={errorOf(name)}
              onChange={(value) => set(name, value)}
              onTouched={() => touch(name)}
            />
          ))}
          <Field
            label="Contraseña de la llave privada"
            type="password"
            placeholder="Contraseña de la llave .key"
            autoComplete="off"
            value={values.password}
            disabled={locked}
            error={errorOf('password')}
            onChange={(event) => set('password', event.target.value)}
            onBlur={() => touch('password')}
          />
          {refusal ? (
            <div className="vm-alert vm-alert--error" role="alert">
              ❌ {refusal}
            </div>
          ) : null}
          {readOnly ? null : (
            <Button type="submit" fullWidth disabled={sending}>
              {sending ? 'Guardando...' : 'Configurar Perfil de Facturación'}
            </Button>
          )}
        </form>
      </CardBody>
    </Card>
  );
}
