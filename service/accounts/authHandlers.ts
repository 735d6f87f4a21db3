import { changePassword, hasOwner, login, logout, signupOwner } from './auth';
import { getCurrentSession } from './session';
import type { DomainHandlers } from '../common/handlers';

export const authHandlers: DomainHandlers = {
  hasOwner: () => hasOwner(),
  signupOwner: async (input) => ({ user: await signupOwner(input) }),
  login: async (input) => ({ user: await login(input) }),
  getCurrentSession: () => ({ ok: true, session: getCurrentSession() }),
  logout: () => {
    logout();
    return { ok: true };
  },
  changePassword: async (input) => ({ user: await changePassword(input) }),
};
