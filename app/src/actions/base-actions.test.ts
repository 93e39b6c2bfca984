import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { MULTIPART_TYPE, Router, envelope, ok, type Request } from '@lumoskari/web-service/http-kit';
import { parseMultipart, type FormPart } from '@lumoskari/web-service/multipart';
import { startWebService, type RunningWebService } from '@lumoskari/web-service/server';
import { HttpFailure } from './http-failure';
import { RequestCancelledException } from './request-cancelled-exception';
import { responseSerializer } from '../models/api-call-response';
import { DeserializationError } from '../models/record-errors';
import { FeedbackFormResponseView } from '../models/crash-report-data';
import {
  FeedbackFormAttachment,
  FeedbackFormModel,
  type FeedbackFormFields,
} from '../models/feedback-form-model';
import { text } from '../models/record-kinds';
import type { FirebaseCrashlytics } from '../platform/crashlytics/firebase-crashlytics';
import type { ConnectionStatus } from '../platform/connectivity/connection-status-singleton';
import { SignedInUserRequired } from './signed-in-user-required';
import {
  ACCEPTED_STATUSES,
  BaseActionService,
  HttpMethods,
  cancelPendingRequests,
  pathSegment,
  type RawReply,
} from './base-actions';
import {
  actionContext,
  capturePrintedLines,
  pointAppAt,
  resetCrashService,
  startStandIn,
  useConnection,
  type StandIn,
} from './testing/web-service-test-kit';

/**
 * Matches anything shaped like a JWT, three parts joined by dots, so a test can show that no token
 * was logged without knowing its value.
 */
const TOKEN_PATTERN = /eyJ[\w-]+\.[\w-]+\.[\w-]+/;

let standIn: StandIn;
/**
 * A fresh pair of promises for each test. `arrived` resolves once the server holds the request,
 * which lets a test act while the call is certainly in flight.
 */
let held: { arrived: Promise<void>; arrive: () => void; closed: Promise<void>; close: () => void };
let signals: ConnectionStatus[];
let lines: string[];
let crashlytics: FirebaseCrashlytics;
/**
 * `service()` passes a function that reads this variable, so a test can change who is signed in
 * even after the service was built.
 */
let signedInUserId: string | null = null;

/**
 * A promise runs its executor at once, so the resolvers are set before `held` is built, which is
 * why the `!` declarations hold.
 */
function hold() {
  let arrive!: () => void;
  let close!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const closed = new Promise<void>((resolve) => (close = resolve));
  held = { arrived, arrive, closed, close };
}

