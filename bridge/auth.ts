import type { z } from 'zod';
import { ACCOUNT_TEXT_LIMITS, accountRecord, accountText, comparedText, passwordText } from './accountFields';
import { operation } from './declare';
import { open } from './access';

export { PASSWORD_CHANGE_REQUIRED } from './passwordChange';

/** The user as the screens and the other services see it: no hash, no token version, no timestamps. */
export type PublicUser = {
  id: string;
  name: string;
  lastName: string | null;
  email: string | null;
  username: string | null;
  role: string;
  mustChangePassword: boolean;
  status: string;
};

export type SessionRecord = { userId: string; loginAt: string; expiresAt: string };
/** `expiresAt` is left out for a stored session that has none (it then lasts 8 hours from `loginAt`). */
export type CurrentSession = { user: PublicUser; loginAt: string; expiresAt?: string };

const L = ACCOUNT_TEXT_LIMITS;

export const signupInput = accountRecord({
  password: passwordText('password'),
  name: accountText('name', L.short),
  lastName: accountText('lastName', L.short),
  email: accountText('email', L.email),
  username: accountText('username', L.username),
  storeName: accountText('storeName', L.short),
});
export type SignupInput = z.input<typeof signupInput>;

/** A sign-in that does not match refuses alike whatever was wrong, so these are never refused as data. */
export const loginInput = accountRecord({
  emailOrUsername: comparedText(),
  password: comparedText(L.password),
});

export const changePasswordInput = accountRecord({
  emailOrUsername: comparedText(),
  currentPassword: comparedText(L.password),
  newPassword: passwordText('newPassword'),
});
/** The current password is checked before the new one is looked at. */
export const passwordToReplace = changePasswordInput.pick({ emailOrUsername: true, currentPassword: true });

export const authOperations = {
  hasOwner: operation(open).own<boolean>(),
  signupOwner: operation(open, signupInput).ok<{ user: PublicUser }>('SIGNUP_ERROR'),
  login: operation(open, loginInput).ok<{ user: PublicUser }>('LOGIN_ERROR'),
  getCurrentSession: operation(open).own<{ ok: true; session: CurrentSession | null }>(),
  /** A sign-out that could not be kept (a full disk) answers `{ ok: false, error }`: the session goes on. */
  logout: operation(open).ownOkGuarded<{ ok: true }>('LOGOUT_ERROR'),
  changePassword: operation(open, changePasswordInput)
    .lastAfterLookup(passwordToReplace)
    .ok<{ user: PublicUser }>('CHANGE_PASSWORD_ERROR'),
};
