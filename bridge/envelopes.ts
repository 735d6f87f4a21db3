/** The two standard result envelopes of the operation bridge. */
export type OkFailure = { ok: false; error: string };
export type SuccessFailure = { success: false; error: string };
export type OkEnvelope<P extends object = object> = ({ ok: true } & P) | OkFailure;
export type SuccessEnvelope<P extends object = object> = ({ success: true } & P) | SuccessFailure;

/**
 * How one operation is declared, type side. `ok` and `success` operations name the payload fields that stand
 * beside the flag; `own` operations answer a shape of their own, and `guard` says which failure envelope (if
 * any) a failing service turns into.
 */
export type OkOperation<A extends unknown[], P extends object> = { form: 'ok'; args: A; payload: P };
export type SuccessOperation<A extends unknown[], P extends object> = {
  form: 'success';
  args: A;
  payload: P;
};
export type OwnOperation<A extends unknown[], R, G extends OwnGuard = 'none'> = {
  form: 'own';
  guard: G;
  args: A;
  answer: R;
};
export type OwnGuard = 'ok' | 'success' | 'none';
export type OperationDeclaration =
  | OkOperation<unknown[], object>
  | SuccessOperation<unknown[], object>
  | OwnOperation<unknown[], unknown, OwnGuard>;
