/** The report worker's thread: runs the report jobs it is sent (`reportJobs.ts`) and posts each outcome. */
import { parentPort } from 'node:worker_threads';
import { ServiceFailure } from '../common/failure';
import { runReportJob } from './reportJobs';
import type { ReportMessage, ReportRequest } from './reportThread';

const port = parentPort;
if (!port) throw new Error('reportWorker runs only as a worker thread');
const post = (message: ReportMessage) => port.postMessage(message);

port.on('message', ({ id, path, job }: ReportRequest) => {
  try {
    post({ id, result: runReportJob(path, job) });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const code = error instanceof ServiceFailure ? error.code : undefined;
    post({ id, failure: { message, code, told: error instanceof ServiceFailure } });
  }
});
