import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openAsGuest } from './support/guest';
import { atRest, messagesHandled } from './support/at-rest';

/**
 * For screens that follow a page load or a change of session; Playwright's own limit for an
 * expectation is five seconds.
 */
const START_UP = { timeout: 20_000 };
const SHOTS = 'test-results/accounts';
// Each worker process loads this module, and `recursive` lets the call pass when the folder is
// already there.
mkdirSync(SHOTS, { recursive: true });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The test id may sit on the input itself or on an element around it; the selector takes both
 * forms.
 */
const field = (page: Page, key: string) =>
  page.locator(`[data-testid="${key}"] input, input[data-testid="${key}"]`).first();

/**
 * Pushes a route through the page's hook instead of tapping a way to it. The landing screen must
 * be visible first, so this serves only while nobody is signed in and earlier pushed screens are
 * gone. The arguments must be plain data, since they cross from the test process into the page.
 */
async function openRoute(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
  // Missing arguments travel as null and become undefined again before `push` sees them.
  await page.evaluate(
    ([pushed, given]) =>
      (window.__lumoskari!.routes as { push(n: string, a?: unknown): void }).push(pushed, given ?? undefined),
    [name, args ?? null] as const,
  );
  // The same route name can be in the page more than once; the last one in document order is the
  // one just pushed.
  await expect(route(page, name).last()).toBeVisible();
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}-light.png` });
}

/** The device's log file as the page has written it so far; null while there is none. */
async function logFile(page: Page): Promise<string | null> {
  // Runs inside the page, because the origin's private file system can be reached only from there.
  return page.evaluate(async () => {
    try {
      // The folder is the Python edition's; the journeys that read the log open `PYTHONPROD`.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('app.lumoskari.python.log');
      return await (await (await folder.getFileHandle('log.log')).getFile()).text();
    } catch (error) {
      // Either the folder or the file may not exist yet, and both cases give this error. Anything
      // else is thrown on, so that a broken read is not taken for a log that has not been written.
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  });
}

/**
 * Every line the page's log carried, its log file, and what the console printed. The file must be
 * there and hold `written` first: a check of what it leaves out means nothing before that.
 */
async function printed(
  page: Page,
  consoleLines: readonly string[],
  written: readonly string[],
): Promise<string> {
  await expect.poll(() => logFile(page), { message: 'the log file is written' }).not.toBeNull();
  // The file is read again on each try, since the page may write a line some time after the screen
  // it belongs to. Each entry needs to be only a part of a line, so a prefix in the log does no
  // harm.
  for (const line of written) {
    await expect
      .poll(async () => (await logFile(page))!.split('\n'), { message: 'the log file holds the line' })
      .toContainEqual(expect.stringContaining(line));
  }
  // The three sources are joined into one text, so a single `not.toContain` on the result covers
  // them together.
  const log = await page.evaluate(() => (window.__lumoskari!.logStream as string[]).join('\n'));
  return `${log}\n${await logFile(page)}\n${consoleLines.join('\n')}`;
}

/**
 * The part of the session hook that these journeys read; the casts below give the untyped hook
 * this shape.
 */
interface Session {
  status(): string | null;
  isGuest(): boolean;
}
/**
 * Both values are read in one call into the page, so they describe the same moment.
 */
const sessionOf = (page: Page) =>
  page.evaluate(() => {
    const session = window.__lumoskari!.session as Session;
    return { status: session.status(), isGuest: session.isGuest() };
  });

/**
 * Puts one character in each box: "004321" fills boxes 0 to 5 with 0, 0, 4, 3, 2, 1. `fill`
 * replaces what a box holds, so a second code can be typed over the first without clearing it.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) {
    await page.getByTestId(`verification-code-box-${index}`).fill(digit);
  }
}

/**
 * Bodies of the requests to one path, oldest first. The list goes back to the worker's start, so
 * callers take the last entry or compare lengths. Only bodies on the given path are parsed, and
 * one that is not JSON makes the call throw.
 */
const bodiesOf = (requests: readonly { path: string; body: Buffer }[], path: string) =>
  requests
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>);

test.describe('accounts', () => {
  test('sign-up, a wrong code, the mailed code with a leading zero, the name, the dashboard', async ({
    openApp,
    stack,
    control,
    consoleLines,
  }) => {
    // Replaces the 30 seconds that the configuration gives a test; the waits of this journey can
    // add up to more.
    test.setTimeout(90_000);
    const page = await openApp('PYTHONPROD');
    await openRoute(page, 'signUp');
    await shoot(page, 'sign-up');
    // The tap on the button in its disabled state must still be answered, with a message whose
    // test id is its own text.
    await page.getByTestId('sign-up-disabled-submit').click();
    await expect(page.getByTestId('Fill in details to register')).toBeVisible();

    // A number this small shows the padding: 4321 is mailed as "004321", its six characters go
    // into the boxes, and the app then posts the plain number 4321. It has to be set before the
    // form is sent, which is when the code is drawn.
    stack.accounts.nextCodeForTest = 4321;
    await field(page, 'email').fill('  quill.newcomer@example.test ');
    await field(page, 'password').fill('first-pass 1');
    await page.getByTestId('sign-up-submit').click();
    await expect(route(page, 'emailVerification')).toBeVisible();
    await expect(route(page, 'emailVerification').getByText('VERIFY ACCOUNT')).toBeVisible();
    await expect(
      page.getByText('An email with a verification code has been sent to quill.newcomer@example.test'),
    ).toBeVisible();
    // The spaces typed around the address are gone, while the one inside the password is kept.
    expect(bodiesOf(stack.requests, '/api/auth/signupwithemail').at(-1)).toEqual({
      email: 'quill.newcomer@example.test',
      password: 'first-pass 1',
      setupIncomplete: true,
    });
    const mail = stack.accounts.outbox.at(-1)!;
    expect(mail.code).toBe('004321');

    // Cannot be the right code by chance, because the journey has fixed that one itself.
    await typeCode(page, '999999');
    await page.getByTestId('email-verification-submit-btn').click();
    await expect(page.getByText('The code you entered is incorrect.')).toBeVisible();
    await shoot(page, 'email-verification-wrong-code');

    // Past its ten minutes the mailed code is expired; the sheet asks for a new one.
    stack.advanceAccountClock(11 * 60 * 1000);
    // The right code this time, typed over the wrong one, so only its age can be the reason for
    // the refusal.
    await typeCode(page, mail.code);
    await page.getByTestId('email-verification-submit-btn').click();
    await expect(page.getByTestId('email-verification-code-expired')).toBeVisible();
    expect(bodiesOf(stack.requests, '/api/auth/validateverificationcode').at(-1)).toEqual({
      verificationCode: 4321,
    });
    // Set before the tap on "Yes, Resend", so that the new mail carries it; it differs from the
    // first code, which shows that the second mail is the one being read.
    stack.accounts.nextCodeForTest = 1234;
    await page.getByRole('button', { name: 'Yes, Resend' }).click();
    await expect(page.getByTestId('Verification Code Sent')).toBeVisible();
    await expect(page.getByTestId('email-verification-code-expired')).toHaveCount(0);
    const resent = stack.accounts.outbox.at(-1)!;
    expect(resent.code).toBe('001234');

    await typeCode(page, resent.code);
    await page.getByTestId('email-verification-submit-btn').click();
    await expect(route(page, 'userDetailScreen')).toBeVisible();
    expect(bodiesOf(stack.requests, '/api/auth/validateverificationcode').at(-1)).toEqual({
      verificationCode: 1234,
    });
    await shoot(page, 'user-detail');
    await page.getByTestId('first-name-field').fill('Quill');
    // One name filled and the other empty: the form must be refused although half of it is valid.
    await page.getByTestId('last-name-field').fill('');
    await page.getByTestId('start-learning-button').click();
    await expect(page.getByTestId('Fill in both fields to continue')).toBeVisible();
    await page.getByTestId('last-name-field').fill('Newcomer');
    // A refused profile keeps the names and the screen, without the overlay.
    control.failPath('/api/auth/createuserprofile', 404);
    await page.getByTestId('start-learning-button').click();
    await expect(page.getByTestId('An error occurred. Please try again later.')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('first-name-field')).toHaveValue('Quill');
    await expect(page.getByTestId('last-name-field')).toHaveValue('Newcomer');
    control.clear();
    await page.getByTestId('start-learning-button').click();
    await expect(route(page, 'dashboard')).toBeVisible(START_UP);
    await shoot(page, 'dashboard-after-sign-up');
    expect(bodiesOf(stack.requests, '/api/auth/createuserprofile').at(-1)).toEqual({
      fullName: 'Quill Newcomer',
    });

    // The log file is written, with the session's statuses only.
    const everything = await printed(page, consoleLines, ['Auth State: AuthStatus.userLoaded']);
    expect(everything).not.toContain('first-pass 1');
    expect(everything).not.toContain('004321');
    expect(everything).not.toContain('001234');
    // The header of a JSON web token is a JSON object, which begins with "eyJ" in base64url. The
    // pattern therefore finds an access token without the journey having to know its value.
    expect(everything).not.toMatch(/eyJ[\w-]+\.[\w-]+\./);
  });

  test('sign-in: wrong password, the locked sixth try not called wrong, and the server-error sheet that resends', async ({
    openApp,
    stack,
    control,
  }) => {
    test.setTimeout(90_000);
    await stack.accounts.seed({
      email: 'wren.signin@example.test',
      password: 'wren-password',
      fullName: 'Wren Ames',
    });
    const page = await openApp('PYTHONPROD');
    await openRoute(page, 'signUp');
    await page.getByTestId('goto-sign-in').click();
    await expect(route(page, 'signIn')).toBeVisible();
    await shoot(page, 'sign-in');

    await field(page, 'sign-in-email-key').fill('wren.signin@example.test');
    // Five wrong passwords use up the tries; the sixth is refused whatever the password is.
    for (let attempt = 0; attempt < 5; attempt++) {
      await field(page, 'sign-in-password-key').fill(`wrong-password-${attempt}`);
      await page.getByTestId('submit-btn-key').click();
      await expect(page.getByTestId('Email or password or both incorrect.')).toBeVisible();
      // The message must be gone before the next try, or that try's check would be met by the
      // toast of the one before. It may stay longer than the usual five seconds, hence the wider
      // limit.
      await expect(page.getByTestId('Email or password or both incorrect.')).toHaveCount(0, {
        timeout: 10_000,
      });
    }
    // Locked: refused as locked, like the sign-up window's refusal, and the right password is not called wrong.
    await field(page, 'sign-in-password-key').fill('wren-password');
    // The wait is set up before the tap and awaited after it, so an answer that comes at once is
    // not missed.
    const locked = page.waitForResponse((response) => response.url().endsWith('/api/auth/signinwithemail'));
    await page.getByTestId('submit-btn-key').click();
    expect((await locked).status()).toBe(429);
    // The refusal has been handled once the form is back; a wrong-password toast would come a frame later.
    await expect(page.getByTestId('form-submitting-overlay')).toHaveCount(0);
    // The first callback runs before the next frame is painted and the second one frame later, so
    // a toast drawn after the form came back would be in the page by now. Without this wait the
    // absence checked next would prove little.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(page.getByTestId('Email or password or both incorrect.')).toHaveCount(0);
    await expect(page.getByTestId('bottom-sheet-for-server-error')).toHaveCount(0);
    await shoot(page, 'sign-in-locked');

    // Sixteen minutes on the accounts' clock outlast the lock: the resend further down signs in
    // with the same password that was just refused.
    stack.advanceAccountClock(16 * 60 * 1000);
    // An answer the sign-in does not expect (not a 5xx: that is the maintenance screen's).
    control.failPath('/api/auth/signinwithemail', 404);
    // The form is not filled again; it still holds the right password from the locked try.
    await page.getByTestId('submit-btn-key').click();
    await expect(page.getByTestId('bottom-sheet-for-server-error')).toBeVisible();
    // Once the sheet has come up and the last toast has gone.
    await expect(page.getByTestId('Email or password or both incorrect.')).toHaveCount(0, { timeout: 10_000 });
    await atRest(page);
    await shoot(page, 'sign-in-server-error');
    // Counted after the failed try, so the difference of one below belongs to the sheet's button
    // alone: it sends the form once and not twice.
    const before = bodiesOf(stack.requests, '/api/auth/signinwithemail').length;
    control.clear();
    await page.getByRole('button', { name: 'Try again now' }).click();
    await expect(route(page, 'dashboard')).toBeVisible(START_UP);
    const bodies = bodiesOf(stack.requests, '/api/auth/signinwithemail');
    expect(bodies.length).toBe(before + 1);
    expect(bodies.at(-1)).toEqual({ email: 'wren.signin@example.test', password: 'wren-password' });
  });

  test('reset: the mailed link at start, the new password, and the used link', async ({
    page,
    stack,
    consoleLines,
  }) => {
    test.setTimeout(120_000);
    // The old password is known here, so that the end of the journey can show it no longer works.
    await stack.accounts.seed({
      email: 'rook.reset@example.test',
      password: 'old-password',
      fullName: 'Rook',
    });
    const appUrl = await stack.appUrl('PYTHONPROD');
    // The app takes the address for the mailed link from its remote configuration. It is pointed
    // at this worker's own static server, whose port is known only at run time and which opens the
    // app on `/reset-password`.
    await stack.changeRemoteConfig({
      dynamicLink: JSON.stringify({
        iosLink: `${appUrl}reset-password`,
        androidLink: `${appUrl}reset-password`,
      }),
    });
    // The remote values are shared with later tests of the same worker, so they are put back even
    // when an expectation here fails.
    try {
      await page.goto(appUrl);
      await openRoute(page, 'forgotPassword', { routedFrom: 'signIn' });
      await field(page, 'forgot-password-email-key').fill('rook.reset@example.test');
      await page.getByTestId('reset-btn-key').click();
      await expect(page.getByTestId('form-submitted-text-key')).toBeVisible();
      await shoot(page, 'forgot-password-sent');
      const mail = stack.accounts.outbox.at(-1)!;
      expect(mail.kind).toBe('reset');
      // The link in the request is the one set above, which shows that the app has taken in the
      // changed configuration.
      expect(bodiesOf(stack.requests, '/api/auth/forgotpassword').at(-1)).toEqual({
        email: 'rook.reset@example.test',
        dynamicLink: `${appUrl}reset-password`,
      });

      // A full page load, so the app has to find the reset link in its address as it starts.
      await page.goto(mail.link!);
      await expect(route(page, 'resetPassword')).toBeVisible(START_UP);
      // Both entries are five characters long and also differ from each other. The length is what
      // the form complains about first; the mismatch shows only once the first entry is long
      // enough.
      await field(page, 'reset-password-key').fill('short');
      await field(page, 'reset-re-password-key').fill('other');
      await page.getByTestId('reset-password-submit-key').click();
      await expect(page.getByText('Password must be minimum of 8 Characters.')).toBeVisible();
      await field(page, 'reset-password-key').fill('brand-new-password');
      await page.getByTestId('reset-password-submit-key').click();
      await expect(page.getByText("The password you entered doesn't match the original.")).toBeVisible();
      await shoot(page, 'reset-password-mismatch');
      await field(page, 'reset-re-password-key').fill('brand-new-password');
      await page.getByTestId('reset-password-submit-key').click();
      await expect(page.getByTestId('password-changed-successfull-key')).toBeVisible();
      // Once the sheet has come up.
      await atRest(page);
      await shoot(page, 'password-changed');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
      // The link's code is checked with the masked password, then sent with the new one alone.
      const code = Number(mail.code);
      expect(bodiesOf(stack.requests, '/api/auth/checkcodevalidity').at(-1)).toEqual({
        email: 'rook.reset@example.test',
        password: '*********',
        verificationCode: code,
      });
      expect(bodiesOf(stack.requests, '/api/auth/resetpassword').at(-1)).toEqual({
        email: 'rook.reset@example.test',
        password: 'brand-new-password',
        verificationCode: code,
      });

      // Asks the service directly from the test process, so the page's own session plays no part
      // in the answer.
      const signIn = (password: string) =>
        fetch(`${stack.web.url}/api/auth/signinwithemail`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'rook.reset@example.test', password }),
        }).then((r) => r.status);
      // The old password must fail as well as the new one work; otherwise the reset would have
      // added a password instead of replacing it.
      expect(await signIn('old-password')).toBe(401);
      expect(await signIn('brand-new-password')).toBe(200);

      // The same link again. Its code was spent by the reset above, so the app must now offer to
      // send a new one.
      await page.goto(mail.link!);
      await expect(route(page, 'forgotPassword')).toBeVisible(START_UP);
      await expect(
        page.getByText('The link you followed has expired or has already been used.'),
      ).toBeVisible();
      await shoot(page, 'expired-reset-link');
      // Opened by the session switch, the screen's back signs out instead of closing the app.
      await page.getByRole('button', { name: 'Reset again' }).click();
      // Looked up inside the route, since a screen beneath it may have a back button of its own.
      await route(page, 'forgotPassword').getByTestId('app-back-button').click();
      await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
      await expect(route(page, 'forgotPassword')).toHaveCount(0);
      // The landing screen alone would not tell a sign-out from a plain step back; the status
      // does.
      expect((await sessionOf(page)).status).toBe('userSignedOut');

      // A link whose code is not all digits is not even sent to the server.
      const checks = stack.requests.filter((r) => r.path === '/api/auth/checkcodevalidity').length;
      const token = new URL(mail.link!).searchParams.get('token')!;
      // The token has three parts joined by dots, and the middle one is JSON in base64url, so it
      // can be read and rewritten without a key.
      const [header, payload, signature] = token.split('.');
      const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
      // Header and signature stay as they were around a payload whose code is now "12ab56". The
      // signature no longer fits, but the service is not asked: the count taken above must be the
      // same after the link is opened.
      const altered = [
        header,
        Buffer.from(JSON.stringify({ ...claims, code: '12ab56' })).toString('base64url'),
        signature,
      ].join('.');
      await page.goto(`${appUrl}reset-password?token=${altered}`);
      await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
      expect(stack.requests.filter((r) => r.path === '/api/auth/checkcodevalidity').length).toBe(checks);

      // The file covers both links: the one handled and the one found used.
      const everything = await printed(page, consoleLines, [
        'Auth State: AuthStatus.validResetLink',
        'Auth State: AuthStatus.invalidResetLink',
      ]);
      // Searched for in the page's log, the log file and the console at once. The two status lines
      // asked for above make sure that the log already covers both openings of the link.
      expect(everything).not.toContain(token);
      expect(everything).not.toContain('brand-new-password');
    } finally {
      await stack.changeRemoteConfig(null);
    }
  });

  test('Google: the chooser, Cancel, and a new identity that reaches the name screen', async ({
    openApp,
    stack,
  }) => {
    test.setTimeout(90_000);
    const page = await openApp('PYTHONPROD');
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    // `void` keeps the page call from waiting for the sign-in to end. That needs a choice in the
    // chooser, which the journey makes only after this call has returned.
    const signInWithGoogle = () =>
      page.evaluate(
        () =>
          void (window.__lumoskari!.session as { signInWithGoogle(): Promise<unknown> }).signInWithGoogle(),
      );

    // Taken before the chooser opens, so that Cancel can be shown to leave status and guest flag
    // exactly as they were.
    const before = await sessionOf(page);
    await signInWithGoogle();
    await expect(page.getByTestId('sign-in-identity-chooser')).toBeVisible();
    await shoot(page, 'google-chooser');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('sign-in-identity-chooser')).toHaveCount(0);
    await expect(route(page, 'landingScreen')).toBeVisible();
    expect(await sessionOf(page)).toEqual(before);
    expect(stack.requests.some((r) => r.path === '/api/auth/signinwithgoogle')).toBe(false);

    // A new identity of this journey alone: the worker's stand-in may know the built-in ones already.
    const newcomer = `google-otto-${Date.now()}`;
    stack.accounts.issuer.addIdentity('google', {
      id: newcomer,
      displayName: 'Otto Brandvik',
      email: `${newcomer}@example.test`,
      givenName: 'Otto',
      familyName: 'Brandvik',
    });
    await signInWithGoogle();
    await page.getByTestId(`sign-in-identity-${newcomer}`).click();
    await expect(route(page, 'userDetailScreen')).toBeVisible(START_UP);
    const google = bodiesOf(stack.requests, '/api/auth/signinwithgoogle').at(-1)!;
    // Sorted, because the order of the keys does not matter; the full list does, as it shows that
    // the token and the set-up flag are sent and nothing beside them.
    expect(Object.keys(google).sort()).toEqual(['idToken', 'setupIncomplete']);
    expect(google['setupIncomplete']).toBe(true);
    // Three parts, the form of a signed token; its contents are the issuer's affair and are not
    // looked at here.
    expect(String(google['idToken']).split('.')).toHaveLength(3);
    // The names come from the chosen identity, so a newcomer finds the form filled in.
    await expect(page.getByTestId('first-name-field')).toHaveValue('Otto');
    await expect(page.getByTestId('last-name-field')).toHaveValue('Brandvik');
  });

  test('Google meeting an e-mail account links on "Yes", and "No" signs out', async ({ openApp, stack }) => {
    test.setTimeout(90_000);
    await stack.accounts.seed({
      email: 'fern.calloway@example.test',
      password: 'fern-password',
      fullName: 'Fern Calloway',
    });
    const page = await openApp('PYTHONPROD');
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    // Used twice, for "No" and then for "Yes", and each run goes through the chooser from the
    // start.
    const signInWithGoogle = async () => {
      await page.evaluate(
        () =>
          void (window.__lumoskari!.session as { signInWithGoogle(): Promise<unknown> }).signInWithGoogle(),
      );
      await page.getByTestId('sign-in-identity-google-fern').click();
    };
    await signInWithGoogle();
    await expect(route(page, 'linkAccounts')).toBeVisible(START_UP);
    await expect(page.getByText('LINK GOOGLE ACCOUNT?')).toBeVisible();
    await shoot(page, 'link-google');
    // Declining must leave the account unlinked. That the second sign-in reaches the same question
    // again is the proof.
    await page.getByTestId('no-link-account-key').click();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    await expect(route(page, 'linkAccounts')).toHaveCount(0);

    await signInWithGoogle();
    await expect(route(page, 'linkAccounts')).toBeVisible(START_UP);
    await page.getByTestId('yes-link-account-key').click();
    await expect(route(page, 'dashboard')).toBeVisible(START_UP);
    expect(stack.accounts.byEmail('fern.calloway@example.test')!.authenticationType).toBe(
      'emailLinkedGoogle',
    );
  });

  test('Apple meeting an e-mail account asks about Apple; a failed link stays, the next links Apple', async ({
    openApp,
    stack,
    control,
  }) => {
    test.setTimeout(90_000);
    // An identity and an account of this journey alone.
    const id = `apple-sol-${Date.now()}`;
    const email = `${id}@example.test`;
    // Identity and account share one address, which is what leads to the question about linking.
    // The time in the id keeps them apart from those of an earlier run in the same worker.
    stack.accounts.issuer.addIdentity('apple', {
      id,
      displayName: 'Sol Haverty',
      email,
      givenName: 'Sol',
      familyName: 'Haverty',
    });
    await stack.accounts.seed({ email, password: 'sol-password', fullName: 'Sol Haverty' });
    const page = await openApp('PYTHONPROD');
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    await page.evaluate(
      () => void (window.__lumoskari!.session as { signInWithApple(): Promise<unknown> }).signInWithApple(),
    );
    await page.getByTestId(`sign-in-identity-${id}`).click();
    await expect(route(page, 'linkAccounts')).toBeVisible(START_UP);
    await expect(page.getByText('LINK APPLE ACCOUNT?')).toBeVisible();
    // The two spaces are part of the text on the screen. A plain string would be matched with its
    // white space collapsed, so the pattern spells them out.
    await expect(page.getByText(/through {2}our sign up form/)).toBeVisible();
    await shoot(page, 'link-apple');
    // Matches the link paths of either provider, so a call to the wrong one would show up in the
    // comparison at the end.
    const links = () => stack.requests.filter((r) => r.path.startsWith('/api/auth/link')).map((r) => r.path);
    const before = links().length;
    control.failPath('/api/auth/linkappleaccount', 404);
    // Waiting for the 404 itself makes sure that the checks below look at the screen after the
    // refusal and not before the request was answered.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/auth/linkappleaccount'));
    await page.getByTestId('yes-link-account-key').click();
    expect((await refused).status()).toBe(404);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(route(page, 'linkAccounts')).toBeVisible();
    control.clear();
    await page.getByTestId('yes-link-account-key').click();
    await expect(route(page, 'dashboard')).toBeVisible(START_UP);
    // One entry for two taps: the try refused by `control` is not expected among the requests, and
    // the one that got through went to Apple's path.
    expect(links().slice(before)).toEqual(['/api/auth/linkappleaccount']);
    // The counterpart of `emailLinkedGoogle` in the journey before, so the provider is recorded
    // and not just the fact of a link.
    expect(stack.accounts.byEmail(email)!.authenticationType).toBe('emailLinkedApple');
  });

  test('Apple switched off at the issuer: the landing screen offers Google only', async ({
    page,
    openApp,
    stack,
  }) => {
    // Must be set before the app opens, because a later change would not reach a page that has
    // already asked.
    stack.accounts.issuer.appleAvailable = false;
    try {
      // Availability is asked once per run, as the session bloc starts.
      const asked = page.waitForResponse((r) => r.url().endsWith('/issuer/apple/available'));
      await openApp('PYTHONPROD');
      expect(await (await asked).json()).toMatchObject({ data: false });
      await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
      // Google's button shows that the sign-in choices have been drawn, which gives the missing
      // Apple button its meaning.
      await expect(page.getByTestId('sign-up-with-google')).toBeVisible();
      // The reply has been read and the landing screen drawn after it: the moment the button would show.
      await (await asked).finished();
      await messagesHandled(page);
      await expect(page.getByTestId('sign-up-with-apple')).toHaveCount(0);
    } finally {
      // The issuer belongs to the worker, and the other Apple journeys need it switched on.
      stack.accounts.issuer.appleAvailable = true;
    }
  });

  test('Apple through the chooser reaches the name screen; an altered token is refused', async ({
    openApp,
    stack,
  }) => {
    test.setTimeout(90_000);
    const page = await openApp('PYTHONPROD');
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    await page.evaluate(
      () => void (window.__lumoskari!.session as { signInWithApple(): Promise<unknown> }).signInWithApple(),
    );
    await expect(page.getByTestId('sign-in-identity-chooser')).toBeVisible();
    await shoot(page, 'apple-chooser');
    await page.getByTestId('sign-in-identity-apple-iris').click();
    await expect(route(page, 'userDetailScreen')).toBeVisible(START_UP);
    await expect(page.getByTestId('first-name-field')).toHaveValue('Iris');
    const body = bodiesOf(stack.requests, '/api/auth/signinwithapple').at(-1)!;
    // Unlike the Google request, this one carries the address and the full name beside the token.
    expect(body).toMatchObject({
      email: 'iris.okafor@example.test',
      fullName: 'Iris Okafor',
      setupIncomplete: true,
    });

    const [h, p, s] = String(body['identityToken']).split('.');
    const altered = [h, p, `${s!.slice(0, -1)}${s!.endsWith('A') ? 'B' : 'A'}`].join('.');
    // Sent to the service directly, with the other fields just as the app sent them, so the 401
    // can be put down to the token.
    const answer = await fetch(`${stack.web.url}/api/auth/signinwithapple`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, identityToken: altered }),
    });
    expect(answer.status).toBe(401);
  });

  test('a declined disabled account starts again on the landing screen', async ({ openApp, stack }) => {
    test.setTimeout(90_000);
    const account = await stack.accounts.seed({
      email: 'dale.disabled@example.test',
      password: 'dale-password',
      fullName: 'Dale',
    });
    // Only the status changes; the password stays right, so the sign-in gets as far as the
    // question about enabling the account.
    stack.accounts.setStatus(account, 'inActive');
    const page = await openApp('PYTHONPROD');
    await openRoute(page, 'signIn', { routedFrom: 'signUp' });
    await field(page, 'sign-in-email-key').fill('dale.disabled@example.test');
    await field(page, 'sign-in-password-key').fill('dale-password');
    await page.getByTestId('submit-btn-key').click();
    await expect(page.getByTestId('enable-account-confirmation-modal-key')).toBeVisible();
    // Once the sheet has come up.
    await atRest(page);
    await shoot(page, 'enable-account');
    // Closing the sheet counts as declining, and the sign-in screen is still there beneath it.
    await page.getByTestId('bottom-modal-menu-close-icon').click();
    await expect(route(page, 'signIn')).toBeVisible();
    // A new start shows what was kept: were a session left over from the declined sign-in, the app
    // would not come up on the landing screen.
    await page.reload();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
  });

  test('the Java edition: an e-mail sign-in, then a new Google identity at the name screen', async ({
    openApp,
    stack,
  }) => {
    test.setTimeout(90_000);
    // The same accounts serve both editions, so an account is seeded here no differently than for
    // the Python edition.
    await stack.accounts.seed({ email: 'ilse.java@example.test', password: 'ilse-password', fullName: 'Ilse Java' });
    const page = await openApp('JAVAPROD');
    await openRoute(page, 'signIn', { routedFrom: 'signUp' });
    await field(page, 'sign-in-email-key').fill('ilse.java@example.test');
    await field(page, 'sign-in-password-key').fill('ilse-password');
    await page.getByTestId('submit-btn-key').click();
    await expect(route(page, 'dashboard')).toBeVisible(START_UP);
    // The dashboard is shown to guests as well, so the session is asked whether this is a real
    // sign-in.
    expect(await sessionOf(page)).toEqual({ status: 'userLoaded', isGuest: false });

    // A later start without the stored token is signed out.
    await page.evaluate(() =>
      (window.__lumoskari!.signedInRequest as { deleteToken(): Promise<void> }).deleteToken(),
    );
    // The app reads its stored token as it starts, so the deletion shows only after a reload.
    await page.reload();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    const id = `google-java-${Date.now()}`;
    stack.accounts.issuer.addIdentity('google', {
      id,
      displayName: 'Jonas Brekke',
      email: `${id}@example.test`,
      givenName: 'Jonas',
      familyName: 'Brekke',
    });
    await page.evaluate(
      () => void (window.__lumoskari!.session as { signInWithGoogle(): Promise<unknown> }).signInWithGoogle(),
    );
    await page.getByTestId(`sign-in-identity-${id}`).click();
    await expect(route(page, 'userDetailScreen')).toBeVisible(START_UP);
    await expect(page.getByTestId('first-name-field')).toHaveValue('Jonas');
    await expect(page.getByTestId('last-name-field')).toHaveValue('Brekke');
  });

  test('stored guest flags start as a guest; the get-started flag alone starts on the landing screen', async ({
    openApp,
  }) => {
    test.setTimeout(90_000);
    const page = await openApp('PYTHONPROD');
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    // Writes the two flags through the page's own storage code. They are read at the next start,
    // so each use is followed by a reload. A page call takes one argument, hence the pair.
    const storeGuestFlags = (getStartedClosed: boolean, guestLogin: boolean) =>
      page.evaluate(
        ([closed, guest]) =>
          (
            window.__lumoskari!.progressSync as {
              storeGuestFlags(closed: boolean, guest: boolean): Promise<void>;
            }
          ).storeGuestFlags(closed, guest),
        [getStartedClosed, guestLogin] as const,
      );

    await storeGuestFlags(true, false);
    await page.reload();
    await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
    // Polled, because the landing screen can be visible shortly before the status has settled.
    await expect.poll(() => sessionOf(page)).toEqual({ status: 'userNotSignedIn', isGuest: false });

    // The same first flag with the second one on: the start now leads to the dashboard as a guest,
    // so it is the guest flag that decides.
    await storeGuestFlags(true, true);
    await page.reload();
    await expect(route(page, 'dashboard')).toBeVisible(START_UP);
    expect(await sessionOf(page)).toEqual({ status: 'userLoaded', isGuest: true });
    await expect(route(page, 'landingScreen')).toHaveCount(0);
  });

  test('a guest signing in from the settings: the sign-in screen and its overlay close, nothing else moves', async ({
    openApp,
    stack,
  }) => {
    test.setTimeout(90_000);
    await stack.accounts.seed({
      email: 'juno.guest@example.test',
      password: 'juno-password',
      fullName: 'Juno Guest',
    });
    const page = await openApp('PYTHONPROD');
    await openAsGuest(page);
    await page.getByTestId('settings-icon').first().click();
    await page.getByTestId('settings-key').click();
    // A locator is looked up anew at each use, so this one serves for the screen both before and
    // after the sign-in.
    const settings = route(page, 'settings');
    await expect(settings.getByTestId('guest-card')).toBeVisible();
    await settings.getByTestId('guest-card').getByRole('button', { name: 'Sign In' }).click();
    await expect(route(page, 'signIn')).toBeVisible();
    await field(page, 'sign-in-email-key').fill('juno.guest@example.test');
    await field(page, 'sign-in-password-key').fill('juno-password');
    await page.getByTestId('submit-btn-key').click();

    // The sign-in screen and the overlay are waited for separately, since either could be left
    // behind on top of the settings.
    await expect(route(page, 'signIn')).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(settings).toBeVisible();
    await expect(settings.getByTestId('guest-card')).toHaveCount(0);
    await expect(settings.getByText('Juno Guest')).toBeVisible();
    expect(await sessionOf(page)).toEqual({ status: 'userLoaded', isGuest: false });
    // The whole stack in order: no sign-in screen left in it and no second dashboard pushed, as a
    // sign-in from the landing screen would lead to one.
    expect(
      await page.evaluate(() => (window.__lumoskari!.routes as { names(): string[] }).names()),
    ).toEqual(['/', 'dashboard', 'settings']);
  });
});

test.describe('account screens in both themes', () => {
  // Makes two separate tests as the module loads. The scheme is part of each picture's name, so
  // the two do not overwrite each other when they run at the same time.
  for (const scheme of ['light', 'dark'] as const) {
    test(`every account screen and sheet, ${scheme}`, async ({ page, stack }) => {
      test.setTimeout(120_000);
      // Set before the page loads, so the app starts in the scheme and need not switch to it.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(await stack.appUrl('PYTHONPROD'));
      await expect(route(page, 'landingScreen')).toBeVisible(START_UP);
      await expect(page.locator('.app-view')).toHaveAttribute('data-theme', scheme);
      // Pairs of a route and the arguments it is pushed with; undefined stands for a screen opened
      // without any.
      const shots: [string, Record<string, unknown> | undefined][] = [
        ['signUp', undefined],
        ['signIn', { routedFrom: 'signUp' }],
        ['forgotPassword', { routedFrom: 'signIn' }],
        ['resetPassword', { routedFrom: 'signIn' }],
        ['emailVerification', undefined],
        ['linkAccounts', undefined],
        ['userDetailScreen', { preFilledName: 'Ada Byron Quill' }],
      ];
      for (const [name, args] of shots) {
        await openRoute(page, name, args);
        await atRest(page);
        await page.screenshot({ path: `${SHOTS}/screen-${name}-${scheme}.png` });
        await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());
        // The popped screen must have left the page before the next turn, because `openRoute`
        // waits for the landing screen beneath and the pictures must not show two screens.
        await expect(route(page, name)).toHaveCount(0);
      }
      // The field messages of a refused submission.
      await openRoute(page, 'signUp');
      // Both fields are wrong in one submission, so the two messages have to appear together.
      await field(page, 'email').fill('not-an-address');
      await field(page, 'password').fill('short');
      await page.getByTestId('sign-up-submit').click();
      await expect(page.getByText('The email you entered is invalid.')).toBeVisible();
      await expect(page.getByText('Password must be minimum of 8 characters.')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/errors-signUp-${scheme}.png` });
      await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());
      await openRoute(page, 'resetPassword', { routedFrom: 'signIn' });
      // Both entries have 13 characters, well over the minimum of eight, so the mismatch is the
      // only thing left to refuse.
      await field(page, 'reset-password-key').fill('long-enough-1');
      await field(page, 'reset-re-password-key').fill('long-enough-2');
      await page.getByTestId('reset-password-submit-key').click();
      await expect(page.getByText("The password you entered doesn't match the original.")).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/errors-resetPassword-${scheme}.png` });
      await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());

      // The verification screen's own sheet, for a code the service calls expired.
      stack.controls.answerNext(
        'auth/validateverificationcode',
        { status: 200, body: { data: { codeStatus: 'expired' }, error: null } },
        'POST',
      );
      await openRoute(page, 'emailVerification');
      // The digits do not matter here: the reply is scripted above and calls whatever is sent
      // expired.
      await typeCode(page, '123456');
      await page.getByTestId('email-verification-submit-btn').click();
      await expect(page.getByTestId('email-verification-code-expired')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/sheet-code-expired-${scheme}.png` });
      await page.getByRole('button', { name: 'No' }).click();
      await expect(page.getByTestId('email-verification-code-expired')).toHaveCount(0);
      // A changed box makes the form usable again; the sheet's close icon closes only the sheet.
      stack.controls.answerNext(
        'auth/validateverificationcode',
        { status: 200, body: { data: { codeStatus: 'expired' }, error: null } },
        'POST',
      );
      // The last box held 6, so the code goes from 123456 to 123457; one changed box is enough to
      // submit again.
      await page.getByTestId('verification-code-box-5').fill('7');
      await page.getByTestId('email-verification-submit-btn').click();
      await expect(page.getByTestId('email-verification-code-expired')).toBeVisible();
      // Looked up inside the sheet, because other sheets have a close icon with the same test id.
      await page.getByTestId('email-verification-code-expired').getByTestId('bottom-modal-menu-close-icon').click();
      await expect(page.getByTestId('email-verification-code-expired')).toHaveCount(0);
      await atRest(page);
      await expect(route(page, 'emailVerification')).toBeVisible();
      await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());

      // The flag brings up the sheet by itself, without a link that has really been used.
      await openRoute(page, 'forgotPassword', { routedFrom: 'signIn', invalidResetLink: true });
      await expect(page.getByText('The link you followed has expired or has already been used.')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/sheet-expired-link-${scheme}.png` });
      // The button closes the sheet only, so the screen beneath still has to be popped before the
      // chooser is opened.
      await page.getByRole('button', { name: 'Reset again' }).click();
      await page.evaluate(() => (window.__lumoskari!.routes as { pop(): void }).pop());

      await page.evaluate(() => void (window.__lumoskari!.session as { signInWithGoogle(): Promise<unknown> }).signInWithGoogle());
      await expect(page.getByTestId('sign-in-identity-chooser')).toBeVisible();
      await atRest(page);
      await page.screenshot({ path: `${SHOTS}/sheet-chooser-${scheme}.png` });
      // Ends the sign-in that was started without being awaited, so it is not left hanging when
      // the test finishes.
      await page.getByRole('button', { name: 'Cancel' }).click();
    });
  }
});
