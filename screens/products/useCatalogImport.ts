/*
 * Runs a catalogue import for a screen and exposes whether one is running and its latest progress
 * report. Starting one subscribes to progress, waits for the import's answer and unsubscribes. A
 * successful answer then shows a lasting toast with the counts and reloads through the caller's
 * function.
 */
import { useState } from 'react';
import { onImportProgress } from '../../bridge/client';
import type { ImportProgress } from '../../bridge/events';
import type { ToastKind } from '../controls';
import { importTruperCatalog } from './productsApi';

type ImportDeps = {
  /** `lasting`: the toast stays until it is closed. */
  notify: (message: string, kind: ToastKind, lasting?: boolean) => void;
  reload: () => Promise<void>;
};

export function useCatalogImport({ notify, reload }: ImportDeps) {
  const [importing, setImporting] = useState(false);
  const [progress, setProgress] = useState<ImportProgress | null>(null);

  async function startImport() {
    setImporting(true);
    setProgress(null);
    // Subscribed before the call: the first report may arrive before the answer to the call itself.
    const unsubscribe = onImportProgress((report) => setProgress(report));
    try {
      const answer = await importTruperCatalog();
      unsubscribe();
      if (!answer.success) {
        // A cancelled import ends without a message. Other unsuccessful answers raise the alert,
        // which reads "desconocido" when the answer has no error text.
        if (!('canceled' in answer && answer.canceled)) {
          const error = 'error' in answer && answer.error ? answer.error : 'desconocido';
          window.alert(`Error importando catálogo: ${error}`);
        }
        return;
      }
      notify(
        `Catálogo importado. Nuevos: ${answer.inserted}, Actualizados: ${answer.updated}, Errores: ${answer.errors.length}`,
        'success',
        true,
      );
      await reload();
    } catch (error) {
      unsubscribe();
      console.error('Error al importar catálogo:', error);
      notify('Error al importar catálogo', 'error', true);
    } finally {
      // Also runs after the early return above, so a cancelled or refused import clears the flag
      // and the last report too.
      setImporting(false);
      setProgress(null);
    }
  }

  return { importing, progress, startImport };
}
