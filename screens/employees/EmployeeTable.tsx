/*
 * Draws the staff list as a table, or a placeholder when there are no rows. It holds no state: the
 * rows and the `canManage` flag come from the parent, and a button press hands the whole employee
 * of that row back through a callback.
 */
import type { EmployeeDto } from '../../bridge/employee';
import { Button, TableWrapper } from '../controls';
import { employeeFullName, roleBadge } from './employeeForm';

type EmployeeTableProps = {
  /**
   * Shown in the order given; `id` serves as the React key, so it has to be unique within the
   * list.
   */
  employees: EmployeeDto[];
  canManage: boolean;
  onEdit: (employee: EmployeeDto) => void;
  onRemove: (employee: EmployeeDto) => void;
};

function RoleBadge({ role }: { role: string }) {
  // Limits the CSS suffix to three known values. A role such as 'auditor' gets 'employee', the
  // same fallback `roleBadge` uses for the label, so colour and text agree.
  const kind = role === 'owner' || role === 'manager' ? role : 'employee';
  return <span className={`vm-role-badge vm-role-badge--${kind}`}>{roleBadge(role)}</span>;
}

export function EmptyStaff({ canManage }: { canManage: boolean }) {
  return (
    <div className="vm-employees__empty">
      <span className="vm-employees__empty-icon" aria-hidden="true">
        👥
      </span>
      <strong>No hay empleados</strong>
      <span>
        {canManage ? 'Invita a tu primer empleado para comenzar' : 'Aún no hay empleados registrados'}
      </span>
    </div>
  );
}

/**
 * `canManage` adds the actions column to the head and the body together, which keeps the columns
 * aligned. An owner's row still gets its cell, but an empty one, so the owner can be neither
 * edited nor removed from here. The user column falls back from user name to e-mail to '-', and
 * because `||` is used, an empty text falls through as well.
 */
export function EmployeeTable({ employees, canManage, onEdit, onRemove }: EmployeeTableProps) {
  if (employees.length === 0) return <EmptyStaff canManage={canManage} />;
  return (
    <TableWrapper>
      <table className="vm-employees-table" aria-label="Empleados">
        <thead>
          <tr>
            <th>Nombre</th>
            <th>Usuario</th>
            <th>Rol</th>
            {canManage ? <th>Acciones</th> : null}
          </tr>
        </thead>
        <tbody>
          {employees.map((employee) => (
            <tr key={employee.id}>
              <td className="vm-employees-table__name vm-table__wrap">{employeeFullName(employee)}</td>
              <td>{employee.username || employee.email || '-'}</td>
              <td>
                <RoleBadge role={employee.role} />
              </td>
              {canManage ? (
                <td>
                  {employee.role !== 'owner' ? (
                    <div className="vm-employee-actions">
                      <Button size="sm" kind="secondary" onClick={() => onEdit(employee)}>
                        ✏️ Editar
                      </Button>
                      <Button size="sm" kind="danger" onClick={() => onRemove(employee)}>
                        🗑️ Remover
                      </Button>
                    </div>
                  ) : null}
                </td>
              ) : null}
            </tr>
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
}
