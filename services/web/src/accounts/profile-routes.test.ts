/*
 * Drives the profile-update and profile-picture routes over real HTTP, against one web service
 * that runs for the whole suite. The tests share its server and account store, but those that need
 * an account make a fresh one through `learner`. Requests go through `fetch`, while `stored` and
 * `signsInWith` pass the routes by and ask the store directly, so a test sees what was kept as
 * well as what was answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from '../server';
import { StandInTokens } from '../tokens';
import { StandInAccounts, type Account } from './stand-in-accounts';

/**
 * The cost of 1024 keeps scrypt quick, since seeding, signing in and changing a password all hash.
 * The store stays in this scope so that tests can read and alter records behind the routes.
 */
const accounts = new StandInAccounts({ hashCost: 1 << 10 });
let web: RunningWebService;
beforeAll(async () => {
  web = await startWebService(createRouter({ tokens: new StandInTokens(), accounts }));
});
afterAll(() => web.close());

/**
 * Numbers the addresses: the store outlives each test, and `seed` throws when an address is
 * registered already.
 */
let serial = 0;

/** The account as the store now holds it. */
const stored = (account: Account) => accounts.byId(account.id)!;

/** A fresh account, signed in: its record and its bearer header. */
async function learner(password = 'first-password') {
  const email = `edit-${++serial}@example.test`;
  const account = await accounts.seed({ email, password, fullName: 'Tove Lind' });
  // Signs in through the route and not the store, because the later requests need a token this
  // service issued.
  const response = await fetch(`${web.url}/api/auth/signinwithemail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // Takes what lies between `access-token=` and the next semicolon: `access-token=abc; Path=/`
  // gives `abc`. After a failed sign-in nothing matches and this throws, so a broken set-up ends
  // the test here.
  const token = /access-token=([^;]+)/.exec(response.headers.get('x-set-cookie') ?? '')![1]!;
  return { account, email, authorization: `Bearer ${token}` };
}

/**
 * With `null` the Authorization header is left out altogether, not sent empty.
 */
async function updateProfile(authorization: string | null, body: unknown) {
  const response = await fetch(`${web.url}/api/auth/updateprofile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, data: ((await response.json()) as { data: unknown }).data };
}

/**
 * The client name changes with `serial`, so failures counted against one learner's client cannot
 * lock out the next one's. A locked key makes this throw, not return false.
 */
const signsInWith = async (email: string, password: string) =>
  (await accounts.signInWithEmail(email, password, `check-${serial}`)) !== null;

describe('auth/updateprofile', () => {
  // The last two columns are the name and password that must hold afterwards. A refused row thus
  // also shows that nothing was half written: 'Tove L.' sent with a wrong current password must
  // leave 'Tove Lind'.
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ['a name-only change', { fullName: 'Tove L.', reNewPassword: '' }, 200, 'Tove L.', 'first-password'],
    [
      'a name and a password change',
      { fullName: 'Tove L.', oldPassword: 'first-password', newPassword: 'second-password', reNewPassword: 'second-password' },
      200,
      'Tove L.',
      'second-password',
    ],
    [
      'a wrong current password: nothing changes, the name neither',
      { fullName: 'Tove L.', oldPassword: 'not-the-password', newPassword: 'second-password', reNewPassword: 'second-password' },
      401,
      'Tove Lind',
      'first-password',
    ],
    [
      'the new password is the old one',
      { oldPassword: 'first-password', newPassword: 'first-password', reNewPassword: 'first-password' },
      409,
      'Tove Lind',
      'first-password',
    ],
    [
      'a new password under 8 characters',
      { fullName: 'Tove L.', oldPassword: 'first-password', newPassword: 'short', reNewPassword: 'short' },
      400,
      'Tove Lind',
      'first-password',
    ],
    [
      'a repeat that differs',
      { oldPassword: 'first-password', newPassword: 'second-password', reNewPassword: 'second-passwort' },
      400,
      'Tove Lind',
      'first-password',
    ],
    ['a blank name is not taken', { fullName: '   ', reNewPassword: '' }, 200, 'Tove Lind', 'first-password'],
    ['a name that is not a text', { fullName: 42 }, 400, 'Tove Lind', 'first-password'],
  ])('%s: %i', async (_case, body, status, fullName, password) => {
    const { account, email, authorization } = await learner();
    const answer = await updateProfile(authorization, body);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.data).toMatchObject({ id: account.id, fullName });
    expect(stored(account).fullName).toBe(fullName);
    // Only a real sign-in can tell which password holds, as the store keeps nothing but its hash.
    expect(await signsInWith(email, password)).toBe(true);
  });

  it('needs the bearer token', async () => {
    expect((await updateProfile(null, { fullName: 'Nobody' })).status).toBe(401);
  });

  it('an account without a password of its own cannot set one through it', async () => {
    const { account, authorization } = await learner();
    // The account needs a password at first, because `learner` signs in with it; it loses the hash
    // only once the token is issued. `changePassword` then answers 'incorrect' whatever old
    // password is sent.
    account.authenticationType = 'google';
    account.passwordHash = undefined;
    accounts.save(account);
    const answer = await updateProfile(authorization, {
      oldPassword: 'anything-at-all',
      newPassword: 'second-password',
      reNewPassword: 'second-password',
    });
    expect(answer.status).toBe(401);
    expect(stored(account).passwordHash).toBeUndefined();
  });
});

