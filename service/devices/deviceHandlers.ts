/*
 * Answers the bridge calls for both sides of networked tills: the main computer's listener, codes
 * and paired devices, and a till's link to its main computer. The main computer's calls demand an
 * owner before they touch anything, and switching the listener or revoking a till answers the
 * whole status read afresh. Probing and pairing ignore the caller's user and ask the local
 * database instead whether this computer may become a till.
 */
import type { DomainHandlers } from '../common/handlers';
import { fail } from '../common/failure';
import type { LanStatus } from '../../bridge/devices';
import type { PublicUser } from '../../bridge/auth';
import { selectNumber } from '../db/sqlite';
import { getCurrentSession } from '../accounts/session';
import { issuePairingCode } from './pairingCode';
import { listDevices, revokeDevice } from './pairedDevices';
import { lanListener, tillConnector } from './lanLink';

const OWNER_ONLY = 'Solo el dueño puede administrar las cajas en red';

function requireOwner(user: PublicUser): void {
  if (user.role !== 'owner') fail(OWNER_ONLY);
}

function lanStatus(): LanStatus {
  return { ...lanListener().status(), devices: listDevices() };
}

/** A computer pairs as a till while it has no user of its own yet, or at its owner's request. */
function requirePairable(): void {
  const users = selectNumber('SELECT COUNT(*) FROM users') ?? 0;
  if (users === 0) return;
  const session = getCurrentSession();
  // From the first user on, having no session fails too, since undefined is not 'owner'.
  if (session?.user.role !== 'owner') fail(OWNER_ONLY);
}

export const deviceHandlers: DomainHandlers = {
  getLanStatus: ({ user }) => {
    requireOwner(user);
    return lanStatus();
  },
  setLanEnabled: async ({ user }, enabled) => {
    requireOwner(user);
    await lanListener().setEnabled(enabled);
    return lanStatus();
  },
  generatePairingCode: ({ user }) => {
    requireOwner(user);
    // A code runs out after five minutes, so none is issued while the listener that tills would
    // reach is off.
    if (!lanListener().status().enabled) fail('Activa primero "Permitir cajas en red"');
    return issuePairingCode();
  },
  revokeDevice: ({ user }, id) => {
    requireOwner(user);
    revokeDevice(id);
    return lanStatus();
  },
  getTillLink: () => ({ link: tillConnector().link() }),
  probeMainComputer: async (_open, address) => {
    requirePairable();
    return { fingerprint: await tillConnector().probe(address) };
  },
  pairWithMainComputer: (_open, request) => {
    requirePairable();
    return tillConnector().pair(request);
  },
};
