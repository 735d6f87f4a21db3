/*
 * Shows the form that completes a store's data, or registers the store when it has no cloud
 * profile yet. The profile fills the fields, react-hook-form holds and checks what is typed, and
 * the logo lives apart in its own hook because a file input cannot be prefilled. On submit both go
 * together to `saveFirstRunStore`, and the store is then read again, which lets the parent decide
 * whether the form still shows. A failure at either step appears under the name field.
 */
import type { ChangeEvent } from 'react';
import { useEffect } from 'react';
import { useForm } from 'react-hook-form';
import { Button, Card, CardBody, CardHeader, CardTitle, Field } from '../controls';
import { messageOf } from '../bridgeCalls';
import type { StoreProfile } from '../store/storeProfile';
import { saveFirstRunStore } from './firstRunSave';
import type { AddressField, StoreFormValues } from './firstRunValues';
import { EMAIL_PATTERN, valuesFrom } from './firstRunValues';
import { useFirstRunLogo } from './useFirstRunLogo';

/**
 * With a null `localId` a save fails before anything is sent. A null `profile` makes the save
 * register the store first, which needs an owner signed in.
 */
type Props = {
  localId: string | null;
  profile: StoreProfile | null;
  refetchStore: () => Promise<void>;
};

/**
 * `field` becomes the form path, so `zip` is registered as `address.zip` and lands in
 * `values.address.zip`. The order here is the order on screen.
 */
const ADDRESS_INPUTS: { field: AddressField; label: string; placeholder: string }[] = [
  { field: 'street', label: 'Calle', placeholder: 'Av. Juárez' },
  { field: 'extNo', label: 'No. Exterior', placeholder: '123' },
  { field: 'neighborhood', label: 'Colonia', placeholder: 'Centro' },
  { field: 'city', label: 'Ciudad', placeholder: 'Ciudad de México' },
  { field: 'state', label: 'Estado', placeholder: 'CDMX' },
  { field: 'zip', label: 'C.P.', placeholder: '12345' },
];

export function FirstRunStoreForm({ localId, profile, refetchStore }: Props) {
  // The submit button stays disabled while `convertingLogo` is true; otherwise a quick save could
  // leave without the logo just chosen.
  const { logo, convertingLogo, chooseLogo } = useFirstRunLogo();
  // `onTouched` checks a field when it is first left and then on each change, so nobody is told
  // off while typing the first letters.
  const { register, handleSubmit, formState, reset, setError } = useForm<StoreFormValues>({
    mode: 'onTouched',
    defaultValues: valuesFrom(profile),
  });
  const { errors, isSubmitting } = formState;

  // `defaultValues` count only at the first render, so a profile that arrives or changes later has
  // to be put in by `reset`. That also replaces whatever was typed, so `profile` must keep its
  // identity between renders while the user is editing.
  useEffect(() => {
    reset(valuesFrom(profile));
  }, [profile, reset]);

  // Runs only after the field rules have passed. The refetch comes second because it must read the
  // profile that was just written.
  const save = async (values: StoreFormValues) => {
    try {
      await saveFirstRunStore({ localId, profile, values, logo: logo?.file ?? null });
      await refetchStore();
    } catch (error) {
      console.error('Error al actualizar:', error);
      // An error with an empty message would show nothing under the field, hence the general text.
      // It is tied to `name` because that field has a visible place for errors.
      setError('name', { type: 'server', message: messageOf(error) || 'Error al actualizar la tienda' });
    }
  };

  return (
    <Card className="vm-first-run">
      <CardHeader kind="primary">
        <CardTitle>¡Bienvenido a Velmora!</CardTitle>
      </CardHeader>
      <CardBody>
        <p>
          {profile
            ? 'Completa la información de tu ferretería:'
            : 'Para empezar, registra tu primera ferretería:'}
        </p>
        <form onSubmit={handleSubmit(save)} noValidate>
          <Field
            label="Nombre de la ferretería *"
            placeholder="Mi Ferretería"
            error={errors.name?.message}
            {...register('name', {
              required: 'El nombre es requerido',
              minLength: { value: 3, message: 'El nombre debe tener al menos 3 caracteres' },
            })}
          />
          <div className="vm-row">
            <Field
              label="Email (opcional)"
              type="email"
              placeholder="contacto@ferreteria.mx"
              error={errors.email?.message}
              {...register('email', {
                // Gives true for an empty or well-formed address and the error text otherwise. The
                // empty case comes first because the pattern would refuse it and make an optional
                // field compulsory.
                validate: (value) => !value || EMAIL_PATTERN.test(value) || 'Email inválido',
              })}
            />
            <Field label="Teléfono (opcional)" type="tel" placeholder="5512345678" {...register('phone')} />
          </div>
          <LogoField logo={logo} onChoose={chooseLogo} />
          <h3 className="vm-section-heading">📍 Domicilio (opcional)</h3>
          <div className="vm-row">
            {ADDRESS_INPUTS.map(({ field, label, placeholder }) => (
              <Field key={field} label={label} placeholder={placeholder} {...register(`address.${field}`)} />
            ))}
          </div>
          <Button type="submit" kind="primary" fullWidth disabled={isSubmitting || convertingLogo}>
            {isSubmitting ? 'Guardando...' : 'Guardar información'}
          </Button>
        </form>
      </CardBody>
    </Card>
  );
}

type LogoFieldProps = {
  logo: ReturnType<typeof useFirstRunLogo>['logo'];
  onChoose: (event: ChangeEvent<HTMLInputElement>) => void;
};

/**
 * The real input stays in the page and receives the click through the label; the button-like span
 * is hidden from screen readers, which would otherwise meet the control twice.
 */
function LogoField({ logo, onChoose }: LogoFieldProps) {
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor="store-logo">
        Logo (opcional)
      </label>
      {/* The browser's own file button speaks the system's language; this one always speaks Spanish. */}
      <div className="vm-file">
        <input id="store-logo" className="vm-file__input" type="file" accept="image/*" onChange={onChoose} />
        <span className="vm-btn vm-btn--secondary vm-btn--sm" aria-hidden="true">
          Elegir imagen
        </span>
        <span className="vm-file__name">{logo ? logo.file.name : 'Ningún archivo elegido'}</span>
      </div>
      {logo ? <img className="vm-logo-preview" src={logo.preview} alt="Vista previa del logo" /> : null}
    </div>
  );
}
