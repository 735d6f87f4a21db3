import type { OkOperation } from './envelopes';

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

export type EmployeeOperations = {
  registerEmployee: OkOperation<[EmployeeInput], { employee: EmployeeDto }>;
  getEmployees: OkOperation<[], { employees: EmployeeDto[] }>;
  updateEmployee: OkOperation<[employeeId: string, patch: EmployeePatch], { employee: EmployeeDto }>;
  deleteEmployee: OkOperation<[employeeId: string], object>;
};
