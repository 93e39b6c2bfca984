import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import { applicationIdOf, applyEnvConfigOverrides, flavorFromEnv } from './flavor-build.ts';
import { SPLASH_IMAGE_DIRECTORY, splashImageOf } from './src/platform/flavor/splash-image.ts';

const CONFIG_PATH = 'config/env_config.json';
const here = import.meta.dirname;
const BUILD_OUTPUT = resolve(here, 'dist');
const TEST_BUILD_OUTPUT = resolve(here, 'dist-test');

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

export default defineConfig(() => {
  const flavor = flavorFromEnv(process.env);
  // The development server serves the app as it ships too: the test hooks only when asked for.
  const testBuild = process.env.LUMOSKARI_TEST_BUILD === '1';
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
      {
        name: 'lumoskari-first-frame-preloads',
        // After the build's own rewriting, which would turn the configuration into a hashed asset.
        transformIndexHtml: {
          order: 'post',
          // The first frame shows the splash image and start-up reads the configuration at once:
          // both are asked for with the page, ahead of the entry's script.
          handler: () => [
            {
              tag: 'link',
              attrs: { rel: 'preload', href: `./${CONFIG_PATH}`, as: 'fetch', crossorigin: 'anonymous' },
              injectTo: 'head-prepend',
            },
            {
              tag: 'link',
              attrs: {
                rel: 'preload',
                href: `./${SPLASH_IMAGE_DIRECTORY}${splashImageOf(flavor)}`,
                as: 'image',
              },
              injectTo: 'head-prepend',
            },
          ],
        },
      },
    ],
    // rxjs ships ES5 classes through tslib by default; its ES2015 build is smaller and the target runs it.
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    define: {
      'import.meta.env.VITE_FLAVOR': JSON.stringify(flavor),
      'import.meta.env.VITE_APP_ID': JSON.stringify(applicationIdOf(flavor)),
      'import.meta.env.VITE_TEST_BUILD': JSON.stringify(testBuild ? 'true' : 'false'),
    },
    build: {
      // Test bundles carry the hooks, so they never land where a shipped bundle is taken from.
      outDir: resolve(testBuild ? TEST_BUILD_OUTPUT : BUILD_OUTPUT, flavor.toLowerCase()),
      emptyOutDir: true,
      target: 'es2022',
    },
    worker: { format: 'es' },
    optimizeDeps: {
      // The page names its entry through a placeholder that the scan cannot read: without the entry
      // each screen's first load would find new dependencies and reload the page.
      entries: [`src/main-${flavor.toLowerCase()}.tsx`],
      exclude: ['@sqlite.org/sqlite-wasm'],
    },
    server: {
      host: '127.0.0.1',
      // A build written while the dev server runs would otherwise reload the open page.
      watch: { ignored: [BUILD_OUTPUT, `${BUILD_OUTPUT}/**`, TEST_BUILD_OUTPUT, `${TEST_BUILD_OUTPUT}/**`] },
    },
    preview: { host: '127.0.0.1' },
  };
});
