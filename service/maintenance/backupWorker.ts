/** The backup worker's thread: runs the jobs of `backupJobs.ts` it is sent and posts their progress and outcome. */
import { parentPort } from 'node:worker_threads';
import { ServiceFailure } from '../common/failure';
import { failureFacts } from './backupFailure';
import { runJob } from './backupJobs';
import type { WorkerMessage, WorkerRequest } from './backupThread';

const port = parentPort;
if (!port) throw new Error('backupWorker runs only as a worker thread');
const post = (message: WorkerMessage) => port.postMessage(message);

port.on('message', ({ id, job }: WorkerRequest) => {
  runJob(job, (done, total) => post({ id, progress: { done, total } })).then(
    (result) => post({ id, result }),
    (error: unknown) =>
      post({ id, failure: { ...failureFacts(error), told: error instanceof ServiceFailure } }),
  );
});
