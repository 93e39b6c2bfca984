import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultRunSettings } from '@lumoskari/run-service/run-settings';
import { groupsOfService } from '@lumoskari/run-service/testing/run-test-kit';
import { killStandIns, startStandIn } from '@lumoskari/run-service/testing/stand-in-process';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The web stand-in as `npm start` runs it, in a process of its own, stopped as an operator stops it.
const MAIN = join(import.meta.dirname, 'main.ts');
const CGROUP_ROOT = defaultRunSettings.isolation.cgroupRoot;
const folders: string[] = [];

afterEach(() => {
  killStandIns();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(prefix: string): string {
  const made = mkdtempSync(join(tmpdir(), prefix));
  folders.push(made);
  return made;
}

/** Starts the service on a data folder, its runs' folders in `runRoot`. */
function start(data: string, runRoot: string) {
  return startStandIn(MAIN, {
    LUMOSKARI_WEB_PORT: '0',
    LUMOSKARI_WEB_DATA_FILE: join(data, 'web-stand-in.db'),
    LUMOSKARI_WEB_TOKEN_SECRET: 'judge shutdown test secret',
    LUMOSKARI_RUN_WALL_SECONDS: '600',
    TMPDIR: runRoot,
  });
}

/** The judged programs' source files anywhere below the folder. */
function learnersCode(root: string): string[] {
  return readdirSync(root, { recursive: true })
    .map(String)
    .filter((path) => path.endsWith(join('source', 'main.py')));
}

async function call(url: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${url}/api/${path}`, {
    method: path.startsWith('auth/') ? 'PUT' : 'POST',
    headers: {
      ApplicationId: 'app.lumoskari.python',
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, cookie: response.headers.get('x-set-cookie') ?? '' };
}

// A second or two a case: the stand-in is started as a process of its own.
describe('stopping the web stand-in', () => {
  it(
    'with SIGTERM mid-judge ends the run and leaves neither its folder nor its groups',
    { timeout: 90_000 },
    async () => {
      const runRoot = folder('lumoskari-judge-stop-');
      const web = await start(folder('lumoskari-judge-data-'), runRoot);
      const signUp = await call(web.url, 'auth/signupwithemail', {
        email: 'sol@example.test',
        password: 'sol-password',
      });
      const token = /access-token=([^;]+)/.exec(signUp.cookie)![1]!;
      const judged = call(
        web.url,
        'challenge/run',
        { challengeId: 'py-sum-of-range', code: 'import time\ntime.sleep(600)\n' },
        token,
      ).catch(() => null);
      // The runner writes the source file first and makes the run's group after it.
      await vi.waitFor(
        () => {
          expect(learnersCode(runRoot)).toHaveLength(1);
          expect(groupsOfService(web.pid, CGROUP_ROOT)).not.toEqual([]);
        },
        { timeout: 30_000, interval: 20 },
      );

      await web.stop('SIGTERM');
      expect(learnersCode(runRoot)).toEqual([]);
      expect(groupsOfService(web.pid, CGROUP_ROOT)).toEqual([]);
      await judged;
    },
  );

  it(
    'narrows a data folder and files folder made earlier with wider modes',
    { timeout: 60_000 },
    async () => {
      const data = folder('lumoskari-judge-data-');
      const files = join(data, 'web-stand-in.db-files');
      mkdirSync(files);
      for (const made of [data, files]) chmodSync(made, 0o755);
      const web = await start(data, folder('lumoskari-judge-stop-'));
      expect([data, files].map((made) => statSync(made).mode & 0o777)).toEqual([0o700, 0o700]);
      await web.stop('SIGTERM');
    },
  );
});
