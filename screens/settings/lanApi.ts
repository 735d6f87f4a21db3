/*
 * Turns the bridge operations for networked tills into functions that return plain data or throw.
 * Each one sends a single operation through callOperation, and an unsuccessful answer becomes the
 * error that envelopeFailure builds from the answer's error and a Spanish sentence naming the
 * failed action. No state is kept here. Pairing takes two calls: probeMain returns a fingerprint
 * for an address, and pairTill sends an address, a code and a fingerprint together.
 */
import type { LanStatus, TillLink } from '../../bridge/devices';
import { callOperation } from '../../bridge/client';
import { envelopeFailure } from '../bridgeCalls';

export async function fetchLanStatus(): Promise<LanStatus> {
  const answer = await callOperation('getLanStatus');
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo leer el estado de las cajas en red');
  // The whole answer goes back, not a picked field, so `success` is still on the object at run
  // time.
  return answer;
}

export async function switchLan(enabled: boolean): Promise<LanStatus> {
  const answer = await callOperation('setLanEnabled', enabled);
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo cambiar el acceso en red');
  return answer;
}

export async function newPairingCode(): Promise<{ code: string; expiresAt: string }> {
  const answer = await callOperation('generatePairingCode');
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo generar el código');
  return answer;
}

/**
 * Returns a LanStatus as fetchLanStatus and switchLan do.
 */
export async function revokeTill(id: string): Promise<LanStatus> {
  const answer = await callOperation('revokeDevice', id);
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo revocar la caja');
  return answer;
}

export async function fetchTillLink(): Promise<TillLink> {
  const answer = await callOperation('getTillLink');
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo leer el enlace de esta caja');
  return answer.link;
}

export async function probeMain(address: string): Promise<string> {
  const answer = await callOperation('probeMainComputer', address);
  if (!answer.success) throw envelopeFailure(answer.error, 'No se encontró la caja principal');
  return answer.fingerprint;
}

export async function pairTill(address: string, code: string, fingerprint: string): Promise<string> {
  const answer = await callOperation('pairWithMainComputer', { address, code, fingerprint });
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo emparejar esta caja');
  return answer.tillName;
}
