/*
 * Checks what the theme gallery draws in the browser: text metrics, button corners, the disabled
 * look, link presses, list building and the colours of both themes. Each test starts on the
 * gallery page that `beforeEach` opens, and reads computed styles or the gallery's own counters.
 * The colour test also builds the light and dark theme objects in the test process, then compares
 * their numbers with the swatches the page painted before and after the toggle.
 */
import { Flavor, overrideAppFlavorForTest } from '@lumoskari/app/platform/flavor/flavors';
import { LumoskariDarkThemeData } from '@lumoskari/app/widgets/theme/dark-theme';
import { LumoskariThemeData } from '@lumoskari/app/widgets/theme/light-theme';
import { expect, test } from '../fixtures';
import { channels, openGallery, sameColour } from './gallery';
import { wheelOver, wheelUntilShown } from './support/scrolling';

// Sets the flavor in the test process. `openApp` names the same flavor for the page, so the theme
// objects built here and the drawn swatches belong to one edition.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

test.describe('theme gallery', () => {
  test.beforeEach(async ({ openApp }) => {
    const page = await openApp('PYTHONPROD');
    await openGallery(page);
  });

  test('a size-14 text view draws 20 px lines', async ({ page }) => {
    const text = page.getByTestId('gallery-text-14');
    // `parseFloat` drops the "px" unit. With 0 digits, `toBeCloseTo` accepts a difference below
    // 0.5.
    const lineHeight = await text.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
    expect(lineHeight).toBeCloseTo(20, 0);
    const box = await text.boundingBox();
    // The sample text fills two lines, so half the box is one line: a box of 40 px gives 20, and
    // anything from 39 px down or 41 px up fails.
    expect(box!.height / 2).toBeGreaterThan(19.5);
    expect(box!.height / 2).toBeLessThan(20.5);
    expect(await text.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('EuclidCircularA');
  });

  test('outline buttons have corners of 2 and flat ones of 4', async ({ page }) => {
    const radius = (id: string) =>
      page.getByTestId(id).evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
    expect(await radius('gallery-outline-button')).toBe('2px');
    expect(await radius('gallery-flat-button')).toBe('4px');
  });

  test('a button without an action ignores taps and looks disabled', async ({ page }) => {
    const content = (id: string) => page.getByTestId(id).locator('.lmsk-button-content');
    const opacity = (id: string) => content(id).evaluate((el) => getComputedStyle(el).opacity);
    const border = (id: string) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).borderTopColor);
    for (const id of ['gallery-disabled-button', 'gallery-disabled-outline-button']) {
      await expect(page.getByTestId(id)).toBeDisabled();
      const box = (await page.getByTestId(id).boundingBox())!;
      // Raw input at the button's centre. A locator's own `click` would wait for the button to
      // become enabled and time out.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    // The counter at 0 shows that neither the click nor the tap was passed on to the parent around
    // the disabled buttons.
    await expect(page.getByTestId('gallery-parent-count')).toHaveText('parent 0');
    // the enabled twins have the same colours, so what differs is the disabled look alone
    expect(await opacity('gallery-flat-button')).toBe('1');
    expect(await opacity('gallery-disabled-button')).toBe('0.38');
    expect(await opacity('gallery-disabled-outline-button')).toBe('0.38');
    expect(channels(await border('gallery-outline-button'))).toEqual([5, 86, 243, 255]);
    // The border fades through its alpha, not through `opacity`: 0.38 × 255 = 96.9, rounded to 97,
    // with red, green and blue as in the enabled twin.
    expect(channels(await border('gallery-disabled-outline-button'))).toEqual([5, 86, 243, 97]);
    await page
      .getByTestId('gallery-disabled-parent')
      .screenshot({ path: test.info().outputPath('disabled-buttons.png') });

    await page.getByTestId('gallery-outline-button').click();
    // One click and one tap on two different buttons feed the same counter, hence 2.
    await page.getByTestId('gallery-flat-button').tap();
    await expect(page.getByTestId('gallery-press-count')).toHaveText('pressed 2');
  });

  test('a link runs its action on a tap, and not when the finger slid off and came back', async ({
    page,
  }) => {
    const link = page.getByRole('link', { name: 'A link' });
    const box = (await link.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(link).toHaveAttribute('data-pressed', 'true');
    // The button stays down while the pointer goes 80 px below the link's centre and returns.
    // Leaving ends the press, and coming back must not revive it, so the release at the starting
    // point counts nothing.
    await page.mouse.move(x, y + 80, { steps: 4 });
    await expect(link).toHaveAttribute('data-pressed', 'false');
    await page.mouse.move(x, y, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByTestId('gallery-link-count')).toHaveText('links 0');
    await link.click();
    await expect(page.getByTestId('gallery-link-count')).toHaveText('links 1');
    await page.touchscreen.tap(x, y);
    await expect(page.getByTestId('gallery-link-count')).toHaveText('links 2');
  });

  test('a long list builds its items as they scroll into view', async ({ page }) => {
    const list = page.getByTestId('gallery-vertical-list');
    await wheelUntilShown(page, page.locator('[data-route="widgetGallery"]'), list);
    // Counts the rows that are in the DOM at this moment, not the length of the list.
    const built = () => list.locator('[data-index]').count();
    await expect(list.getByText('Item 1', { exact: true })).toBeVisible();
    expect(await built()).toBeLessThan(40);
    await expect(list.getByText('Item 1000', { exact: true })).toHaveCount(0);
    // the length of the items not yet built is a guess, so reaching the end may take a few scrolls
    await expect
      .poll(async () => {
        // The wheel turn is inside the polled function, so each retry scrolls further before it
        // counts again.
        await wheelOver(page, list, 100_000);
        return list.getByText('Item 1000', { exact: true }).count();
      })
      .toBe(1);
    await expect(list.getByText('Item 1000', { exact: true })).toBeVisible();
    expect(await built()).toBeLessThan(40);
    // Rows that scrolled far out of view are taken down again, which keeps the count under 40 at
    // the end of the list too.
    await expect(list.getByText('Item 1', { exact: true })).toHaveCount(0);
    await wheelOver(page, list, -100_000);
    await expect(list.getByText('Item 1', { exact: true })).toBeVisible();
  });

  test('the dark theme switches every colour it overrides, and only those', async ({ page }, testInfo) => {
    // The cast lets colours be looked up by name: the part of a swatch's test id after "swatch-"
    // is the field name in the theme objects.
    const light = new LumoskariThemeData() as unknown as Record<string, number>;
    const dark = new LumoskariDarkThemeData() as unknown as Record<string, number>;
    // Maps each swatch's name to its painted background, so "swatch-cardBgColor" is stored under
    // "cardBgColor".
    const read = () =>
      page
        .locator('[data-testid^="swatch-"]')
        .evaluateAll((swatches) =>
          Object.fromEntries(
            swatches.map((s) => [
              s.getAttribute('data-testid')!.slice('swatch-'.length),
              getComputedStyle(s).backgroundColor,
            ]),
          ),
        );

    const lightSeen = await read();
    const names = Object.keys(lightSeen);
    // The loop below checks only the swatches it finds, so a gallery that lost most of them would
    // pass without this lower bound.
    expect(names.length).toBeGreaterThan(130);
    await page.screenshot({ path: testInfo.outputPath('gallery-light.png'), fullPage: true });
    await testInfo.attach('gallery-light', {
      path: testInfo.outputPath('gallery-light.png'),
      contentType: 'image/png',
    });

    await page.getByTestId('gallery-theme-toggle').click();
    // Waits for the switch to take effect; reading at once could still give the light colours.
    await expect(page.locator('[data-route="widgetGallery"]')).toHaveAttribute('data-theme', 'dark');
    const darkSeen = await read();
    await page.screenshot({ path: testInfo.outputPath('gallery-dark.png'), fullPage: true });
    await testInfo.attach('gallery-dark', {
      path: testInfo.outputPath('gallery-dark.png'),
      contentType: 'image/png',
    });

    const changed: string[] = [];
    for (const name of names) {
      expect(sameColour(lightSeen[name], light[name]!), `${name} light: ${lightSeen[name]}`).toBe(true);
      expect(sameColour(darkSeen[name], dark[name]!), `${name} dark: ${darkSeen[name]}`).toBe(true);
      if (lightSeen[name] !== darkSeen[name]) changed.push(name);
    }
    // `changed` comes from the page and `overridden` from the theme objects. Equality fails in
    // both directions: a colour that moved without an override, and an override that never reached
    // the screen.
    const overridden = names.filter((name) => light[name] !== dark[name]);
    expect(changed.sort()).toEqual(overridden.sort());
    // Two identical themes would leave both lists empty and equal, so a few colours are required
    // by name.
    expect(changed).toEqual(
      expect.arrayContaining(['primaryTextColor', 'scaffoldBgColor', 'cardBgColor', 'toastDefaultBgColor']),
    );
  });
});
