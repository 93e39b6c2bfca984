/*
 * Drives the edit-profile screen in a real page and compares what it shows with the test stack's
 * own account records and request log. A test seeds an account, opens the app, signs in through
 * the form and reaches the screen by way of the profile sheet. Photos are drawn in the browser,
 * given metadata where needed, and handed to the file chooser; the uploaded bytes are then taken
 * apart again to check size and segments. Counts of requests are taken from a position noted in
 * the log beforehand, so that position has to be read before the action under test.
 */
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { parseMultipart } from '@lumoskari/web-service/multipart';
import type { Request } from '@lumoskari/web-service/http-kit';
import { expect, test } from '../fixtures';
import { wheelOver } from './support/scrolling';
import { atRest } from './support/at-rest';

const START_UP = { timeout: 20_000 };
const SHOTS = 'test-results/edit-profile';
// Runs when the module loads; with `recursive` an existing folder is no error, so repeated loads
// are fine.
mkdirSync(SHOTS, { recursive: true });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const input = (page: Page, key: string) => page.getByTestId(key);

/**
 * Expects the app on its landing screen. It pushes the sign-in route through the page's test hook
 * instead of tapping through, so it needs a build that defines `window.__lumoskari`; without it
 * the evaluate call throws. It returns once the dashboard's tab bar is visible, which callers take
 * as proof of a live session.
 */
async function signInThroughForm(page: Page, email: string, password: string) {
  await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
  await page.evaluate(() =>
    (window.__lumoskari!.routes as { push(n: string, a?: unknown): void }).push('signIn', {
      routedFrom: 'signUp',
    }),
  );
  await page.locator('input[data-testid="sign-in-email-key"]').fill(email);
  await page.locator('input[data-testid="sign-in-password-key"]').fill(password);
  await page.getByTestId('submit-btn-key').click();
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
}

/** From the app bar's settings icon, through the profile sheet's edit button. */
async function openEditProfile(page: Page) {
  // Several elements may carry this test id, and Playwright refuses to click an ambiguous locator,
  // hence `first()`.
  await page.getByTestId('settings-icon').first().click();
  await expect(page.getByTestId('profile-bottom-sheet')).toBeVisible();
  await page.getByTestId('goto-edit-profile-key').click();
  // Looked up inside the route's element, so a match on the sheet or dashboard beneath cannot
  // satisfy the wait.
  await expect(route(page, 'editProfile').getByTestId('edit-profile-key')).toBeVisible();
  // the page transition settles before a screenshot
  await atRest(page);
}

/** A picture drawn by the page itself, encoded as `type`. */
async function pictureOf(page: Page, width: number, height: number, type: string): Promise<Buffer> {
  // What `evaluate` returns has to survive serialisation, so the encoded image crosses from page
  // to test as base64 text and becomes a Buffer again here. Its callback takes a single argument,
  // which is why the three values travel as one tuple.
  const base64 = await page.evaluate(
    async ([w, h, t]) => {
      const canvas = new OffscreenCanvas(w as number, h as number);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c0603a';
      context.fillRect(0, 0, w as number, h as number);
      context.fillStyle = '#2a6f97';
      // A second colour over the top left quarter gives the picture some content, so it is not one
      // flat fill.
      context.fillRect(0, 0, (w as number) / 2, (h as number) / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: t as string })).arrayBuffer());
      let text = '';
      // Appending byte by byte avoids spreading a whole image into one call's arguments, which can
      // exceed the engine's limit. `btoa` accepts this text because no character code is above
      // 255.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height, type] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** A JPEG carrying an Exif segment with a camera position in it, as a phone camera writes one. */
