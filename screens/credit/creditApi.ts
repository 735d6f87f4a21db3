/*
 * Wraps the credit operations of the bridge so that callers get plain values. Each function awaits
 * an answer envelope, throws an error built from it and a Spanish fallback text when success is
 * false, and otherwise returns the one field it is after.
 */
import { callOperation } from '../../bridge/client';
import type { AccountPayment, AccountPaymentInput, CustomerAccount, Receivables } from '../../bridge/credit';
import { envelopeFailure } from '../bridgeCalls';

/**
 * The amount is in cents. The payment form keeps the same paymentKey when the user submits again
 * after a failure, so a retry can be recognised as the same payment.
 */
export async function recordAccountPayment(input: AccountPaymentInput): Promise<AccountPayment> {
  const answer = await callOperation('recordAccountPayment', input);
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al registrar el abono');
  return answer.payment;
}

export async function fetchAccountPayment(id: string): Promise<AccountPayment> {
  const answer = await callOperation('getAccountPayment', id);
  if (!answer.success) throw envelopeFailure(answer.error, 'Abono no encontrado');
  return answer.payment;
}

export async function fetchCustomerAccount(customerId: string): Promise<CustomerAccount> {
  const answer = await callOperation('getCustomerAccount', customerId);
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al cargar el estado de cuenta');
  return answer.account;
}

export async function fetchReceivables(): Promise<Receivables> {
  const answer = await callOperation('getReceivables');
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al cargar las cuentas por cobrar');
  return answer.receivables;
}
