import { logError } from '../core/log';
import { deleteEmployee, getEmployees, registerEmployee, updateEmployee } from './employees';
import type { DomainHandlers } from '../common/handlers';

/** The employee operations log each failure under their own prefix; the registry still builds the envelope. */
async function logged<T>(prefix: string, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logError(prefix, error);
    throw error;
  }
}

export const employeeHandlers: DomainHandlers = {
  registerEmployee: (input) =>
    logged('Error registering employee:', async () => ({ employee: await registerEmployee(input) })),
  getEmployees: () => logged('Error getting employees:', () => ({ employees: getEmployees() })),
  updateEmployee: (employeeId, patch) =>
    logged('Error updating employee:', () => ({ employee: updateEmployee(employeeId, patch) })),
  deleteEmployee: (employeeId) =>
    logged('Error deleting employee:', () => {
      deleteEmployee(employeeId);
      return {};
    }),
};
