/*
 * Exercises the web view screen, link launching, page sharing and image picking from the outside,
 * mostly through the shareable gallery page. What would leave the browser is read back from
 * recording hooks: launched addresses, shared files and picked images. Loading states are held
 * open by delaying a network route, and the sharing animation is walked through on a paused clock.
 * The dark variants repeat the steps mainly to save screenshots.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openGallery } from './gallery';
import { top } from './support/routes';
import { messagesHandled } from './support/at-rest';

const SHOTS = 'test-results/webview-and-sharing';

async function openShareablePage(page: Page): Promise<void> {
  await openGallery(page);
  await page.getByText('Open the shareable page').click();
  await expect(page.locator('[data-route="shareableGallery"]')).toBeVisible();
}

/**
 * The file bytes cross from the page to the test as base64 text. `share` and `file` are positions
 * counted from 0, so `fileBase64(0)` asks for a file of the first share.
 */
interface ShareRecords {
  shares(): { text?: string; files: { name: string; type: string; size: number; path: string }[] }[];
  fileBase64(share: number, file?: number): string | null;
}
const shares = (page: Page) => page.evaluate(() => (window.__lumoskari!.shareSheet as ShareRecords).shares());
const launches = (page: Page) =>
  page.evaluate(
    () => (window.__lumoskari!.linkLauncher as { launches: { address: string; mode: string }[] }).launches,
  );