describe('auth/profilepicture', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('takes the "img" part as the app sends it, without a file name', async () => {
    const { account, authorization } = await learner();
    const boundary = 'edit-profile-boundary';
    // Written by hand because `FormData` gives every Blob part a file name. The picture is joined
    // as bytes: put through a UTF-8 string, 0xff would become two bytes.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      Buffer.from(JPEG),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await fetch(`${web.url}/api/auth/profilepicture`, {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(response.status).toBe(200);
    const served = await fetch(`${web.url}${stored(account).profilePic!}`);
    // Compares every byte, so a line break of the multipart framing left on the end of the picture
    // would fail here.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(JPEG))).toBe(true);
  });

  it('refuses a form of more parts than a feedback form holds, and keeps the picture it had', async () => {
    const { account, authorization } = await learner();
    const boundary = 'b';
    const tiny = `--${boundary}\r\nContent-Disposition: form-data; name="x"\r\n\r\n\r\n`;
    // The valid picture comes first and 100,000 empty parts follow, so the refusal must also undo
    // or forestall keeping a part that was fine by itself.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"\r\n\r\n`),
      Buffer.from(JPEG),
      Buffer.from(`\r\n${tiny.repeat(100_000)}--${boundary}--\r\n`),
    ]);
    // Keeps the address itself, not the record: reads refresh a record in place, so a held record
    // would change along with the store.
    const before = stored(account).profilePic;
    const response = await fetch(`${web.url}/api/auth/profilepicture`, {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ data: null, error: 'The form has too many parts.' });
    expect(stored(account).profilePic).toBe(before);
  });

  it('a new upload gets a new address, and the replaced picture is no longer served', async () => {
    const { account, authorization } = await learner();
    const upload = async () => {
      const form = new FormData();
      // No Content-Type is set for this form, since `fetch` must write the header itself with the
      // boundary it picked.
      form.append('img', new Blob([JPEG]), 'img');
      const response = await fetch(`${web.url}/api/auth/profilepicture`, {
        method: 'POST',
        headers: { Authorization: authorization },
        body: form,
      });
      expect(response.status).toBe(200);
      return stored(account).profilePic!;
    };
    // Both uploads send the same bytes, so an address derived from the content alone would not
    // change and the next check would fail.
    const first = await upload();
    const second = await upload();
    expect(second).not.toBe(first);
    expect((await fetch(`${web.url}${first}`)).status).toBe(404);
    expect((await fetch(`${web.url}${second}`)).status).toBe(200);
  });
});
