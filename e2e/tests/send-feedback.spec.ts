import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { mkdirSync } from 'node:fs';
import { expect, test } from '../fixtures';
import { openAsGuest } from './support/guest';
import { parseMultipart } from '@lumoskari/web-service/multipart';
import type { Request } from '@lumoskari/web-service/http-kit';
import { atRest } from './support/at-rest';

/**
 * A longer wait for the two slow moments, the landing screen after loading and the dashboard after
 * signing in.
 */
const START_UP = { timeout: 20_000 };
const SHOTS = 'test-results/send-feedback';
// Runs when the module loads, before its tests; `recursive` makes an existing folder no error.
mkdirSync(SHOTS, { recursive: true });

/** Screenshots wait for page transitions and fades to end. */
async function shot(page: Page, name: string) {
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The test id may sit on the input itself or on an element around it, so the selector takes both
 * and uses the first match.
 */
const field = (page: Page, key: string) =>
  page.locator(`[data-testid="${key}"] input, input[data-testid="${key}"]`).first();
/**
 * The function given to `evaluate` runs in the page and cannot see this scope, so the name and
 * arguments travel as one tuple.
 */
const push = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(
    ([n, a]) => (window.__lumoskari!.routes as { push(n: string, a?: unknown): void }).push(n as string, a),
    [name, args] as const,
  );

/**
 * The landing screen has to be up before the sign-in route is pushed, and the dashboard's tab bar
 * is the sign that the account was accepted. Returning earlier would let a test act on a screen
 * that is about to be replaced.
 */
async function signIn(page: Page, email: string, password: string) {
  await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
  await push(page, 'signIn', { routedFrom: 'signUp' });
  await field(page, 'sign-in-email-key').fill(email);
  await field(page, 'sign-in-password-key').fill(password);
  await page.getByTestId('submit-btn-key').click();
  await expect(page.getByTestId('dashboard-tab-bar')).toBeVisible(START_UP);
}

async function signedIn(
  openApp: (flavor?: 'PYTHONPROD') => Promise<Page>,
  stack: { accounts: { seed(a: { email: string; password: string; fullName: string }): Promise<unknown> } },
  who: string,
) {
  const email = `${who}.feedback@example.test`;
  await stack.accounts.seed({ email, password: `${who}-password`, fullName: `${who} Feedback` });
  const page = await openApp('PYTHONPROD');
  await signIn(page, email, `${who}-password`);
  return page;
}

/**
 * Works for guests and learners alike, as both reach the settings through the same icon and sheet.
 */
async function openFormFromSettings(page: Page) {
  await page.getByTestId('settings-icon').first().click();
  await page.getByTestId('settings-key').click();
  await expect(route(page, 'settings')).toBeVisible();
  await route(page, 'settings').getByText('Send Us Feedback').click();
  await expect(route(page, 'sendFeedback')).toBeVisible();
}

interface TestFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}
/**
 * The content is filler, the byte 7 repeated, so test files differ only in name, type and length.
 * Without a type the file counts as plain binary data, as `b.pdf` does below.
 */
const file = (name: string, bytes: number, mimeType = 'application/octet-stream'): TestFile => ({
  name,
  mimeType,
  buffer: Buffer.alloc(bytes, 7),
});

/** Taps the paperclip and answers the picker the way the learner would. */
async function attach(page: Page, files: readonly TestFile[]) {
  // The wait starts before the tap and is awaited after it; starting it later could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachment-icon').click();
  await (await chooser).setFiles([...files]);
}

/**
 * Reads the rows once, without retrying, so a test that expects a refusal waits for the warning
 * before it calls this.
 */
const selectedNames = (page: Page) =>
  page.getByTestId('selected-file').evaluateAll((rows) => rows.map((row) => row.textContent));

/**
 * `from` is the length of the list at an earlier moment; slicing there leaves out forms that were
 * recorded before it.
 */
