/*
 * Connects the account operations to their functions, ignoring the first argument a handler
 * receives and wrapping a user or session in an object, while hasOwner answers a bare boolean.
 */
import { changePassword, hasOwner, login, logout, signupOwner } from './auth';
import { getCurrentSession } from './session';
import type { DomainHandlers } from '../common/handlers';

export const authHandlers: DomainHandlers = {
  hasOwner: () => hasOwner(),
  signupOwner: async (_open, input) => ({ user: await signupOwner(input) }),
  login: async (_open, input) => ({ user: await login(input) }),
  getCurrentSession: () => ({ ok: true, session: getCurrentSession() }),
  logout: () => {
    logout();
    return { ok: true };
  },
  changePassword: async (_open, input) => ({ user: await changePassword(input) }),
};
