/*
 * Checks what must outlive a stop and a new start on the same data: accounts, tokens, counters,
 * drafts, attachments and pictures. Each test makes a temporary folder, runs a service in this
 * process through start, acts on it over HTTP or through its accounts object, stops it and starts
 * another on the same folder. The later groups place two data files side by side, or reach one
 * through a symbolic link, and check which files folder each uses. The clock and the lists of
 * folders and services are shared, and reset after each test.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StandInAccounts } from '../accounts/stand-in-accounts';
import { createRouter, startWebService, type RunningWebService } from '../server';
import { StandInStore } from './standin-store';

// The service stopped and started again on its data folder, driven over loopback as the app does.
let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * Every folder made by folder(), for removal after the test.
 */
const folders: string[] = [];
/**
 * Services started and not yet stopped, so that a test failing halfway leaves none open.
 */
const running: Running[] = [];

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'lumoskari-restart-'));
  folders.push(made);
  return made;
}

interface Running {
  readonly web: RunningWebService;
  readonly accounts: StandInAccounts;
  stop(): Promise<void>;
}

/** Starts the service on the folder, with LUMOSKARI_WEB_TOKEN_SECRET as given (unset when absent). */
async function start(dataFolder: string, secret?: string, dataFileName = 'web-stand-in.db'): Promise<Running> {
  // The environment belongs to the whole process, so the former value is put back in the finally
  // block, even when the start throws. An absent value has to be deleted, because assigning
  // undefined would store the text 'undefined'.
  const previous = process.env.LUMOSKARI_WEB_TOKEN_SECRET;
  if (secret === undefined) delete process.env.LUMOSKARI_WEB_TOKEN_SECRET;
  else process.env.LUMOSKARI_WEB_TOKEN_SECRET = secret;
  try {
    // Store and accounts read the clock through a function, so a test that moves it forward is
    // seen by services already running.
    const store = StandInStore.openSync({ dataFile: join(dataFolder, dataFileName), now: () => clock });
    const accounts = new StandInAccounts({ store, now: () => clock, hashCost: 1 << 10 });
    const web = await startWebService(createRouter({ store, accounts }));
    const started: Running = {
      web,
      accounts,
      // Leaves the running list first, so the cleanup won't stop the service a second time. The
      // web server closes before the store, because requests still being answered may need it.
      async stop() {
        running.splice(running.indexOf(started), 1);
        await web.close();
        await store.close();
      },
    };
    running.push(started);
    return started;
  } finally {
    if (previous === undefined) delete process.env.LUMOSKARI_WEB_TOKEN_SECRET;
    else process.env.LUMOSKARI_WEB_TOKEN_SECRET = previous;
  }
}

afterEach(async () => {
  // Goes over a copy, since stop takes its entry out of running and a loop over the live list
  // would skip services.
  for (const left of [...running]) await left.stop();
  // Runs once the services have let go of their data files; splice(0) empties the list as it hands
  // the folders over.
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
  // One test moves the clock 31 days on, and the next must not begin there.
  clock = Date.UTC(2026, 0, 5, 9, 0, 0);
});

interface Answer {
  readonly status: number;
  readonly data: unknown;
  /**
   * Present only when the answer sets an access token, as signing up and signing in do here.
   */
  readonly token?: string;
}

