import { useCallback, useEffect, useState } from 'react';
import { useSessionStore } from '../session/sessionStore';
import { useStoreContext } from '../store/storeContext';
import { GlobalInvoiceCard } from './GlobalInvoiceCard';
import { InvoiceList } from './InvoiceList';
import { GlobalNoteReleaseCard } from './GlobalNoteRelease';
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
  const role = useSessionStore((state) => state.user?.role);
  const managing = role === 'owner' || role === 'manager';
  const reloadInvoices = useCallback(() => setInvoiceListKey((key) => key + 1), []);
  // A global invoice takes notes off the list to invoice, a cancelled or replaced one frees or moves them: the
  // panel reads it again from the start.
  const [notesKey, setNotesKey] = useState(0);
  const notesChanged = useCallback(() => {
    reloadInvoices();
    setNotesKey((key) => key + 1);
  }, [reloadInvoices]);
  // An invoice cancelled or replaced from the list or from a note's card may free notes of a period or issue a
  // new global invoice: the global card reads again, without losing the answer it shows.
  const [globalKey, setGlobalKey] = useState(0);
  const invoicesChanged = useCallback(() => {
    notesChanged();
    setGlobalKey((key) => key + 1);
  }, [notesChanged]);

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
      <InvoiceList reloadKey={invoiceListKey} onChanged={invoicesChanged} />
      {managing ? <GlobalInvoiceCard onInvoiced={notesChanged} reloadKey={globalKey} /> : null}
      <RemissionsPanel key={notesKey} onInvoiced={reloadInvoices} />
      {/* Last: the notes panel keeps its place under the global invoice's card. */}
      {managing ? <GlobalNoteReleaseCard onReleased={invoicesChanged} /> : null}
    </div>
  );
}
