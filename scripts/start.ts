import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'vite';
import { runSettingsFromEnv } from '@lumoskari/run-service/run-settings';
import { startRunService } from '@lumoskari/run-service/server';
import { resolve } from 'node:path';
import { RunJudge } from '@lumoskari/web-service/run-judge';
import { startDevelopmentWebService } from '@lumoskari/web-service/development-service';
import { StandInStore } from '@lumoskari/web-service/store/standin-store';
import { refusingStart, webStartSettingsFrom } from '@lumoskari/web-service/start-settings';
import { editionOf, flavorFromEnv } from '@lumoskari/app/flavor-build';
import type { RemoteConfigEdition } from '@lumoskari/web-service/remote-config';

// One command brings up the app and both stand-ins on loopback.
const flavor = flavorFromEnv(process.env);
// Read as the web stand-in's own start reads them; one that cannot be used ends the start with one line.
const webSettings = await refusingStart('web stand-in', async () => webStartSettingsFrom(process.env));
const store = await refusingStart('web stand-in', () => StandInStore.open({ dataFile: webSettings.dataFile }));
// Changing the remote configuration needs a key: the one set for this shell, else a fresh one per run.
const remoteConfigKey = process.env.LUMOSKARI_WEB_REMOTE_CONFIG_KEY || randomBytes(24).toString('base64url');
const run = await startRunService({
  port: Number(process.env.LUMOSKARI_RUN_PORT ?? 8788),
  settings: runSettingsFromEnv(process.env),
});
const judge = new RunJudge(run.runner);
const { web, outboxUrl, links } = await startDevelopmentWebService({
  store,
  remoteConfigKey,
  judge: () => judge,
  port: webSettings.port,
});
process.env.FLAVOR = flavor;
process.env.LUMOSKARI_API_BASE_URL = web.url;
process.env.LUMOSKARI_RUN_URL = run.url;

const vite = await createServer({
  configFile: resolve(import.meta.dirname, '../app/vite.config.ts'),
  server: { port: Number(process.env.PORT ?? 5173), strictPort: false },
  // Where Vite keeps its optimised dependencies; a fresh folder shows what a fresh clone meets.
  ...(process.env.LUMOSKARI_VITE_CACHE_DIR ? { cacheDir: process.env.LUMOSKARI_VITE_CACHE_DIR } : {}),
});
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
// A mailed reset link opens this app on the edition's reset path, as the link would on a phone.
const edition = editionOf(flavor) as RemoteConfigEdition;
const envConfig = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../app/config/env_config.json'), 'utf8'),
) as {
  flavors: Record<string, { resetPasswordUrl?: string | null }>;
};
const resetPath = envConfig.flavors[edition]?.resetPasswordUrl;
if (resetPath) links.openResetLinksIn(edition, new URL(resetPath, address).href);
// Said now, not at the learner's first Run.
const cannotRun = run.runner.cannotRun();
process.stdout.write(
  `\nLumoskari ${flavor}\n  web stand-in  ${web.url}\n  run stand-in  ${run.url}\n  mail outbox   ${outboxUrl}\n  open          ${address}\n\n${cannotRun === null ? '' : `${cannotRun}\n\n`}`,
);

// The store is closed on every stop, so its write-ahead log is folded into the data file.
let stopping: Promise<void> | undefined;
const stop = () =>
  (stopping ??= (async () => {
    try {
      await vite.close();
      await Promise.all([web.close(), run.close()]);
    } finally {
      await store.close();
      process.exit(0);
    }
  })());
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void stop());
