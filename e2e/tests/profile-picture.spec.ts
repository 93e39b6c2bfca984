/*
 * Follows one learner's profile picture from upload to log-out. The account is seeded and the
 * picture uploaded over HTTP before the app opens; the test then signs in and reads three things:
 * the address the image is drawn from, the keys in the browser's picture cache, and the server's
 * request log. The order matters, since the reload can be served from the device only after the
 * first view has filled the cache.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { expect, test } from '../fixtures';
import { signInThroughForm } from './support/sign-in';

const START_UP = { timeout: 20_000 };
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The keys the page's picture cache holds. */
const cachedKeys = (page: Page) =>
  page.evaluate(async () => {
    // `caches.open` creates a cache that does not exist, so the check comes first; an absent cache
    // reads as an empty list and the page is left unchanged.
    if (!(await caches.has('lumoskari-profile-pictures'))) return [];
    const requests = await (await caches.open('lumoskari-profile-pictures')).keys();
    return requests.map((request) => new URL(request.url).searchParams.get('key'));
  });

test("a learner's picture is kept in Cache Storage by its path, reused, and gone after log-out", async ({
  openApp,
  stack,
}) => {
  const account = await stack.accounts.seed({
    email: 'pia.picture@example.test',
    password: 'pia-password',
    fullName: 'Pia Picture',
  });
  const form = new FormData();
  const png = await readFile(resolve(import.meta.dirname, '../../app/public/assets/icons/correct.png'));
  form.append('img', new Blob([new Uint8Array(png)]), 'me.png');
  const upload = await fetch(`${stack.web.url}/api/auth/profilepicture`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${stack.tokens.issue(account.id)}` },
    body: form,
  });
  expect(upload.status).toBe(200);
  const page = await openApp('PYTHONPROD');
  await signInThroughForm(page, 'pia.picture@example.test', 'pia-password');
  await page.getByTestId('settings-icon').first().click();
  const sheet = page.getByTestId('profile-bottom-sheet');
  const drawnFrom = (image: ReturnType<Page['getByTestId']>) =>
    image.evaluate((element) => (element as HTMLImageElement).currentSrc);
  await expect(sheet.getByTestId('profile-picture-image')).toHaveAttribute(
    'src',
    new RegExp(account.profilePic!),
  );
  // The `src` attribute names the server path, while `currentSrc` tells what is really drawn: a
  // blob address means the bytes came through script.
  await expect.poll(() => drawnFrom(sheet.getByTestId('profile-picture-image'))).toMatch(/^blob:/);
  await expect(sheet.getByTestId('profile-picture-loading')).toHaveCSS('opacity', '0');
  // The host is there just to make the path parseable. `pathname` drops any query, so the cache
  // key and the request log are compared by path alone.
  const path = new URL(`http://x${account.profilePic!}`).pathname;
  expect(await cachedKeys(page)).toEqual([path]);

  // The next start draws the picture from the device: no request for it.
  const from = stack.requests.length;
  await page.reload();
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
  await page.getByTestId('settings-icon').first().click();
  await page.getByTestId('settings-key').click();
  await expect
    .poll(() => drawnFrom(route(page, 'settings').getByTestId('profile-picture-image')))
    .toMatch(/^blob:/);
  // Just the requests logged since the reload count, because the first view may have fetched the
  // same path.
  expect(stack.requests.slice(from).filter((request) => request.path === path)).toEqual([]);
  await expect(route(page, 'settings').getByTestId('profile-picture-loading')).toHaveCSS('opacity', '0');
  await page.screenshot({ path: 'test-results/profile-picture/settings-with-picture-light.png' });

  await page.getByTestId('logout-button-key').click();
  await page.getByTestId('yes-logout-key').click();
  await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
  expect(await cachedKeys(page)).toEqual([]);
});
