import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * The built screens on a server: their files, and the one page for every client-side route ("/productos",
 * "/print-remission/…"). The journeys and the benchmarks serve `dist/` through this too, so they load the page
 * exactly as the window does.
 */
export async function serveScreens(app: FastifyInstance, distDir: string): Promise<void> {
  const indexFile = join(distDir, 'index.html');
  await app.register(fastifyStatic, { root: distDir, index: 'index.html', wildcard: true });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || !existsSync(indexFile)) return reply.code(404).send('No encontrado');
    return reply.header('cache-control', 'no-store').sendFile('index.html');
  });
}
