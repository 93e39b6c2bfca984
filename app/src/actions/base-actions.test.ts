import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, ok } from '../../../services/web/src/http-kit';
import { startWebService } from '../../../services/web/src/server';
import { HttpFailure } from '../exceptions/http-failure';
import { RequestCancelledException } from '../exceptions/request-cancelled-exception';
import { responseSerializer } from '../models/api-call-response';
import { text } from '../models/record-kit';
import type { FirebaseCrashlytics } from '../platform/crashlytics/firebase-crashlytics';
import type { ConnectionStatus } from '../utils/connection-status-singleton';
import {
  ACCEPTED_STATUSES,
  BaseActionService,
  HttpMethods,
  cancelPendingRequests,
  pathSegment,
  type RawReply,
} from './base-actions';
import {
  capturePrintedLines,
  pointAppAt,
  resetCrashService,
  startStandIn,
  useConnection,
  type StandIn,
} from './web-service-test-kit';

const TOKEN_PATTERN = /eyJ[\w-]+\.[\w-]+\.[\w-]+/;

let standIn: StandIn;
let held: { arrived: Promise<void>; arrive: () => void; closed: Promise<void>; close: () => void };
let signals: ConnectionStatus[];
let lines: string[];
let crashlytics: FirebaseCrashlytics;

function hold() {
  let arrive!: () => void;
  let close!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const closed = new Promise<void>((resolve) => (close = resolve));
  held = { arrived, arrive, closed, close };
}

beforeAll(async () => {
  standIn = await startStandIn();
  const echo = (request: Parameters<Parameters<typeof standIn.router.add>[2]>[0]) =>
    ok({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body.toString('utf8'),
    });
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) standIn.router.add(method, '/api/echo/:rest', echo);
  standIn.router.add('POST', '/api/auth/signin', () => ok({ token: 'reply-secret-value' }));
  standIn.router.add('GET', '/api/status/:code', (request) =>
    envelope(
      Number(request.params.code),
      'payload',
      Number(request.params.code) === 200 ? null : 'It went wrong.',
    ),
  );
  standIn.router.add('GET', '/api/hold', () => {
    held.arrive();
    // Never answers; the request is dropped by the client.
    return new Promise(() => undefined);
  });
  await pointAppAt(standIn.web.url);
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  signals = [];
  lines = capturePrintedLines();
  crashlytics = resetCrashService();
  useConnection('noInternet');
  standIn.requests.length = 0;
  await new TokenService().deleteAccessToken();
  hold();
});
afterEach(() => {
  vi.useRealTimers();
});

function service(options?: { reportsFailures?: boolean }): BaseActionService {
  return new BaseActionService((status) => signals.push(status), ACCEPTED_STATUSES, options);
}

function echoed(reply: RawReply): {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
} {
  return (reply.data as { data: never }).data;
}

describe('apiRequest: what is sent', () => {
  it.each([
    [
      'GET with one parameter',
      HttpMethods.GET,
      { language: 'java' },
      null,
      '/api/echo/course?language=java',
      '',
    ],
    [
      'GET with blanks, marks, a list, a null and non-ASCII text',
      HttpMethods.GET,
      { q: "a b&c=d/-_.!~*'()", tag: ['x', 'y z'], bare: null, n: 3, ä: 'ö' },
      null,
      // URL parsing (ours, the client's and the browser's alike) always escapes "'" in a query.
      '/api/echo/course?q=a+b%26c%3Dd%2F-_.!~*%27()&tag=x&tag=y+z&bare&n=3&%C3%A4=%C3%B6',
      '',
    ],
    [
      'POST with parameters on its URL',
      HttpMethods.POST,
      { step: 1 },
      '{"a":[1,2]}',
      '/api/echo/course?step=1',
      '{"a":[1,2]}',
    ],
    [
      'PUT with its body unchanged',
      HttpMethods.PUT,
      { id: 'x' },
      '{ "a" : 1 }',
      '/api/echo/course?id=x',
      '{ "a" : 1 }',
    ],
    ['DELETE with parameters', HttpMethods.DELETE, { id: 5 }, null, '/api/echo/course?id=5', ''],
  ])('%s', async (_name, method, query, body, url, received) => {
    const reply = await service().apiRequest(method, 'echo/course', query, body);
    expect(reply.status).toBe(200);
    const seen = echoed(reply);
    expect(seen.method).toBe(method);
    expect(seen.url).toBe(url);
    expect(seen.body).toBe(received);
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['applicationid']).toBe('app.lumoskari');
    expect(seen.headers).not.toHaveProperty('authorization');
  });

  it('sends the stored token only when asked, and an empty store sends none', async () => {
    const withEmptyStore = await service().apiRequest(HttpMethods.GET, 'echo/me', null, null, {
      withAccesToken: true,
    });
    expect(echoed(withEmptyStore).headers).not.toHaveProperty('authorization');

    const token = standIn.tokens.issue(42);
    await new TokenService().addOrUpdateAccessToken(token);
    const signedIn = await service().apiRequest(HttpMethods.GET, 'echo/me', null, null, {
      withAccesToken: true,
    });
    expect(echoed(signedIn).headers['authorization']).toBe(`Bearer ${token}`);
    const unasked = await service().apiRequest(HttpMethods.GET, 'echo/me', null, null);
    expect(echoed(unasked).headers).not.toHaveProperty('authorization');
  });

  it('writes breadcrumbs without the token, and without credentials or the reply of a sign-in', async () => {
    await new TokenService().addOrUpdateAccessToken(standIn.tokens.issue(42));
    await service().apiRequest(HttpMethods.GET, 'echo/me', { id: 1 }, null, { withAccesToken: true });
    await service().apiRequest(
      HttpMethods.POST,
      'auth/signin',
      null,
      JSON.stringify({ email: 'a@b.c', password: 'hunter2', nested: { verificationCode: '123456' } }),
    );
    const base = standIn.web.url;
    expect(crashlytics.logs.slice(0, 3)).toEqual([
      `BaseActionsService: API_REQUEST: ${base}/api/echo/me`,
      'BaseActionsService: API_REQUEST_HEADER: {Content-Type: application/json, ApplicationId: app.lumoskari}',
      'BaseActionsService: API_REQUEST_DATA: null',
    ]);
    expect(crashlytics.logs[3]).toBe('BaseActionsService: RESPONSE_STATUS: 200');
    expect(crashlytics.logs).toContain(
      'BaseActionsService: API_REQUEST_DATA: {"email":"a@b.c","password":"<redacted>","nested":{"verificationCode":"<redacted>"}}',
    );
    expect(crashlytics.logs.at(-1)).toBe('BaseActionsService: RESPONSE_BODY: <redacted>');
    const everything = [...crashlytics.logs, ...lines].join('\n');
    expect(everything).not.toMatch(TOKEN_PATTERN);
    expect(everything).not.toMatch(/hunter2|123456|reply-secret-value|Authorization/);
  });

  it.each([
    ['a POST without a body', null],
    ['a POST with a body that is not JSON', '{"a":'],
  ])('ends %s in HttpFailure before anything is sent', async (_name, body) => {
    await expect(service().apiRequest(HttpMethods.POST, 'echo/x', null, body)).rejects.toBeInstanceOf(
      HttpFailure,
    );
    expect(standIn.requests).toEqual([]);
  });

  it('refuses an empty path segment and encodes the others', () => {
    expect(pathSegment('a/b c')).toBe('a%2Fb%20c');
    expect(pathSegment(12)).toBe('12');
    expect(() => pathSegment('')).toThrow(RangeError);
  });
});

