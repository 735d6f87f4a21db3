import type { FormEvent } from 'react';
import { useState } from 'react';
import { create } from 'zustand';
import type { ToastKind } from '../controls';
import { Button, Toast } from '../controls';
import { useCurrentStoreStore } from '../store/currentStoreStore';
import { useStoreContext } from '../store/storeContext';
import type { StoreProfile } from '../store/storeProfile';
import { AddressCard, GeneralCard, LogoCard } from './StoreConfigCards';
import type { StoreConfigValues } from './storeConfigDraft';
import { dropDraft, initialForm, keepDraft } from './storeConfigDraft';
import { useStoreLogo } from './useStoreLogo';

type Notify = (message: string, kind: ToastKind) => void;

/**
 * The draft is stored under storeId, while the text fields are saved under localId.
 */
type FieldsProps = { profile: StoreProfile; storeId: string; localId: string; notify: Notify };

function ConfigFields({ profile, storeId, localId, notify }: FieldsProps) {
  const updateStore = useCurrentStoreStore((state) => state.updateStore);
  const refetchStore = useStoreContext((state) => state.refetchStore);
  const [form, setForm] = useState<StoreConfigValues>(() => initialForm(storeId, profile));
  const [saving, setSaving] = useState(false);
  const savedLogo = profile.branding?.logoUrl ?? '';

  function change(next: StoreConfigValues) {
    setForm(next);
    keepDraft(storeId, next);
  }
  const logo = useStoreLogo(storeId, notify, () => change({ ...form, logoUrl: '' }));

  async function save(event: FormEvent) {
    event.preventDefault();
    if (form.name.trim() === '') {
      notify('❌ El nombre del negocio es obligatorio', 'error');
      return;
    }
    setSaving(true);
    try {
      const { name, legalName, taxId, fiscalRegime, email, phone, address } = form;
      await updateStore(localId, { name, legalName, taxId, fiscalRegime, email, phone, address });
      await refetchStore();
      dropDraft(storeId);
      notify('✅ Configuración guardada correctamente', 'success');
    } catch (error) {
      console.error('Error al guardar configuración:', error);
      notify('❌ Error al guardar la configuración', 'error');
    } finally {
      setSaving(false);
    }
  }

  return (
    // The browser's own checks stay out: an e-mail kept from sign-up that is only a user name must not block
    // saving the rest.
    <form className="vm-store-config" noValidate onSubmit={save}>
      <GeneralCard form={form} saving={saving} change={change} />
      <AddressCard form={form} saving={saving} change={change} />
      <LogoCard savedLogo={savedLogo} logo={logo} />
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
