import { getSession } from '../db/sessionFile';
import { readStoredLink } from './tillLink';

/**
 * Whom this computer's windows act as: the user of its session slot. A paired till's windows act on the main
 * computer, which keeps the till's session itself, so they are not judged here.
 */
export function windowSessionHolder(dataDir: string): () => string | null {
  return () => (readStoredLink(dataDir) ? null : (getSession()?.userId ?? null));
}
