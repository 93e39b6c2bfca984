import type { Page } from '@playwright/test';

/** The screen on top of the navigator. */
export const top = (page: Page) => page.locator('.navigator [data-route]').last();

/** The names on the navigator's stack, bottom first. */
export const routeNames = (page: Page) =>
  page.evaluate(() => (window.__lumoskari!.routes as { names(): string[] }).names());

/** Pushes a route by name, as a link inside the app would. */
export const push = (page: Page, name: string, args?: object) =>
  page.evaluate(
    ([route, values]) =>
      (window.__lumoskari!.routes as { push(name: string, args?: object): void }).push(
        route as string,
        values as object,
      ),
    [name, args] as const,
  );
