/*
 * Edits the store's business data, address and logo, and reports results in a toast.
 * StoreConfigForm reads the profile from the store context and mounts ConfigFields under a key
 * made from that profile, so a changed profile gives a fresh form. Each edit updates the form
 * state and the draft together; saving sends the text fields, reads the store again and then drops
 * the draft. Logo uploads and removals act at once, apart from the save button. Messages live in a
 * module-level store so they survive the form being unmounted during a reread.
 */
import type { ChangeEvent, FormEvent } from 'react';
import { useEffect, useState } from 'react';
import { create } from 'zustand';
import type { ToastKind } from '../controls';
import { Button, Card, CardBody, Field, Toast } from '../controls';
import { useSatCatalogs } from '../invoicing/satCatalogs';
import { useCurrentStoreStore } from '../store/currentStoreStore';
import { useStoreContext } from '../store/storeContext';
import type { StoreProfile } from '../store/storeProfile';
import { deleteStoreLogo } from '../store/storeProfileApi';
import type { AddressPart, StoreConfigValues } from './storeConfigDraft';
import { dropDraft, initialForm, keepDraft, logoRefusal } from './storeConfigDraft';

type Notify = (message: string, kind: ToastKind) => void;

/**
 * Drives the address inputs in this order; part is the key read and written in form.address. Only
 * the postal code limits its length.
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
 * The draft is stored under storeId, while the text fields are saved under localId.
 */
type FieldsProps = { profile: StoreProfile; storeId: string; localId: string; notify: Notify };

function ConfigFields({ profile, storeId, localId, notify }: FieldsProps) {
  const { fiscalRegimes, isLoading } = useSatCatalogs();
  const updateStore = useCurrentStoreStore((state) => state.updateStore);
  const refetchStore = useStoreContext((state) => state.refetchStore);
  // The initialiser runs once per mount. Later profiles reach the form only because the parent
  // changes its key.
  const [form, setForm] = useState<StoreConfigValues>(() => initialForm(storeId, profile));
  // Locks the text fields and the submit button during a save; busy does the same for the logo
  // controls, so the two run independently.
  const [saving, setSaving] = useState(false);
  const [busy, setBusy] = useState(false);
  // Object URL of the picked file, shown in place of the saved logo while the upload runs.
  const [preview, setPreview] = useState<string | null>(null);
  // Read from the profile and not from the form, so the picture shown is the one the store holds.
  const savedLogo = profile.branding?.logoUrl ?? '';

  // The cleanup holds the URL of its own render, so each one is released when the preview changes
  // or the form unmounts; otherwise the browser would keep the file's data for the life of the
  // page.
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );

  // Every edit goes through here. Calling setForm alone would leave the draft behind, and a
  // remount could then bring back older text.
  function change(next: StoreConfigValues) {
    setForm(next);
    keepDraft(storeId, next);
  }
  // Builds the props that tie a text input to one form value. The address is excluded because it
  // is an object, and its inputs merge their part by hand.
  const field = (name: Exclude<keyof StoreConfigValues, 'address'>) => ({
    value: form[name],
    disabled: saving,
    onChange: (event: ChangeEvent<HTMLInputElement>) => change({ ...form, [name]: event.target.value }),
  });

  async function save(event: FormEvent) {
    event.preventDefault();
    // The form has noValidate, so the required mark on the input stops nothing and this check does
    // the work. A name of spaces counts as empty.
    if (form.name.trim() === '') {
      notify('❌ El nombre del negocio es obligatorio', 'error');
      return;
    }
    setSaving(true);
    try {
      // The logo address is left out on purpose of the fields sent: the logo has its own upload
      // and removal calls.
      const { name, legalName, taxId, fiscalRegime, email, phone, address } = form;
      await updateStore(localId, { name, legalName, taxId, fiscalRegime, email, phone, address });
      await refetchStore();
      // Reached only when both the save and the reread succeeded; after a failure in either, the
      // draft still holds what was typed.
      dropDraft(storeId);
      notify('✅ Configuración guardada correctamente', 'success');
    } catch (error) {
      console.error('Error al guardar configuración:', error);
      notify('❌ Error al guardar la configuración', 'error');
    } finally {
      setSaving(false);
    }
  }

  async function pickLogo(event: ChangeEvent<HTMLInputElement>) {
    // The file is taken before the input is cleared. Clearing lets the same file be picked again,
    // since a browser fires no change event for an unchanged choice. Both happen before any wait,
    // while the event still has its currentTarget.
    const file = event.currentTarget.files?.[0];
    event.currentTarget.value = '';
    // No file is present when the picker was cancelled.
    if (!file) return;
    // A refusal is the message to show; the check comes before the preview, so a refused file is
    // neither displayed nor sent.
    const refusal = logoRefusal(file);
    if (refusal) {
      notify(refusal, 'error');
      return;
    }
    setPreview(URL.createObjectURL(file));
    setBusy(true);
    try {
      // The empty object changes no text fields, so unsaved edits in the form are not sent along
      // with the logo.
      await updateStore(storeId, {}, file);
      await refetchStore();
      notify('✅ Logo subido correctamente', 'success');
    } catch (error) {
      console.error('Error al subir logo:', error);
      notify('❌ Error al subir el logo', 'error');
    } finally {
      // Brings back the saved logo, new or old, and triggers the effect's cleanup that releases
      // the URL.
      setPreview(null);
      setBusy(false);
    }
  }

  async function removeLogo() {
    if (!window.confirm('¿Estás seguro de que deseas eliminar el logo?')) return;
    setBusy(true);
    try {
      await deleteStoreLogo(storeId);
      // Clears the logo in the form and its draft before the store is read again, because that
      // read may remount the form from the draft.
      change({ ...form, logoUrl: '' });
      await refetchStore();
      notify('✅ Logo eliminado correctamente', 'success');
    } catch (error) {
      console.error('Error al eliminar logo:', error);
      notify('❌ Error al eliminar el logo', 'error');
    } finally {
      setBusy(false);
    }
  }

  return (
    // The browser's own checks stay out: an e-mail kept from sign-up that is only a user name must not block
    // saving the rest.
    <form className="vm-store-config" noValidate onSubmit={save}>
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
      <Button type="submit" size="lg" disabled={saving}>
        {saving ? 'GUARDANDO...' : '💾 GUARDAR CONFIGURACIÓN'}
      </Button>
    </form>
  );
}

