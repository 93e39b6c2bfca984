/*
 * Seeds a store with the generated examples, serves it over HTTP and reads them back as paging
 * would: the last page of the topic, the course's topic list and one example's details.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from '../server';
import { StandInStore } from '../store/standin-store';
import { PAGING_EXAMPLES, seedGeneratedExamples } from './test-seed';
import { StandInTokens } from '../tokens';

let web: RunningWebService;

beforeAll(async () => {
  // Seeding is awaited before the service starts, so the first request already finds the rows.
  const store = await seedGeneratedExamples(await StandInStore.open());
  web = await startWebService(
    createRouter({ tokens: new StandInTokens({ secret: 'seed test secret' }), store }),
  );
});
afterAll(() => web.close());

async function get(path: string) {
  const response = await fetch(`${web.url}/api/${path}`);
  return { status: response.status, ...((await response.json()) as { data: Record<string, unknown> }) };
}

describe('the generated paging examples', () => {
  it('fill one topic of 230 that pages to its end, each with a page to read', async () => {
    const { courseId, topicLabel, firstId } = PAGING_EXAMPLES;
    // Starting at 220 of 230 leaves 10 rows though 20 are asked for, and titles count from 1, so
    // the first is "Drill 221".
    const last = await get(
      `search/pythonexamples?q=*&start=220&rows=20&courseId=${courseId}&t=${topicLabel}`,
    );
    const examples = last.data['examples'] as { title: string }[];
    expect([last.status, last.data['total'], examples.length, examples[0]?.title]).toEqual([
      200,
      230,
      10,
      'Drill 221',
    ]);
    const topics = await get(`course/${courseId}/topics`);
    expect(JSON.stringify(topics.data)).toContain(topicLabel);
    const details = await get(`example/${firstId}/details?step=1&count=1`);
    expect([details.status, details.data['total']]).toEqual([200, 1]);
  });
});
