import type { Page } from '@playwright/test';
import { expect } from '../../fixtures';

interface Hooks {
  progressSync: { ready(): boolean; continueAsGuest(): Promise<void> };
  routes: {
    push(name: string, args?: Record<string, unknown>): void;
    replace(name: string, args?: Record<string, unknown>): void;
  };
}

export const SHOTS = 'test-results/guest';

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
  // Guest mode starts once the session switch has judged the saved session, as from the landing screen.
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window.__lumoskari?.session as { status(): string | null } | undefined)?.status() ?? null,
        ),
      {
        timeout: 20_000,
      },
    )
    .not.toBeNull();
  await page.evaluate(() => (window.__lumoskari!.progressSync as Hooks['progressSync']).continueAsGuest());
  // A guest is a loaded session: the session switch opens the dashboard, which this one replaces.
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible({ timeout: 20_000 });
  const tab = typeof args['initialTab'] === 'string' ? (args['initialTab'] as string) : undefined;
  if (route === 'dashboard' && tab !== undefined) {
    // On that dashboard the learner taps the tab.
    const label = tab.charAt(0).toUpperCase() + tab.slice(1);
    await page.getByTestId('dashboard-tab-bar').getByRole('button', { name: label }).click();
    return;
  }
  await page.evaluate(
    ([name, values]) => {
      const routes = window.__lumoskari!.routes as Hooks['routes'];
      if (name === 'dashboard') routes.replace(name, values as Record<string, unknown>);
      else routes.push(name as string, values as Record<string, unknown>);
    },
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

/**
 * Waits until start-up has completed and the session switch has judged the saved session: screens
 * opened before that can be rebuilt under the learner.
 */
export async function startUpSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => (window.__lumoskari?.appStatus as { seen: string[] } | undefined)?.seen ?? []),
      { timeout: 20_000 },
    )
    .toContain('allSetupCompleted');
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window.__lumoskari?.session as { status(): string | null } | undefined)?.status() ?? null,
        ),
      { timeout: 20_000 },
    )
    .not.toBeNull();
}

/**
 * Once start-up has completed and the session switch has judged the saved session, continues as
 * a guest, as from the landing screen; the session switch then opens the dashboard.
 */
export async function continueAsGuestAfterStart(page: Page): Promise<void> {
  await startUpSettled(page);
  await page.evaluate(() => (window.__lumoskari!.progressSync as Hooks['progressSync']).continueAsGuest());
}
