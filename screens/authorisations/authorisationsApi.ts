/*
 * Asks the bridge for the authorisations matching a filter and turns an unsuccessful answer into a
 * thrown error.
 */
import type { AuthorisationEntry, AuthorisationFilter, AuthorisationInput } from '../../bridge/authorisation';
import { callOperation } from '../../bridge/client';
import { envelopeFailure } from '../bridgeCalls';

export type Credentials = NonNullable<AuthorisationInput>;

export async function fetchAuthorisations(filter: AuthorisationFilter): Promise<AuthorisationEntry[]> {
  const answer = await callOperation('listAuthorisations', filter);
  // Callers get refusals as a rejected promise; useAudit shows the message.
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudieron cargar las autorizaciones');
  return answer.entries;
}
