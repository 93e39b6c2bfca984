import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { startRunService } from '@lumoskari/run-service/server';
import { StandInAccounts } from '@lumoskari/web-service/accounts/stand-in-accounts';
import { startDevelopmentWebService } from '@lumoskari/web-service/development-service';
import { RunJudge } from '@lumoskari/web-service/run-judge';
import { StandInStore } from '@lumoskari/web-service/store/standin-store';
import { serveBuild } from '../../static-server';

export interface ProductionApp {
  readonly appUrl: string;
  /** The stand-in's outbox page, where a person reads the mail it would have sent. */
  readonly outboxUrl: string;
  /** The stand-in's accounts, for learners a journey starts with. */
  readonly accounts: StandInAccounts;
  close(): Promise<void>;
}

/**
 * The bundle `npm run build -- <FLAVOUR>` wrote to app/dist, without test hooks, against the web
 * stand-in as `npm start` runs it (with its outbox page) and a run stand-in, on free loopback ports
 * and a fresh store. Only the addresses in its environment configuration are the stand-ins'.
 */
export async function serveProductionBundle(
  flavor: 'PYTHONPROD' | 'JAVAPROD' = 'PYTHONPROD',
): Promise<ProductionApp> {
  const store = StandInStore.openSync();
  const accounts = new StandInAccounts({ store });
  const run = await startRunService();
  const judge = new RunJudge(run.runner);
  const { web, outboxUrl } = await startDevelopmentWebService({
    store,
    accounts,
    remoteConfigKey: randomBytes(24).toString('base64url'),
    judge: () => judge,
    port: 0,
  });
  const app = await serveBuild(resolve(import.meta.dirname, '../../../app/dist', flavor.toLowerCase()), {
    LUMOSKARI_API_BASE_URL: web.url,
    LUMOSKARI_RUN_URL: run.url,
  });
  return {
    appUrl: app.url,
    outboxUrl,
    accounts,
    async close() {
      await app.close();
      await Promise.all([web.close(), run.close()]);
      await store.close();
    },
  };
}
