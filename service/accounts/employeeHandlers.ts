import { logged } from '../common/logged';
import { deleteEmployee, getEmployees, registerEmployee, updateEmployee } from './employees';
import type { DomainHandlers } from '../common/handlers';

// The employee operations log each failure under their own prefix; the registry still builds the envelope.

export const employeeHandlers: DomainHandlers = {
  registerEmployee: (manager, input) =>
    logged('Error registering employee:', async () => ({ employee: await registerEmployee(manager, input) })),
  getEmployees: (manager) => logged('Error getting employees:', () => ({ employees: getEmployees(manager) })),
  updateEmployee: (manager, employeeId, patch) =>
    logged('Error updating employee:', () => ({ employee: updateEmployee(manager, employeeId, patch) })),
  deleteEmployee: (manager, employeeId) =>
    logged('Error deleting employee:', () => {
      deleteEmployee(manager, employeeId);
      return {};
    }),
};
