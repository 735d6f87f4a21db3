import { useEffect, useState } from 'react';
import { useStoreContext } from '../store/storeContext';
import type { InvoiceFormat, InvoiceListEntry } from './invoicingApi';
import { fetchInvoiceFile, fetchInvoices, saveFile } from './invoicingApi';

export type InvoiceListing = {
  /** Names the load the entries belong to: a search keeps what it found for that load only. */
  key: string;
  loaded: InvoiceListEntry[];
  loading: boolean;
};

/** The store's invoices, loaded again whenever the store, its RFC or `reloadKey` change. */
export function useInvoiceListing(reloadKey: number): InvoiceListing {
  const { currentStore, localId } = useStoreContext();
  const [listing, setListing] = useState<{ key: string; loaded: InvoiceListEntry[] }>({
    key: '',
    loaded: [],
  });
  const taxId = currentStore?.taxId;
  const hasStore = Boolean(currentStore);
  const listKey = `${localId ?? ''}|${taxId ?? ''}|${reloadKey}`;

  useEffect(() => {
    if (!hasStore || !localId) return;
    let current = true;
    fetchInvoices(localId, taxId || undefined)
      .then((list) => current && setListing({ key: listKey, loaded: list }))
      .catch((error: unknown) => {
        console.error('Error al cargar facturas:', error);
        // The previous entries stay.
        if (current) setListing((last) => ({ key: listKey, loaded: last.loaded }));
      });
    return () => {
      current = false;
    };
  }, [hasStore, localId, taxId, listKey]);

  return {
    key: listing.key,
    loaded: listing.loaded,
    loading: hasStore && Boolean(localId) && listing.key !== listKey,
  };
}

/** One download at a time: the invoice's PDF or XML, saved under the receiver's RFC. */
export function useInvoiceDownload() {
  const [downloading, setDownloading] = useState(false);

  async function download(entry: InvoiceListEntry, format: InvoiceFormat) {
    setDownloading(true);
    try {
      const bytes = await fetchInvoiceFile(entry.Id, format);
      saveFile(bytes, `application/${format}`, `${entry.Rfc}.${format}`);
    } catch (error) {
      console.error('Error downloading invoice:', error);
      window.alert('❌ No se pudo descargar la factura');
    } finally {
      setDownloading(false);
    }
  }

  return { downloading, download };
}
