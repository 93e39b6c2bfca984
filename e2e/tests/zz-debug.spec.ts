/*
 * Opens one detail page as a guest, gives it four seconds to settle, then prints its marked
 * elements, recent requests, console lines and log stream; it makes no assertion of its own.
 */
import { test } from '../fixtures';
import { openAsGuest } from './support/guest';
test('debug', async ({ openApp, stack, consoleLines }) => {
  const page = await openApp('PYTHONPROD');
  await openAsGuest(page, 'exampleDetail', { routedFrom: 'example', detailId: 140008, startStep: 1, count: 1 });
  await page.waitForTimeout(4000);
  // An element carrying both attributes prints only its test id.
  console.log(await page.evaluate(() => [...document.querySelectorAll('[data-testid],[data-route]')].map((e) => e.getAttribute('data-testid') ?? 'route:' + e.getAttribute('data-route')).join(' ')));
  console.log(stack.requests.map((r) => r.url).slice(-15).join('\n'));
  console.log(consoleLines.slice(-30).join('\n'));
  const log = await page.evaluate(() => (window.__lumoskari!.logStream as string[]).slice(-30));
  console.log(log.join('\n'));
});