/** Moves the paused page clock on frame by frame until `done` holds. */
async function stepUntil(page: Page, done: () => Promise<boolean>, frames = 600): Promise<void> {
  // The condition is tested before each step, so one that already holds costs no page time. The
  // default of 600 steps of 16 ms allows 9.6 s of page time.
  for (let frame = 0; frame < frames; frame++) {
    if (await done()) return;
    await page.clock.runFor(16);
  }
  // Looks once more after the last step, and fails the test here if the condition still does not
  // hold.
  expect(await done()).toBe(true);
}

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Bytes 1 to 3 of every PNG spell its name. After the 8-byte signature come 4 bytes of chunk
  // length and 4 of chunk type, so the width starts at byte 16 and the height at 20, both
  // big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('web view', () => {
  test.beforeEach(async ({ openApp }) => {
    await openApp();
  });

  // The button's label and the screen's title can differ, so both are listed. The title doubles as
  // the test id it is found by.
  for (const [button, title] of [
    ['FAQ', 'FAQ'],
    ['Privacy', 'PRIVACY POLICY'],
    ['Terms', 'TERMS & CONDITIONS'],
  ] as const) {
    test(`${button} opens its page under the fixed title "${title}"`, async ({ page }) => {
      await openShareablePage(page);
      await page.getByText(button, { exact: true }).click();
      await expect(top(page)).toHaveAttribute('data-route', 'webview');
      await expect(top(page).getByTestId(title)).toBeVisible();
      const frame = top(page).getByTestId('webview-frame');
      // Compared as a whole, so an added permission fails the test. Without `allow-same-origin`
      // the framed page runs in an opaque origin, apart from the app's own.
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
      await expect(page.frameLocator('[data-testid="webview-frame"]').locator('h1')).toBeVisible({
        timeout: 15_000,
      });
      await messagesHandled(page);
      // Checked a second time once the frame has loaded and pending messages are handled: nothing
      // the page reported may replace the fixed title.
      await expect(top(page).getByTestId(title)).toBeVisible();
    });
  }

  test('a content link shows "Loading..." then the page title; a followed link and back closes the screen', async ({
    page,
    stack,
  }) => {
    await openShareablePage(page);
    // The page is held back, so the loading state can be seen.
    let release!: () => void;
    // The promise's callback runs at once, so `release` is set before it is used; the `!` above
    // tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only this one address is held. The request waits on `held` and then goes on to the server
    // unchanged.
    await page.route(`${stack.web.url}/pages/notes`, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByText('Content link').click();
    await expect(top(page)).toHaveAttribute('data-route', 'webview');
    await expect(top(page).getByTestId('Loading...')).toBeVisible();
    await expect(top(page).getByTestId('webview-progress')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/webview-loading-light.png` });
    // Called only after the loading state was checked and photographed, because from here the
    // title can replace it at any moment.
    release();
    await expect(top(page).getByTestId('Study Notes')).toBeVisible();
    await expect(top(page).getByTestId('webview-progress')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/webview-titled-light.png` });
    // Following a link inside the frame adds an entry to the browser's history. The app's back
    // button must still close the whole screen in one press and not step back within the frame.
    await page.frameLocator('[data-testid="webview-frame"]').locator('#page-link').click();
    await expect(top(page).getByTestId('Lumoskari Help')).toBeVisible();
    await top(page).getByTestId('app-back-button').click();
    await expect(top(page)).toHaveAttribute('data-route', 'shareableGallery');
  });

  test("the browser's back after a link followed in the frame closes the screen", async ({ page }) => {
    await openShareablePage(page);
    await page.getByText('Content link').click();
    await expect(top(page).getByTestId('Study Notes')).toBeVisible();
    await page.frameLocator('[data-testid="webview-frame"]').locator('#page-link').click();
    await expect(top(page).getByTestId('Lumoskari Help')).toBeVisible();
    // The browser's back would normally undo the frame's last navigation first, so this covers a
    // different path from the app's own button.
    await page.evaluate(() => history.back());
    await expect(top(page)).toHaveAttribute('data-route', 'shareableGallery');
    // The web view must be gone from the DOM, not merely covered by another route.
    await expect(page.locator('[data-route="webview"]')).toHaveCount(0);
  });

  test('the dark theme: loading and titled', async ({ page, stack }) => {
    await openShareablePage(page);
    // Limited to this route because the widget gallery it was opened from has a toggle with the
    // same test id.
    await page.locator('[data-route="shareableGallery"]').getByTestId('gallery-theme-toggle').click();
    await expect(page.locator('[data-route="shareableGallery"]')).toHaveAttribute('data-theme', 'dark');
    let release!: () => void;
    // Holds the page back as in the light test, so the loading state lasts long enough for its
    // screenshot.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${stack.web.url}/pages/notes`, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByText('Content link').click();
    await expect(top(page).getByTestId('Loading...')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/webview-loading-dark.png` });
    release();
    await expect(top(page).getByTestId('Study Notes')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/webview-titled-dark.png` });
  });

  test('a page that reports no title shows none', async ({ page }) => {
    await openShareablePage(page);
    await page.getByText('Untitled page').click();
    // The heading proves the page has loaded, so the missing titles below are not just a matter of
    // being early.
    await expect(page.frameLocator('[data-testid="webview-frame"]').locator('h1')).toHaveText('Quiet page');
    await expect(top(page).getByTestId('Loading...')).toHaveCount(0);
    // The heading inside the page must not be taken as a title when the page reports none.
    await expect(top(page).getByTestId('Quiet page')).toHaveCount(0);
  });

  test('a message from another window does not set the title', async ({ page }) => {
    await openShareablePage(page);
    await page.getByText('Untitled page').click();
    await expect(page.frameLocator('[data-testid="webview-frame"]').locator('h1')).toHaveText('Quiet page');
    // The message has the title type and a title, but the app's window posts it to itself, so its
    // source is not the frame.
    await page.evaluate(() => window.postMessage({ type: 'lumoskari:page-title', title: 'Forged' }, '*'));
    // Messages are delivered later, so without this wait the check below could pass before the
    // forged title had arrived.
    await messagesHandled(page);
    await expect(top(page).getByTestId('Forged')).toHaveCount(0);
  });

  for (const label of ['Script link', 'Data link', 'Relative link']) {
    test(`"${label}" opens nothing`, async ({ page }) => {
      await openShareablePage(page);
      await page.getByText(label, { exact: true }).click();
      // The failure text is awaited first; once it shows, the attempt is over and an empty launch
      // list is conclusive.
      await expect(page.getByTestId('link-failure')).toHaveText(/^Could not launch /);
      expect(await launches(page)).toEqual([]);
      await expect(top(page)).toHaveAttribute('data-route', 'shareableGallery');
    });
  }

  test('"mailto:" reaches the mail layer and never the web view', async ({ page }) => {
    await openShareablePage(page);
    await page.getByText('Mail link').click();
    // Compares the full list, so a second launch or another mode fails as well.
    await expect
      .poll(() => launches(page))
      .toEqual([{ address: 'mailto:help@lumoskari.app?subject=Hello', mode: 'platformDefault' }]);
    await expect(top(page)).toHaveAttribute('data-route', 'shareableGallery');
  });
});

