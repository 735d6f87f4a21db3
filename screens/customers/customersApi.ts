/*
 * Turns the customer operations of the bridge into functions that either resolve to a plain value
 * or throw. Each one sends a single operation, converts an answer whose `ok` is false into an
 * error built from the answer's own error and a text for that operation, and otherwise unwraps the
 * payload.
 */
import { callOperation } from '../../bridge/client';
import type { CustomerDto, CustomerInput, CustomerPatch } from '../../bridge/customer';
import { envelopeFailure } from '../bridgeCalls';

export async function fetchCustomers(): Promise<CustomerDto[]> {
  const answer = await callOperation('getCustomers');
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al cargar clientes');
  // A success answer without a list is refused, so callers can map and filter the result
  // unchecked.
  if (!Array.isArray(answer.customers)) throw new Error('Respuesta inválida del listado de clientes');
  return answer.customers;
}

/** Resolves to the new record, or null when the service answered success without one. */
export async function registerCustomer(input: CustomerInput): Promise<CustomerDto | null> {
  const answer = await callOperation('registerCustomer', input);
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al crear cliente');
  return answer.customer ?? null;
}

export async function updateCustomer(customerId: string, patch: CustomerPatch): Promise<CustomerDto | null> {
  const answer = await callOperation('updateCustomer', customerId, patch);
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al actualizar cliente');
  // An absent record becomes null, which leaves callers one value to test for.
  return answer.customer ?? null;
}

export async function deleteCustomer(customerId: string): Promise<void> {
  const answer = await callOperation('deleteCustomer', customerId);
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al eliminar cliente');
}
