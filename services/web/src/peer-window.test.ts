import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { killStandIns, startStandIn } from '@lumoskari/run-service/testing/stand-in-process';
import { afterEach, describe, expect, it } from 'vitest';

// The web stand-in as `npm start` runs it, stopped and started again on its data file.
const MAIN = join(import.meta.dirname, 'main.ts');
const QUIZ = 103001;
const folders: string[] = [];

// Processes are stopped before their folders are removed, so none is still using its data file.
// This also cleans up after a test that failed before its own stop.
afterEach(() => {
  killStandIns();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Only the status is wanted; the unread body is cancelled so that it does not hold on to the
 * connection.
 */
async function post(url: string, method: string, path: string, body: unknown): Promise<number> {
  const response = await fetch(`${url}/api/${path}`, {
    method,
    headers: { ApplicationId: 'app.lumoskari.python', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  await response.body?.cancel();
  return response.status;
}

describe("a peer's windows across restarts of the web stand-in", () => {
  it(
    'stay as full as they were: sign-ups, guest taps and forgotten-password requests',
    { timeout: 120_000 },
    async () => {
      const data = mkdtempSync(join(tmpdir(), 'lumoskari-windows-'));
      folders.push(data);
      // Port 0 lets the system pick a free one, so the address is taken anew from each start. The
      // data file stays the same for both.
      const env = {
        LUMOSKARI_WEB_PORT: '0',
        LUMOSKARI_WEB_DATA_FILE: join(data, 'web-stand-in.db'),
        LUMOSKARI_WEB_TOKEN_SECRET: 'peer windows test secret, long enough',
        LUMOSKARI_WEB_SIGN_UPS_PER_HOUR: '2',
        LUMOSKARI_WEB_GUEST_TAPS_PER_MINUTE: '2',
        LUMOSKARI_WEB_RESET_REQUESTS_PER_HOUR: '2',
      };
      const statuses: Record<'signUp' | 'tap' | 'reset', number[]> = { signUp: [], tap: [], reset: [] };
      for (let start = 0; start < 2; start++) {
        const service = await startStandIn(MAIN, env);
        for (let i = 0; i < 2; i++) {
          // Every request names a new address and device, so the client they come from is all that
          // the refusals can rest on.
          const email = `start-${start}-${i}@example.test`;
          statuses.signUp.push(
            await post(service.url, 'PUT', 'auth/signupwithemail', { email, password: 'a-password' }),
          );
          statuses.tap.push(
            await post(service.url, 'POST', 'quiz/tap', { quizId: QUIZ, deviceId: `phone-${start}-${i}` }),
          );
          const reset = { email, dynamicLink: 'http://127.0.0.1:5173/reset-password' };
          statuses.reset.push(await post(service.url, 'POST', 'auth/forgotpassword', reset));
        }
        await service.stop('SIGTERM');
      }
      // In order of sending: two from the first start, two from the second. Counts held only in
      // memory would give four times 200. The second start's taps must come within a minute of the
      // first's, or their window would have emptied.
      const firstStartOnly = [200, 200, 429, 429];
      expect(statuses).toEqual({ signUp: firstStartOnly, tap: firstStartOnly, reset: firstStartOnly });
    },
  );
});