async function call(
  service: Running,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const response = await fetch(`${service.web.url}/api/${path}`, {
    method,
    headers: {
      ApplicationId: 'app.lumoskari.python',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data: unknown };
  const cookie = /access-token=([^;]+)/.exec(response.headers.get('x-set-cookie') ?? '')?.[1];
  return { status: response.status, data: json.data, token: cookie };
}

/** Signs up and saves one draft titled after the address; the new account's id and token. */
async function learnerWithDraft(service: Running, email: string): Promise<{ id: number; token: string }> {
  const made = await call(service, 'PUT', 'auth/signupwithemail', { email, password: `${email}-password` });
  expect(made.status).toBe(200);
  const token = made.token!;
  expect((await call(service, 'POST', 'codesave', { title: email, code: 'print(1)' }, token)).status).toBe(
    200,
  );
  return { id: (made.data as { id: number }).id, token };
}

/**
 * Gives undefined when the answer carries no data, as for a refused token, and an empty list for a
 * learner without drafts; the tests rely on telling the two apart.
 */
const draftTitles = async (service: Running, token: string) =>
  (
    (await call(service, 'GET', 'codesave', undefined, token)).data as {
      userCodeSaves: { title: string }[];
    } | null
  )?.userCodeSaves.map((draft) => draft.title);

/**
 * The profile's id on success, otherwise the HTTP status, so one expectation can name either an id
 * or 401.
 */
const profileId = async (service: Running, token: string) => {
  const answer = await call(service, 'GET', 'auth/profile', undefined, token);
  return answer.status === 200 ? (answer.data as { id: number }).id : answer.status;
};

describe('a restart of the web stand-in', () => {
  it('keeps the account and its token, and gives the next learner a new id and none of its rows', async () => {
    const data = folder();
    // No secret is given, so the token can only stay valid if the key itself is kept in the data
    // folder.
    const first = await start(data);
    const ada = await learnerWithDraft(first, 'ada@example.test');
    await first.stop();

    const second = await start(data);
    expect(await profileId(second, ada.token)).toBe(ada.id);
    expect(await draftTitles(second, ada.token)).toEqual(['ada@example.test']);
    const made = await call(second, 'PUT', 'auth/signupwithemail', {
      email: 'bo@example.test',
      password: 'bo-password',
    });
    // A higher id shows that numbering went on from the stored accounts and did not begin again.
    expect((made.data as { id: number }).id).toBeGreaterThan(ada.id);
    expect(await draftTitles(second, made.token!)).toEqual([]);
  });

  it('keeps the token key it made in the data folder, readable by its owner only', async () => {
    const data = folder();
    // Starting is enough to make the key; no request is sent.
    await (await start(data)).stop();
    const path = join(data, 'web-stand-in.token-secret');
    const kept = readFileSync(path, 'utf8');
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(join(data, 'web-stand-in.db')).mode & 0o777).toBe(0o600);
    await (await start(data)).stop();
    expect(readFileSync(path, 'utf8')).toBe(kept);
    expect(kept.length).toBeGreaterThanOrEqual(32);
  });

  it('with a new secret refuses the old tokens; the password still signs in', async () => {
    const data = folder();
    const first = await start(data, 'the first secret of this test');
    const ada = await learnerWithDraft(first, 'ada@example.test');
    await first.stop();

    const second = await start(data, 'another secret of this test');
    // Only the token depends on the secret. The account and its drafts are untouched, as the
    // sign-in below shows.
    expect(await profileId(second, ada.token)).toBe(401);
    const again = await call(second, 'POST', 'auth/signinwithemail', {
      email: 'ada@example.test',
      password: 'ada@example.test-password',
    });
    expect(await draftTitles(second, again.token!)).toEqual(['ada@example.test']);
  });

  it('with the same secret on a fresh data folder, an old token opens no account that now has its id', async () => {
    const secret = 'one secret for two data folders';
    const first = await start(folder(), secret);
    const ada = await learnerWithDraft(first, 'ada@example.test');
    await first.stop();

    const second = await start(folder(), secret);
    const bo = await learnerWithDraft(second, 'bo@example.test');
    // The premise of the test: both fresh folders give their first account the same id. Without
    // that, the refusal below would say nothing about a token meeting another account's id.
    expect(bo.id).toBe(ada.id);
    expect(await profileId(second, ada.token)).toBe(401);
    // Undefined rather than an empty list: the old token is refused, not treated as a learner
    // without drafts.
    expect(await draftTitles(second, ada.token)).toBeUndefined();
    expect(await draftTitles(second, bo.token)).toEqual(['bo@example.test']);
  });

  it('keeps codes, withdrawn tokens, the sign-in window and provider links across it', async () => {
    const data = folder();
    const first = await start(data);
    // Has to be set before the sign-up, which takes the code that is sent back after the restart.
    first.accounts.nextCodeForTest = 123_456;
    const signedUp = await call(first, 'PUT', 'auth/signupwithemail', {
      email: 'cy@example.test',
      password: 'cy-password',
    });
    const withdrawn = (await learnerWithDraft(first, 'dee@example.test')).token;
    await call(first, 'GET', 'auth/disable', undefined, withdrawn);
    // Five failures for an address that never signed up. They count against the machine, so they
    // also block another learner's sign-in after the restart.
    for (let i = 0; i < 5; i++)
      await call(first, 'POST', 'auth/signinwithemail', { email: 'locked@example.test', password: 'wrong' });
    const fern = first.accounts.providerSignIn('google', 'google-fern', 'fern.calloway@example.test', 'Fern');
    await first.stop();

    const second = await start(data);
    expect(await profileId(second, withdrawn)).toBe(401);
    const verified = await call(
      second,
      'POST',
      'auth/validateverificationcode',
      { verificationCode: 123_456 },
      signedUp.token,
    );
    expect(verified.data).toEqual({ codeStatus: 'valid' });
    // The window is the same: this machine's fifth failure stays counted.
    const locked = await call(second, 'POST', 'auth/signinwithemail', {
      email: 'cy@example.test',
      password: 'cy-password',
    });
    // The password is right, so the refusal can only come from the failures counted before the
    // restart; the clock has not moved, so their window is still open.
    expect(locked.status).toBe(429);
    // The same provider account must lead to the same learner, not to a newly made one.
    expect(
      second.accounts.providerSignIn('google', 'google-fern', 'fern.calloway@example.test', 'Fern').id,
    ).toBe(fern.id);
  });

  it('keeps what a password change withdrew, and the session that made it', async () => {
    const data = folder();
    const first = await start(data);
    // Two sessions of one account: this one from signing up, and own from signing in. The change
    // is made with own, so only the other is withdrawn.
    const { token: other } = await learnerWithDraft(first, 'eli@example.test');
    const password = 'eli@example.test-password';
    const own = (await call(first, 'POST', 'auth/signinwithemail', { email: 'eli@example.test', password }))
      .token!;
    const change = { oldPassword: password, newPassword: 'eli-new-password', reNewPassword: 'eli-new-password' };
    expect((await call(first, 'POST', 'auth/updateprofile', change, own)).status).toBe(200);
    await first.stop();

    const second = await start(data);
    expect(await profileId(second, other)).toBe(401);
    expect(await draftTitles(second, own)).toEqual(['eli@example.test']);
  });

  it('never hands out the id of an account deleted for good', async () => {
    const data = folder();
    const first = await start(data);
    const ada = await learnerWithDraft(first, 'ada@example.test');
    await call(first, 'GET', 'auth/delete', undefined, ada.token);
    // Takes the deletion past its waiting time: 31 days are 2,678,400,000 milliseconds. The lookup
    // below confirms that the account is gone before the restart.
    clock += 31 * 24 * 60 * 60 * 1000;
    expect(first.accounts.byId(ada.id)).toBeUndefined();
    await first.stop();

    const second = await start(data);
    const bo = await learnerWithDraft(second, 'bo@example.test');
    // With the deleted account gone, the highest id still in use would not be enough to number
    // from; the next id has to remember ada's as well.
    expect(bo.id).toBeGreaterThan(ada.id);
    expect(await draftTitles(second, bo.token)).toEqual(['bo@example.test']);
  });

  it('still serves the profile picture uploaded before it', async () => {
    const data = folder();
    const first = await start(data);
    const ada = await learnerWithDraft(first, 'ada@example.test');
    const form = new FormData();
    // Opens with the marker bytes of a JPEG, followed by filler that the served copy is compared
    // with.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    form.append('img', new Blob([jpeg]), 'img');
    // Sent without the call helper, which would turn the body into JSON; fetch sets the multipart
    // content type and its boundary itself.
    const uploaded = await fetch(`${first.web.url}/api/auth/profilepicture`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ada.token}` },
      body: form,
    });
    expect(uploaded.status).toBe(200);
    await first.stop();

    const second = await start(data);
    // The address comes from the second service's account, so the stored row and the file must
    // both have survived.
    const path = second.accounts.byId(ada.id)!.profilePic!;
    const served = await fetch(`${second.web.url}${path}`);
    expect([served.status, Buffer.from(await served.arrayBuffer()).equals(Buffer.from(jpeg))]).toEqual([
      200,
      true,
    ]);
  });
});

describe('two data files in one folder', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  /** A learner of the service with a feedback attachment and a profile picture; its picture's address. */
  async function learnerWithFiles(service: Running, email: string): Promise<string> {
    const { id, token } = await learnerWithDraft(service, email);
    const feedback = new FormData();
    feedback.append('feedbackType', 'bug');
    feedback.append('message', `from ${email}`);
    // The text names its learner, so an attachment from the other data file would be recognised.
    // The pictures all have the same bytes and are told apart by address alone.
    feedback.append('attachments', new Blob([`screen of ${email}`]), 'screen.png');
    const picture = new FormData();
    picture.append('img', new Blob([JPEG]), 'img');
    for (const [path, body] of [
      ['feedback', feedback],
      ['auth/profilepicture', picture],
    ] as const) {
      const sent = await fetch(`${service.web.url}/api/${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body,
      });
      expect(sent.status).toBe(200);
    }
    return service.accounts.byId(id)!.profilePic!;
  }

  /** The attachment texts the service's data file keeps, read from the files its rows name. */
  async function attachments(service: Running): Promise<string[]> {
    // Goes from the rows to the files they name, so a row whose file is gone gives 'missing'
    // instead of ending the test with an exception.
    const store = service.accounts.store;
    const rows = await store.rows('SELECT storedName FROM FeedbackFile ORDER BY id');
    return rows.map((row) => {
      const path = join(store.filesDir, String(row['storedName']));
      return existsSync(path) ? readFileSync(path, 'utf8') : 'missing';
    });
  }

  // True only for a 200 answer with exactly the uploaded bytes.
  const pictureServed = async (service: Running, path: string) => {
    const served = await fetch(`${service.web.url}${path}`);
    return served.status === 200 && Buffer.from(await served.arrayBuffer()).equals(Buffer.from(JPEG));
  };

  it("keep each one's attachments and pictures when the other one starts", async () => {
    const data = folder();
    const a = await start(data, undefined, 'a.db');
    const picture = await learnerWithFiles(a, 'ada@example.test');
    await a.stop();
    // This start finds ada's files nearby and has no rows that name them; it must leave them
    // alone.
    const b = await start(data, undefined, 'b.db');
    await learnerWithFiles(b, 'bob@example.test');
    await b.stop();
    const again = await start(data, undefined, 'a.db');
    expect(await attachments(again)).toEqual(['screen of ada@example.test']);
    expect(await pictureServed(again, picture)).toBe(true);
  });

  it('take their own files from the folder they once shared, and leave the others for theirs', async () => {
    const data = folder();
    const pictures: Record<string, string> = {};
    // Both data files get their files moved into the shared folder before the checks below begin,
    // so each later start finds a mixture.
    for (const name of ['web-stand-in.db', 'b.db']) {
      const service = await start(data, undefined, name);
      pictures[name] = await learnerWithFiles(service, `${name}@example.test`);
      const own = service.accounts.store.filesDir;
      await service.stop();
      // As an earlier build kept them: every data file's files in the one folder.
      for (const entry of readdirSync(own, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())) {
        const from = join(entry.parentPath, entry.name);
        // Cuts off the service's own folder and the separator, which keeps subfolders: a picture
        // under profile-pics lands under profile-pics in the shared folder.
        const to = join(data, 'web-stand-in-files', from.slice(own.length + 1));
        mkdirSync(dirname(to), { recursive: true });
        renameSync(from, to);
      }
      // Removes the emptied folder too, so the next start has no files folder of its own to find.
      rmSync(own, { recursive: true });
    }
    const first = await start(data, undefined, 'web-stand-in.db');
    // Attachments read as 'missing' here would mean the files were not taken over from the shared
    // folder.
    expect(await attachments(first)).toEqual(['screen of web-stand-in.db@example.test']);
    expect(await pictureServed(first, pictures['web-stand-in.db']!)).toBe(true);
    await first.stop();
    const second = await start(data, undefined, 'b.db');
    // Passes only if the first data file's start left these files where they were.
    expect(await attachments(second)).toEqual(['screen of b.db@example.test']);
    expect(await pictureServed(second, pictures['b.db']!)).toBe(true);
    // With both owners' files taken out, the shared folder itself must be gone.
    expect(existsSync(join(data, 'web-stand-in-files'))).toBe(false);
  });

  it('one named like the folder they once shared keeps its files apart from it, and takes none of the others', async () => {
    const data = folder();
    // The old layout: web-stand-in.db's files in the shared folder.
    const old = await start(data, undefined, 'web-stand-in.db');
    const oldPicture = await learnerWithFiles(old, 'old@example.test');
    const oldOwn = old.accounts.store.filesDir;
    await old.stop();
    renameSync(oldOwn, join(data, 'web-stand-in-files'));

    const bare = await start(data, undefined, 'web-stand-in');
    expect(bare.accounts.store.filesDir).not.toBe(join(data, 'web-stand-in-files'));
    const barePicture = await learnerWithFiles(bare, 'bare@example.test');
    await bare.stop();
    // A second start, with the old files still in the shared folder, shows that the choice of
    // folder is stable and that bare finds its own attachment again.
    const again = await start(data, undefined, 'web-stand-in');
    expect(await attachments(again)).toEqual(['screen of bare@example.test']);
    await again.stop();

    const oldAgain = await start(data, undefined, 'web-stand-in.db');
    expect(await attachments(oldAgain)).toEqual(['screen of old@example.test']);
    expect(await pictureServed(oldAgain, oldPicture)).toBe(true);
    // The other data file's picture must not have been taken along.
    expect(await pictureServed(oldAgain, barePicture)).toBe(false);
  });
});

