/*
 * Uploads or deletes a store's logo and then refetches the store, so that screens reading the
 * store context get the new state. `busy` covers both actions, and `preview` holds an object URL
 * only while an upload runs. Outcomes reach the user through `notify`, and the underlying error
 * goes to the console.
 */
import type { ChangeEvent } from 'react';
import { useEffect, useState } from 'react';
import type { ToastKind } from '../controls';
import { useCurrentStoreStore } from '../store/currentStoreStore';
import { useStoreContext } from '../store/storeContext';
import { deleteStoreLogo } from '../store/storeProfileApi';
import { logoRefusal } from './storeConfigDraft';

type Notify = (message: string, kind: ToastKind) => void;

/** Uploading and removing the store's logo, with a preview of the picked file while it uploads. */
export function useStoreLogo(storeId: string, notify: Notify, onRemoved: () => void) {
  const updateStore = useCurrentStoreStore((state) => state.updateStore);
  const refetchStore = useStoreContext((state) => state.refetchStore);
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<string | null>(null);

  // The cleanup keeps the URL of its own render, so it is released when the preview is replaced,
  // cleared or unmounted. Without it the browser would hold the file's data until the page closes.
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );

  async function pickLogo(event: ChangeEvent<HTMLInputElement>) {
    const file = event.currentTarget.files?.[0];
    // Emptying the input lets the same file be picked again and still fire a change event. The
    // file is taken out first because this also empties the list.
    event.currentTarget.value = '';
    if (!file) return;
    const refusal = logoRefusal(file);
    if (refusal) {
      notify(refusal, 'error');
      return;
    }
    setPreview(URL.createObjectURL(file));
    setBusy(true);
    try {
      await updateStore(storeId, {}, file);
      await refetchStore();
      notify('✅ Logo subido correctamente', 'success');
    } catch (error) {
      console.error('Error al subir logo:', error);
      notify('❌ Error al subir el logo', 'error');
    } finally {
      // Reached after the refetch, so the preview stays up until the store has been read again.
      setPreview(null);
      setBusy(false);
    }
  }

  async function removeLogo() {
    if (!window.confirm('¿Estás seguro de que deseas eliminar el logo?')) return;
    setBusy(true);
    try {
      await deleteStoreLogo(storeId);
      // Called once the deletion has succeeded and before the refetch, so the caller hears of it
      // even if the refetch rejects.
      onRemoved();
      await refetchStore();
      notify('✅ Logo eliminado correctamente', 'success');
    } catch (error) {
      console.error('Error al eliminar logo:', error);
      notify('❌ Error al eliminar el logo', 'error');
    } finally {
      setBusy(false);
    }
  }

  return { busy, preview, pickLogo, removeLogo };
}
