import { peekSession } from '../db/sessionFile';
import { readStoredLink } from './tillLink';

/**
 * Whom this computer's windows act as: the user of its session slot. A paired till's windows act on the main
 * computer, which keeps the till's session and judges their calls there (`sessionReplaced`).
 */
export function windowSessionHolder(dataDir: string): () => string | null {
  return () => (readStoredLink(dataDir) ? null : (peekSession()?.userId ?? null));
}

/** Whether the session of the calling computer (this one, or the till being served) holds someone else. */
export function sessionReplaced(as: string): boolean {
  const holder = peekSession()?.userId ?? null;
  return holder !== null && holder !== as;
}
