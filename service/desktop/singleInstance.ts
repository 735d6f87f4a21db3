import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LAUNCH_PATH } from './access';
import { RUNTIME_FILE } from './runtimeFile';

const ASK_TIMEOUT_MS = 3000;

/**
 * One data folder has one service half: a second one would write the same database and session file beside the
 * first, and the folio of one store could be taken twice. A second launch therefore asks the running one for a
 * fresh one-time window address and leaves; that is also how a closed window is reopened. A `runtime.json` left
 * by a crash names a process that no longer answers with its token, and is ignored.
 */
export async function windowAddressFromRunningInstance(dataDir: string): Promise<string | undefined> {
  const runtime = readRuntime(dataDir);
  if (!runtime || runtime.pid === process.pid || !processExists(runtime.pid)) return undefined;
  try {
    const response = await fetch(`http://127.0.0.1:${runtime.port}${LAUNCH_PATH}/new`, {
      method: 'POST',
      headers: { authorization: `Bearer ${runtime.token}` },
      signal: AbortSignal.timeout(ASK_TIMEOUT_MS),
    });
    if (!response.ok) return undefined;
    const answer: unknown = await response.json();
    if (typeof answer !== 'object' || answer === null || !('url' in answer)) return undefined;
    return typeof answer.url === 'string' ? answer.url : undefined;
  } catch {
    return undefined;
  }
}

function readRuntime(dataDir: string): { port: number; token: string; pid: number } | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(join(dataDir, RUNTIME_FILE), 'utf8'));
    if (typeof value !== 'object' || value === null) return undefined;
    const port: unknown = Reflect.get(value, 'port');
    const token: unknown = Reflect.get(value, 'token');
    const pid: unknown = Reflect.get(value, 'pid');
    if (typeof port !== 'number' || typeof token !== 'string' || typeof pid !== 'number') return undefined;
    return { port, token, pid };
  } catch {
    return undefined;
  }
}

function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else, which a folder of ours would not.
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
}
