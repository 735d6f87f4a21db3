/*
 * Reads and saves the till's settings over the bridge, throwing an error with a Spanish text when
 * the answer reports no success.
 */
import type { TillSettings } from '../../bridge/cash';
import { callOperation } from '../../bridge/client';
import { envelopeFailure } from '../bridgeCalls';

export async function fetchTillSettings(): Promise<TillSettings> {
  const answer = await callOperation('getTillSettings');
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al cargar la configuración de la caja');
  return answer.settings;
}

export async function storeTillSettings(settings: TillSettings): Promise<TillSettings> {
  // The result is the settings in the answer, not the argument, so callers show what the service
  // reported back.
  const answer = await callOperation('saveTillSettings', settings);
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al guardar la configuración de la caja');
  return answer.settings;
}
