import { useEffect, useState } from 'react';
import { Navigate } from 'react-router';
import type { EmployeeDto } from '../../bridge/employee';
import { appConfig } from '../appConfig';
import { Button } from '../controls';
import { useSessionStore } from '../session/sessionStore';
import { useStoreContext } from '../store/storeContext';
import { EmployeeForm } from './EmployeeForm';
import { EmployeeTable } from './EmployeeTable';
import type { EmployeeFormValues } from './employeeForm';
import {
  emptyEmployeeForm,
  employeeFormFrom,
  employeeFullName,
  employeeInputFrom,
  inviteFailureText,
  mayManageEmployees,
} from './employeeForm';
import * as api from './employeesApi';
import './employees.css';

type FormState = { open: false } | { open: true; employee: EmployeeDto | null; serial: number };

function updateFailureText(message: string): string {
  return message === '' ? 'Error al actualizar empleado' : message;
}

export function EmployeesScreen() {
  const role = useSessionStore((state) => state.user?.role);
  if (role === 'employee') return <Navigate to="/inicio" replace />;
  return <StaffScreen role={role ?? ''} />;
}

function StaffScreen({ role }: { role: string }) {
  const currentStore = useStoreContext((state) => state.currentStore);
  const canManage = mayManageEmployees(role);
  const [employees, setEmployees] = useState<EmployeeDto[]>([]);
  // Without it a failed listing would read as a store with no employees.
  const [listingFailed, setListingFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<FormState>({ open: false });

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
    if (!currentStore) return;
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

  if (!currentStore) {
    return (
      <div className="vm-employees__empty">
        <span className="vm-employees__empty-icon" aria-hidden="true">
          🏪
        </span>
        <strong>No hay tienda seleccionada</strong>
      </div>
    );
  }
  if (loading) return <p className="vm-employees__loading">Cargando empleados...</p>;

  const editing = form.open && form.employee !== null;
  return (
    <div className="vm-employees">
      <header className="vm-employees__header">
        <h1 className="vm-screen-title">Empleados</h1>
        {canManage ? (
          <Button onClick={() => (form.open ? closeForm() : openForm(null))}>
            {form.open ? 'Cancelar' : '+ Invitar empleado'}
          </Button>
        ) : null}
      </header>
      {canManage ? null : (
        <p className="vm-alert vm-alert--notice" role="note">
          ℹ️ Solo los propietarios y gerentes pueden gestionar empleados
        </p>
      )}

      {listingFailed ? (
        <p className="vm-alert vm-alert--error" role="alert">
          ⚠️ Error al cargar empleados
        </p>
      ) : null}

      {canManage && form.open ? (
        <EmployeeForm
          key={`${form.employee?.id ?? 'new'}-${form.serial}`}
          initialValues={form.employee ? employeeFormFrom(form.employee) : emptyEmployeeForm()}
          editing={editing}
          initialPassword={appConfig().initialEmployeePassword}
          onSend={send}
          onCancel={closeForm}
          failureText={editing ? updateFailureText : inviteFailureText}
        />
      ) : null}

      <EmployeeTable
        employees={employees}
        canManage={canManage}
        onEdit={openForm}
        onRemove={(employee) => void remove(employee)}
      />
    </div>
  );
}