beforeAll(async () => {
  standIn = await startStandIn();
  // Sends the request back as the server saw it, so the assertions test the wire format and not
  // the client's own idea of it.
  const echo = (request: Parameters<Parameters<typeof standIn.router.add>[2]>[0]) =>
    ok({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body.toString('utf8'),
    });
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) standIn.router.add(method, '/api/echo/:rest', echo);
  // Lies under `auth/` so that a test can check that the whole reply of a sign-in call is kept out
  // of the breadcrumbs.
  standIn.router.add('POST', '/api/auth/echo-credentials', () => ok({ token: 'reply-secret-value' }));
  // The counterpart outside `auth/`: here only the secret members should be masked, and `name`
  // should stay readable.
  standIn.router.add('GET', '/api/session', () =>
    ok({ refreshToken: 'reply-refresh-value', access_token: 'reply-access-value', name: 'Ada' }),
  );
  // The code in the path becomes the reply's status, and every code but 200 also carries an error
  // text.
  standIn.router.add('GET', '/api/status/:code', (request) =>
    envelope(
      Number(request.params.code),
      'payload',
      Number(request.params.code) === 200 ? null : 'It went wrong.',
    ),
  );
  // The test chooses both content type and bytes through the query, including pairs that do not
  // match.
  standIn.router.add('GET', '/api/typed/:type', (request) => ({
    status: 200,
    raw: { contentType: request.query.get('as') ?? '', bytes: request.query.get('body') ?? '' },
  }));
  standIn.router.add('GET', '/api/deep', () => ({
    status: 200,
    raw: {
      contentType: 'application/json',
      bytes: `{"data":${'['.repeat(50_000)}${']'.repeat(50_000)},"error":null}`,
    },
  }));
  standIn.router.add('GET', '/api/hold', () => {
    // Reads `held` when the request comes in, not when the route is added, so it signals the test
    // that is now running.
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
  // The default for each test. Replies still arrive under it, and the tests below that expect a
  // failing status switch to `working` first.
  useConnection('noInternet');
  standIn.requests.length = 0;
  // The stored token outlives a single `TokenService` object, so one left by an earlier test would
  // add an authorization header to this one.
  await new TokenService().deleteAccessToken();
  hold();
});
afterEach(() => {
  // Placed in a hook so that real timers return even when the time limit test fails halfway.
  vi.useRealTimers();
});

/**
 * Each call builds a new service, but its signals go to the current test's `signals` array.
 */
function service(options?: { reportsFailures?: boolean }): BaseActionService {
  return new BaseActionService(
    actionContext(
      (status) => void signals.push(status),
      () => signedInUserId,
    ),
    ACCEPTED_STATUSES,
    options,
  );
}

function echoed(reply: RawReply): {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
} {
  // The reply's data is the envelope, and the echoed request is the `data` member inside it. The
  // cast only informs the compiler; nothing is checked at run time.
  return (reply.data as { data: never }).data;
}

describe('apiRequest: what is sent', () => {
  // A row gives the method, query, body, expected address and expected received body. In the query
  // a list repeats its name, a null leaves the bare name and a space becomes `+`. The bodies must
  // arrive character for character, including the odd spacing in the PUT row.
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
    // Expected on every row, even for GET and DELETE, which send no body.
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['applicationid']).toBe('app.lumoskari');
    expect(seen.headers).not.toHaveProperty('authorization');
  });

  it('sends the stored token only when asked, and an empty store sends none', async () => {
    // The store was emptied before the test, so asking for a token that is not there must leave
    // the header out entirely, not send an empty one.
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
    // The token is still stored at this point, so the missing header shows that the option
    // decides, not the store.
    const unasked = await service().apiRequest(HttpMethods.GET, 'echo/me', null, null);
    expect(echoed(unasked).headers).not.toHaveProperty('authorization');
  });

  it('writes breadcrumbs without the token, and without credentials or the reply of a sign-in', async () => {
    await new TokenService().addOrUpdateAccessToken(standIn.tokens.issue(42));
    await service().apiRequest(HttpMethods.GET, 'echo/me', { id: 1 }, null, { withAccesToken: true });
    await service().apiRequest(
      HttpMethods.POST,
      'auth/echo-credentials',
      null,
      JSON.stringify({ email: 'a@b.c', password: 'hunter2', nested: { verificationCode: '123456' } }),
    );
    const base = standIn.web.url;
    // The order is part of the expectation: address, headers, body, then the reply's status. The
    // address appears without its `id=1` query, and the header line omits the authorization that
    // was really sent.
    expect(crashlytics.logs.slice(0, 3)).toEqual([
      `BaseActionsService: API_REQUEST: ${base}/api/echo/me`,
      'BaseActionsService: API_REQUEST_HEADER: {Content-Type: application/json, ApplicationId: app.lumoskari}',
      'BaseActionsService: API_REQUEST_DATA: null',
    ]);
    expect(crashlytics.logs[3]).toBe('BaseActionsService: RESPONSE_STATUS: 200');
    // Masking reaches into nested objects, while the e-mail member stays readable.
    expect(crashlytics.logs).toContain(
      'BaseActionsService: API_REQUEST_DATA: {"email":"a@b.c","password":"<redacted>","nested":{"verificationCode":"<redacted>"}}',
    );
    // For a path under `auth/` the whole reply is replaced, not only its secret members.
    expect(crashlytics.logs.at(-1)).toBe('BaseActionsService: RESPONSE_BODY: <redacted>');
    // Printed lines are searched along with the breadcrumbs, since a secret could leak through
    // either.
    const everything = [...crashlytics.logs, ...lines].join('\n');
    expect(everything).not.toMatch(TOKEN_PATTERN);
    expect(everything).not.toMatch(/hunter2|123456|reply-secret-value|Authorization/);
  });

  it('masks credential members of any spelling in request and reply breadcrumbs', async () => {
    // `confirmPassword` and `access_token` differ in spelling style, yet both must be masked. A
    // plain `code` member must not be, although `verificationCode` is.
    await service().apiRequest(
      HttpMethods.POST,
      'echo/profile',
      null,
      JSON.stringify({ confirmPassword: 'body-confirm', access_token: 'body-access', code: 'print(1)' }),
    );
    await service().apiRequest(HttpMethods.GET, 'session', null, null);
    expect(crashlytics.logs).toContain(
      'BaseActionsService: API_REQUEST_DATA: {"confirmPassword":"<redacted>","access_token":"<redacted>","code":"print(1)"}',
    );
    expect(crashlytics.logs).toContain(
      'BaseActionsService: RESPONSE_BODY: {"data":{"refreshToken":"<redacted>","access_token":"<redacted>","name":"Ada"},"error":null}',
    );
    expect(crashlytics.logs.join('\n')).not.toMatch(/body-confirm|body-access|reply-refresh|reply-access/);
  });

  it.each([
    ['a POST without a body', null],
    ['a POST with a body that is not JSON', '{"a":'],
  ])('ends %s in HttpFailure before anything is sent', async (_name, body) => {
    // A POST needs a body that parses as JSON. Both rows fail that test before the network is
    // used, which the empty request list confirms.
    await expect(service().apiRequest(HttpMethods.POST, 'echo/x', null, body)).rejects.toBeInstanceOf(
      HttpFailure,
    );
    expect(standIn.requests).toEqual([]);
  });

  it('refuses an empty path segment and encodes the others', () => {
    expect(pathSegment('a/b c')).toBe('a%2Fb%20c');
    expect(pathSegment(12)).toBe('12');
    // An empty segment would leave two slashes in a row and so address a different path.
    expect(() => pathSegment('')).toThrow(RangeError);
  });

  // Percent-encoding leaves dots unchanged, and URL parsing removes such segments:
  // `lesson/../details` would become `details`. Refusing them is the only way to keep the path.
  it.each(['.', '..'])('refuses the dot segment %j, which would climb out of its path', (segment) => {
    expect(() => pathSegment(segment)).toThrow(RangeError);
  });

  // These only resemble dot segments. `%2e%2e` matters most, because URL parsers treat it like
  // `..`; encoding its percent signs to `%252e%252e` keeps it an ordinary name.
  it.each([
    ['...', '...'],
    ['.hidden', '.hidden'],
    ['%2e%2e', '%252e%252e'],
    ['../x', '..%2Fx'],
  ])('keeps %j as one encoded segment', (segment, encoded) => {
    expect(pathSegment(segment)).toBe(encoded);
    // Sends the encoded segment through the platform's URL parser to confirm that nothing is
    // collapsed.
    expect(new URL(`https://h/api/lesson/${encoded}/details`).pathname).toBe(
      `/api/lesson/${encoded}/details`,
    );
  });
});

