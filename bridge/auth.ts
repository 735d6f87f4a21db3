import { operation, typed } from './declare';

export type Role = 'owner' | 'manager' | 'employee';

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

export const authOperations = {
  hasOwner: operation().own<boolean>(),
  signupOwner: operation(typed<SignupInput>()).ok<{ user: PublicUser }>('SIGNUP_ERROR'),
  login: operation(typed<LoginInput>()).ok<{ user: PublicUser }>('LOGIN_ERROR'),
  getCurrentSession: operation().own<{ ok: true; session: CurrentSession | null }>(),
  logout: operation().own<{ ok: true }>(),
  changePassword: operation(typed<ChangePasswordInput>()).ok<{ user: PublicUser }>('CHANGE_PASSWORD_ERROR'),
};
