/*
 * Checks scripted replies and dropped connections, mostly over HTTP against a service whose one
 * added route records what it handled. Scripts and drop plans live in the shared controls object,
 * so a test uses up its script or stops dropping before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, Router } from '../http-kit';
import { startWebService, type RunningWebService } from '../server';
import type { DropPoint } from '../request-controls';
import { StandInControls } from './test-controls';

const controls = new StandInControls();
const handled: string[] = [];
let web: RunningWebService;

beforeAll(async () => {
  const router = new Router().add('POST', '/api/sync/thing', (request) => {
    handled.push(request.body.toString('utf8'));
    return ok({ long: 'x'.repeat(2000) });
  });
  web = await startWebService(router, { controls });
});
afterAll(() => web.close());

async function post(path: string, body = '{}') {
  try {
    const response = await fetch(`${web.url}/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    // The body is read inside the try as well, so a connection lost before the headers and one
    // lost midway through the body both count as broken.
    return {
      status: response.status,
      body: await response.text(),
      cookie: response.headers.get('x-set-cookie'),
    };
  } catch {
    return 'broken' as const;
  }
}

describe('StandInControls', () => {
  it('answers the next request to a path with the scripted reply once, even where no route is', async () => {
    controls.answerNext('auth/signinwithemail', {
      status: 409,
      body: { data: null, error: 'Taken.' },
      setCookie: 'a=1',
    });
    expect(await post('auth/signinwithemail')).toEqual({
      status: 409,
      body: '{"data":null,"error":"Taken."}',
      cookie: 'a=1',
    });
    // The script left the queue when it was used, so this request falls through to the router,
    // which has no such route.
    expect(await post('auth/signinwithemail')).toMatchObject({ status: 404 });
    expect(controls.pending).toBe(0);
  });

  it.each<[DropPoint, boolean]>([
    ['beforeRead', false],
    ['afterStore', true],
    ['midReply', true],
  ])('a drop %s breaks the reply; the request was handled: %s', async (point, wasHandled) => {
    handled.length = 0;
    // The generator yields values below 1, so a rate of 1 drops each matching request, and a
    // single point leaves no choice of where.
    controls.dropConnections({ seed: 1, rate: 1, pathPrefix: '/api/sync/', points: [point] });
    expect(await post('sync/thing', `"${point}"`)).toBe('broken');
    controls.stopDropping();
    expect(handled).toEqual(wasHandled ? [`"${point}"`] : []);
    expect(await post('sync/thing')).toMatchObject({ status: 200 });
  });

  it('drops the same requests for the same seed, and only below its path', async () => {
    const pattern = async (seed: number) => {
      controls.dropConnections({ seed, rate: 0.5, pathPrefix: '/api/sync/' });
      const seen = [];
      // Asked directly, without HTTP. A dropped request draws twice from the generator and a
      // passed one once, so the string depends on the order of calls.
      for (let i = 0; i < 12; i++) seen.push(controls.dropPoint('POST', '/api/sync/thing') ?? '-');
      expect(controls.dropPoint('POST', '/api/other')).toBeUndefined();
      controls.stopDropping();
      return seen.join(' ');
    };
    expect(await pattern(7)).toBe(await pattern(7));
    expect(await pattern(7)).not.toBe(await pattern(8));
  });
});
