/*
 * Connects the employee operations to their functions, handing the acting manager to each one and
 * wrapping the results; a deletion adds no data, so its caller sees just { ok: true }.
 */
import { deleteEmployee, getEmployees, registerEmployee, updateEmployee } from './employees';
import type { DomainHandlers } from '../common/handlers';

export const employeeHandlers: DomainHandlers = {
  registerEmployee: async (manager, input) => ({ employee: await registerEmployee(manager, input) }),
  getEmployees: (manager) => ({ employees: getEmployees(manager) }),
  updateEmployee: (manager, employeeId, patch) => ({ employee: updateEmployee(manager, employeeId, patch) }),
  deleteEmployee: (manager, employeeId) => {
    deleteEmployee(manager, employeeId);
    return {};
  },
};