function feedbackForms(requests: readonly Request[], from: number) {
  return requests.slice(from).filter((request) => request.path === '/api/feedback');
}

test.describe('feedback form', () => {
  test('a learner sends a suggestion with files; the stand-in gets them and the zipped log', async ({
    openApp,
    stack,
  }) => {
    const page = await signedIn(openApp, stack, 'ines');
    await openFormFromSettings(page);
    const form = route(page, 'sendFeedback');
    await expect(form.getByTestId('submit-feedback-disabled-button')).toBeVisible();
    await form.getByTestId('feedback-dropdown').selectOption({ label: 'Suggestion' });
    await form.getByTestId('feedback-text-field').fill('More Python puzzles, please.');
    await expect(form.getByTestId('submit-feedback-enabled-button')).toBeVisible();
    // One pick mixes good and bad files: the PDF is turned down with the warning, while the
    // picture and the video stay selected.
    await attach(page, [
      file('a.png', 2048, 'image/png'),
      file('b.pdf', 10),
      file('c.mp4', 4096, 'video/mp4'),
    ]);
    await expect(
      page.getByText('File should be an image or a video with maximum size of 20MB'),
    ).toBeVisible();
    expect(await selectedNames(page)).toEqual(['a.png', 'c.mp4']);
    // The last entry in the picker's record shows which extensions the app asked for, separately
    // from how it treats a file that comes back regardless.
    const asked = await page.evaluate(() =>
      (window.__lumoskari!.filePicker as { asks: { allowedExtensions: string[] }[] }).asks.at(-1),
    );
    expect(asked?.allowedExtensions).toEqual(['jpg', 'jpeg', 'png', 'svg', 'mp4', 'webm', 'mov']);
    await shot(page, `send-feedback-files-light`);
    const from = stack.requests.length;
    await form.getByTestId('submit-feedback').click();
    await expect(page.getByTestId('feedback-submitted-popup')).toBeVisible();
    await expect(page.getByTestId('Feedback Submitted.')).toBeVisible();
    await expect(page.getByTestId('popup-description-text')).toHaveText(
      'Thanks for helping us improve. We will get back to you shortly.',
    );
    await shot(page, `feedback-submitted-light`);
    // The form closes while the popup is still open; the popup itself stays until its button is
    // tapped further down.
    await expect(route(page, 'sendFeedback')).toHaveCount(0);
    const sent = feedbackForms(stack.requests, from);
    expect(sent).toHaveLength(1);
    const parts = parseMultipart(sent[0]!);
    const text = (name: string) => parts.find((part) => part.name === name)?.data.toString();
    expect([text('feedbackType'), text('message')]).toEqual(['suggestion', 'More Python puzzles, please.']);
    const attachments = parts.filter((part) => part.name === 'attachments');
    // The log's zipped size is not fixed, so its length is compared with itself. The line still
    // pins the number of attachments, their order, the name `Log` and the exact sizes of the two
    // picked files.
    expect(attachments.map((part) => [part.filename, part.data.length])).toEqual([
      ['a.png', 2048],
      ['c.mp4', 4096],
      ['Log', attachments[2]!.data.length],
    ]);
    const log = unzipSync(new Uint8Array(attachments[2]!.data))['log.log'];
    const lines = new TextDecoder().decode(log);
    expect(lines).toContain('Auth State: ');
    // The log may mention sign-in state, but the word Bearer followed by a value would mean that a
    // token travels with the feedback.
    expect(lines).not.toMatch(/Bearer\s+\S/);
    await page.getByRole('button', { name: 'Awesome!' }).click();
    await expect(page.getByTestId('feedback-submitted-popup')).toHaveCount(0);
    await expect(route(page, 'settings')).toBeVisible();
  });

  test('a too-big or a wrong-type pick shows the error and keeps the typed text', async ({
    openApp,
    stack,
  }) => {
    const page = await signedIn(openApp, stack, 'jonas');
    // Opening with the type `compiler` brings up an extra hint on the form, which the settings
    // route in the test above does not ask for.
    await push(page, 'sendFeedback', { feedbackType: 'compiler', source: 'Compiler Screen' });
    const form = route(page, 'sendFeedback');
    await expect(form.getByTestId('feedback-unique-message')).toContainText('pasting the whole code');
    await form.getByTestId('feedback-text-field').fill('print(1) never ends');
    await attach(page, [file('small.jpg', 100, 'image/jpeg')]);
    expect(await selectedNames(page)).toEqual(['small.jpg']);
    const warning = page.getByText('File should be an image or a video with maximum size of 20MB');
    // 21 × 1024 × 1024 is 22,020,096 bytes, over the limit whether 20MB is read as 20,000,000 or
    // 20,971,520 bytes.
    await attach(page, [file('huge.mp4', 21 * 1024 * 1024, 'video/mp4')]);
    await expect(warning).toBeVisible();
    // A pick that is too big leaves the earlier selection as it was.
    expect(await selectedNames(page)).toEqual(['small.jpg']);
    await expect(form.getByTestId('feedback-text-field')).toHaveValue('print(1) never ends');
    await shot(page, `send-feedback-too-big-light`);
    // The type says JPEG, but the allowed extensions are in lower case, so `JPG` counts as a wrong
    // type.
    await attach(page, [file('notes.JPG', 100, 'image/jpeg')]);
    await expect(warning).toBeVisible();
    // Unlike the oversized pick, this one is expected to empty the selection, `small.jpg`
    // included. The text and the enabled button must survive it.
    expect(await selectedNames(page)).toEqual([]);
    await expect(form.getByTestId('feedback-text-field')).toHaveValue('print(1) never ends');
    await expect(form.getByTestId('submit-feedback-enabled-button')).toBeVisible();
  });

  test('a refused form shows the error and keeps everything; sending again works', async ({
    openApp,
    stack,
    control,
  }) => {
    const page = await signedIn(openApp, stack, 'kari');
    await openFormFromSettings(page);
    const form = route(page, 'sendFeedback');
    await form.getByTestId('feedback-dropdown').selectOption({ label: 'Others' });
    await form.getByTestId('feedback-text-field').fill('Hello there');
    const from = stack.requests.length;
    // The form's path fails with status 400 until `clear()` is called, so the second tap only gets
    // through after that.
    control.failPath('/api/feedback', 400);
    await form.getByTestId('submit-feedback').click();
    await expect(page.getByText('An error occurred. Please try again later.')).toBeVisible();
    await expect(form.getByTestId('feedback-text-field')).toHaveValue('Hello there');
    control.clear();
    await form.getByTestId('submit-feedback').click();
    await expect(page.getByTestId('Feedback Submitted.')).toBeVisible();
    // `from` was read before both taps, so a count of one means that the refused attempt is not in
    // the recorded list and that the second was sent once.
    expect(feedbackForms(stack.requests, from)).toHaveLength(1);
  });

  test('a guest is told to sign in, and nothing is sent', async ({ openApp, stack }) => {
    const page = await openApp('PYTHONPROD');
    await openAsGuest(page);
    await openFormFromSettings(page);
    const form = route(page, 'sendFeedback');
    await form.getByTestId('feedback-dropdown').selectOption({ label: 'Bug Report' });
    await form.getByTestId('feedback-text-field').fill('The quiz froze.');
    const from = stack.requests.length;
    await form.getByTestId('submit-feedback').click();
    await expect(page.getByText('Please sign in to send feedback.')).toBeVisible();
    // A guest gets the request to sign in and not the general error as well; the typed text stays,
    // so nothing has to be written again after signing in.
    await expect(page.getByText('An error occurred. Please try again later.')).toHaveCount(0);
    await expect(form.getByTestId('feedback-text-field')).toHaveValue('The quiz froze.');
    await expect(form.getByTestId('submit-feedback-enabled-button')).toBeVisible();
    await shot(page, 'send-feedback-guest-light');
    expect(feedbackForms(stack.requests, from)).toEqual([]);
  });

  test('"Report Error" sends a bug report with the log and marks the error reported', async ({
    openApp,
    stack,
  }) => {
    const page = await signedIn(openApp, stack, 'lea');
    await push(page, 'errorScreen', { errorException: 'failed on purpose' });
    await expect(route(page, 'errorScreen')).toBeVisible();
    await page.getByText('Report Error').click();
    const form = route(page, 'sendFeedback');
    await expect(form.getByTestId('feedback-dropdown')).toHaveValue('bug');
    const message = await form.getByTestId('feedback-text-field').inputValue();
    // The prepared message opens with two line breaks, followed by the error text.
    expect(message.startsWith('\n\nPlease check your internet connection')).toBe(true);
    await expect(form.getByTestId('include-bug-report')).toBeChecked();
    await shot(page, `send-feedback-bug-light`);
    const from = stack.requests.length;
    await form.getByTestId('submit-feedback').click();
    await expect(page.getByTestId('Error Reported.')).toBeVisible();
    const parts = parseMultipart(feedbackForms(stack.requests, from)[0]!);
    expect(parts.find((part) => part.name === 'feedbackType')?.data.toString()).toBe('bug');
    // No file was picked, so the ticked bug report box accounts for the single attachment.
    expect(parts.filter((part) => part.name === 'attachments').map((part) => part.filename)).toEqual(['Log']);
    await page.getByRole('button', { name: 'Awesome!' }).click();
    // Once the popup is closed, the error screen underneath no longer offers the report, so the
    // same error is not sent twice from there.
    await expect(route(page, 'errorScreen').getByText('Report Error')).toHaveCount(0);
  });
});

