/** The two standard result envelopes of the operation bridge. */
export type OkFailure = { ok: false; error: string };
export type SuccessFailure = { success: false; error: string };
export type OkEnvelope<P extends object = object> = ({ ok: true } & P) | OkFailure;
export type SuccessEnvelope<P extends object = object> = ({ success: true } & P) | SuccessFailure;

/**
 * Which failure envelope an `own` operation's failing service turns into: `ok` and `success` give the
 * standard failure of that flag, `none` lets the failure end the call itself.
 */
export type OwnGuard = 'ok' | 'success' | 'none';
