// The development server for a journey, run as a process of its own so that its settings come
// from its own environment: loopback, a port the system picks, a dependency cache of its own.
import { createServer } from 'vite';

const cacheDir = process.argv[2];
if (!cacheDir) throw new Error('Usage: dev-server-main <cache folder>');
const server = await createServer({
  configFile: new URL('../../app/vite.config.ts', import.meta.url).pathname,
  cacheDir,
  clearScreen: false,
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0, strictPort: true },
});
await server.listen();
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('The development server has no loopback address.');
process.stdout.write(`${JSON.stringify({ url })}\n`);

const stop = () => {
  void server.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
