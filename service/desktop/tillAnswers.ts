/*
 * Builds failures in the envelope each operation answers with, and checks parsed values of unknown
 * shape before they are used as outcomes or progress events.
 */
import type { ImportProgress } from '../../bridge/events';
import { isRecord } from '../../bridge/isRecord';
import type { OperationName } from '../../bridge/operations';
import { operationForms } from '../../bridge/operations';
import type { CallOutcome } from '../registry/registry';

/** A failure met on the way, in the envelope the operation answers with, so the screen shows it as usual. */
export function failureOutcome(op: OperationName, text: string): CallOutcome {
  const form = operationForms[op];
  if (form.form === 'ok' || (form.form === 'own' && form.guard === 'ok')) {
    return { result: { ok: false, error: text } };
  }
  if (form.form === 'success' || form.guard === 'success') return { result: { success: false, error: text } };
  return { error: text };
}

export function isOutcome(value: unknown): value is CallOutcome {
  if (!isRecord(value)) return false;
  // A "result" key counts even when its value is null; without one, "error" must be a string, so
  // an empty object is refused.
  return typeof value.error === 'string' || 'result' in value;
}

const PROGRESS_FIELDS = ['processed', 'total', 'inserted', 'updated', 'errors'] as const;

export function isImportProgress(value: unknown): value is ImportProgress {
  // One missing or non-numeric count refuses the whole payload: { processed: 5, total: 10 } alone
  // fails.
  return isRecord(value) && PROGRESS_FIELDS.every((field) => typeof value[field] === 'number');
}
