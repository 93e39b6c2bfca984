import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router, envelope, ok, type Request } from '@lumoskari/web-service/http-kit';
import { startWebService, type RunningWebService } from '@lumoskari/web-service/server';
import { HttpFailure } from './http-failure';
import { CrashReportData } from '../models/crash-report-data';
import { FirebaseCrashlytics } from '../platform/crashlytics/firebase-crashlytics';
import { reportError } from '../platform/crashlytics/error-handlers';
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods } from './base-actions';
import { CrashReportActions } from './crash-report-actions';
import {
  actionContext,
  capturePrintedLines,
  pointAppAt,
  resetCrashService,
  startStandIn,
  useConnection,
  type StandIn,
} from './testing/web-service-test-kit';

let standIn: StandIn;
let lines: string[];

beforeAll(async () => {
  standIn = await startStandIn();
  // Gives the shared service a route that fails with a 500, for the test of an ordinary request
  // whose failure is reported.
  standIn.router.add('GET', '/api/broken', () => envelope(500, null, 'Broken.'));
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  // A test that used crashEndpoint leaves the app aimed at a server that is closed by now, so the
  // address is set again each time.
  await pointAppAt(standIn.web.url);
  // Each call installs a new log stream and returns a new array, so the variable has to be
  // reassigned here; lines of an earlier test stay in the old array.
  lines = capturePrintedLines();
  resetCrashService();
  useConnection('working');
  // Emptied in place, not replaced: the service's router and its onRequest hook hold these same
  // array objects and would go on filling the old ones.
  standIn.crashReports.length = 0;
  standIn.requests.length = 0;
  // Removes the token an earlier test may have stored, so that no report goes out under a leftover
  // user.
  await new TokenService().deleteAccessToken();
});

/** A web service whose crash-report endpoint answers as told, recording each arrival. */
async function crashEndpoint(answer: (request: Request) => ReturnType<Parameters<Router['add']>[2]>) {
  const arrivals: Request[] = [];
  const router = new Router().add('POST', '/api/crashreport/report', (request) => {
    // Recorded before the answer is computed, so a request counts as arrived even while its answer
    // is being held back.
    arrivals.push(request);
    return answer(request);
  });
  const web: RunningWebService = await startWebService(router);
  // Redirects the app for the rest of the test. The caller owns the returned server and has to
  // close it.
  await pointAppAt(web.url);
  return { arrivals, web };
}