describe('apiRequest: replies', () => {
  it.each([200, 400, 401, 404, 409])('returns a %i reply, which decodes to its envelope', async (status) => {
    const reply = await service().apiRequest(HttpMethods.GET, `status/${status}`, null, null);
    const decoded = responseSerializer(reply, text);
    expect(decoded.statusCode).toBe(status);
    expect(decoded.data).toBe('payload');
    expect(signals).toEqual([]);
  });

  it.each([
    [201, []],
    [503, ['maintenance']],
  ])('ends a %i reply in HttpFailure and an error report', async (status, expectedSignals) => {
    useConnection('working');
    const failing = service().apiRequest(HttpMethods.GET, `status/${status}`, null, null);
    await expect(failing).rejects.toThrow(new HttpFailure('Failure when sending request to api'));
    expect(signals).toEqual(expectedSignals);
    expect(lines).toContain('Caught error: HttpFailure: Failure when sending request to api');
    expect(crashlytics.errors.map((error) => error.error)).toEqual([
      'HttpFailure: Failure when sending request to api',
    ]);
    expect(crashlytics.logs).toContain(`BaseActionsService: RESPONSE_STATUS: ${status}`);
  });

  it('turns a server that cannot be reached into the made-up 999 reply and one "no internet"', async () => {
    const gone = await startWebService(standIn.router);
    const url = gone.url;
    await gone.close();
    await pointAppAt(url);
    try {
      const reply = await service().apiRequest(HttpMethods.GET, 'status/200', { a: 1 }, null);
      expect(reply).toMatchObject({ status: 999, data: 'body', requestPath: `${url}/api/status/200?a=1` });
      expect(responseSerializer(reply, text)).toMatchObject({ statusCode: 999 });
      expect(signals).toEqual(['noInternet']);
      expect(lines).toEqual(['No Internet Connection']);
      expect(crashlytics.logs.find((line) => line.startsWith('Socket exception: '))).toMatch(/ECONNREFUSED/);
    } finally {
      await pointAppAt(standIn.web.url);
    }
  });
});

describe('apiRequest: cancellation and the time limit', () => {
  it('rejects a request in flight at sign-out and lets the next one through', async () => {
    const pending = service().apiRequest(HttpMethods.GET, 'hold', null, null);
    await held.arrived;
    await cancelPendingRequests();
    const error = await pending.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(RequestCancelledException);
    expect(String(error)).toMatch(/^Cancelled: /);
    const next = await service().apiRequest(HttpMethods.GET, 'status/200', null, null);
    expect(next.status).toBe(200);
    expect(crashlytics.errors).toEqual([]);
  });

  it('gives up after 120 seconds with HttpFailure and a report naming the address', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = service().apiRequest(HttpMethods.GET, 'hold', { page: 2 }, null);
    const settled = pending.catch((failure: unknown) => failure);
    await held.arrived;
    await vi.advanceTimersByTimeAsync(119_000);
    expect(await Promise.race([settled, Promise.resolve('still waiting')])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(2_000);
    const error = await settled;
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as Error).message).toMatch(/^TimeoutException: /);
    expect(lines).toContain(`Content: ${standIn.web.url}/api/hold?page=2`);
  });
});
