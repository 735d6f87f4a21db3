/*
 * Draws the store form's three cards. The first two keep no copy of the form: they read the whole
 * object and hand `change` a complete new one with a single value replaced, so the parent's state
 * decides what is shown. The logo card stands apart from that flow: it shows the picked preview or
 * the saved picture and passes picks and removals to the object made by useStoreLogo.
 */
import type { ChangeEvent } from 'react';
import { Button, Card, CardBody, Field } from '../controls';
import { useSatCatalogs } from '../invoicing/satCatalogs';
import type { AddressPart, StoreConfigValues } from './storeConfigDraft';
import type { useStoreLogo } from './useStoreLogo';

/**
 * One entry for each address input, in display order. `part` is the property read and written in
 * `form.address` and also the React key, so it must not repeat. An entry without maxLength passes
 * undefined and its input has no length limit; only the postal code is capped, at 5 characters.
 */
const ADDRESS: { part: AddressPart; label: string; placeholder: string; maxLength?: number }[] = [
  { part: 'street', label: 'Calle', placeholder: 'Av. Principal' },
  { part: 'extNo', label: 'No. Ext', placeholder: '123' },
  { part: 'intNo', label: 'No. Int', placeholder: 'A' },
  { part: 'neighborhood', label: 'Colonia', placeholder: 'Centro' },
  { part: 'city', label: 'Ciudad', placeholder: 'Mérida' },
  { part: 'state', label: 'Estado', placeholder: 'Yucatán' },
  { part: 'zip', label: 'Código Postal', placeholder: '97000', maxLength: 5 },
];

/**
 * `change` takes the whole next form, not a patch: handing it just the edited value would drop all
 * the others. `saving` locks the inputs, so the text cannot move while a save is running.
 */
type CardProps = {
  form: StoreConfigValues;
  saving: boolean;
  change: (next: StoreConfigValues) => void;
};

/** Business and fiscal data: name, legal name, RFC, SAT regime and contact. */
export function GeneralCard({ form, saving, change }: CardProps) {
  // While the catalogue loads, the select is disabled and its empty option reads 'Cargando...'.
  const { fiscalRegimes, isLoading } = useSatCatalogs();
  // Builds the props that bind one text input to one property, so spreading field('taxId') ties
  // the input to `form.taxId`. `address` is excluded because it is an object and cannot be an
  // input's value; AddressCard edits it part by part.
  const field = (name: Exclude<keyof StoreConfigValues, 'address'>) => ({
    value: form[name],
    disabled: saving,
    // The computed key overrides one property of the copy: for 'phone' and the text 999 the result
    // is the same form with phone '999'. The spread has to come first, or the old value would win.
    onChange: (event: ChangeEvent<HTMLInputElement>) => change({ ...form, [name]: event.target.value }),
  });
  return (
    <Card>
      <CardBody>
        <h2 className="vm-store-config__section">📋 Información General</h2>
        <div className="vm-row">
          <Field
            label="Nombre del Negocio *"
            required
            placeholder="Ej: Ferretería Central"
            {...field('name')}
          />
          <Field
            label="Razón Social"
            placeholder="Ej: Comercializadora de Herramientas"
            hint="Sin incluir régimen societario (SA de CV, S de RL de CV, etc.)"
            {...field('legalName')}
          />
          <Field
            label="RFC"
            placeholder="XAXX010101000"
            maxLength={13}
            className="vm-store-config__capitals"
            {...field('taxId')}
          />
          <div className="vm-field">
            <label className="vm-field__label" htmlFor="store-config-regime">
              Régimen Fiscal
            </label>
            <select
              id="store-config-regime"
              className="vm-input"
              value={form.fiscalRegime}
              disabled={isLoading || saving}
              onChange={(event) => change({ ...form, fiscalRegime: event.target.value })}
            >
              <option value="">{isLoading ? 'Cargando...' : 'Selecciona régimen fiscal'}</option>
              {fiscalRegimes.map((entry) => (
                <option key={entry.Value} value={entry.Value}>
                  {entry.Name}
                </option>
              ))}
            </select>
            <span className="vm-field__hint">Selecciona tu régimen fiscal del SAT</span>
          </div>
          <Field label="Teléfono" type="tel" placeholder="(999) 123-4567" {...field('phone')} />
          <Field
            label="Correo Electrónico"
            type="email"
            placeholder="contacto@mitienda.com"
            {...field('email')}
          />
        </div>
      </CardBody>
    </Card>
  );
}

/**
 * Each edit copies two levels. The outer spread keeps the other form values and the inner one the
 * other address parts: typing 97000 under `zip` gives the same address with only zip changed.
 * Without the inner spread, street and city would be lost at the first keystroke in another box.
 */
export function AddressCard({ form, saving, change }: CardProps) {
  return (
    <Card>
      <CardBody>
        <h2 className="vm-store-config__section">📍 Dirección</h2>
        <div className="vm-row">
          {ADDRESS.map(({ part, label, placeholder, maxLength }) => (
            <Field
              key={part}
              label={label}
              placeholder={placeholder}
              maxLength={maxLength}
              value={form.address[part]}
              disabled={saving}
              onChange={(event) =>
                change({ ...form, address: { ...form.address, [part]: event.target.value } })
              }
            />
          ))}
        </div>
      </CardBody>
    </Card>
  );
}

/**
 * ReturnType ties the prop to whatever the hook returns, so a change in the hook shows up here as
 * a type error. An empty `savedLogo` means there is none and counts as false in the tests below.
 */
type LogoCardProps = { savedLogo: string; logo: ReturnType<typeof useStoreLogo> };

/**
 * A preview takes precedence over the saved picture and also hides the delete button, since that
 * button concerns the saved one. The upload label depends on `savedLogo` alone, so a first logo
 * still in preview reads 'Subir Logo'. `busy` disables both controls, which keeps a removal and an
 * upload from being started together.
 */
export function LogoCard({ savedLogo, logo }: LogoCardProps) {
  const { busy, preview, pickLogo, removeLogo } = logo;
  return (
    <Card>
      <CardBody>
        <h2 className="vm-store-config__section">🖼️ Logo</h2>
        <div className="vm-store-config__logo">
          {preview ? (
            <figure>
              <img src={preview} alt="Logo" />
              <figcaption>PREVIEW</figcaption>
            </figure>
          ) : savedLogo ? (
            <figure>
              <img src={savedLogo} alt="Logo" />
            </figure>
          ) : null}
          {savedLogo && !preview ? (
            <Button kind="danger" size="sm" disabled={busy} onClick={() => void removeLogo()}>
              {busy ? 'ELIMINANDO...' : '🗑️ ELIMINAR LOGO'}
            </Button>
          ) : null}
          <label className="vm-file">
            <span>{savedLogo ? 'Cambiar Logo' : 'Subir Logo'}</span>
            <input
              className="vm-file__input"
              type="file"
              accept="image/*"
              aria-label={savedLogo ? 'Cambiar Logo' : 'Subir Logo'}
              disabled={busy}
              onChange={(event) => void pickLogo(event)}
            />
          </label>
          <p className="vm-field__hint">
            Sube una imagen. Se procesará automáticamente a 120px de ancho en formato JPG. Máximo 5MB.
          </p>
          {busy ? <p className="vm-store-config__busy">⏳ SUBIENDO Y PROCESANDO IMAGEN...</p> : null}
        </div>
      </CardBody>
    </Card>
  );
}
