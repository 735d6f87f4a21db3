import { z } from 'zod';
import {
  ACCOUNT_TEXT_LIMITS,
  accountId,
  accountRecord,
  accountText,
  filledText,
  requiredText,
} from './accountFields';
import { operation } from './declare';
import { manager } from './access';

/** The roles an owner or a manager may give; "owner" comes only with the sign-up of a store. */
export type EmployeeRole = z.output<typeof employeeInput>['role'];

/** A user row as the employee operations answer it: everything but the password hash. */
export type EmployeeDto = {
  id: string;
  username: string;
  name: string;
  lastname: string | null;
  email: string | null;
  role: string;
  status: string;
  /** 0 or 1, as stored: 1 until the first password change. */
  mustChangePassword: number;
  tokenVersion: number;
  createdAt: string;
  updatedAt: string;
};

const L = ACCOUNT_TEXT_LIMITS;
const USERNAME_MISSING = 'El nombre de usuario es obligatorio';
const NAME_MISSING = 'El nombre es obligatorio';

export const employeeInput = accountRecord({
  username: requiredText('username', L.username, USERNAME_MISSING),
  name: requiredText('name', L.short, NAME_MISSING),
  lastname: accountText('lastname', L.short),
  role: z.enum(['manager', 'employee'], { error: 'INVALID_ROLE' }),
});
export type EmployeeInput = z.input<typeof employeeInput>;

/**
 * Only the fields sent are changed. The role the employee has may be kept, so which roles are allowed is the
 * service's to say.
 */
export const employeePatch = accountRecord({
  username: filledText('username', L.username, USERNAME_MISSING),
  name: filledText('name', L.short, NAME_MISSING),
  lastname: accountText('lastname', L.short),
  email: accountText('email', L.email),
  status: filledText('status', L.short, 'El estado es obligatorio'),
  role: z.string({ error: 'INVALID_ROLE' }).optional(),
  /** Anything but true clears the flag. */
  mustChangePassword: z.boolean().optional().catch(false),
});
export type EmployeePatch = z.input<typeof employeePatch>;

/** An employee named by its id; any other value names no employee of the store. */
export const employeeId = accountId;

/** The employee operations refuse a signed-out caller and an employee alike, with the operation's own code. */
function ownerOrManager(denial: string) {
  return manager({ noSession: denial, notManager: denial, noStore: 'NO_STORE_MEMBERSHIP', roleFirst: true });
}

export const employeeOperations = {
  registerEmployee: operation(ownerOrManager('ONLY_OWNER_CAN_REGISTER_EMPLOYEES'), employeeInput)
    .logFailures('Error registering employee:')
    .ok<{
      employee: EmployeeDto;
    }>('REGISTER_EMPLOYEE_ERROR'),
  getEmployees: operation(ownerOrManager('ONLY_OWNER_CAN_VIEW_EMPLOYEES'))
    .logFailures('Error getting employees:')
    .ok<{ employees: EmployeeDto[] }>('GET_EMPLOYEES_ERROR'),
  updateEmployee: operation(ownerOrManager('ONLY_OWNER_CAN_UPDATE_EMPLOYEES'), employeeId, employeePatch)
    .lastAfterLookup()
    .logFailures('Error updating employee:')
    .ok<{ employee: EmployeeDto }>('UPDATE_EMPLOYEE_ERROR'),
  deleteEmployee: operation(ownerOrManager('ONLY_OWNER_CAN_DELETE_EMPLOYEES'), employeeId)
    .logFailures('Error deleting employee:')
    .ok<object>('DELETE_EMPLOYEE_ERROR'),
};
