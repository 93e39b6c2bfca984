/*
 * Walks through the screen between two lessons in a browser, once per theme. The test reads two
 * lessons from the course endpoint, enters as a guest, opens the first lesson, then pushes the
 * advertisement route through the app's window hook with the second lesson as its argument. It
 * follows the screen to a simulated video, closes that, and checks that a reader for the second
 * lesson stands where the first one stood. A counter kept on the page's window links the pushed
 * loader to the last assertion.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openLesson, routeNames, switchTheme } from './support/app-routes';
import { continueAsGuestAfterStart } from './support/guest';
import { atRest } from './support/at-rest';

const SHOTS = 'test-results/advertisement';
mkdirSync(SHOTS, { recursive: true });

interface Toc {
  sections: { lessons: { id: number; title: string; detailsCount: number }[] }[];
}

type Next = {
  title: string;
  detailId: number;
  sectionId: number;
  count: number;
  isQuiz: boolean;
  step: number;
};

/**
 * Relies on document order: the last match counts as the uppermost route, so later routes must be
 * rendered after earlier ones.
 */
const top = (page: Page) => page.locator('.navigator [data-route]').last();

/** Opens the advertisement above the reader, as the content before it would; its loader counts its calls. */
const openAdvertisement = (page: Page, contentDetailFor: string, nextLesson: Next) =>
  page.evaluate(
    ([finished, next]) => {
      const counted = window as unknown as { nextLessonLoads: number };
      counted.nextLessonLoads = 0;
      // The loader has to be created inside the page, because functions cannot pass through
      // evaluate's arguments; only the plain values are handed in.
      (window.__lumoskari!.routes as { push(name: string, args: object): void }).push('advertisement', {
        getContentDetails: () => void (counted.nextLessonLoads += 1),
        contentDetailFor: finished,
        nextLesson: next,
      });
    },
    [contentDetailFor, nextLesson] as const,
  );

const readerArguments = (page: Page) =>
  page.evaluate(() =>
    (window.__lumoskari!.routes as { plainArguments(): Record<string, unknown>[] }).plainArguments().at(-1),
  );

for (const theme of ['light', 'dark'] as const) {
  test(`the advertisement between two lessons, ${theme}: the ad layer's video, then the next lesson`, async ({
    page,
    stack,
  }) => {
    const toc = ((await (await fetch(`${stack.web.url}/api/course/101/toc`)).json()) as { data: Toc }).data;
    // Needs at least two lessons in the first section; with one, second would be undefined and
    // building the arguments would throw.
    const [first, second] = toc.sections[0]!.lessons;
    await page.goto(await stack.appUrl());
    await continueAsGuestAfterStart(page);
    await expect.poll(() => routeNames(page), { timeout: 20_000 }).toContain('dashboard');
    await expect(page.getByText('Start Lesson').first()).toBeVisible({ timeout: 20_000 });
    if (theme === 'dark') await switchTheme(page);
    await openLesson(page, first!.id, 1, first!.detailsCount);
    // Long enough a load to see the screen itself before the video covers it.
    await page.evaluate(() => ((window.__lumoskari!.rewardedAds as { loadMs: number }).loadMs = 1500));

    // After a quiz the next lesson replaces the reader (after a lesson the opener's own loader
    // would fill the reader below).
    const finished = 'quiz';
    const next = {
      title: second!.title,
      detailId: second!.id,
      sectionId: 1,
      count: second!.detailsCount,
      isQuiz: false,
      step: 2,
    };
    await openAdvertisement(page, finished, next);
    const screen = page.getByTestId('advertisement-screen');
    await expect(screen).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-route', 'advertisement');
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/advertisement-screen-${theme}.png` });

    const video = page.getByTestId('simulated-rewarded-video');
    // Five seconds leaves room for the 1500 ms load set above.
    await expect(video).toBeVisible({ timeout: 5_000 });
    await page.screenshot({ path: `${SHOTS}/advertisement-video-${theme}.png` });
    await expect(page.getByText('This screen is not built yet.')).toHaveCount(0);
    await page.getByTestId('simulated-rewarded-video-close').click();
    await expect(video).toHaveCount(0);

    await expect.poll(() => routeNames(page)).not.toContain('advertisement');
    // Finding the dashboard directly below the reader proves a replacement: had the first reader
    // stayed, the last two names would both be lessonDetail.
    expect((await routeNames(page)).slice(-2)).toEqual(['dashboard', 'lessonDetail']);
    await expect(top(page).getByTestId('next-content-button')).toBeVisible({ timeout: 20_000 });
    expect(await readerArguments(page)).toMatchObject({
      detailId: second!.id,
      count: second!.detailsCount,
      startStep: 1,
    });
    // The quiz path must not call the opener's loader, so the counter keeps its starting 0.
    expect(
      await page.evaluate(() => (window as unknown as { nextLessonLoads: number }).nextLessonLoads),
    ).toBe(0);
  });
}
