import { z } from 'zod';
import type { Access } from './access';
import type { OwnGuard } from './envelopes';

/** The schema of an operation's argument list, one item per argument; trailing optional items may be left out. */
export type ArgsSchema = z.ZodTuple<readonly z.core.SomeType[], null>;

declare const answerType: unique symbol;
/** A type carried by a declaration for the type side only; nothing of it exists at run time. */
export type Answer<T> = { readonly [answerType]: T };
// The one value of every answer type: the types are the compiler's alone.
const answer = {} as Answer<never>;

/**
 * Where an operation's refusals depart from the usual order (access, then each argument in turn). Each is
 * named after what it puts first:
 * - `argumentsBeforeAccess`: the arguments are checked before the session and the store;
 * - `accessAfterReading`: the arguments are checked, then the service reads them (a picture into its bytes)
 *   before it asks for the access, which it receives as `Deferred` and which is checked when it calls `value()`;
 * - `argumentsBeforeStore`: the session, then the arguments, then the store;
 * - `checkBeforeStore`: the session, then `check` on the first argument (a first look, its value is not
 *   kept), then the store, then the arguments; with `lastWaits` the last one's refusal waits as below;
 * - `lastAfterLookup`: the last argument is checked with the others, but its refusal waits until the service
 *   has looked up what the call names (`Deferred`); `first` is checked on it at once and handed over;
 * - `maintenance`: the developer commands: open to anyone in development mode, and a refusal of access is
 *   handed to the service, which answers it inside its own record.
 */
export type RefusalOrder =
  | { name: 'usual' }
  | { name: 'argumentsBeforeAccess' }
  | { name: 'accessAfterReading' }
  | { name: 'argumentsBeforeStore' }
  | { name: 'checkBeforeStore'; check: z.ZodType; lastWaits: boolean }
  | { name: 'lastAfterLookup'; first?: z.ZodType }
  | { name: 'maintenance' };

/**
 * An operation whose failures, refusals included, are written to the log under a prefix of its own, which
 * support searches for; `pastSession`: only those after the session was found, so a signed-out window retrying
 * is not an error to follow.
 */
export type FailureLog = { prefix: string; pastSession?: boolean };

type Common<A extends ArgsSchema, O extends RefusalOrder, W extends Access> = {
  access: W;
  args: A;
  order: O;
  failureLog?: FailureLog;
};

/** An operation whose answer is `{ ok: true, ...payload }`, or `{ ok: false, error }` with the fallback text. */
export type OkDeclaration<
  A extends ArgsSchema,
  P extends object,
  O extends RefusalOrder = RefusalOrder,
  W extends Access = Access,
> = Common<A, O, W> & { form: 'ok'; fallback: string; payload: Answer<P> };
/** An operation whose answer is `{ success: true, ...payload }`, or `{ success: false, error }`. */
export type SuccessDeclaration<
  A extends ArgsSchema,
  P extends object,
  O extends RefusalOrder = RefusalOrder,
  W extends Access = Access,
> = Common<A, O, W> & { form: 'success'; payload: Answer<P> };
/** An operation that answers a shape of its own; `guard` says what a failure becomes. */
export type OwnDeclaration<
  A extends ArgsSchema,
  R,
  G extends OwnGuard,
  O extends RefusalOrder = RefusalOrder,
  W extends Access = Access,
> = Common<A, O, W> & { form: 'own'; guard: G; answer: Answer<R> } & (G extends 'ok'
    ? { fallback: string }
    : unknown);

export type OperationDeclaration =
  | OkDeclaration<ArgsSchema, object>
  | SuccessDeclaration<ArgsSchema, object>
  | OwnDeclaration<ArgsSchema, unknown, OwnGuard>;

function envelopes<A extends ArgsSchema, O extends RefusalOrder, W extends Access>(common: Common<A, O, W>) {
  return {
    /** Logs every failure of the call under `prefix` (see `FailureLog`). */
    logFailures: (prefix: string, options: { pastSession?: boolean } = {}) =>
      forms({ ...common, failureLog: { prefix, ...options } }),
    ...forms(common),
  };
}

function forms<A extends ArgsSchema, O extends RefusalOrder, W extends Access>(common: Common<A, O, W>) {
  return {
    /** `{ ok: true, ...P }`; a failure with no text of its own answers `fallback` (empty: the failure's text). */
    ok: <P extends object>(fallback: string): OkDeclaration<A, P, O, W> => ({
      ...common,
      form: 'ok',
      fallback,
      payload: answer,
    }),
    /** `{ success: true, ...P }`; a failure is logged under the operation's name. */
    success: <P extends object>(): SuccessDeclaration<A, P, O, W> => ({
      ...common,
      form: 'success',
      payload: answer,
    }),
    /** Answers R as it is; a failure ends the call. */
    own: <R>(): OwnDeclaration<A, R, 'none', O, W> => ({ ...common, form: 'own', guard: 'none', answer }),
    /** Answers R as it is; a failure answers `{ success: false, error }`. */
    ownSuccessGuarded: <R>(): OwnDeclaration<A, R, 'success', O, W> => ({
      ...common,
      form: 'own',
      guard: 'success',
      answer,
    }),
    /** Answers R as it is; a failure answers `{ ok: false, error }`, with `fallback` when it has no text. */
    ownOkGuarded: <R>(fallback: string): OwnDeclaration<A, R, 'ok', O, W> => ({
      ...common,
      form: 'own',
      guard: 'ok',
      fallback,
      answer,
    }),
  };
}

/**
 * Declares one operation: who may call it, the schemas of its arguments in order, then (where the refusals
 * come in another order) the order's name, then its envelope form and answer type.
 *
 *     createCustomer: operation(STORE_MEMBER, customerInput).ok<{ customer: CustomerDto }>('REGISTER_CUSTOMER_ERROR'),
 */
export function operation<const W extends Access, const T extends readonly z.core.SomeType[]>(
  access: W,
  ...items: T
) {
  // zod's `tuple` is typed for a literal list of items; for a list of any length the type is restated here.
  const args = z.tuple(items as unknown as [z.core.SomeType]) as unknown as z.ZodTuple<T, null>;
  const ordered = <O extends RefusalOrder>(order: O) => envelopes({ access, args, order });
  return {
    ...ordered({ name: 'usual' }),
    argumentsBeforeAccess: () => ordered({ name: 'argumentsBeforeAccess' }),
    accessAfterReading: () => ordered({ name: 'accessAfterReading' }),
    argumentsBeforeStore: () => ordered({ name: 'argumentsBeforeStore' }),
    checkBeforeStore: <const L extends boolean = false>(check: z.ZodType, lastWaits?: L) =>
      ordered({ name: 'checkBeforeStore', check, lastWaits: lastWaits ?? false } as {
        name: 'checkBeforeStore';
        check: z.ZodType;
        lastWaits: L;
      }),
    lastAfterLookup: <const F extends z.ZodType | undefined = undefined>(first?: F) =>
      ordered({ name: 'lastAfterLookup', first } as { name: 'lastAfterLookup'; first: F }),
    maintenance: () => ordered({ name: 'maintenance' }),
  };
}