function withGpsMetadata(jpeg: Buffer): Buffer {
  const payload = Buffer.concat([
    Buffer.from('Exif\0\0', 'latin1'),
    // a big-endian TIFF header and one empty directory
    Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0]),
    Buffer.from('GPSLatitude 59.3293 N GPSLongitude 18.0686 E', 'latin1'),
  ]);
  const length = Buffer.alloc(2);
  // A JPEG segment's length counts its own two bytes but not the marker. Here the payload is 6 +
  // 14 + 44 = 64 bytes, so 66 is written.
  length.writeUInt16BE(payload.length + 2);
  // The segment goes straight after the two-byte start-of-image marker, and the rest of the
  // original follows unchanged, so the file still decodes as the same picture.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

/** The markers before the image data, and the frame's size. */
function jpegLayout(bytes: Buffer): { markers: number[]; width: number; height: number } {
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const markers: number[] = [];
  let at = 2;
  let size = { width: 0, height: 0 };
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    markers.push(marker);
    // After start-of-scan comes compressed image data with no segment lengths to follow, so the
    // walk has to stop here.
    if (marker === 0xda) break;
    // Frame headers lie in 0xc0 to 0xcf, but 0xc4, 0xc8 and 0xcc in that range are not frames.
    // Past the marker, the length and one precision byte, height sits at offset 5 and width at
    // offset 7, height first.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      size = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The stored length includes itself, so adding the two marker bytes lands on the next marker:
    // a length of 66 moves the position on by 68.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return { markers, ...size };
}

/**
 * `start` is a length of the log noted earlier, so requests from sign-in or an earlier step are
 * left out. The path has to match exactly.
 */
const since = (requests: Request[], start: number, path: string) =>
  requests.slice(start).filter((request) => request.path === path);

async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const shown = page.getByTestId('picked-profile-photo');
  // A photo picked earlier stays on screen until the new one is ready, so the wait is for a new picture.
  const before = (await shown.count()) > 0 ? await shown.getAttribute('src') : null;
  await page.getByTestId('upload-change-photo-button-key').click();
  await expect(page.getByTestId('image-source-sheet')).toBeVisible();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-gallery').click();
  await (await chooser).setFiles(file);
  await expect(shown).toBeVisible();
  await expect(shown).not.toHaveAttribute('src', before ?? '');
}

/**
 * The computed colour stands for the button's enabled or disabled look, so it is compared with an
 * earlier reading and not with a fixed value.
 */
const buttonColour = (page: Page) =>
  page.getByTestId('submit-btn-key').evaluate((element) => getComputedStyle(element).backgroundColor);