test.describe('sharing the page', () => {
  test('records a watermarked PNG of twice the page size; the thumbnail goes after 400 ms; two shares, two files', async ({
    page,
    openApp,
  }) => {
    // Installed before the app opens, so its timers run on the controlled clock. Pausing can only
    // move that clock forward, which is why the pause further down aims 5 s ahead.
    await page.clock.install();
    await openApp();
    await openShareablePage(page);
    // From here the page's time moves only as the test moves it.
    await page.clock.pauseAt(Date.now() + 5_000);
    const content = page.getByTestId('shareable-content');
    const box = (await content.boundingBox())!;
    await page.getByText('Share this page').click();
    const thumbnail = page.getByTestId('screenshot-dialog');
    // The clock stands still, so the thumbnail can appear only as frames are stepped. It also
    // stays put while it is measured and photographed.
    await stepUntil(page, async () => (await thumbnail.count()) === 1);
    const shown = (await thumbnail.boundingBox())!;
    // The thumbnail is under a quarter of the content's width and its left edge lies past half
    // that width.
    expect(shown.width).toBeLessThan(box.width * 0.25);
    expect(shown.x).toBeGreaterThan(box.width / 2);
    await expect(thumbnail.getByTestId('screenshot-watermark-text')).toHaveText('LUMOSKARI | Learn Python');
    await page.screenshot({ path: `${SHOTS}/share-thumbnail-light.png` });
    await stepUntil(page, async () => (await shares(page)).length === 1);
    // Once the picture is taken the thumbnail fades and slides away in 400 ms.
    await page.clock.runFor(200);
    // 200 ms into the 400 ms exit the thumbnail must still be there.
    await expect(thumbnail).toHaveCount(1);
    // Brings the total to 450 ms, past the end of the animation. The next line grants up to 5 more
    // frames, 80 ms, for the element to be removed.
    await page.clock.runFor(250);
    await stepUntil(page, async () => (await thumbnail.count()) === 0, 5);

    const [first] = await shares(page);
    expect(first!.text).toBe('https://lumoskari.app/python');
    expect(first!.files[0]!.type).toBe('image/png');
    expect(first!.files[0]!.name).toMatch(/^lumoskari_lesson_share_\d+\.png$/);
    const png = Buffer.from(
      (await page.evaluate(() => (window.__lumoskari!.shareSheet as ShareRecords).fileBase64(0)))!,
      'base64',
    );
    // The composed picture covers the whole page area, at twice its logical size.
    const pageBox = (await page.getByTestId('shareable-page-area').boundingBox())!;
    // Rounding comes before doubling: an area 411.4 px wide must give 822, while doubling first
    // would round to 823.
    expect(pngSize(png)).toEqual({
      width: Math.round(pageBox.width) * 2,
      height: Math.round(pageBox.height) * 2,
    });
    writeFileSync(`${SHOTS}/shared-page-light.png`, png);

    await page.clock.runFor(50);
    await page.getByText('Share this page').click();
    await stepUntil(page, async () => (await shares(page)).length === 2);
    const names = (await shares(page)).map((share) => share.files[0]!.name);
    // A set drops duplicates, so a size of 2 means the second share did not reuse the first one's
    // file name.
    expect(new Set(names).size).toBe(2);
  });

  test('the thumbnail in the dark theme', async ({ page, openApp }) => {
    await page.clock.install();
    await openApp();
    await openShareablePage(page);
    await page.locator('[data-route="shareableGallery"]').getByTestId('gallery-theme-toggle').click();
    await expect(page.locator('[data-route="shareableGallery"]')).toHaveAttribute('data-theme', 'dark');
    // Paused, so the thumbnail cannot fade away before it is seen.
    await page.clock.pauseAt(Date.now() + 5_000);
    await page.getByText('Share this page').click();
    const thumbnail = page.getByTestId('screenshot-dialog');
    await stepUntil(page, async () => (await thumbnail.count()) === 1);
    await page.screenshot({ path: `${SHOTS}/share-thumbnail-dark.png` });
    // The file can be read only once the share is recorded, and with the clock paused that needs
    // further steps.
    await stepUntil(page, async () => (await shares(page)).length === 1);
    const png = Buffer.from(
      (await page.evaluate(() => (window.__lumoskari!.shareSheet as ShareRecords).fileBase64(0)))!,
      'base64',
    );
    writeFileSync(`${SHOTS}/shared-page-dark.png`, png);
  });
});

