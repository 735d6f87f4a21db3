import { useEffect, useState } from 'react';
import type { EmployeeDto } from '../../bridge/employee';
import type { EmployeeFormValues } from './employeeForm';
import { employeeFullName, employeeInputFrom } from './employeeForm';
import * as api from './employeesApi';

type FormState = { open: false } | { open: true; employee: EmployeeDto | null; serial: number };

/** The store's active employees as last read, and reading them again. */
function useEmployeeList() {
  const [employees, setEmployees] = useState<EmployeeDto[]>([]);
  // Without it a failed listing would read as a store with no employees.
  const [listingFailed, setListingFailed] = useState(false);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let current = true;
    void api.fetchActiveEmployees().then((listing) => {
      if (!current) return;
      setEmployees(listing.employees);
      setListingFailed(listing.failed);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, []);

  async function reload() {
    setLoading(true);
    const listing = await api.fetchActiveEmployees();
    setEmployees(listing.employees);
    setListingFailed(listing.failed);
    setLoading(false);
  }

  return { employees, listingFailed, loading, reload };
}

/**
 * The staff screen's work: the list, the form that invites or edits an employee, and removing one. After any
 * change the list is read again from the cloud.
 */
export function useStaff(hasStore: boolean) {
  const { employees, listingFailed, loading, reload } = useEmployeeList();
  const [form, setForm] = useState<FormState>({ open: false });

  function openForm(employee: EmployeeDto | null) {
    setForm((last) => ({ open: true, employee, serial: (last.open ? last.serial : 0) + 1 }));
  }

  function closeForm() {
    setForm({ open: false });
  }

  async function send(values: EmployeeFormValues) {
    if (!form.open) return;
    const input = employeeInputFrom(values);
    if (form.employee) await api.updateEmployee(form.employee.id, input);
    else await api.registerEmployee(input);
    closeForm();
    await reload();
  }

  async function remove(employee: EmployeeDto) {
    if (!hasStore) return;
    if (!window.confirm(`¿Estás seguro de remover a ${employeeFullName(employee)}?`)) return;
    try {
      await api.deleteEmployee(employee.id);
    } catch (error) {
      console.error('Error al remover empleado:', error);
      window.alert('Error al remover empleado');
    }
    // Even a refused removal may have taken the account out of the store, so the list is read again.
    await reload();
  }

  return { employees, listingFailed, loading, form, openForm, closeForm, send, remove };
}
