import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Router, ok } from './http-kit';
import { startWebService, type RunningWebService } from './server';

let service: RunningWebService;

beforeAll(async () => {
  service = await startWebService(
    new Router().add('GET', '/api/lesson/:id', (request) => ok(request.params.id)),
  );
});
afterAll(() => service.close());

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
    const reply = await fetch(`${service.url}${path}`);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual(body);
  });

  it('lets only loopback pages call it, with the headers the app sends and reads', async () => {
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
