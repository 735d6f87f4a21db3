import type { OkOperation, OwnOperation } from './envelopes';

export type Role = 'owner' | 'manager' | 'employee';

/**
 * What the service answers to any other call while the signed-in user still has to replace the initial
 * password; the screens answer it with the change screen. It is not "Unauthorized": the user stays signed in.
 */
export const PASSWORD_CHANGE_REQUIRED = 'PASSWORD_CHANGE_REQUIRED';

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
export type CurrentSession = { user: PublicUser; loginAt: string; expiresAt: string };

export type SignupInput = {
  name: string;
  lastName?: string;
  email?: string;
  username?: string;
  password: string;
  storeName?: string;
};
export type LoginInput = { emailOrUsername: string; password: string };
export type ChangePasswordInput = { emailOrUsername: string; currentPassword: string; newPassword: string };

export type AuthOperations = {
  hasOwner: OwnOperation<[], boolean>;
  signupOwner: OkOperation<[SignupInput], { user: PublicUser }>;
  login: OkOperation<[LoginInput], { user: PublicUser }>;
  getCurrentSession: OwnOperation<[], { ok: true; session: CurrentSession | null }>;
  logout: OwnOperation<[], { ok: true }>;
  changePassword: OkOperation<[ChangePasswordInput], { user: PublicUser }>;
};
