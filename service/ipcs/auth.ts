/*
 * Maps the account operations onto the auth and session services, wrapping users as `{ user }` and
 * the session with `ok: true`, while hasOwner answers unwrapped.
 */
import { changePassword, hasOwner, login, logout, signupOwner } from '../services/accounts/auth';
import { getCurrentSession } from '../services/accounts/session';
import type { DomainHandlers } from './registry';

export const authHandlers: DomainHandlers = {
  hasOwner: () => hasOwner(),
  signupOwner: async (input) => ({ user: await signupOwner(input) }),
  login: async (input) => ({ user: await login(input) }),
  getCurrentSession: () => ({ ok: true, session: getCurrentSession() }),
  // Answers a bare ok, whatever the service returns.
  logout: () => {
    logout();
    return { ok: true };
  },
  changePassword: async (input) => ({ user: await changePassword(input) }),
};
