/*
 * Holds the state of the customer dialog and carries out its saves and deletes. A save checks the
 * fields, writes the record through the customers store, then the price level and the credit
 * terms, and closes the dialog. Each outcome is told through `notify`.
 */
import { useState } from 'react';
import type { CustomerDto } from '../../bridge/customer';
import type { PriceLevel } from '../../bridge/pricing';
import type { ToastKind } from '../controls';
import type { CustomerFormValues } from './customerForm';
import { creditTermsFrom } from './customerForm';
import { useCustomersStore } from './useCustomersStore';

type FormState = { open: false } | { open: true; customer: CustomerDto | null; serial: number };

/** The customer dialog's life: which customer it edits, saving a new or an edited one, and deleting. */
export function useCustomerEditing(
  canSave: boolean,
  notify: (message: string, kind: ToastKind) => void,
  saveLevel: (customerId: string, level: PriceLevel) => Promise<void>,
  saveCredit: (customerId: string, values: CustomerFormValues) => Promise<void> = () => Promise.resolve(),
) {
  const store = useCustomersStore();
  const [form, setForm] = useState<FormState>({ open: false });

  function openForm(customer: CustomerDto | null) {
    // Opening from closed gives serial 1; opening again while open gives 2, so a key built on it
    // changes even for the same customer.
    setForm((last) => ({ open: true, customer, serial: (last.open ? last.serial : 0) + 1 }));
  }

  function closeForm() {
    setForm({ open: false });
  }

  async function save(values: CustomerFormValues) {
    if (!canSave || !form.open) return;
    if (values.name.trim() === '') {
      notify('El nombre es requerido', 'error');
      return;
    }
    // Checked before anything is written, so a badly typed limit can't leave a record saved
    // without its credit.
    const credit = creditTermsFrom(values.credit);
    if (typeof credit === 'string') {
      notify(credit, 'error');
      return;
    }
    try {
      if (form.customer) {
        const customer = await store.updateCustomer(form.customer._id, values);
        await saveLevel(customer._id, values.priceLevel);
        await saveCredit(customer._id, values);
        notify('Cliente actualizado correctamente', 'success');
      } else {
        // Must come first: level and credit are stored under the id, which a new customer gets
        // from this answer.
        const customer = await store.createCustomer(values);
        await saveLevel(customer._id, values.priceLevel);
        await saveCredit(customer._id, values);
        notify('Cliente creado correctamente', 'success');
      }
      // Reached when every step succeeded; after a failure the dialog stays open with what was
      // typed.
      closeForm();
    } catch (error) {
      console.error('Error al guardar cliente:', error);
      notify('Error al guardar cliente', 'error');
    }
  }

  async function remove(customer: CustomerDto) {
    if (!canSave) return;
    if (!window.confirm('¿Estás seguro de eliminar este cliente?')) return;
    try {
      await store.deleteCustomer(customer._id);
      notify('Cliente eliminado correctamente', 'success');
    } catch (error) {
      console.error('Error al eliminar cliente:', error);
      notify('Error al eliminar cliente', 'error');
    }
  }

  return { form, openForm, closeForm, save, remove };
}
