import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { applyEnvConfigOverrides, flavorFromEnv } from '../scripts/flavor-build.ts';

const CONFIG_PATH = 'config/env_config.json';
const here = import.meta.dirname;

/** Ships the environment configuration as an asset; the stand-ins' addresses may replace the dev ones. */
function envConfigAsset(): Plugin {
  const text = () => applyEnvConfigOverrides(readFileSync(resolve(here, CONFIG_PATH), 'utf8'), process.env);
  const serve = (server: {
    middlewares: {
      use: (
        path: string,
        fn: (req: unknown, res: { setHeader(k: string, v: string): void; end(body: string): void }) => void,
      ) => void;
    };
  }) => {
    server.middlewares.use(`/${CONFIG_PATH}`, (_req, res) => {
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(text());
    });
  };
  return {
    name: 'lumoskari-env-config',
    configureServer: serve,
    configurePreviewServer: serve,
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CONFIG_PATH, source: text() });
    },
  };
}

export default defineConfig(({ command }) => {
  const flavor = flavorFromEnv(process.env);
  const testBuild = command === 'serve' || process.env.LUMOSKARI_TEST_BUILD === '1';
  return {
    root: here,
    base: './',
    plugins: [
      react(),
      envConfigAsset(),
      {
        name: 'lumoskari-flavor-entry',
        transformIndexHtml: {
          order: 'pre',
          handler: (html) => html.replace('%FLAVOR%', flavor.toLowerCase()),
        },
      },
    ],
    define: {
      'import.meta.env.VITE_FLAVOR': JSON.stringify(flavor),
      'import.meta.env.VITE_TEST_BUILD': JSON.stringify(testBuild ? 'true' : 'false'),
    },
    build: {
      outDir: resolve(here, 'dist', flavor.toLowerCase()),
      emptyOutDir: true,
      target: 'es2022',
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
