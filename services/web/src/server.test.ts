/*
 * Runs one web service on a system-chosen port for the whole suite and checks its answers over
 * real connections: the reply envelope, the cross-origin headers, and the refusal of bad targets,
 * hosts and bodies. Ordinary requests go through `fetch`. Those needing exact control of the
 * target, Host or body framing are written out through `rawRequest`. The service is shared, but
 * the lists of received notes and unhandled rejections start empty before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MULTIPART_TYPE, Router, ok } from './http-kit';
import { hostOf, rawRequest } from './testing/raw-request';
import { startWebService, type RunningWebService } from './server';

let service: RunningWebService;
/**
 * The notes handler reads this variable on each call, so it pushes to the fresh array that
 * `beforeEach` assigns.
 */
let received: string[];
let unhandled: unknown[];
/**
 * One named function, because `process.off` removes a listener only when given the same reference
 * that was added.
 */
const noteUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  service = await startWebService(
    new Router()
      .add('GET', '/api/lesson/:id', (request) => ok(request.params.id))
      .add('POST', '/api/notes', (request) => {
        received.push(request.body.toString('utf8'));
        return ok(null);
      })
      .add('POST', '/api/upload', (request) => ok(request.body.length), {
        accepts: MULTIPART_TYPE,
        bodyLimit: 16,
      }),
  );
});
afterAll(() => service.close());
beforeEach(() => {
  received = [];
  unhandled = [];
  process.on('unhandledRejection', noteUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', noteUnhandled);
});

/**
 * The default host is worked out on each call, since `service` is not set until `beforeAll` has
 * run.
 */
const get = (target: string, host = hostOf(service.url)) =>
  rawRequest(service.url, `GET ${target} HTTP/1.1\r\nHost: ${host}`);

describe('stand-in web service', () => {
  it.each([
    ['an encoded segment', '/api/lesson/a%20b', 200, { data: 'a b', error: null }],
    [
      'a malformed escape',
      '/api/lesson/%E0%A4%A',
      400,
      { data: null, error: 'A path segment is not valid.' },
    ],
    ['an unknown path', '/api/nothing', 404, { data: null, error: 'Not found.' }],
  ])('answers %s in the envelope', async (_name, path, status, body) => {
    // In the malformed case the last escape, `%A`, has one hex digit instead of two, so decoding
    // the segment fails and must give 400, not 500.
    const reply = await fetch(`${service.url}${path}`);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual(body);
  });

  it('lets only loopback pages call it, with the headers the app sends and reads', async () => {
    // OPTIONS is answered before any route is looked up, so these headers depend only on the
    // origin and on the path lying under `/api/`.
    const preflight = (origin: string) =>
      fetch(`${service.url}/api/lesson/1`, { method: 'OPTIONS', headers: { Origin: origin } });
    const allowed = await preflight('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/ApplicationId, Authorization/);
    expect(allowed.headers.get('access-control-expose-headers')).toMatch(/x-set-cookie/);
    expect(
      (await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});

describe('hostile requests', () => {
  it.each(['http://x:99999/', 'http://[::1/', 'http://a%zz/', 'http://%00/', 'http://'])(
    'answers the target %j with 400 and stays up',
    async (target) => {
      // None of these parse as a URL: 99999 is above the highest port, 65535, and the others have
      // a broken or empty host. The Host header is valid, so the 400 comes from the target alone.
      const reply = await get(target);
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.body)).toEqual({ data: null, error: 'The request target is not valid.' });
      expect((await get('/api/lesson/7')).status).toBe(200);
      expect(unhandled).toEqual([]);
    },
  );

  it.each([
    ['a foreign name', 'rebound.example', 421],
    ['a foreign name with a port', 'rebound.example:8787', 421],
    ['a name with a user', `me@${'127.0.0.1'}`, 421],
    ['localhost', 'localhost', 200],
    ['an IPv6 loopback', '[::1]:1', 200],
  ])('answers a Host of %s with %i', async (_name, host, status) => {
    expect((await get('/api/lesson/7', host)).status).toBe(status);
  });

  it('refuses a request without Host and an absolute target naming a foreign host', async () => {
    // HTTP/1.0 lets a request go without Host; under 1.1 Node's server by default answers 400
    // itself.
    expect((await rawRequest(service.url, 'GET /api/lesson/7 HTTP/1.0')).status).toBe(421);
    expect((await get('http://rebound.example/api/lesson/7')).status).toBe(421);
    expect((await get(`${service.url}/api/lesson/7`)).status).toBe(200);
  });

  it.each([
    ['text', 'text/plain', '{"note":"a"}'],
    ['a form', 'application/x-www-form-urlencoded', 'note=a'],
    ['no type at all', undefined, '{"note":"a"}'],
    ['JSON where form data belongs', 'application/json', '{}', '/api/upload'],
  ])('refuses a body of %s with 415 and keeps nothing', async (_name, type, body, path = '/api/notes') => {
    // A string body would make `fetch` add a text/plain type; a Blob without a type leaves the
    // header out.
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: type === undefined ? {} : { 'Content-Type': type },
      body: type === undefined ? new Blob([body]) : body,
    });
    expect(response.status).toBe(415);
    expect(received).toEqual([]);
  });

  it("takes a body of the endpoint's own type, its parameters aside", async () => {
    const response = await fetch(`${service.url}/api/notes`, {
      method: 'POST',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: '{"note":"a"}',
    });
    expect(response.status).toBe(200);
    expect(received).toEqual(['{"note":"a"}']);
  });

  it('refuses a body larger than its endpoint takes before it is sent, and one sent in chunks', async () => {
    const head = (length: string) =>
      `POST /api/upload HTTP/1.1\r\nHost: ${hostOf(service.url)}\r\nContent-Type: ${MULTIPART_TYPE}; boundary=x\r\n${length}`;
    // The body never comes: the answer must not wait for it.
    expect((await rawRequest(service.url, head('Content-Length: 1000000000'))).status).toBe(413);
    // The chunk size is hexadecimal: 20 means 32 bytes, twice the limit of 16. No total is
    // announced, so the excess shows only as bytes are counted.
    const chunked = await rawRequest(
      service.url,
      head('Transfer-Encoding: chunked'),
      `20\r\n${'x'.repeat(32)}\r\n0\r\n\r\n`,
    );
    expect(chunked.status).toBe(413);
    // Exactly 16 bytes pass, so the limit is inclusive.
    const fits = await rawRequest(service.url, head('Content-Length: 16'), 'x'.repeat(16));
    expect(JSON.parse(fits.body)).toEqual({ data: 16, error: null });
  });
});
