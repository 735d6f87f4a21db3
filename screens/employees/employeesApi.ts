/*
 * Wraps the employee operations of the bridge, whose answers carry an `ok` flag. Reading and
 * writing treat failure differently: the listing always resolves and flags the failure, while the
 * three changes throw, so the caller can show the reason next to the form or in an alert.
 */
import { callOperation } from '../../bridge/client';
import type { EmployeeDto, EmployeeInput, EmployeePatch } from '../../bridge/employee';
import { envelopeFailure } from '../bridgeCalls';

export type EmployeeListing = { employees: EmployeeDto[]; failed: boolean };

/** The store's usable accounts; a listing that fails shows as no employees, and says it failed. */
export async function fetchActiveEmployees(): Promise<EmployeeListing> {
  try {
    const answer = await callOperation('getEmployees');
    // An `ok` answer without an array is treated as a failure too; otherwise it would pass for a
    // store without staff.
    if (!answer.ok || !Array.isArray(answer.employees)) {
      console.error('Error al cargar empleados:', answer.ok ? 'respuesta sin lista' : answer.error);
      return { employees: [], failed: true };
    }
    // Accounts with another status are dropped here, so the screen does not have to filter.
    return { employees: answer.employees.filter((employee) => employee.status === 'active'), failed: false };
  } catch (error) {
    console.error('Error al cargar empleados:', error);
    return { employees: [], failed: true };
  }
}

/**
 * A refusal is thrown as the failure built from the answer's error and the Spanish text. A
 * rejection of the call itself passes through unchanged.
 */
export async function registerEmployee(input: EmployeeInput): Promise<EmployeeDto> {
  const answer = await callOperation('registerEmployee', input);
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al registrar el empleado');
  return answer.employee;
}

export async function updateEmployee(employeeId: string, patch: EmployeePatch): Promise<EmployeeDto> {
  const answer = await callOperation('updateEmployee', employeeId, patch);
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al actualizar el empleado');
  return answer.employee;
}

export async function deleteEmployee(employeeId: string): Promise<void> {
  const answer = await callOperation('deleteEmployee', employeeId);
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al eliminar el empleado');
}
