/*
 * Sends real HTTP requests to one running web service and checks the status its routes answer: 401
 * for a missing or forged token where a learner must be signed in, 200 for a guest where none is
 * needed, and 400 or 404 for requests that cannot be served. The service starts before the first
 * test and closes after the last, so the cases share its store. Requests go through `call`, except
 * the one that has to leave out a header which `call` adds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInSettings } from './stand-in-settings';
import { StandInStore } from './store/standin-store';
import { StandInTokens } from './tokens';

/**
 * The two issuers differ only in their secret. A token from `other` names the same learner 5 in
 * the same form, yet the service, which is given `tokens`, has to refuse it.
 */
const tokens = new StandInTokens({ secret: 'route test secret' });
const other = new StandInTokens({ secret: 'another secret' });
let web: RunningWebService;

beforeAll(async () => {
  const store = await StandInStore.open();
  // The settings take 'k' as the quiz api key, which is why the quiz paths below carry `apiKey=k`:
  // `acceptsApiKey` wants the same bytes.
  web = await startWebService(createRouter({ tokens, store, settings: new StandInSettings('k') }));
});
afterAll(() => web.close());

/**
 * The token has three states: left out, a valid one for learner 5 is issued; null sends no
 * Authorization header; a string is sent as it is.
 */
async function call(
  method: string,
  path: string,
  options: { token?: string | null; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; error: unknown }> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ApplicationId: 'app.test',
    ...options.headers,
  };
  const token = options.token === undefined ? tokens.issue(5) : options.token;
  if (token !== null) headers['Authorization'] = `Bearer ${token}`;
  const response = await fetch(`${web.url}${path}`, { method, headers, body: options.body });
  // The body is parsed whatever the status, so an answer that is not JSON fails the test even when
  // its status is right.
  const body = (await response.json()) as { error: unknown };
  return { status: response.status, error: body.error };
}

describe('routes for signed-in learners only', () => {
  // Method, path and body. The GET rows have no body, as `fetch` throws on a GET that carries one.
  const routes: [string, string, string?][] = [
    ['GET', '/api/challenge/101/categories?courseId=101&topicIds=1&count=1'],
    ['POST', '/api/challenge/run', '{"challengeId":"py-sum-of-range","saveProgress":false,"code":"x"}'],
    ['GET', '/api/codesave'],
    ['GET', '/api/document/certificate/?courseId=101'],
    ['POST', '/api/codesave', '{"title":"a","code":"b"}'],
    ['PUT', '/api/codesave/1', '{"title":"a","code":"b"}'],
    ['DELETE', '/api/codesave/1'],
    ['GET', '/api/document/claimedcertificate?courseId=101'],
    ['GET', '/api/quiz/taphistories/UserId?apiKey=k'],
  ];

  it.each(routes)('%s %s answers 401 without a token and with a forged one', async (method, path, body) => {
    expect((await call(method, path, { token: null, body })).status).toBe(401);
    expect((await call(method, path, { token: other.issue(5), body })).status).toBe(401);
  });
});

describe('challenge routes a guest reaches too', () => {
  const routes: [string, string][] = [
    ['GET', '/api/challenge/101/dashboard?start=0&count=20'],
    ['GET', '/api/challenge/101/recent-challenges/5?count=5'],
    ['GET', '/api/challenge/detail/py-sum-of-range'],
    ['GET', '/api/challenge/101/next-challenge?currentSelectedCategoryName'],
    ['GET', '/api/challenge/101/leaderboard?topUsersCount=3&relativeUsersCount=9'],
  ];

  // A guest is someone without a token. A token that does not verify must not fall back to guest
  // access, so the same path gives 200 and then 401.
  it.each(routes)('%s %s answers without a token but refuses a forged one', async (method, path) => {
    expect((await call(method, path, { token: null })).status).toBe(200);
    expect((await call(method, path, { token: other.issue(5) })).status).toBe(401);
  });
});

describe('requests the stand-in refuses', () => {
  // What the test is called, method, path, body and expected status: 400 where the request itself
  // is malformed, 404 where it is well formed but names an unknown challenge or quiz.
  const cases: [string, string, string, string | undefined, number][] = [
    ['a draft without a title', 'POST', '/api/codesave', '{"code":"b"}', 400],
    [
      'a draft title of 201 characters',
      'POST',
      '/api/codesave',
      JSON.stringify({ title: 'x'.repeat(201), code: '' }),
      400,
    ],
    ['a draft body that is not JSON', 'POST', '/api/codesave', 'title=a', 400],
    ['a draft id that is no number', 'DELETE', '/api/codesave/abc', undefined, 400],
    ['a run without code', 'POST', '/api/challenge/run', '{"challengeId":"py-sum-of-range"}', 400],
    [
      'a run whose saveProgress is text',
      'POST',
      '/api/challenge/run',
      '{"challengeId":"py-sum-of-range","code":"x","saveProgress":"yes"}',
      400,
    ],
    ['a run of an unknown challenge', 'POST', '/api/challenge/run', '{"challengeId":"nope","code":"x"}', 404],
    ['a guest tap without a device id', 'POST', '/api/quiz/tap?apiKey=k', '{"quizId":103001}', 400],
    [
      'a tap of a quiz id that is text',
      'POST',
      '/api/quiz/tap?apiKey=k',
      '{"quizId":"1","deviceId":"d"}',
      400,
    ],
    ['a tap of an unknown quiz', 'POST', '/api/quiz/tap?apiKey=k', '{"quizId":1,"deviceId":"d"}', 404],
    [
      'lesson pages from a step that is no number',
      'GET',
      '/api/lesson/102001/details?step=one&count=3',
      undefined,
      400,
    ],
    [
      'a search of 501 rows',
      'GET',
      '/api/search/pythonexamples?q=*&start=0&rows=501&courseId=101',
      undefined,
      400,
    ],
    ['a course without a language', 'GET', '/api/course', undefined, 400],
  ];

  it.each(cases)('%s', async (_case, method, path, body, status) => {
    // Quiz taps go out as a guest's, with null, because a missing device id is only wrong without
    // a learner. For the others undefined makes `call` issue a token, so they are not stopped with
    // 401.
    expect(
      (await call(method, path, { body, token: path.includes('quiz/tap') ? null : undefined })).status,
    ).toBe(status);
  });

  it('wants the ApplicationId of the drafts', async () => {
    // `call` would add the ApplicationId, so this request is made directly. Its token is valid,
    // which leaves the absent header as the reason for the 400.
    const response = await fetch(`${web.url}/api/codesave`, {
      headers: { Authorization: `Bearer ${tokens.issue(5)}` },
    });
    expect(response.status).toBe(400);
  });
});
