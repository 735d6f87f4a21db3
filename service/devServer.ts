import { createServer } from 'vite';
import { startApplication } from './main';

const DEV_PORT = 5173;
/** Everything the page asks of the service half goes through Vite, so the page keeps one origin. */
const SERVICE_PATHS = [
  '^/launch(/new)?(\\?|$)',
  '^/app-config(\\?|$)',
  '^/upload(\\?|$)',
  '^/velmora-icon\\.png(\\?|$)',
];

void startApplication([...process.argv.slice(2), '--dev'], async (servicePort) => {
  const target = `http://127.0.0.1:${servicePort}`;
  const proxy = Object.fromEntries(SERVICE_PATHS.map((path) => [path, { target, changeOrigin: true }]));
  const vite = await createServer({
    server: {
      host: '127.0.0.1',
      port: DEV_PORT,
      strictPort: true,
      // Exactly the socket path: "/bridge/client.ts" and its neighbours are source files that Vite itself serves.
      proxy: { ...proxy, '^/bridge(\\?|$)': { target, changeOrigin: true, ws: true } },
    },
  });
  await vite.listen();
  return { origin: `http://127.0.0.1:${DEV_PORT}`, close: () => vite.close() };
});