describe('apiRequest: replies', () => {
  // These error statuses count as ordinary replies: the caller receives the envelope with its
  // status, and no connection signal is raised.
  it.each([200, 400, 401, 404, 409])('returns a %i reply, which decodes to its envelope', async (status) => {
    const reply = await service().apiRequest(HttpMethods.GET, `status/${status}`, null, null);
    const decoded = responseSerializer(reply, text);
    expect(decoded.statusCode).toBe(status);
    expect(decoded.data).toBe('payload');
    expect(signals).toEqual([]);
  });

  // Success codes are not accepted as a group: 201 fails just as 503 does. Only 503 also raises
  // the maintenance signal.
  it.each([
    [201, []],
    [503, ['maintenance']],
  ])('ends a %i reply in HttpFailure and an error report', async (status, expectedSignals) => {
    useConnection('working');
    const failing = service().apiRequest(HttpMethods.GET, `status/${status}`, null, null);
    // Given an error object, `toThrow` compares the message.
    await expect(failing).rejects.toThrow(new HttpFailure('Failure when sending request to api'));
    expect(signals).toEqual(expectedSignals);
    expect(lines).toContain('Caught error: HttpFailure: Failure when sending request to api');
    expect(crashlytics.errors.map((error) => error.error)).toEqual([
      'HttpFailure: Failure when sending request to api',
    ]);
    // The status is logged even though the call then fails, so a report still shows what the
    // server answered.
    expect(crashlytics.logs).toContain(`BaseActionsService: RESPONSE_STATUS: ${status}`);
  });

  it('turns a server that cannot be reached into the made-up 999 reply and one "no internet"', async () => {
    // Starting a server and closing it again yields an address where nothing listens, so the
    // connection is refused at once instead of timing out.
    const gone = await startWebService(standIn.router);
    const url = gone.url;
    await gone.close();
    await pointAppAt(url);
    try {
      const reply = await service().apiRequest(HttpMethods.GET, 'status/200', { a: 1 }, null);
      // The call resolves instead of rejecting. The path in the reply includes the query, unlike
      // the address in the breadcrumbs.
      expect(reply).toMatchObject({ status: 999, data: 'body', requestPath: `${url}/api/status/200?a=1` });
      expect(responseSerializer(reply, text)).toMatchObject({ statusCode: 999 });
      expect(signals).toEqual(['noInternet']);
      expect(lines).toEqual(['No Internet Connection']);
      expect(crashlytics.logs.find((line) => line.startsWith('Socket exception: '))).toMatch(/ECONNREFUSED/);
    } finally {
      // The address is shared by the whole app, so without this the tests that follow would call
      // the closed server.
      await pointAppAt(standIn.web.url);
    }
  });
});