describe('a data file reached through a link', () => {
  it('is the file it links to: its rows, attachments and pictures, in the folder named after the real file', async () => {
    const data = folder();
    mkdirSync(join(data, 'real'));
    // The link is made before its target exists; the first start below creates the real data file.
    symlinkSync(join(data, 'real', 'web.db'), join(data, 'link.db'));
    // Started by the real path first, so that everything the link should lead to is already stored
    // there.
    const first = await start(data, undefined, 'real/web.db');
    const { id, token } = await learnerWithDraft(first, 'ada@example.test');
    const picture = new FormData();
    picture.append('img', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9])]), 'img');
    const sent = await fetch(`${first.web.url}/api/auth/profilepicture`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: picture,
    });
    expect(sent.status).toBe(200);
    await first.stop();

    const linked = await start(data, undefined, 'link.db');
    expect(await draftTitles(linked, token)).toEqual(['ada@example.test']);
    const served = await fetch(`${linked.web.url}${linked.accounts.byId(id)!.profilePic!}`);
    expect(served.status).toBe(200);
    // The temporary folder may itself lie behind a link, as on macOS, so the expected path is
    // resolved as well.
    expect(linked.accounts.store.filesDir).toBe(join(realpathSync(data), 'real', 'web.db-files'));
    // No second folder may appear under the link's name, or the two names would lead to separate
    // files.
    expect(existsSync(join(data, 'link.db-files'))).toBe(false);
  });
});
