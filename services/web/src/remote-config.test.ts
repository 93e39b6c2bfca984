import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from './server';

let web: RunningWebService;
beforeAll(async () => {
  web = await startWebService(createRouter());
});
afterAll(() => web.close());

const call = async (method: string, body?: unknown) => {
  const response = await fetch(`${web.url}/remote-config`, {
    method,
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