test.describe('edit profile', () => {
  test('a photo-only save uploads one JPEG without metadata; a name change then saves both, and every picture follows', async ({
    openApp,
    stack,
  }) => {
    test.setTimeout(60_000);
    const email = 'nika.photo@example.test';
    const account = await stack.accounts.seed({ email, password: 'nika-password', fullName: 'Nika Aro' });
    const page = await openApp('PYTHONPROD');
    await signInThroughForm(page, email, 'nika-password');
    await openEditProfile(page);
    const screen = route(page, 'editProfile');
    await expect(screen.getByTestId('photo-action-key')).toHaveText('Upload Photo');
    await expect(screen.getByTestId('default-profile-picture')).toBeVisible();
    await expect(input(page, 'profile-name-key')).toHaveValue('Nika Aro');
    await expect(input(page, 'email-text-field-key')).toHaveValue(email);
    await expect(input(page, 'email-text-field-key')).toBeDisabled();
    await expect(screen.getByTestId('old-password-key')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/edit-profile-light.png` });

    // Cancelling the source sheet changes nothing.
    await page.getByTestId('upload-change-photo-button-key').click();
    await expect(page.getByTestId('image-source-sheet')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/image-source-sheet-light.png` });
    await page.getByTestId('image-source-close').click();
    await expect(page.getByTestId('image-source-sheet')).toHaveCount(0);
    await expect(screen.getByTestId('default-profile-picture')).toBeVisible();

    // Both baselines are read before a photo is picked: the log position, and the button's colour
    // while there is nothing to save.
    const start = stack.requests.length;
    const disabledColour = await buttonColour(page);
    const fixture = withGpsMetadata(await pictureOf(page, 1000, 750, 'image/jpeg'));
    // Guards the test itself: if the metadata were not in the source file, its absence from the
    // upload would prove nothing.
    expect(fixture.includes('GPSLatitude')).toBe(true);
    await pickFromGallery(page, { name: 'camera-roll.jpg', mimeType: 'image/jpeg', buffer: fixture });
    expect(await buttonColour(page)).not.toBe(disabledColour);
    // Picking a photo alone sends nothing; the upload waits for the save button.
    expect(since(stack.requests, start, '/api/auth/profilepicture')).toHaveLength(0);

    await page.getByTestId('submit-btn-key').click();
    // The seeded record is read directly, so the poll ends once the server has stored a picture
    // path on it.
    await expect.poll(() => account.profilePic ?? '').toMatch(/^\/profile-pics\//);
    await expect(page.getByTestId('form-submitting-overlay')).toHaveCount(0);
    const uploads = since(stack.requests, start, '/api/auth/profilepicture');
    expect(uploads).toHaveLength(1);
    const parts = parseMultipart(uploads[0]!);
    expect(parts.map((part) => [part.name, part.filename])).toEqual([['img', null]]);
    const sent = parts[0]!.data;
    const layout = jpegLayout(sent);
    // Already inside the 1080 px limit, so 1000 by 750 has to come through unscaled.
    expect([layout.width, layout.height]).toEqual([1000, 750]);
    // 0xe1 is the segment type the fixture's Exif block was given. The two searches below go
    // through the whole file as well, so metadata moved elsewhere would also be caught.
    expect(layout.markers).not.toContain(0xe1);
    expect(sent.includes('GPS')).toBe(false);
    expect(sent.includes('Exif')).toBe(false);
    // With the name untouched, saving a photo must not send a profile update too.
    expect(since(stack.requests, start, '/api/auth/updateprofile')).toHaveLength(0);
    await expect(screen.getByTestId('photo-action-key')).toHaveText('Change Photo');
    // A wheel distance far beyond the list's height brings it to the top from wherever it stands,
    // and the poll waits until it has arrived before the screenshot.
    await wheelOver(page, page.getByTestId('edit-profile-list-key'), -100_000);
    await expect.poll(() => page.getByTestId('edit-profile-list-key').evaluate((list) => list.scrollTop)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/edit-profile-photo-light.png` });

    // A large picture goes within 1080 px, and the photo picked earlier is sent again with the save.
    await pickFromGallery(page, {
      name: 'big.png',
      mimeType: 'image/png',
      buffer: await pictureOf(page, 2400, 1800, 'image/png'),
    });
    await input(page, 'profile-name-key').fill('Nika Edited');
    await page.getByTestId('submit-btn-key').click();
    await expect(page.getByText('Changes have been saved')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/edit-profile-saved-light.png` });
    const second = since(stack.requests, start, '/api/auth/profilepicture');
    // Counted from the same `start`, so this includes the first upload; the large picture is the
    // one at index 1.
    expect(second).toHaveLength(2);
    const large = jpegLayout(parseMultipart(second[1]!)[0]!.data);
    // The longer side is brought to 1080 and the ratio kept: 2400 by 1800 scales by 0.45 to 1080
    // by 810.
    expect([large.width, large.height]).toEqual([1080, 810]);
    const updates = since(stack.requests, start, '/api/auth/updateprofile');
    // With the password fields untouched, the body has no `oldPassword` or `newPassword`, while
    // `reNewPassword` is still sent as an empty string. The comparison covers the whole list, so a
    // second update would fail it.
    expect(updates.map((request) => request.json())).toEqual([{ fullName: 'Nika Edited', reNewPassword: '' }]);
    expect(account.fullName).toBe('Nika Edited');
    await expect(input(page, 'profile-name-key')).toHaveValue('Nika Edited');

    // The profile sheet beneath and the settings header follow the new record.
    await page.getByTestId('app-back-button').click();
    const sheet = page.getByTestId('profile-bottom-sheet');
    await expect(sheet.getByTestId('profile-sheet-name')).toHaveText('Nika Edited');
    // Used as a pattern, the stored path may sit anywhere in the image's address, whatever host
    // comes before it.
    await expect(sheet.getByTestId('profile-picture-image')).toHaveAttribute('src', new RegExp(account.profilePic!));
    await sheet.getByTestId('settings-key').click();
    await expect(route(page, 'settings').getByText('Nika Edited')).toBeVisible();
    await expect(route(page, 'settings').getByTestId('profile-picture-image')).toHaveAttribute(
      'src',
      new RegExp(account.profilePic!),
    );
    // Opened again, the screen draws the uploaded photo from the local picture cache.
    await route(page, 'settings').getByTestId('goto-edit-profile-key').click();
    await expect(route(page, 'editProfile').getByTestId('cached-profile-photo')).toBeVisible();
  });

  test('a wrong or short password and a failing server show their outcome and keep every typed value; the change keeps the app signed in and ends other sessions', async ({
    openApp,
    stack,
    control,
  }) => {
    test.setTimeout(60_000);
    const email = 'juno.pass@example.test';
    const account = await stack.accounts.seed({ email, password: 'juno-password-1', fullName: 'Juno Pass' });
    const page = await openApp('PYTHONPROD');
    await signInThroughForm(page, email, 'juno-password-1');
    // A copy of a token of the account, taken by someone else.
    const elsewhere = stack.tokens.issue(account.id);
    await openEditProfile(page);
    const start = stack.requests.length;
    // A function, so that it filters the log afresh at each call; a stored array would miss later
    // requests.
    const updates = () => since(stack.requests, start, '/api/auth/updateprofile');
    const typed = async (values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) await expect(input(page, key)).toHaveValue(value);
    };

    await input(page, 'profile-name-key').fill('Juno Renamed');
    await input(page, 'old-password-key').fill('juno-password-1');
    await input(page, 'new-password-key').fill('short');
    await input(page, 're-enter-new-password-key').fill('short');
    await page.getByTestId('submit-btn-key').click();
    // The error message itself serves as the element's test id.
    await expect(page.getByTestId('Password must be 8 character minimum.')).toBeVisible();
    // `short` has five characters, under the minimum of eight, so the form refuses it before a
    // request leaves.
    expect(updates()).toHaveLength(0);

    await input(page, 'old-password-key').fill('not-my-password');
    await input(page, 'new-password-key').fill('juno-password-2');
    await input(page, 're-enter-new-password-key').fill('juno-password-2');
    await page.getByTestId('submit-btn-key').click();
    await expect(page.getByTestId('The password you entered is incorrect.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/edit-profile-wrong-password-light.png` });
    // This password passes the form's length check, so the refusal comes from the server after one
    // request.
    expect(updates()).toHaveLength(1);
    await typed({
      'profile-name-key': 'Juno Renamed',
      'old-password-key': 'not-my-password',
      'new-password-key': 'juno-password-2',
      're-enter-new-password-key': 'juno-password-2',
    });
    // The refused request also carried a new name; nothing of it may be stored when the password
    // is wrong.
    expect(account.fullName).toBe('Juno Pass');

    // A tap on a field clears the errors; a failing server shows nothing and keeps the form.
    control.failPath('/api/auth/updateprofile', 404);
    await input(page, 'old-password-key').click();
    await expect(page.getByTestId('The password you entered is incorrect.')).toHaveCount(0);
    await input(page, 'old-password-key').fill('juno-password-1');
    const failing = () =>
      page.evaluate(
        () => (window.__lumoskari!.logStream as string[]).filter((line) => line.includes('Failing on purpose')).length,
      );
    // The log stream keeps earlier lines, so the count before the tap is the baseline and exactly
    // one more is awaited.
    const failedBefore = await failing();
    await page.getByTestId('submit-btn-key').click();
    // Refused replies are not among the answered requests: the printed failure tells it came.
    await expect.poll(failing).toBe(failedBefore + 1);
    await expect(page.getByTestId('form-submitting-overlay')).toHaveCount(0);
    await expect(page.getByText('Changes have been saved')).toHaveCount(0);
    await typed({
      'profile-name-key': 'Juno Renamed',
      'old-password-key': 'juno-password-1',
      'new-password-key': 'juno-password-2',
      're-enter-new-password-key': 'juno-password-2',
    });

    control.clear();
    await page.getByTestId('submit-btn-key').click();
    await expect(page.getByText('Changes have been saved')).toBeVisible();
    // Success empties the three password fields but leaves the new name in place.
    await typed({
      'profile-name-key': 'Juno Renamed',
      'old-password-key': '',
      'new-password-key': '',
      're-enter-new-password-key': '',
    });
    // Two, although save was tapped four times: the short password was stopped in the form, and
    // the deliberately failed reply is not recorded.
    expect(updates()).toHaveLength(2);
    expect(updates().at(-1)!.json()).toEqual({
      fullName: 'Juno Renamed',
      oldPassword: 'juno-password-1',
      newPassword: 'juno-password-2',
      reNewPassword: 'juno-password-2',
    });
    expect(account.fullName).toBe('Juno Renamed');
    // Tries the new password against the account store itself, independently of the session the
    // app still holds.
    expect(await stack.accounts.signInWithEmail(email, 'juno-password-2', 'edit-profile-check')).not.toBeNull();

    const profileWith = (token: string) =>
      fetch(`${stack.web.url}/api/auth/profile`, { headers: { Authorization: `Bearer ${token}` } });
    // The token issued before the change is refused afterwards, which shows that other sessions
    // have ended.
    expect((await profileWith(elsewhere)).status).toBe(401);
    // Started again, the app opens with the token it held through the change.
    const beforeRestart = stack.requests.length;
    await page.reload();
    await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
    await expect(route(page, 'landingScreen')).toHaveCount(0);
    // A profile request after the reload shows that the app went back to the server with its token
    // and did not merely draw a stored dashboard.
    expect(since(stack.requests, beforeRestart, '/api/auth/profile').length).toBeGreaterThan(0);
  });
});

