/*
 * Keeps one process-wide map from operation name to handler, filled at registration and read on
 * each dispatched call. A dispatch finds the handler, runs it in the caller's context after the
 * password-change check, and wraps the answer in the shape the operation's form asks for. A
 * failure goes through the same form, so some operations report it inside `result` and others as a
 * bare `error`. A domain must be registered before its operations are called, or they are answered
 * as unavailable.
 */
import type { OperationName, RuntimeForm } from '../../bridge/operations';
import type { DomainHandlers } from '../common/handlers';
import { isOperationName, operationForms } from '../../bridge/operations';
import { logError } from '../core/log';
import type { CheckedHandler } from './pipeline';
import { runLogged } from './pipeline';
import { refuseWhilePasswordChangeIsDue } from '../accounts/pendingPasswordChange';
import { failureText } from '../common/failure';
import type { Caller } from '../core/callContext';
import { runAsCaller } from '../core/callContext';
import type { PlainData } from './plainData';
import { toPlainData } from './plainData';

type AnyHandler = (...args: never[]) => unknown;

const handlers = new Map<OperationName, AnyHandler>();

/** Registers one domain's handlers. A name can be registered only once per process. */
export function registerHandlers(domain: DomainHandlers): void {
  for (const [name, handler] of Object.entries(domain)) {
    if (!isOperationName(name)) throw new Error(`Operación desconocida: ${name}`);
    if (handlers.has(name)) throw new Error(`Operación registrada dos veces: ${name}`);
    if (typeof handler !== 'function') throw new Error(`Operación sin función: ${name}`);
    handlers.set(name, handler);
  }
}

export function registeredOperations(): OperationName[] {
  return [...handlers.keys()];
}

export type CallOutcome = { result: PlainData } | { error: string };

/**
 * Runs one call and builds its envelope. This is the only place where failures become envelopes; the
 * operations without a failure guard let their failure end the call itself.
 */
export async function dispatch(op: unknown, args: unknown, caller: Caller): Promise<CallOutcome> {
  const handler = isOperationName(op) ? handlers.get(op) : undefined;
  if (!isOperationName(op) || !handler) return { error: `Operación no disponible: ${String(op)}` };
  const form: RuntimeForm = operationForms[op];
  // Arguments that are not an array are dropped, and the call goes on with an empty list.
  const positional: unknown[] = Array.isArray(args) ? args : [];
  const checkedHandler = handler as CheckedHandler;
  try {
    const answer = await runAsCaller(caller, () => {
      // Stands before the handler and inside the try, so a refusal is shaped by the operation's
      // form just like a failure of the handler.
      refuseWhilePasswordChangeIsDue(op);
      return runLogged(op, positional, checkedHandler);
    });
    return { result: toPlainData(wrapSuccess(form, answer)) ?? null };
  } catch (error) {
    const failure = failureEnvelope(op, form, error);
    if (failure) return { result: failure };
    return { error: failureText(error) || 'Error' };
  }
}

function wrapSuccess(form: RuntimeForm, answer: unknown): unknown {
  if (form.form === 'own') return answer;
  // An answer that is not an object, such as 5, is dropped and only the flag goes out. The payload
  // is spread after the flag, so its own `ok` or `success` field would win.
  const payload = typeof answer === 'object' && answer !== null ? answer : {};
  return form.form === 'ok' ? { ok: true, ...payload } : { success: true, ...payload };
}

function failureEnvelope(op: OperationName, form: RuntimeForm, error: unknown): PlainData | undefined {
  const text = failureText(error);
  if (form.form === 'ok' || (form.form === 'own' && form.guard === 'ok')) {
    return { ok: false, error: text || form.fallback };
  }
  if (form.form === 'success' || form.guard === 'success') {
    logError(`[${op}] Error:`, error);
    return { success: false, error: text };
  }
  return undefined;
}
