/*
 * Turns the bridge's cash operations into promises that either give the bare result or reject.
 * Each function sends one operation through callOperation; an answer without success becomes the
 * error that envelopeFailure makes from the answer's error and a Spanish text for that operation.
 * Callers such as useDrawer therefore have one failure path and need not look inside the answer.
 * Nothing is kept here between calls.
 */
import type {
  CashCut,
  CashMovement,
  CashMovementKind,
  CashSession,
  OtherTillDrawer,
} from '../../bridge/cash';
import { callOperation } from '../../bridge/client';
import { envelopeFailure } from '../bridgeCalls';

/**
 * A null result is a normal answer, not a failure: no session is open. loadDrawer relies on it to
 * skip asking for a cut.
 */
export async function fetchOpenSession(): Promise<CashSession | null> {
  const answer = await callOperation('getOpenCashSession');
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al consultar la caja');
  return answer.session;
}

export async function openSession(openingFloat: number): Promise<CashSession> {
  const answer = await callOperation('openCashSession', { openingFloat });
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al abrir la caja');
  return answer.session;
}

export async function recordMovement(
  kind: CashMovementKind,
  amount: number,
  reason: string,
): Promise<CashMovement> {
  const answer = await callOperation('recordCashMovement', { kind, amount, reason });
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al registrar el movimiento');
  return answer.movement;
}

/**
 * Without an id the second argument is left out altogether. useDrawer asks that way, right after
 * it finds an open session.
 */
export async function fetchCut(sessionId?: string): Promise<CashCut> {
  const answer = await (sessionId === undefined
    ? callOperation('getCashCut')
    : callOperation('getCashCut', { sessionId }));
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al calcular el corte');
  return answer.cut;
}

export async function closeSession(sessionId: string, countedCash: number): Promise<CashCut> {
  const answer = await callOperation('closeCashSession', { sessionId, countedCash });
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al cerrar la caja');
  return answer.cut;
}

/** A page of past cuts, newest first; the next one starts after the last cut shown. */
export async function fetchCuts(after?: string): Promise<{ cuts: CashCut[]; hasMore: boolean }> {
  // Only undefined leaves the cursor out, which asks for the first page.
  const answer = await (after === undefined
    ? callOperation('listCashCuts')
    : callOperation('listCashCuts', { after }));
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al cargar los cortes');
  return { cuts: answer.cuts, hasMore: answer.hasMore };
}

/** The drawers open on the store's other computers, for the owner or a manager to cut from here. */
export async function fetchOtherDrawers(): Promise<OtherTillDrawer[]> {
  const answer = await callOperation('listOtherOpenDrawers');
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al consultar las otras cajas');
  return answer.drawers;
}
