/*
 * Puts the customers screen together: search, list, edit dialog and toast. Opening it loads the
 * customers into a shared store, and the list shows that store's filtered customers, while price
 * levels and credit come from two hooks of their own. Saving and deleting run through the editing
 * hook, which is handed `notify` and the two functions that save a customer's level and credit.
 * Results come back to the user as toasts.
 */
import type { FormEvent } from 'react';
import { useCallback, useEffect, useState } from 'react';
import type { ToastKind } from '../controls';
import { Button, Modal, Toast } from '../controls';
import { useStoreContext } from '../store/storeContext';
import { CustomerForm } from './CustomerForm';
import { CustomerList } from './CustomerList';
import type { CustomerFormValues } from './customerForm';
import { creditTermsFrom, customerFormFrom, emptyCustomerForm } from './customerForm';
import { useNavigate } from 'react-router';
import { useCreditOverview } from './useCreditOverview';
import { saveCreditTerms } from './creditTermsApi';
import { useCustomerEditing } from './useCustomerEditing';
import { useCustomerLevels } from './useCustomerLevels';
import { useSessionStore } from '../session/sessionStore';
import { useCustomersStore } from './useCustomersStore';
import './customers.css';

/**
 * `serial` is the toast's React key, so the same message twice in a row still counts as a new
 * toast.
 */
type ToastState = { message: string; kind: ToastKind; serial: number };

export function CustomersScreen() {
  const store = useCustomersStore();
  // Taken out of the store so that effects and callbacks depend on these functions, not on the
  // store object as a whole.
  const { loadCustomers, searchCustomers, clearError } = store;
  const currentStore = useStoreContext((state) => state.currentStore);
  const navigate = useNavigate();
  const [toast, setToast] = useState<ToastState | null>(null);

  const notify = useCallback((message: string, kind: ToastKind) => {
    // Built from the last toast, so `notify` needs no dependencies and keeps its identity; the
    // loading effect lists it and would otherwise run again. A toast replacing number 1 gets 2 and
    // is mounted afresh; after a close the count starts again at 1.
    setToast((last) => ({ message, kind, serial: (last?.serial ?? 0) + 1 }));
  }, []);

  useEffect(() => {
    // Turned off on cleanup, so a listing that ends after the screen is gone raises no toast.
    let current = true;
    void loadCustomers().then(() => {
      // A failed listing leaves the list empty; without the toast it would read as a store with no customers.
      const { error } = useCustomersStore.getState();
      // The error is read from the store's current state, since `store` in this closure is still
      // the one from the render that started the load.
      if (current && error) notify(error, 'error');
    });
    return () => {
      current = false;
    };
  }, [loadCustomers, notify]);

  const role = useSessionStore((state) => state.user?.role);
  // Needs an open store and the role of owner or manager. It governs the credit terms too, in
  // `saveCredit` below.
  const setsPriceLevel = currentStore !== null && (role === 'owner' || role === 'manager');
  const levels = useCustomerLevels(setsPriceLevel);
  // Read for any role once a store is open, because the list shows everyone the balances.
  const credit = useCreditOverview(currentStore !== null);
  const { reload: reloadCredit, termsOf } = credit;
  const saveCredit = useCallback(
    async (customerId: string, values: CustomerFormValues) => {
      // The editing hook has already refused badly typed fields before it calls this; the check
      // here also narrows the type to real terms.
      const terms = creditTermsFrom(values.credit);
      if (!setsPriceLevel || typeof terms === 'string') return;
      // Compared with the terms last read, so saving a customer with untouched credit sends no
      // request. Limits are compared in cents: "5000" typed over a stored 500000 is no change.
      const before = termsOf(customerId);
      if (before.enabled === terms.enabled && before.limit === terms.limit && before.days === terms.days)
        return;
      await saveCreditTerms(customerId, terms);
      // Runs after the save has finished, so the new read includes the terms just stored.
      reloadCredit();
    },
    [setsPriceLevel, termsOf, reloadCredit],
  );
  const { form, openForm, closeForm, save, remove } = useCustomerEditing(
    currentStore !== null,
    notify,
    levels.saveLevel,
    saveCredit,
  );

  const closeToast = useCallback(() => {
    // Closing the toast also clears the store's error, which is where the message of a failed load
    // came from.
    setToast(null);
    clearError();
  }, [clearError]);

  // An open form with a null customer is a new one; this decides the dialog's title and what the
  // form is told.
  const editing = form.open && form.customer !== null;

  return (
    <div className="vm-customers">
      <header className="vm-customers__header">
        <h1 className="vm-screen-title">CLIENTES</h1>
        <Button onClick={() => openForm(null)}>+ AGREGAR CLIENTE</Button>
      </header>

      <CustomerSearch onSearch={searchCustomers} />

      <CustomerList
        customers={store.filteredCustomers}
        loading={store.loading}
        onEdit={openForm}
        onDelete={(customer) => void remove(customer)}
        standingOf={credit.standingOf}
        onAccount={(customer) => void navigate(`/clientes/${customer._id}/cuenta`)}
      />

      <Modal
        open={form.open}
        onClose={closeForm}
        title={editing ? 'EDITAR CLIENTE' : 'NUEVO CLIENTE'}
        size="lg"
      >
        {form.open ? (
          <CustomerForm
            key={`${form.customer?._id ?? 'new'}-${form.serial}`}
            initialValues={
              form.customer
                ? customerFormFrom(
                    form.customer,
                    levels.levelOf(form.customer._id),
                    credit.termsOf(form.customer._id),
                  )
                : emptyCustomerForm()
            }
            editing={editing}
            setsPriceLevel={setsPriceLevel}
            onSave={save}
            onCancel={closeForm}
          />
        ) : null}
      </Modal>

      {toast ? (
        <Toast
          key={toast.serial}
          open
          message={toast.message}
          kind={toast.kind}
          duration={3000}
          position="top-right"
          onClose={closeToast}
        />
      ) : null}
    </div>
  );
}

/** The search runs when it is sent, not on every key. */
function CustomerSearch({ onSearch }: { onSearch: (text: string) => void }) {
  // Kept here rather than in the screen, so typing doesn't render the customer list again.
  const [searchText, setSearchText] = useState('');

  function search(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onSearch(searchText);
  }

  return (
    <form className="vm-customers__search" role="search" onSubmit={search}>
      <input
        className="vm-input"
        type="search"
        aria-label="Buscar clientes"
        placeholder="Buscar por nombre, apellido o RFC..."
        value={searchText}
        onChange={(event) => setSearchText(event.target.value)}
      />
      <Button type="submit" kind="secondary">
        BUSCAR
      </Button>
    </form>
  );
}
