import { logError } from '../core/log';

/**
 * Runs a service and writes its failure to the log after the operation's own prefix, which support searches
 * for; the failure then goes on to the registry, which alone turns it into the answer.
 */
export async function logged<T>(prefix: string, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logError(prefix, error);
    throw error;
  }
}
