import type { ChangeEvent } from 'react';
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Button, Card, CardBody, CardHeader, CardTitle, Field } from '../controls';
import { prepareChosenImage } from '../controls/ImageUploadFiles';
import { messageOf } from '../bridgeCalls';
import type { StoreAddress, StoreProfile, StoreProfileFields } from '../store/storeProfile';
import { useSessionStore } from '../session/sessionStore';
import { registerMissingStore, updateStoreProfile, uploadStoreLogo } from '../store/storeProfileApi';
import { markFirstRunSaved } from './firstRunSaved';

export const MAX_LOGO_BYTES = 5 * 1024 * 1024;

const ADDRESS_FIELDS = ['street', 'extNo', 'neighborhood', 'city', 'state', 'zip'] as const;
type AddressField = (typeof ADDRESS_FIELDS)[number];

export type StoreFormValues = {
  name: string;
  email: string;
  phone: string;
  address: Record<AddressField, string>;
};

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function valuesFrom(profile: StoreProfile | null): StoreFormValues {
  const address = profile?.address ?? {};
  return {
    name: profile?.name ?? '',
    // A new store's profile carries the owner's user name as its e-mail; offering it here would only make
    // the form refuse its own value as "Email inválido".
    email: profile?.email && EMAIL_PATTERN.test(profile.email) ? profile.email : '',
    phone: profile?.phone ?? '',
    address: {
      street: address.street ?? '',
      extNo: address.extNo ?? '',
      neighborhood: address.neighborhood ?? '',
      city: address.city ?? '',
      state: address.state ?? '',
      zip: address.zip ?? '',
    },
  };
}

/** Only what was typed travels: empty contact fields and empty address parts are left out. */
export function profileBody(values: StoreFormValues): StoreProfileFields {
  const body: StoreProfileFields = { name: values.name };
  if (values.email) body.email = values.email;
  if (values.phone) body.phone = values.phone;
  const address: StoreAddress = {};
  for (const field of ADDRESS_FIELDS) {
    if (values.address[field]) address[field] = values.address[field];
  }
  body.address = address;
  return body;
}

/** Why a chosen logo file is refused, or null when it is taken. */
export function logoRefusal(file: { size: number; type: string }): string | null {
  if (file.size > MAX_LOGO_BYTES) return 'La imagen no debe superar 5MB';
  if (!file.type.startsWith('image/')) return 'Solo se permiten archivos de imagen';
  return null;
}

type Props = {
  localId: string | null;
  profile: StoreProfile | null;
  refetchStore: () => Promise<void>;
};

const ADDRESS_INPUTS: { field: AddressField; label: string; placeholder: string }[] = [
  { field: 'street', label: 'Calle', placeholder: 'Av. Juárez' },
  { field: 'extNo', label: 'No. Exterior', placeholder: '123' },
  { field: 'neighborhood', label: 'Colonia', placeholder: 'Centro' },
  { field: 'city', label: 'Ciudad', placeholder: 'Ciudad de México' },
  { field: 'state', label: 'Estado', placeholder: 'CDMX' },
  { field: 'zip', label: 'C.P.', placeholder: '12345' },
];

export function FirstRunStoreForm({ localId, profile, refetchStore }: Props) {
  const [logo, setLogo] = useState<{ file: File; preview: string } | null>(null);
  const { register, handleSubmit, formState, reset, setError } = useForm<StoreFormValues>({
    mode: 'onTouched',
    defaultValues: valuesFrom(profile),
  });
  const { errors, isSubmitting } = formState;

  useEffect(() => {
    reset(valuesFrom(profile));
  }, [profile, reset]);

  useEffect(() => {
    if (!logo) return;
    return () => URL.revokeObjectURL(logo.preview);
  }, [logo]);

  const [convertingLogo, setConvertingLogo] = useState(false);
  const chooseLogo = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) return;
    const refusal = logoRefusal(file);
    if (refusal) {
      window.alert(refusal);
      event.target.value = '';
      return;
    }
    // An iPhone photo (HEIC) is turned into JPEG first, as product pictures are: the cloud service reads JPEG.
    setConvertingLogo(true);
    void prepareChosenImage(file).then((ready) => {
      setLogo({ file: ready, preview: URL.createObjectURL(ready) });
      setConvertingLogo(false);
    });
  };

  const save = async (values: StoreFormValues) => {
    try {
      // Registering names its owner in the cloud service: only the owner may do it.
      const user = useSessionStore.getState().user;
      const owner = user?.role === 'owner' ? user : null;
      const saved =
        profile ?? (localId && owner ? await registerMissingStore(localId, values.name, owner) : null);
      const storeId = saved?._id;
      if (!localId || !saved || !storeId) throw new Error('Error al actualizar la tienda');
      await updateStoreProfile(storeId, profileBody(values));
      markFirstRunSaved(localId);
      if (logo) {
        try {
          await uploadStoreLogo(storeId, logo.file);
        } catch (error) {
          console.error('Error subiendo logo:', error);
        }
      }
      await refetchStore();
    } catch (error) {
      console.error('Error al actualizar:', error);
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
                validate: (value) => !value || EMAIL_PATTERN.test(value) || 'Email inválido',
              })}
            />
            <Field label="Teléfono (opcional)" type="tel" placeholder="5512345678" {...register('phone')} />
          </div>
          <div className="vm-field">
            <label className="vm-field__label" htmlFor="store-logo">
              Logo (opcional)
            </label>
            {/* The browser's own file button speaks the system's language; this one always speaks Spanish. */}
            <div className="vm-file">
              <input
                id="store-logo"
                className="vm-file__input"
                type="file"
                accept="image/*"
                onChange={chooseLogo}
              />
              <span className="vm-btn vm-btn--secondary vm-btn--sm" aria-hidden="true">
                Elegir imagen
              </span>
              <span className="vm-file__name">{logo ? logo.file.name : 'Ningún archivo elegido'}</span>
            </div>
            {logo ? <img className="vm-logo-preview" src={logo.preview} alt="Vista previa del logo" /> : null}
          </div>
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
