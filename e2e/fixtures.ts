import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { startRunService, type RunningRunService } from '@lumoskari/run-service/server';
import { CdnBucket } from '@lumoskari/web-service/cdn-routes';
import { ok } from '@lumoskari/web-service/http-kit';
import {
  REMOTE_CONFIG_EDITIONS,
  REMOTE_CONFIG_KEY_HEADER,
  type RemoteConfigEdition,
} from '@lumoskari/web-service/remote-config';
import { noJudge, type ChallengeJudge } from '@lumoskari/web-service/challenge-judge';
import { RunJudge } from '@lumoskari/web-service/run-judge';
import { createRouter, startWebService, type RunningWebService } from '@lumoskari/web-service/server';
import { StandInSettings } from '@lumoskari/web-service/stand-in-settings';
import { StandInTestControl } from '@lumoskari/web-service/testing/test-control';
import { StandInControls } from '@lumoskari/web-service/testing/test-controls';
import { StandInTokens, withUser } from '@lumoskari/web-service/tokens';
import { StandInAccounts } from '@lumoskari/web-service/accounts/stand-in-accounts';
import { StandInStore } from '@lumoskari/web-service/store/standin-store';
import {
  seedCourseProgress,
  seedGeneratedExamples,
  type CourseProgressSeed,
} from '@lumoskari/web-service/testing/test-seed';
import type { Request } from '@lumoskari/web-service/http-kit';
import { serveBuild, testBundle, type StaticApp } from './static-server';

export type E2eFlavor = 'PYTHONPROD' | 'JAVAPROD';

/** A journeys-only route of the web stand-in: who the bearer token says is signed in. */
export const SIGNED_IN_USER_PATH = 'e2e/signed-in-user';

interface Stack {
  readonly web: RunningWebService;
  /** Issues and checks every access token of `web`. */
  readonly tokens: StandInTokens;
  /**
   * Serves these remote values from `web` to the editions named (every one unless named), or for
   * null the stand-in's own values again, with the key that changing them needs (fresh for each
   * run); fails unless `web` took them.
   */
  changeRemoteConfig(
    entries: Readonly<Record<string, string>> | null,
    editions?: readonly RemoteConfigEdition[],
  ): Promise<void>;
  readonly run: RunningRunService;
  /** Turns the web stand-in into a failing service; cleared after every test. */
  readonly control: StandInTestControl;
  /** Scripted replies of `web`, for answers that no route of it gives yet (sign-in). */
  readonly controls: StandInControls;
  /** Every request `web` answered, in order. */
  readonly requests: Request[];
  /** The content-delivery bucket of `web`: its listing, images and profile pictures. */
  readonly cdn: CdnBucket;
  /** The accounts of `web`: its mail outbox, test identities and seeded accounts. */
  readonly accounts: StandInAccounts;
  /** Moves the accounts' clock on, for code expiry and the sign-in rate window. */
  advanceAccountClock(milliseconds: number): void;
  /** The app's address for a built flavour, served against this worker's stand-ins. */
  appUrl(flavor?: E2eFlavor): Promise<string>;
  /** Files a learner's progress through a course in `web`; answers the pages left out. */
  seedCourseProgress(seed: CourseProgressSeed): Promise<number[]>;
  /** Reads rows of the web stand-in's store. */
  rows(sql: string, args?: readonly (string | number)[]): Promise<Record<string, unknown>[]>;
}

interface Fixtures {
  /** The web stand-in's test control, cleared after the test. */
  control: StandInTestControl;
  /** Console lines the page printed; the app prints nothing there. */
  consoleLines: string[];
  /** Opens the app of a flavour and waits for the app view's first route, past the first frame. */
  openApp(flavor?: E2eFlavor): Promise<Page>;
}

/**
 * Waits for the app view's first route. The page's first frame shows the splash before start-up
 * has filled the registry, so a splash alone does not mean the app is up.
 */
export async function appViewShown(page: Page): Promise<void> {
  await expect(page.locator('.navigator [data-route]').first()).toBeVisible();
}

/**
 * Waits until the session switch has shown its first screen, so a route a journey pushes is not
 * removed by that redirect. A start that shows a status screen instead does not wait.
 */
