import { operation, typed } from './declare';

/** The roles an owner or a manager may give; "owner" comes only with the sign-up of a store. */
export type EmployeeRole = 'manager' | 'employee';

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

export type EmployeeInput = {
  username: string;
  name: string;
  lastname?: string | null;
  role: EmployeeRole;
};

export type EmployeePatch = {
  username?: string;
  name?: string;
  lastname?: string | null;
  email?: string | null;
  role?: string;
  status?: string;
  mustChangePassword?: boolean;
};

export const employeeOperations = {
  registerEmployee: operation(typed<EmployeeInput>()).ok<{ employee: EmployeeDto }>(
    'REGISTER_EMPLOYEE_ERROR',
  ),
  getEmployees: operation().ok<{ employees: EmployeeDto[] }>('GET_EMPLOYEES_ERROR'),
  updateEmployee: operation(typed<string>(), typed<EmployeePatch>()).ok<{ employee: EmployeeDto }>(
    'UPDATE_EMPLOYEE_ERROR',
  ),
  deleteEmployee: operation(typed<string>()).ok<object>('DELETE_EMPLOYEE_ERROR'),
};
