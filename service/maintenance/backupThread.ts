import type { Worker } from 'node:worker_threads';
import { ServiceFailure } from '../common/failure';
import { startWorkerThread } from '../common/workerThread';
import type { FailureFacts } from './backupFailure';
import type { BackupWorkerJob, JobProgress, JobResults } from './backupJobs';

/** A failure inside the worker, with the code that says what the disk answered. */
export class WorkerFailure extends Error {
  readonly code: string | undefined;
  constructor({ code, message }: FailureFacts) {
    super(message);
    this.code = code;
  }
}

export type WorkerRequest = { id: number; job: BackupWorkerJob };
export type WorkerMessage =
  | { id: number; progress: { done: number; total: number } }
  | { id: number; result: unknown }
  | { id: number; failure: FailureFacts & { told: boolean } };

type Waiting = { resolve(result: unknown): void; reject(error: Error): void; progress?: JobProgress };

let worker: Worker | undefined;
const waiting = new Map<number, Waiting>();
let nextId = 1;

function failEveryone(error: Error): void {
  worker = undefined;
  for (const { reject } of waiting.values()) reject(error);
  waiting.clear();
}

function answer(message: WorkerMessage): void {
  const waiter = waiting.get(message.id);
  if (!waiter) return;
  if ('progress' in message) {
    waiter.progress?.(message.progress.done, message.progress.total);
    return;
  }
  waiting.delete(message.id);
  if (waiting.size === 0) worker?.unref();
  if ('result' in message) waiter.resolve(message.result);
  else {
    const { told, ...facts } = message.failure;
    waiter.reject(told ? new ServiceFailure(facts.message) : new WorkerFailure(facts));
  }
}

/** One worker for the process, started on the first job; it never keeps the process alive while idle. */
function backupWorker(): Worker {
  if (worker) return worker;
  const started = startWorkerThread(import.meta.url, 'backupWorker');
  started.on('message', answer);
  started.on('error', failEveryone);
  started.on('exit', (code) =>
    failEveryone(new WorkerFailure({ message: `el respaldo se interrumpió (${code})` })),
  );
  worker = started;
  return started;
}

/** Runs a job on the backup worker's thread, with its own connections, while this thread goes on serving. */
export function runInWorker<K extends BackupWorkerJob['kind']>(
  job: Extract<BackupWorkerJob, { kind: K }>,
  progress?: JobProgress,
): Promise<JobResults[K]> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve: (result) => resolve(result as JobResults[K]), reject, progress });
    const thread = backupWorker();
    thread.ref();
    const request: WorkerRequest = { id, job };
    thread.postMessage(request);
  });
}
