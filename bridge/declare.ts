import { z } from 'zod';
import type { OwnGuard } from './envelopes';

/** The schema of an operation's argument list, one item per argument; trailing optional items may be left out. */
export type ArgsSchema = z.ZodTuple<readonly z.core.SomeType[], null>;

declare const answerType: unique symbol;
/** A type carried by a declaration for the type side only; nothing of it exists at run time. */
export type Answer<T> = { readonly [answerType]: T };
// The one value of every answer type: the types are the compiler's alone.
const answer = {} as Answer<never>;

/** An operation whose answer is `{ ok: true, ...payload }`, or `{ ok: false, error }` with the fallback text. */
export type OkDeclaration<A extends ArgsSchema, P extends object> = {
  form: 'ok';
  fallback: string;
  args: A;
  payload: Answer<P>;
};
/** An operation whose answer is `{ success: true, ...payload }`, or `{ success: false, error }`. */
export type SuccessDeclaration<A extends ArgsSchema, P extends object> = {
  form: 'success';
  args: A;
  payload: Answer<P>;
};
/** An operation that answers a shape of its own; `guard` says what a failure becomes. */
export type OwnDeclaration<A extends ArgsSchema, R, G extends OwnGuard> = {
  form: 'own';
  guard: G;
  args: A;
  answer: Answer<R>;
} & (G extends 'ok' ? { fallback: string } : unknown);

export type OperationDeclaration =
  | OkDeclaration<ArgsSchema, object>
  | SuccessDeclaration<ArgsSchema, object>
  | OwnDeclaration<ArgsSchema, unknown, OwnGuard>;

/**
 * Declares one operation: the schemas of its arguments in order, then its envelope form and answer type.
 *
 *     createCustomer: operation(customerInput).ok<{ customer: CustomerDto }>('REGISTER_CUSTOMER_ERROR'),
 */
export function operation<const T extends readonly z.core.SomeType[]>(...items: T) {
  // zod's `tuple` is typed for a literal list of items; for a list of any length the type is restated here.
  const args = z.tuple(items as unknown as [z.core.SomeType]) as unknown as z.ZodTuple<T, null>;
  return {
    /** `{ ok: true, ...P }`; a failure with no text of its own answers `fallback` (empty: the failure's text). */
    ok: <P extends object>(fallback: string): OkDeclaration<typeof args, P> => ({
      form: 'ok',
      fallback,
      args,
      payload: answer,
    }),
    /** `{ success: true, ...P }`; a failure is logged under the operation's name. */
    success: <P extends object>(): SuccessDeclaration<typeof args, P> => ({
      form: 'success',
      args,
      payload: answer,
    }),
    /** Answers R as it is; a failure ends the call. */
    own: <R>(): OwnDeclaration<typeof args, R, 'none'> => ({ form: 'own', guard: 'none', args, answer }),
    /** Answers R as it is; a failure answers `{ success: false, error }`. */
    ownSuccessGuarded: <R>(): OwnDeclaration<typeof args, R, 'success'> => ({
      form: 'own',
      guard: 'success',
      args,
      answer,
    }),
    /** Answers R as it is; a failure answers `{ ok: false, error }`. */
    ownOkGuarded: <R>(fallback: string): OwnDeclaration<typeof args, R, 'ok'> => ({
      form: 'own',
      guard: 'ok',
      fallback,
      args,
      answer,
    }),
  };
}
