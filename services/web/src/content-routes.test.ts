import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInSettings } from './stand-in-settings';
import { StandInStore } from './store/standin-store';
import { requestFrom } from './testing/loopback-request';
import { StandInTokens } from './tokens';

let web: RunningWebService;

beforeAll(async () => {
  const store = await StandInStore.open();
  web = await startWebService(
    createRouter({ tokens: new StandInTokens(), store, settings: new StandInSettings('') }),
  );
});
afterAll(() => web.close());

const get = (path: string) => requestFrom(web.url, 'GET', path);

describe('an item asked for more pages than it has', () => {
  // The saved screen asks for 999 pages of whatever it opens.
  const cases: [string, string, string, number[], number][] = [
    ['a lesson, from its first page', '/api/lesson/102001/details?step=1&count=999', 'details', [1, 2, 3], 3],
    [
      'a lesson, from its second page',
      '/api/lesson/102003/details?step=2&count=999',
      'details',
      [2, 3, 4],
      4,
    ],
    [
      'a lesson, at the largest count',
      '/api/lesson/102001/details?step=1&count=999999999999999',
      'details',
      [1, 2, 3],
      3,
    ],
    ['a lesson, past its last page', '/api/lesson/102001/details?step=9&count=999', 'details', [], 3],
    ['an example', '/api/example/140001/details?step=1&count=999', 'exampleDetails', [1], 1],
  ];

  // With `step=2&count=999` on a lesson of four pages, pages 2, 3 and 4 come back while `total`
  // stays 4. The total counts the whole item, so it holds even where the list of pages is empty.
  it.each(cases)('%s answers with the pages it has', async (_case, path, field, steps, total) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    const data = answer.data as Record<string, unknown>;
    expect((data[field] as { step: number }[]).map((page) => page.step)).toEqual(steps);
    expect(data['total']).toBe(total);
  });

  it.each([
    [
      'a count that is no number',
      '/api/lesson/102001/details?step=1&count=all',
      '"count" must be a whole number.',
    ],
    ['a negative count', '/api/example/140001/details?step=1&count=-1', '"count" must be a whole number.'],
  ])('%s is still refused', async (_case, path, error) => {
    expect(await get(path)).toMatchObject({ status: 400, error });
  });

  // An item has a fixed number of pages, so a large count is cut to fit; a search refuses 999 rows
  // outright instead of shortening the answer.
  it('a list still holds its bound', async () => {
    expect(await get('/api/search/pythonexamples?q=*&start=0&rows=999&courseId=101')).toMatchObject({
      status: 400,
      error: '"rows" may be at most 500.',
    });
  });
});
