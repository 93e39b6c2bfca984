import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const CHOOSING_WITH_IF = 102003;
const LOOPS_QUIZ = 103002;

async function push(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([route, given]) => (window.__lumoskari?.routes as { push(name: string, args?: unknown): void }).push(route as string, given),
    [name, args] as const,
  );
}

test.describe('reader', () => {
  test('pages through a lesson to its end', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await push(page, 'lessonDetail', { routedFrom: 'lessonToc', detailId: CHOOSING_WITH_IF, startStep: 1, count: 4 });
    await expect(page.locator('[data-route="lessonDetail"]')).toBeVisible();
    await expect(page.getByTestId('next-content-button')).toBeVisible();
    await page.screenshot({ path: '/tmp/h25/lesson-page-1.png' });
    for (let i = 0; i < 3; i += 1) {
      await page.getByTestId('next-content-button').click();
      await page.waitForTimeout(600);
    }
    await expect(page.getByTestId('Finish')).toBeVisible();
    await page.screenshot({ path: '/tmp/h25/lesson-page-4.png' });
    await page.getByTestId('next-content-button').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: '/tmp/h25/lesson-end.png' });
  });

  test('opens a quiz', async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await push(page, 'quizDetail', { routedFrom: 'lessonToc', detailId: LOOPS_QUIZ, startStep: 1, count: 4 });
    await expect(page.getByTestId('check-result-button')).toBeVisible();
    await page.screenshot({ path: '/tmp/h25/quiz-1.png' });
  });
});
