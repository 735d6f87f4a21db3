import type { AddressInfo, Server } from 'node:net';
import { createServer } from 'node:net';

/** An ESC/POS printer of our own on a loopback port: it keeps the bytes of each connection as one job. */
export type FakePrinter = {
  port: number;
  jobs: Buffer[];
  /** Waits until `count` jobs have arrived and answers them all. */
  waitForJobs(count: number): Promise<Buffer[]>;
  stop(): Promise<void>;
};

export async function startFakePrinter(port = 0): Promise<FakePrinter> {
  const jobs: Buffer[] = [];
  const server: Server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => jobs.push(Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    jobs,
    async waitForJobs(count) {
      for (let tries = 0; tries < 200 && jobs.length < count; tries += 1)
        await new Promise((resolve) => setTimeout(resolve, 50));
      if (jobs.length < count)
        throw new Error(`La impresora de prueba recibió ${jobs.length} de ${count} trabajos`);
      return jobs;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
