import type { OkOperation } from './envelopes';

export type EmployeeDto = {
  id: string;
  name: string;
  [field: string]: unknown;
};
export type EmployeeInput = { [field: string]: unknown };
export type EmployeePatch = { [field: string]: unknown };

export type EmployeeOperations = {
  registerEmployee: OkOperation<[EmployeeInput], { employee: EmployeeDto }>;
  getEmployees: OkOperation<[], { employees: EmployeeDto[] }>;
  updateEmployee: OkOperation<[employeeId: string, patch: EmployeePatch], { employee: EmployeeDto }>;
  deleteEmployee: OkOperation<[employeeId: string], object>;
};