describe('apiRequest: reply bodies', () => {
  const ENVELOPE = '{"data":"payload","error":null}';
  // Passes the type and body through the query to the `typed` route, which answers with exactly
  // those.
  const fetchTyped = (as: string, body = ENVELOPE) =>
    service().apiRequest(HttpMethods.GET, 'typed/x', { as, body }, null);

  // Matching ignores case and parameters such as the charset, and accepts types that end in
  // `+json`.
  it.each([
    'application/json',
    'application/json; charset=utf-8',
    'Application/JSON',
    'application/problem+json',
  ])('decodes a %s reply as JSON', async (type) => {
    const reply = await fetchTyped(type);
    expect(reply.data).toEqual({ data: 'payload', error: null });
    expect(responseSerializer(reply, text).data).toBe('payload');
  });

  // The content type decides, not how the body looks: even valid JSON stays a string here.
  // `application/jsonp` guards against a test that only compares the beginning of the type.
  it.each(['text/plain', 'text/html; charset=utf-8', 'application/jsonp', 'application/octet-stream', ''])(
    'keeps a %j reply that looks like JSON as its text, which the envelope reader refuses',
    async (type) => {
      const reply = await fetchTyped(type);
      expect(reply.data).toBe(ENVELOPE);
      expect(() => responseSerializer(reply, text)).toThrow(DeserializationError);
    },
  );

  it('passes a reply nested 50,000 levels deep to the envelope reader, which refuses it', async () => {
    const reply = await service().apiRequest(HttpMethods.GET, 'deep', null, null);
    expect(reply.status).toBe(200);
    expect(() => responseSerializer(reply, text)).toThrow(DeserializationError);
    // The breadcrumb shortens the deep reply to `{...}` instead of walking through all its levels.
    expect(crashlytics.logs.at(-1)).toBe('BaseActionsService: RESPONSE_BODY: {...}');
  });

  it('keeps a JSON reply that does not parse as its text', async () => {
    // Bad JSON under a JSON type is no transport error. The call succeeds with the raw text, and
    // the refusal comes later, from the envelope reader.
    const reply = await fetchTyped('application/json', '{"data":');
    expect(reply.data).toBe('{"data":');
    expect(() => responseSerializer(reply, text)).toThrow(DeserializationError);
  });
});