test.describe('image picking', () => {
  /** A PNG of the given size, drawn by the page itself. */
  async function pictureOf(page: Page, width: number, height: number): Promise<Buffer> {
    // `evaluate` hands over a single argument, so width and height travel together in an array.
    // The result comes back as base64 text and is decoded to bytes below.
    const base64 = await page.evaluate(
      async ([w, h]) => {
        const canvas = new OffscreenCanvas(w!, h!);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#3355aa';
        context.fillRect(0, 0, w!, h!);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        let text = '';
        // `btoa` takes a string with one character per byte. Adding them one at a time avoids
        // passing a large picture as one huge argument list.
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      },
      [width, height],
    );
    return Buffer.from(base64, 'base64');
  }

  // The promise stays open until the file chooser is answered, so a caller must not await it
  // before giving the chooser its files.
  const pick = (page: Page) =>
    page.evaluate(() =>
      (
        window.__lumoskari!.imagePicker as {
          pick(): Promise<{ picked: { width: number; height: number } | null; errors: number }>;
        }
      ).pick(),
    );

  // The first picture is scaled to a width of 1080: 1080 / 4000 = 0.27, and 3000 × 0.27 = 810. The
  // second is already narrower and keeps its size, so nothing is enlarged.
  for (const [width, height, expected] of [
    [4000, 3000, { width: 1080, height: 810 }],
    [800, 600, { width: 800, height: 600 }],
  ] as const) {
    test(`a ${width} x ${height} picture comes back ${expected.width} x ${expected.height}`, async ({
      page,
      openApp,
    }) => {
      await openApp();
      const picture = await pictureOf(page, width, height);
      // The wait is set up before the picker opens, otherwise the chooser's event could pass
      // unnoticed.
      const chooser = page.waitForEvent('filechooser');
      const picked = pick(page);
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
      const answer = await picked;
      expect(answer.errors).toBe(0);
      expect(answer.picked).toMatchObject(expected);
    });
  }

  test('cancelling gives nothing and runs no error callback', async ({ page, openApp }) => {
    await openApp();
    const chooser = page.waitForEvent('filechooser');
    const picked = pick(page);
    // An empty file list plays the part of a cancelled chooser.
    await (await chooser).setFiles([]);
    // Cancelling still settles the promise, with null for the picture, and is not counted as an
    // error.
    expect(await picked).toEqual({ picked: null, errors: 0 });
  });
});