async function sessionSwitchSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const hooks = window.__lumoskari as
            { session?: { isSettled(): boolean }; routes?: { names(): string[] } } | undefined;
          return (hooks?.session?.isSettled() ?? false) || (hooks?.routes?.names().length ?? 0) > 1;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

export const test = base.extend<Fixtures, { stack: Stack; pagingExamples: boolean }>({
  /** Seeds 230 generated examples under one topic, for journeys that page through a long list. */
  pagingExamples: [false, { scope: 'worker', option: true }],
  stack: [
    // Each worker gets its own stand-ins, so tests that change served data stay apart.
    async ({ pagingExamples }, use) => {
      const tokens = new StandInTokens();
      let accountClockOffset = 0;
      const store = StandInStore.openSync();
      if (pagingExamples) await seedGeneratedExamples(store);
      const accounts = new StandInAccounts({ store, now: () => Date.now() + accountClockOffset });
      const remoteConfigKey = randomBytes(24).toString('base64url');
      // Challenges are judged by this worker's run service, started just below.
      let judge: ChallengeJudge = noJudge;
      const cdn = new CdnBucket();
      // Journeys of one worker sign up and ask for resets many times from this one machine.
      const settings = new StandInSettings(undefined, {
        signUpsPerHour: 10_000,
        resetRequestsPerHour: 10_000,
      });
      const router = createRouter({
        tokens,
        remoteConfigKey,
        store,
        accounts,
        cdn,
        settings,
        judge: () => judge,
      }).add(
        'GET',
        `/api/${SIGNED_IN_USER_PATH}`,
        withUser(tokens, (_request, claims) => ok({ userId: claims.sub })),
      );
      const control = new StandInTestControl();
      const controls = new StandInControls();
      const requests: Request[] = [];
      const web = await startWebService(router, {
        controls,
        intercept: control.intercept,
        onRequest: (request) => requests.push(request),
      });
      const run = await startRunService();
      judge = new RunJudge(run.runner);
      const apps = new Map<E2eFlavor, Promise<StaticApp>>();
      await use({
        web,
        tokens,
        controls,
        requests,
        cdn,
        accounts,
        advanceAccountClock(milliseconds) {
          accountClockOffset += milliseconds;
        },
        async changeRemoteConfig(entries, editions = REMOTE_CONFIG_EDITIONS) {
          for (const edition of editions) {
            const answer = await fetch(`${web.url}/remote-config/${edition}`, {
              method: entries === null ? 'DELETE' : 'PUT',
              headers: { 'Content-Type': 'application/json', [REMOTE_CONFIG_KEY_HEADER]: remoteConfigKey },
              body: entries === null ? undefined : JSON.stringify({ entries }),
            });
            if (answer.status !== 200)
              throw new Error(`The remote configuration was not changed: ${answer.status}.`);
          }
        },
        run,
        control,
        async appUrl(flavor = 'PYTHONPROD') {
          let app = apps.get(flavor);
          if (!app) {
            app = serveBuild(testBundle(flavor), {
              LUMOSKARI_API_BASE_URL: web.url,
              LUMOSKARI_RUN_URL: run.url,
            });
            apps.set(flavor, app);
          }
          return (await app).url;
        },
        async seedCourseProgress(seed) {
          return seedCourseProgress(store, seed);
        },
        async rows(sql, args = []) {
          return store.rows(sql, args);
        },
      });
      await Promise.all([...apps.values()].map(async (app) => (await app).close()));
      await Promise.all([web.close(), run.close()]);
      await store.close();
    },
    { scope: 'worker' },
  ],

  control: async ({ stack }, use) => {
    await use(stack.control);
    stack.control.clear();
  },

  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    const listener = (message: ConsoleMessage) => lines.push(`${message.type()}: ${message.text()}`);
    page.on('console', listener);
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
    page.off('console', listener);
  },

  openApp: async ({ page, stack }, use) => {
    await use(async (flavor) => {
      await page.goto(await stack.appUrl(flavor));
      await appViewShown(page);
      await sessionSwitchSettled(page);
      return page;
    });
  },
});

export { expect };
