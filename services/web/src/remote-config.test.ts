import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REMOTE_CONFIG_KEY_HEADER } from './remote-config';
import { createRouter, startWebService, type RunningWebService } from './server';

const KEY = 'remote-config test key';
let web: RunningWebService;
let locked: RunningWebService;
beforeAll(async () => {
  web = await startWebService(createRouter({ remoteConfigKey: KEY }));
  locked = await startWebService(createRouter({ remoteConfigKey: '' }));
});
afterAll(() => Promise.all([web.close(), locked.close()]));

const call = async (method: string, body?: unknown, key: string | null = KEY, service = web) => {
  const response = await fetch(`${service.url}/remote-config`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(key === null ? {} : { [REMOTE_CONFIG_KEY_HEADER]: key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
};

describe('remote-config document', () => {
  it('is empty at first, replaced by PUT and emptied by DELETE', async () => {
    expect(await call('GET')).toEqual({ status: 200, body: { entries: {} } });
    await call('PUT', { entries: { ApiKey: 'key', announcement: '{"key":"a"}' } });
    expect((await call('GET')).body).toEqual({ entries: { ApiKey: 'key', announcement: '{"key":"a"}' } });
    await call('PUT', { entries: { ApiKey: '' } });
    expect((await call('GET')).body).toEqual({ entries: { ApiKey: '' } });
    await call('DELETE');
    expect((await call('GET')).body).toEqual({ entries: {} });
  });

  it.each([[{ entries: { a: 1 } }], [{ entries: [] }], [{}], ['text']])(
    'refuses %j and keeps the document',
    async (body) => {
      await call('PUT', { entries: { kept: 'yes' } });
      expect((await call('PUT', body)).status).toBe(400);
      expect((await call('GET')).body).toEqual({ entries: { kept: 'yes' } });
    },
  );
});

describe('changing the remote configuration', () => {
  it.each([
    ['without the key', null, 'keyed'],
    ['with another key', 'guessed', 'keyed'],
    ['with a longer key', `${KEY}!`, 'keyed'],
    ['where no key is set, with none', null, 'locked'],
    ['where no key is set, with the empty text', '', 'locked'],
  ] as const)('is refused %s, and the document stays', async (_name, key, which) => {
    const service = which === 'keyed' ? web : locked;
    if (which === 'keyed') await call('PUT', { entries: { kept: 'yes' } });
    const before = (await call('GET', undefined, null, service)).body;
    for (const method of ['PUT', 'DELETE']) {
      const body = method === 'PUT' ? { entries: { planted: 'yes' } } : undefined;
      expect(await call(method, body, key, service)).toEqual({
        status: 403,
        body: { data: null, error: 'Changing the remote configuration needs its key.' },
      });
    }
    expect((await call('GET', undefined, null, service)).body).toEqual(before);
  });

  it('refuses a body sent as text, as a page of another site can send it', async () => {
    const response = await fetch(`${web.url}/remote-config`, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/plain', [REMOTE_CONFIG_KEY_HEADER]: KEY },
      body: '{"entries":{"planted":"yes"}}',
    });
    expect(response.status).toBe(415);
    expect((await call('GET')).body).not.toHaveProperty('entries.planted');
  });
});
