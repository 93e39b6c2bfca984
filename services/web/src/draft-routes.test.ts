/*
 * Drives the draft routes over HTTP against one server and one store that all tests share. Each
 * test therefore uses its own user numbers, so drafts saved by one do not show up in the counts of
 * another. The control object is hooked into the server at start and lets a single test make
 * saving fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInSettings } from './stand-in-settings';
import { StandInStore } from './store/standin-store';
import { StandInTestControl } from './testing/test-control';
import { StandInTokens } from './tokens';

/**
 * The router and call() must share this object, so that the tokens issued here are accepted there.
 */
const tokens = new StandInTokens({ secret: 'draft test secret' });
const control = new StandInTestControl();
let web: RunningWebService;

beforeAll(async () => {
  const store = await StandInStore.open();
  web = await startWebService(createRouter({ tokens, store, settings: new StandInSettings('k') }), {
    intercept: control.intercept,
  });
});
afterAll(() => web.close());

/**
 * Sends one request as the given user. The application id is fixed, so the drafts in these tests
 * differ by user alone.
 */
async function call(method: string, path: string, user: number, body?: unknown) {
  const response = await fetch(`${web.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ApplicationId: 'app.test', Authorization: `Bearer ${tokens.issue(user)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data?: Record<string, unknown>; error?: unknown };
  return { status: response.status, data: json.data, error: json.error };
}

describe('code drafts on the stand-in', () => {
  it.each([
    ['a title of 100 characters', { title: 'x'.repeat(100), code: '' }, 200],
    ['a title of 101 characters', { title: 'x'.repeat(101), code: '' }, 400],
    ['code of 256 KB', { title: 'a', code: 'x'.repeat(256 * 1024) }, 200],
    ['code over 256 KB in fewer characters', { title: 'a', code: 'é'.repeat(128 * 1024 + 1) }, 400],
  ])('%s answers %i', async (_case, body, status) => {
    // "é" takes two bytes in UTF-8: 131073 of them are 262146 bytes, over the limit of 262144,
    // although the character count is far below it.
    const reply = await call('POST', 'codesave', 21, body);
    expect(reply.status).toBe(status);
    if (status === 400) expect(typeof reply.error).toBe('string');
  });

  it('sets both times in UTC and keeps each learner to their own drafts', async () => {
    const saved = await call('POST', 'codesave', 31, { title: 'Mine.java', code: 'x' });
    expect(saved.data?.['createdAt']).toMatch(/Z$/);
    expect(saved.data?.['updatedAt']).toBe(saved.data?.['createdAt']);
    const id = Number(saved.data?.['id']);
    // User 32 tries the draft of user 31 and gets 404, the same answer as for an id that does not
    // exist.
    for (const [method, body] of [['PUT', { title: 't', code: 'c' }], ['DELETE', undefined]] as const) {
      expect((await call(method, `codesave/${id}`, 32, body)).status).toBe(404);
    }
    const theirs = await call('GET', 'codesave', 32);
    expect(theirs.data?.['userCodeSaves']).toEqual([]);
    // The owner still has the draft, so the refused DELETE removed nothing.
    expect((await call('GET', 'codesave', 31)).data?.['userCodeSaves']).toHaveLength(1);
  });

  it('the test switch fails saves and updates with 500, and leaves reading and deleting alone', async () => {
    const saved = await call('POST', 'codesave', 41, { title: 'A.java', code: 'x' });
    control.failCodeSaves(true);
    // The switch acts on the shared server, so it must be cleared even when an expectation fails.
    try {
      expect((await call('POST', 'codesave', 41, { title: 'B.java', code: 'x' })).status).toBe(500);
      expect((await call('PUT', `codesave/${String(saved.data?.['id'])}`, 41, { title: 'A.java', code: 'y' })).status).toBe(500);
      expect((await call('GET', 'codesave', 41)).status).toBe(200);
      expect((await call('DELETE', `codesave/${String(saved.data?.['id'])}`, 41)).status).toBe(200);
    } finally {
      control.clear();
    }
  });
});
