import type { Page } from '@playwright/test';
import { expect } from '../../fixtures';

interface Hooks {
  progressSync: { ready(): boolean; continueAsGuest(): Promise<void> };
  routes: { push(name: string, args?: Record<string, unknown>): void };
}

export const SHOTS = '/tmp/h30';

/** A guest on the dashboard's examples tab. */
export async function openAsGuest(
  page: Page,
  route = 'dashboard',
  args: Record<string, unknown> = { initialTab: 'examples' },
) {
  await expect
    .poll(() =>
      page.evaluate(() => (window.__lumoskari?.progressSync as Hooks['progressSync'] | undefined)?.ready()),
    )
    .toBe(true);
  await page.evaluate(() => (window.__lumoskari!.progressSync as Hooks['progressSync']).continueAsGuest());
  await page.evaluate(
    ([name, values]) =>
      (window.__lumoskari!.routes as Hooks['routes']).push(name as string, values as Record<string, unknown>),
    [route, args] as const,
  );
}

/** Start-up applies the device's dark setting once it has completed; screens opened after that are dark. */
export async function darkThemeApplied(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window.__lumoskari?.logStream as string[] | undefined)?.includes('Theme: LumoskariBrightness.dark'),
      ),
    )
    .toBe(true);
}
