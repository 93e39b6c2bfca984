import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { applyEnvConfigOverrides } from '@lumoskari/app/flavor-build';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export interface StaticApp {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves files from inside one folder on a free loopback port; `answer` may take a path first. A
 * folder named by a function is asked for at each request, so one address can change its app.
 */
export async function serveFolder(
  directory: string | (() => string),
  answer?: (path: string, response: ServerResponse) => boolean,
): Promise<StaticApp> {
  const folder = typeof directory === 'string' ? () => directory : directory;
  const server = createServer((request, response) => {
    const root = resolve(folder());
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    } catch {
      response.writeHead(400);
      response.end();
      return;
    }
    if (answer?.(path, response)) return;
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const APP_LINK_PATHS = new Set(['/reset-password', '/notification']);

/** The test bundle of a flavour, with the test hooks, as `npm run test:e2e` builds it. */
export function testBundle(flavor: string): string {
  return resolve(import.meta.dirname, '../app/dist-test', flavor.toLowerCase());
}

/** Serves one built bundle, its environment configuration pointed at the given stand-ins. */
export async function serveBuild(
  directory: string | (() => string),
  overrides: { LUMOSKARI_API_BASE_URL: string; LUMOSKARI_RUN_URL: string; LUMOSKARI_ENVIRONMENT?: string },
): Promise<StaticApp> {
  const folder = typeof directory === 'string' ? () => directory : directory;
  const build = () => {
    const root = resolve(folder());
    if (!existsSync(join(root, 'index.html'))) {
      const test = root.split(sep).includes('dist-test') ? 'LUMOSKARI_TEST_BUILD=1 ' : '';
      throw new Error(`No build in ${root}: run "${test}npm run build -- <FLAVOUR>" first.`);
    }
    return root;
  };
  build();
  const config = () =>
    applyEnvConfigOverrides(readFileSync(join(build(), 'config/env_config.json'), 'utf8'), overrides);
  return serveFolder(build, (path, response) => {
    const root = build();
    // The editions' link paths open the app itself, as a link into the app would on a device.
    if (APP_LINK_PATHS.has(path)) {
      response.writeHead(200, { 'Content-Type': TYPES['.html']!, 'Cache-Control': 'no-store' });
      createReadStream(join(root, 'index.html')).pipe(response);
      return true;
    }
    if (path !== '/config/env_config.json') return false;
    response.writeHead(200, { 'Content-Type': TYPES['.json']!, 'Cache-Control': 'no-store' });
    response.end(config());
    return true;
  });
}
