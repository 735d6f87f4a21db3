import Fastify from 'fastify';
import { serveScreens } from '../../service/desktop/screenFiles';

export type StaticSite = { url: string; close: () => Promise<void> };

/**
 * The built screens served as the app's own server serves them, with no service half behind the page.
 * `pages` adds fixed pages by address (a benchmark's blank page).
 */
export async function serveStatic(folder: string, pages: Record<string, string> = {}): Promise<StaticSite> {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  for (const [path, html] of Object.entries(pages)) {
    app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  await serveScreens(app, folder);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('sin puerto');
  return { url: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}