describe('apiRequest: cancellation and the time limit', () => {
  it('rejects a request in flight at sign-out and lets the next one through', async () => {
    const pending = service().apiRequest(HttpMethods.GET, 'hold', null, null);
    // Without this wait the cancellation could come before the request was sent, which is the case
    // the next test covers.
    await held.arrived;
    await cancelPendingRequests();
    const error = await pending.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(RequestCancelledException);
    expect(String(error)).toMatch(/^Cancelled: /);
    // Cancelling affects the requests pending at that moment; a service built afterwards works
    // normally.
    const next = await service().apiRequest(HttpMethods.GET, 'status/200', null, null);
    expect(next.status).toBe(200);
    // A cancelled call is expected at sign-out, so it must not appear as an error report.
    expect(crashlytics.errors).toEqual([]);
  });

  it('cancels a request whose sign-out came while it was still preparing, and sends nothing', async () => {
    const before = standIn.requests.length;
    const pending = service().apiRequest(HttpMethods.GET, 'status/200', null, null, { withAccesToken: true });
    // Nothing is awaited between starting the call and cancelling it, so the request has not gone
    // out yet. The unchanged request count proves that it never does.
    await cancelPendingRequests();
    await expect(pending).rejects.toBeInstanceOf(RequestCancelledException);
    expect(standIn.requests.length).toBe(before);
  });

  it('gives up after 120 seconds with HttpFailure and a report naming the address', async () => {
    // Only these two timer functions are faked. The network goes on in real time, so the request
    // can still reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = service().apiRequest(HttpMethods.GET, 'hold', { page: 2 }, null);
    // The handler is attached straight away, because a rejection while the clock is being advanced
    // would otherwise count as unhandled.
    const settled = pending.catch((failure: unknown) => failure);
    await held.arrived;
    await vi.advanceTimersByTimeAsync(119_000);
    // If the call had already settled, its promise would win the race, being listed first. The
    // fallback text therefore shows that it is still open after 119 seconds; two more pass the
    // limit of 120.
    expect(await Promise.race([settled, Promise.resolve('still waiting')])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(2_000);
    const error = await settled;
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as Error).message).toMatch(/^TimeoutException: /);
    expect(lines).toContain(`Content: ${standIn.web.url}/api/hold?page=2`);
  });
});