// The loop runs while tests are being collected and registers one group per theme, as `test.use`
// sets the colour scheme for a whole group.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`settings screens in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test(`the feedback form, its sheet and the settings screens (${scheme})`, async ({ openApp, stack }) => {
      // The theme is part of the name, so the two runs do not share an account; it is also in the
      // screenshot names, which keeps one run from overwriting the other's.
      const page = await signedIn(openApp, stack, `mona-${scheme}`);
      await page.getByTestId('settings-icon').first().click();
      await expect(page.getByTestId('profile-bottom-sheet')).toBeVisible();
      await shot(page, `profile-sheet-${scheme}`);
      await page.getByTestId('settings-key').click();
      await expect(route(page, 'settings')).toBeVisible();
      await shot(page, `settings-${scheme}`);
      await route(page, 'settings').getByTestId('general-settings-button-key').first().click();
      await expect(route(page, 'accountSettings')).toBeVisible();
      await shot(page, `account-settings-${scheme}`);
      await page.getByTestId('account-disable-button-key').click();
      await expect(route(page, 'disableDeleteAccount')).toBeVisible();
      await shot(page, `disable-account-${scheme}`);
      await page.getByRole('button', { name: 'Cancel' }).click();
      // Cancelling leaves the disable screen without ending the account, so the same learner can
      // go on to the remaining screens and send feedback.
      await push(page, 'about');
      await expect(route(page, 'about')).toBeVisible();
      await shot(page, `about-${scheme}`);
      await push(page, 'sendFeedback', { feedbackType: 'bug', source: 'Report Error Screen' });
      const form = route(page, 'sendFeedback');
      await expect(form).toBeVisible();
      await shot(page, `send-feedback-empty-${scheme}`);
      await form.getByTestId('feedback-text-field').fill('The run button does nothing.');
      await attach(page, [file('screen.png', 1024, 'image/png'), file('clip.webm', 2048, 'video/webm')]);
      await shot(page, `send-feedback-${scheme}`);
      await form.getByTestId('submit-feedback').click();
      await expect(page.getByTestId('feedback-submitted-popup')).toBeVisible();
      await shot(page, `feedback-submitted-${scheme}`);
    });
  });
}