/**
 * A wait for something that must not happen: vi.waitFor returns as soon as the first report is
 * there and would miss a duplicate arriving a moment later.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('reportError sends a crash report', () => {
  it('posts the five fields with the token, once', async () => {
    const token = standIn.tokens.issue(9);
    await new TokenService().addOrUpdateAccessToken(token);
    await reportError(new Error('kaput'), 'the trace', 'while loading');
    // reportError can finish while the POST is still under way, so the arrival has to be polled
    // for.
    await vi.waitFor(() => expect(standIn.crashReports).toHaveLength(1));
    expect(standIn.crashReports[0]).toEqual({
      userId: '9',
      report: {
        error: 'Error: kaput',
        stackTrace: 'the trace',
        content: 'while loading',
        appVersion: '0.0.0.1-dev',
      },
    });
    await settle();
    expect(standIn.crashReports).toHaveLength(1);
  });

  it('masks tokens in what it posts', async () => {
    await reportError(
      'rejected Bearer abc.def.ghi',
      'at eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI5In0.c2ln',
      'Bearer abc.def.ghi',
    );
    await vi.waitFor(() => expect(standIn.crashReports).toHaveLength(1));
    expect(standIn.crashReports[0]!.report).toMatchObject({
      error: 'rejected Bearer <redacted>',
      stackTrace: 'at <redacted>',
      content: 'Bearer <redacted>',
    });
  });

  it('masks every form of credential alike in the report, the crash service and the log stream', async () => {
    // One distinct value per notation, so a failed check names the form that slipped through: two
    // header spellings, two JSON fields, two query parameters and one percent-encoded header.
    const secrets = ['s3cr3t-a', 's3cr3t-b', 's3cr3t-c', 's3cr3t-d', 's3cr3t-e', 's3cr3t-f', 's3cr3t-g'];
    const error =
      `rejected bearer ${secrets[0]} and BEARER ${secrets[1]}: ` +
      `{"password":"${secrets[2]}","refreshToken":"${secrets[3]}"}`;
    const trace = `at https://h/cb?code=${secrets[4]}&access_token=${secrets[5]}`;
    // The x=1 after the encoded token has to survive, which shows that masking stops at the end of
    // the value and does not swallow the rest of the address.
    const content = `https://h/p?auth=Bearer%20${secrets[6]}&x=1 Authorization: Basic dXNlcjpwYXNz`;
    await reportError(error, trace, content);
    await vi.waitFor(() => expect(standIn.crashReports).toHaveLength(1));
    const crashlytics = FirebaseCrashlytics.instance;
    // Without this the search below would also pass if nothing had been logged at all.
    expect(crashlytics.logs.length).toBeGreaterThan(0);
    // One JSON text covers nested fields too. The searched values hold only letters, digits and
    // hyphens, so JSON escaping cannot hide them.
    const everything = JSON.stringify([standIn.crashReports, crashlytics.logs, crashlytics.errors, lines]);
    for (const secret of [...secrets, 'dXNlcjpwYXNz']) expect(everything).not.toContain(secret);
    expect(standIn.crashReports[0]!.report).toMatchObject({
      error:
        'rejected bearer <redacted> and BEARER <redacted>: {"password":"<redacted>","refreshToken":"<redacted>"}',
      stackTrace: 'at https://h/cb?code=<redacted>&access_token=<redacted>',
      content: 'https://h/p?auth=Bearer%20<redacted>&x=1 Authorization: Basic <redacted>',
    });
  });

  it('leaves out the context when there is none, and posts nothing when told not to report', async () => {
    await reportError('plain failure', undefined);
    // The fourth argument, false, turns off the posting; this call must leave the count at one.
    await reportError('quiet failure', undefined, '', false);
    await vi.waitFor(() => expect(standIn.crashReports).toHaveLength(1));
    // Compared with toEqual so that an unexpected content field would fail the test. A missing
    // trace arrives as the text "null", not as an absent field.
    expect(standIn.crashReports[0]!.report).toEqual({
      error: 'plain failure',
      stackTrace: 'null',
      appVersion: '0.0.0.1-dev',
    });
    await settle();
    expect(standIn.crashReports).toHaveLength(1);
  });

  it('reports a request that fails with its address as the context', async () => {
    // Built without the reportsFailures option that reportCrash sets to false, so this failure
    // does get reported. The query { id: 3 } shows up in the report's address as ?id=3.
    const failing = new BaseActionService(actionContext(), ACCEPTED_STATUSES).apiRequest(
      HttpMethods.GET,
      'broken',
      { id: 3 },
      null,
    );
    await expect(failing).rejects.toBeInstanceOf(HttpFailure);
    await vi.waitFor(() => expect(standIn.crashReports).toHaveLength(1));
    expect(standIn.crashReports[0]!.report).toMatchObject({
      error: 'HttpFailure: Failure when sending request to api',
      content: `${standIn.web.url}/api/broken?id=3`,
    });
  });
});

describe('CrashReportActions.reportCrash', () => {
  it('completes before the server has answered', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything can call it.
    const answered = new Promise<void>((resolve) => (release = resolve));
    const { arrivals, web } = await crashEndpoint(async () => {
      await answered;
      return ok(null);
    });
    try {
      // The endpoint is still holding its answer here. If reportCrash waited for the reply, this
      // await would hang until the test timed out, because release is called only in the finally
      // block.
      await new CrashReportActions(actionContext()).reportCrash(
        CrashReportData.make((b) => void (b.error = 'x')),
      );
      await vi.waitFor(() => expect(arrivals).toHaveLength(1));
      // Only the field that was set is sent; the unset ones are left out of the JSON.
      expect(arrivals[0]!.json()).toEqual({ error: 'x' });
    } finally {
      // Frees the waiting handler before the server closes, also when an assertion above has
      // failed.
      release();
      await web.close();
    }
  });

  // The third column is the line expected in print; undefined skips that check, so the 201 row
  // makes no claim about it.
  it.each([
    ['an error status', 503, 'unable to report due to lack of internet connection.'],
    ['a success status it does not accept', 201, undefined],
  ])('never reports its own failure with %s', async (_name, status, printed) => {
    const { arrivals, web } = await crashEndpoint(() => envelope(status, null, 'No.'));
    try {
      await reportError(new Error('first'), undefined);
      await vi.waitFor(() => expect(arrivals).toHaveLength(1));
      // Time for a report about the failed report to arrive, if one were sent.
      await settle();
      expect(arrivals).toHaveLength(1);
      // A second line with this prefix would mean that the failed delivery had itself gone through
      // reportError.
      expect(lines.filter((line) => line.startsWith('Caught error: '))).toEqual([
        'Caught error: Error: first',
      ]);
      if (printed) expect(lines).toContain(printed);
    } finally {
      await web.close();
    }
  });

  it('says it cannot report when the server cannot be reached, and fails nobody', async () => {
    // Started and closed at once to obtain an address where nothing listens any more.
    const { web } = await crashEndpoint(() => ok(null));
    await web.close();
    // The callback writes into the same array as the printed lines, so one poll can watch for it.
    await new CrashReportActions(actionContext(() => void lines.push('callback'))).reportCrash(
      CrashReportData.make(() => undefined),
    );
    await vi.waitFor(() => expect(lines).toContain('callback'));
    const printing = new CrashReportActions(actionContext());
    // The promise resolves although the server is unreachable, because reportCrash swallows the
    // rejection of the request.
    await expect(printing.reportCrash(CrashReportData.make(() => undefined))).resolves.toBeUndefined();
    // This time the report travels through the registered sink, whose own callback prints the
    // message awaited below.
    await reportError(new Error('offline report'), undefined);
    await vi.waitFor(() => expect(lines).toContain('unable to report due to lack of internet connection.'));
    expect(lines.filter((line) => line.startsWith('Caught error: '))).toEqual([
      'Caught error: Error: offline report',
    ]);
  });
});
