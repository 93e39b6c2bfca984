import { expect, test, type E2eFlavor } from '../fixtures';

const editions: readonly { flavor: E2eFlavor; splash: string }[] = [
  { flavor: 'PYTHONPROD', splash: 'splash.png' },
  { flavor: 'JAVAPROD', splash: 'splash_java.png' },
];

for (const { flavor, splash } of editions) {
  test(`${flavor} opens on its splash and prints nothing to the console`, async ({
    openApp,
    consoleLines,
  }) => {
    const page = await openApp(flavor);
    await expect(page.locator('[data-route="splash"] img')).toHaveAttribute('src', new RegExp(`${splash}$`));
    // Let start-up settle: late errors would print now.
    await page.waitForTimeout(500);
    expect(consoleLines).toEqual([]);
  });
}

test('going offline and online reaches the connectivity watcher', async ({ openApp, context }) => {
  const page = await openApp('PYTHONPROD');
  const seen = () =>
    page.evaluate(
      () => (window.__lumoskari?.connectivity as { changes: string[] } | undefined)?.changes ?? null,
    );
  await expect.poll(seen).toEqual([]);
  await context.setOffline(true);
  await expect.poll(seen).toEqual(['noInternet']);
  await context.setOffline(false);
  await expect.poll(seen).toEqual(['noInternet', 'working']);
});
