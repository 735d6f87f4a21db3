import { Navigate } from 'react-router';
import { appConfig } from '../appConfig';
import { Button } from '../controls';
import { useSessionStore } from '../session/sessionStore';
import { useStoreContext } from '../store/storeContext';
import { EmployeeForm } from './EmployeeForm';
import { EmployeeTable } from './EmployeeTable';
import { emptyEmployeeForm, employeeFormFrom, inviteFailureText, mayManageEmployees } from './employeeForm';
import { useStaff } from './useStaff';
import './employees.css';

/**
 * The message of a refused update is shown as it comes; only an empty one gets a default, since an
 * empty error text would leave the user without an explanation.
 */
function updateFailureText(message: string): string {
  return message === '' ? 'Error al actualizar empleado' : message;
}

/**
 * The role check sits outside `StaffScreen` so that a redirected employee never starts the listing
 * call made there. Without a user the role becomes '', which is not redirected but gets the
 * read-only view.
 */
export function EmployeesScreen() {
  const role = useSessionStore((state) => state.user?.role);
  if (role === 'employee') return <Navigate to="/inicio" replace />;
  return <StaffScreen role={role ?? ''} />;
}

function StaffScreen({ role }: { role: string }) {
  const currentStore = useStoreContext((state) => state.currentStore);
  const canManage = mayManageEmployees(role);
  const { employees, listingFailed, loading, form, openForm, closeForm, send, remove } = useStaff(
    currentStore !== null,
  );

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