// Uploads get a server of their own, whose routes accept multipart bodies and record the parsed
// parts.
describe('multipart uploads', () => {
  let uploads: RunningWebService;
  let received: { headers: Request['headers']; parts: FormPart[] }[];
  // The route reads this at request time, so a test sets it before calling to choose the reply's
  // status.
  let status: number;

  beforeAll(async () => {
    const router = new Router();
    for (const path of ['/api/feedback', '/api/auth/profilepicture']) {
      router.add(
        'POST',
        path,
        (request) => {
          received.push({ headers: request.headers, parts: parseMultipart(request) });
          return envelope(status, { message: 'Thanks' });
        },
        { accepts: MULTIPART_TYPE },
      );
    }
    uploads = await startWebService(router);
  });
  afterAll(() => uploads.close());

  // Runs after the outer hook, which clears the token, so the token stored here is still there
  // when the test starts. By default the user is signed in and both uploads are allowed.
  beforeEach(async () => {
    received = [];
    status = 200;
    signedInUserId = '42';
    await new TokenService().addOrUpdateAccessToken(standIn.tokens.issue(42));
    await pointAppAt(uploads.url);
  });
  afterEach(async () => {
    signedInUserId = null;
    await pointAppAt(standIn.web.url);
  });

  function picked(content: string): string {
    // An object URL of a blob plays the part of a picked file, so the service has to read the
    // content back through it.
    return URL.createObjectURL(new Blob([content]));
  }

  function feedback(fields: Partial<FeedbackFormFields> = {}): FeedbackFormModel {
    // The given fields are spread last and so replace the defaults.
    return new FeedbackFormModel({
      feedbackType: 'bug',
      message: 'The editor froze.',
      additionalInfo: 'device N/A',
      appVersion: '2.3.1.57',
      ...fields,
    });
  }

  it('sends feedback fields in order, each attachment as its own "attachments" part', async () => {
    const attachments = [
      new FeedbackFormAttachment(picked('first file'), 'screen.png'),
      new FeedbackFormAttachment(picked('log lines\n'), 'Log'),
    ];
    const reply = await service().sendFeedback(feedback({ feedbackType: 'suggestion', attachments }));
    expect(reply.status).toBe(200);
    expect(responseSerializer(reply, FeedbackFormResponseView).data?.message).toBe('Thanks');
    const [{ headers, parts }] = received as [(typeof received)[number]];
    // Compares name, file name, type and content in the order received. Attachments come between
    // the message and the version, and each is a separate part with the same name.
    expect(parts.map((part) => [part.name, part.filename, part.contentType, part.data.toString()])).toEqual([
      ['feedbackType', null, null, 'suggestion'],
      ['message', null, null, 'The editor froze.'],
      ['attachments', 'screen.png', 'application/octet-stream', 'first file'],
      ['attachments', 'Log', 'application/octet-stream', 'log lines\n'],
      ['appVersion', null, null, '2.3.1.57'],
      ['additionalInfo', null, null, 'device N/A'],
    ]);
    expect(headers['accept']).toBe('application/json');
    expect(headers['authorization']).toMatch(/^Bearer eyJ/);
    expect(headers['applicationid']).toBe('app.lumoskari');
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(crashlytics.userIdentifier).toBe('42');
    expect(crashlytics.logs.join('\n')).not.toMatch(TOKEN_PATTERN);
    expect(crashlytics.logs[2]).toMatch(
      /^BaseActionsService: SEND_FEEDBACK: API_REQUEST_FORM_DATA: FormData \{/,
    );
  });

  it('leaves out fields without a value and sends no file part without attachments', async () => {
    // The cast forces a null into a field typed as text, to show that such a field is left out and
    // not sent as the word "null".
    await service().sendFeedback(feedback({ additionalInfo: null as unknown as string }));
    expect(received[0]!.parts.map((part) => part.name)).toEqual(['feedbackType', 'message', 'appVersion']);
  });

  it('sends the picture as one "img" part without a file name, with only the token', async () => {
    // Includes a zero byte and 0xff, which would not survive being treated as UTF-8 text.
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    const reply = await service().uploadImage(picture);
    expect(reply.status).toBe(200);
    const [{ headers, parts }] = received as [(typeof received)[number]];
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({ name: 'img', filename: null, contentType: 'application/octet-stream' });
    expect([...parts[0]!.data]).toEqual([...picture]);
    expect(headers['authorization']).toMatch(/^Bearer eyJ/);
    // The picture upload sends fewer headers than feedback does: neither `accept` nor the
    // application id.
    expect(headers).not.toHaveProperty('accept');
    expect(headers).not.toHaveProperty('applicationid');
  });

  // Each row removes one of the two things an upload needs, the user id or the stored token, and
  // either gap must stop both uploads.
  it.each([
    ['a guest', () => void (signedInUserId = null)],
    ['a user without a stored token', () => new TokenService().deleteAccessToken()],
  ])('refuses either upload by %s before anything is sent', async (_name, arrange) => {
    await arrange();
    await expect(service().sendFeedback(feedback())).rejects.toBeInstanceOf(SignedInUserRequired);
    await expect(service().uploadImage(new Uint8Array([1]))).rejects.toBeInstanceOf(SignedInUserRequired);
    expect(received).toEqual([]);
  });

  it('refuses an attachment that is no picked file', async () => {
    const attachments = [new FeedbackFormAttachment('https://elsewhere.example/x', 'x')];
    // An ordinary web address is refused as well, so an attachment can only come from a picked
    // file.
    await expect(service().sendFeedback(feedback({ attachments }))).rejects.toThrow(RangeError);
    expect(received).toEqual([]);
  });

  it('raises the client error of a 500 reply after reporting it, without a maintenance signal', async () => {
    status = 500;
    // Unlike `apiRequest`, which ends a bad status in `HttpFailure`, the uploads pass on the
    // client's own error.
    await expect(service().uploadImage(new Uint8Array([1]))).rejects.toBeInstanceOf(AxiosError);
    await expect(service().sendFeedback(feedback())).rejects.toBeInstanceOf(AxiosError);
    // One report line for each of the two uploads.
    expect(lines.filter((line) => line.startsWith('Caught error: '))).toHaveLength(2);
    expect(signals).toEqual([]);
  });

  it('gives the made-up 999 reply and one "no internet" when the server cannot be reached', async () => {
    const gone = await startWebService(new Router());
    // The server is closed before use, so its router needs no routes. The address is put back by
    // this block's `afterEach`.
    await gone.close();
    await pointAppAt(gone.url);
    const reply = await service().sendFeedback(feedback());
    expect(reply).toMatchObject({ status: 999, data: 'body' });
    expect(signals).toEqual(['noInternet']);
    expect(lines).toEqual(['No Internet Connection']);
    expect(crashlytics.logs).toContain('BaseActionsService: SEND_FEEDBACK: No internet connection');
  });
});
