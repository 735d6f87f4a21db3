/*
 * Serves a built folder over HTTP on the loopback address and answers with index.html when a path
 * names no file, so the screens' own routes load. The content type follows the file actually sent,
 * not the path asked for.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** The built screens from a plain static server: a page with no service half behind it. */
export function serveStatic(folder: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = normalize(folder);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path));
    const found = file.startsWith(root) && existsSync(file) && statSync(file).isFile();
    const chosen = found ? file : join(root, 'index.html');
    // An unknown path such as /productos gets index.html with 200; a missing one under /assets/
    // gets the same body with 404.
    response.writeHead(found || !path.startsWith('/assets/') ? 200 : 404, {
      'content-type': TYPES[extname(chosen)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(chosen));
  });
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') return reject(new Error('sin puerto'));
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
