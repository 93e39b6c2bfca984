/*
 * Starts a service with small crash report bounds, posts more reports than they allow and checks
 * which are left. `serve` sets the environment only while the router is built and hands back the
 * very array passed to it, so the tests can look at what is kept without a route for reading it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReceivedCrashReport } from './crash-reports';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInStore } from './store/standin-store';
import { StandInTokens } from './tokens';

// Guests on this machine send crash reports, as many and as large as the route takes.
let web: RunningWebService | undefined;
let store: StandInStore | undefined;
// The service closes before the store its routes use. Either may still be unset if starting
// failed.
afterEach(async () => {
  await web?.close();
  await store?.close();
});

/** The service with the bounds the environment names for it. */
async function serve(env: Record<string, string>): Promise<ReceivedCrashReport[]> {
  const received: ReceivedCrashReport[] = [];
  const previous = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    store = StandInStore.openSync();
    web = await startWebService(createRouter({ store, tokens: new StandInTokens(), crashReports: received }));
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      // Assigning undefined to a `process.env` entry would store the text "undefined", so a name
      // that was unset before has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return received;
}

const report = (serial: number, size: number) =>
  fetch(`${web!.url}/api/crashreport/report`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceId: `phone-${serial}`, error: 'e'.repeat(size) }),
  }).then((response) => response.status);

describe('guest crash reports', () => {
  // In the first case the count of 3 decides, as 3 × 1000 bytes stay far below 1 MiB. In the
  // second each report holds 409,607 bytes with its device id: two make 819,214 and fit, a third
  // would make 1,228,821, so two remain although three are allowed.
  it.each([
    { bound: 'count', sent: 8, size: 1000, kept: [5, 6, 7] },
    { bound: 'bytes', sent: 6, size: 400 * 1024, kept: [4, 5] },
  ])('keep only the newest within the $bound bound', async ({ sent, size, kept }) => {
    const received = await serve({
      LUMOSKARI_WEB_CRASH_REPORTS_KEPT: '3',
      LUMOSKARI_WEB_CRASH_REPORTS_MIB: '1',
    });
    // Each report is awaited before the next is sent, which makes the order of arrival the order
    // of the serials.
    for (let serial = 0; serial < sent; serial++) expect(await report(serial, size)).toBe(200);
    expect(received.map((kept) => kept.report['deviceId'])).toEqual(kept.map((serial) => `phone-${serial}`));
  });
});
