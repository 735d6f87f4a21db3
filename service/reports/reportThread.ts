import type { Worker } from 'node:worker_threads';
import { ServiceFailure } from '../common/failure';
import { startWorkerThread } from '../common/workerThread';
import { openDatabasePath } from '../db/sqlite';
import type { ReportJob, ReportResults } from './reportJobs';

export type ReportRequest = { id: number; path: string; job: ReportJob };
export type ReportMessage =
  | { id: number; result: unknown }
  | { id: number; failure: { message: string; code: string | undefined; told: boolean } };

type Waiting = { resolve(result: unknown): void; reject(error: Error): void };

let worker: Worker | undefined;
const waiting = new Map<number, Waiting>();
let nextId = 1;

function failEveryone(error: Error): void {
  worker = undefined;
  for (const { reject } of waiting.values()) reject(error);
  waiting.clear();
}

function answer(message: ReportMessage): void {
  const waiter = waiting.get(message.id);
  if (!waiter) return;
  waiting.delete(message.id);
  if (waiting.size === 0) worker?.unref();
  if ('result' in message) waiter.resolve(message.result);
  else {
    const { message: text, code, told } = message.failure;
    waiter.reject(told ? new ServiceFailure(text, code) : new Error(text));
  }
}

/** One worker for the process, started on the first report; it never keeps the process alive while idle. */
function reportWorker(): Worker {
  if (worker) return worker;
  const started = startWorkerThread(import.meta.url, 'reportWorker');
  started.on('message', answer);
  started.on('error', failEveryone);
  started.on('exit', (code) => failEveryone(new Error(`el reporte se interrumpió (${code})`)));
  worker = started;
  return started;
}

/**
 * Runs a report's reading and shaping on the report worker's thread, with its own read-only connection to
 * the service's database, while this thread goes on answering the screens. Reports queue there one behind
 * the other. Fails as the service's own connection does once the database is closed.
 */
export function runReport<K extends ReportJob['kind']>(
  job: Extract<ReportJob, { kind: K }>,
): Promise<ReportResults[K]> {
  const path = openDatabasePath();
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve: (result) => resolve(result as ReportResults[K]), reject });
    const thread = reportWorker();
    thread.ref();
    const request: ReportRequest = { id, path, job };
    thread.postMessage(request);
  });
}
