import type { z } from 'zod';
import type { FailureLog, RefusalOrder } from '../../bridge/declare';
import type { SignedIn } from '../../bridge/grant';
import type { OperationName } from '../../bridge/operations';
import { operations } from '../../bridge/operations';
import { parseArgs } from '../common/args';
import { fail } from '../common/failure';
import { logError } from '../core/log';
import type { Grant } from './access';
import { checkSession, checkStore, maintenanceGrant } from './access';

/**
 * What the pipeline calls: the access's grant, then the checked arguments. Each handler's own types say which
 * grant and values its operation's declaration gives, and the pipeline below gives exactly those.
 */
export type CheckedHandler = (granted: unknown, ...args: unknown[]) => unknown;

/** A call with more arguments than its operation takes is refused whole: nothing of it is looked at. */
export const TOO_MANY_ARGUMENTS = 'La operación recibió más datos de los que acepta';

/** How many arguments the call gives: trailing absent ones are left out, as a caller may leave them. */
function givenCount(given: unknown[]): number {
  let count = given.length;
  while (count > 0 && given[count - 1] === undefined) count -= 1;
  return count;
}

/** Checks every declared argument in turn; the one marked to wait keeps its refusal for the service. */
function checkArguments(items: readonly z.ZodType[], given: unknown[], lastWaits: boolean): unknown[] {
  return items.map((schema, index) =>
    lastWaits && index === items.length - 1
      ? deferred(schema, given[index])
      : parseArgs(schema, given[index]),
  );
}

function deferred(schema: z.ZodType, given: unknown, first?: unknown) {
  let checked: { value: unknown } | { refusal: unknown };
  try {
    checked = { value: parseArgs(schema, given) };
  } catch (refusal) {
    checked = { refusal };
  }
  return {
    first,
    value(): unknown {
      if ('refusal' in checked) throw checked.refusal;
      return checked.value;
    },
  };
}

/** The call's failures, refusals included, go to the log under the prefix its handler was marked with. */
export async function runLogged(
  op: OperationName,
  given: unknown[],
  handler: CheckedHandler,
): Promise<unknown> {
  const stage: Stage = { pastSession: false };
  try {
    return await runChecked(op, given, handler, stage);
  } catch (error) {
    const log = operations[op].failureLog;
    if (log && (stage.pastSession || !log.pastSession)) logError(log.prefix, error);
    throw error;
  }
}

/** How far the pipeline got: some operations log only the failures past the session. */
type Stage = { pastSession: boolean };

type Declared = {
  failureLog?: FailureLog;
  access: (typeof operations)[OperationName]['access'];
  args: z.ZodTuple;
  order: RefusalOrder;
};

/**
 * The pipeline of one call: the access, then every declared argument, in the order the declaration names;
 * then the handler with what the access gave and the checked values.
 */
function runChecked(op: OperationName, given: unknown[], handler: CheckedHandler, stage: Stage): unknown {
  const { access, args, order }: Declared = operations[op];
  // Every item of a declared list is a zod schema; the tuple's own type keeps only its core type.
  const items = args.def.items as readonly z.ZodType[];
  if (givenCount(given) > items.length) fail(TOO_MANY_ARGUMENTS);
  const signIn = (): SignedIn | null => {
    if (access.level === 'open') return null;
    const signed = checkSession(access);
    stage.pastSession = true;
    return signed;
  };
  const store = (signed: SignedIn | null): Grant =>
    signed === null || access.level === 'open' ? null : checkStore(access, signed);
  switch (order.name) {
    case 'usual': {
      const granted = store(signIn());
      return handler(granted, ...checkArguments(items, given, false));
    }
    case 'argumentsBeforeAccess': {
      const values = checkArguments(items, given, false);
      return handler(store(signIn()), ...values);
    }
    case 'accessAfterReading': {
      const values = checkArguments(items, given, false);
      let granted: { value: Grant } | undefined;
      const access = {
        first: undefined,
        value: (): Grant => (granted ??= { value: store(signIn()) }).value,
      };
      return handler(access, ...values);
    }
    case 'argumentsBeforeStore': {
      const signed = signIn();
      const values = checkArguments(items, given, false);
      return handler(store(signed), ...values);
    }
    case 'checkBeforeStore': {
      const signed = signIn();
      parseArgs(order.check, given[0]);
      const granted = store(signed);
      return handler(granted, ...checkArguments(items, given, order.lastWaits));
    }
    case 'lastAfterLookup': {
      const granted = store(signIn());
      const last = items.length - 1;
      const first = order.first === undefined ? undefined : parseArgs(order.first, given[last]);
      const values = checkArguments(items.slice(0, last), given, false);
      return handler(granted, ...values, deferred(items[last], given[last], first));
    }
    case 'maintenance':
      return handler(maintenanceGrant(access), ...checkArguments(items, given, false));
  }
}