/**
 * The serial is the toast's key: a repeated message with the same text still gets a new number and
 * so a newly mounted toast.
 */
type ToastState = { message: string; kind: ToastKind; serial: number };

/**
 * The screen's message outlives the screen: reading the store again shows the layout's loading page for a
 * moment, which unmounts the form that asked.
 */
const useConfigToast = create<{ toast: ToastState | null }>()(() => ({ toast: null }));

/**
 * Works outside React, so a save that finishes after its form was unmounted can still report.
 * Numbers grow while a toast is showing, 1 then 2, and start at 1 again once it was closed.
 */
const notify: Notify = (message, kind) =>
  useConfigToast.setState(({ toast }) => ({ toast: { message, kind, serial: (toast?.serial ?? 0) + 1 } }));

/** The store profile kept by the cloud service: business and fiscal data, address and logo, with a draft. */
export function StoreConfigForm() {
  const profile = useStoreContext((state) => state.currentStore);
  const contextLocalId = useStoreContext((state) => state.localId);
  const toast = useConfigToast((state) => state.toast);

  // Comes after the hooks, whose order must not vary, and before the ids, so ConfigFields gets a
  // profile that exists.
  if (!profile) return <p className="vm-store-config__none">No hay tienda seleccionada</p>;
  // A profile read again (after a save or a logo change) starts the form anew from the draft or the profile.
  const storeId = profile._id ?? profile.localId ?? '';
  // Prefers the profile's own local id, then the context's, and falls back to storeId when neither
  // is set.
  const localId = profile.localId ?? contextLocalId ?? storeId;
  // Any change in id, update time or logo address gives a new key, and React then discards the old
  // form state. With the three parts unchanged, a redraw keeps what is being typed.
  const loadKey = `${storeId}|${profile.updatedAt ?? ''}|${profile.branding?.logoUrl ?? ''}`;
  return (
    <section className="vm-store-config__wrap" aria-label="Configuración de la tienda">
      <p className="vm-store-config__intro">Personaliza la información de tu negocio</p>
      <ConfigFields key={loadKey} profile={profile} storeId={storeId} localId={localId} notify={notify} />
      <Toast
        key={toast?.serial}
        open={toast !== null}
        message={toast?.message ?? ''}
        kind={toast?.kind ?? 'info'}
        duration={3000}
        onClose={() => useConfigToast.setState({ toast: null })}
      />
    </section>
  );
}
