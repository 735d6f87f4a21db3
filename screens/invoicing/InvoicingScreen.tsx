import { useEffect, useState } from 'react';
import { useStoreContext } from '../store/storeContext';
import { InvoiceList } from './InvoiceList';
import { InvoiceProfileForm } from './InvoiceProfileForm';
import { RemissionsPanel } from './RemissionsPanel';
import { profileComplete, useInvoicingStore } from './useInvoicingStore';
import './invoicing.css';

/** "/facturacion": the invoicing profile first, then the invoice list and the notes to invoice. */
export function InvoicingScreen() {
  const { currentStore, localId } = useStoreContext();
  const { invoiceProfile, loadInvoiceProfile } = useInvoicingStore();
  const [checked, setChecked] = useState(false);
  const [invoiceListKey, setInvoiceListKey] = useState(0);
  // A cancelled or replaced invoice frees or moves its notes: the panel reads them again.
  const [notesKey, setNotesKey] = useState(0);

  useEffect(() => {
    if (!localId) return;
    let current = true;
    void loadInvoiceProfile(localId).then(() => current && setChecked(true));
    return () => {
      current = false;
    };
  }, [localId, loadInvoiceProfile]);

  if (!localId || (!checked && !invoiceProfile)) {
    return <p className="vm-invoice__message">Cargando...</p>;
  }
  if (!profileComplete(invoiceProfile)) {
    return (
      <div className="vm-invoicing">
        <InvoiceProfileForm storeId={localId} storeName={currentStore?.name ?? ''} />
      </div>
    );
  }
  return (
    <div className="vm-invoicing">
      <header>
        <h1 className="vm-screen-title">Facturación</h1>
        <p>Gestiona tus facturas y selecciona remisiones para facturar</p>
      </header>
      <InvoiceList
        reloadKey={invoiceListKey}
        onChanged={() => {
          setInvoiceListKey((key) => key + 1);
          setNotesKey((key) => key + 1);
        }}
      />
      <RemissionsPanel reloadKey={notesKey} onInvoiced={() => setInvoiceListKey((key) => key + 1)} />
    </div>
  );
}