test.describe('edit profile in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  for (const kind of ['email', 'google'] as const) {
    test(`an ${kind} account`, async ({ openApp, stack }) => {
      const email = `dark.${kind}@example.test`;
      const account = await stack.accounts.seed({ email, password: 'dark-password', fullName: 'Dark Reader' });
      // Both kinds are seeded with a password so the same sign-in form works for them. The type is
      // changed and saved before the app opens, so the app meets a Google account from the start.
      if (kind === 'google') {
        account.authenticationType = 'google';
        stack.accounts.save(account);
      }
      const page = await openApp('PYTHONPROD');
      await signInThroughForm(page, email, 'dark-password');
      await openEditProfile(page);
      await expect(page.locator('.app-view')).toHaveAttribute('data-theme', 'dark');
      const screen = route(page, 'editProfile');
      // A Google account gets no password fields and has its save button in the bottom sheet; an
      // email account has the button inside the list. There the check asks for presence in the
      // page, not for visibility.
      if (kind === 'google') {
        await expect(screen.getByTestId('old-password-key')).toHaveCount(0);
        await expect(screen.getByTestId('edit-profile-bottom-sheet').getByTestId('submit-btn-key')).toBeVisible();
      } else {
        await expect(screen.getByTestId('edit-profile-list-key').getByTestId('submit-btn-key')).toBeAttached();
      }
      await page.screenshot({ path: `${SHOTS}/edit-profile-${kind}-dark.png` });
      await page.getByTestId('upload-change-photo-button-key').click();
      await expect(page.getByTestId('image-source-sheet')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/image-source-sheet-${kind}-dark.png` });
    });
  }
});
