import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEEDBACK_FILES_MAX_BYTES } from '@lumoskari/wire/feedback-limits';
import { FEEDBACK_BODY_LIMIT, FEEDBACK_DAILY_BYTES, FEEDBACK_DAILY_FILES, FEEDBACK_DAILY_FORMS } from './feedback-routes';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInSettings } from './stand-in-settings';
import { StandInStore } from './store/standin-store';
import { StandInTokens } from './tokens';

/**
 * Both routers get this same object, so a token issued in either send helper is accepted by the
 * service it goes to.
 */
const tokens = new StandInTokens({ secret: 'feedback test secret' });
let web: RunningWebService;
let store: StandInStore;

beforeAll(async () => {
  store = await StandInStore.open();
  web = await startWebService(createRouter({ tokens, store, settings: new StandInSettings('k') }));
});
afterAll(async () => {
  // The service closes first, so no request can reach a store that is already closed.
  await web.close();
  await store.close();
});

const BOUNDARY = 'feedback-test-boundary';
/**
 * The route compares only the first four bytes of a log, so these seven pass as a zip although
 * they are no complete archive.
 */
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);

/**
 * The tuple's length tells the two kinds apart: two entries make a text field, three make an
 * uploaded file.
 */
type Field = readonly [name: string, value: string] | readonly [name: string, file: string, bytes: Buffer];

/**
 * Building the body by hand lets a test repeat a name, leave out a file name or send an empty
 * file, with the parts in exactly the order given.
 */
function form(fields: readonly Field[]): Buffer {
  const chunks: Buffer[] = [];
  for (const field of fields) {
    const [name] = field;
    const file =
      field.length === 3 ? `; filename="${field[1]}"\r\nContent-Type: application/octet-stream` : '';
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n`),
    );
    // File bytes go in as they are, never through a string, so binary data is not altered. The
    // line break after them belongs to the next boundary, so an empty Buffer still arrives with
    // length 0.
    chunks.push(field.length === 3 ? field[2] : Buffer.from(field[1]), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const texts: readonly Field[] = [
  ['feedbackType', 'bug'],
  ['message', 'It broke.'],
  ['appVersion', '3.0.0.1'],
  ['additionalInfo', 'Pixel'],
];

/**
 * Only an omitted user becomes 51; null stays null and drops the Authorization header.
 */
async function send(body: Buffer, user: number | null = 51) {
  const response = await fetch(`${web.url}/api/feedback`, {
    method: 'POST',
    headers: {
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(user === null ? {} : { Authorization: `Bearer ${tokens.issue(user)}` }),
      ApplicationId: 'app.test',
    },
    body: new Uint8Array(body),
  });
  const json = (await response.json()) as { data: unknown; error: unknown };
  return { status: response.status, ...json };
}

describe('the feedback endpoint of the stand-in', () => {
  it('keeps the form and its files under names of its own, the zipped log included', async () => {
    const reply = await send(
      form([...texts, ['attachments', 'shot.png', Buffer.from('png')], ['attachments', 'Log', ZIP]]),
      52,
    );
    expect(reply).toMatchObject({ status: 200, data: { message: 'Thank you for your feedback.' } });
    // Ordering by the file row's id gives the order in which the route inserted the attachments,
    // so the expected list can follow the form.
    const rows = await store.rows(
      'SELECT f.feedbackType, f.message, ff.originalName, ff.storedName, ff.size FROM Feedback f ' +
        "JOIN FeedbackFile ff ON ff.feedbackId = f.id WHERE f.userId = '52' ORDER BY ff.id",
    );
    expect(
      rows.map((row) => [row['feedbackType'], row['message'], row['originalName'], row['size']]),
    ).toEqual([
      ['bug', 'It broke.', 'shot.png', 3],
      ['bug', 'It broke.', 'Log', ZIP.length],
    ]);
    // The digits are the id of the feedback row, and 12 random bytes in hex make the 24
    // characters.
    for (const row of rows) expect(String(row['storedName'])).toMatch(/^feedback-\d+-[0-9a-f]{24}\.bin$/);
  });

  it('refuses a form sent without a token with 401 and keeps nothing of it', async () => {
    const before = await store.rows('SELECT COUNT(*) AS n FROM Feedback');
    const reply = await send(form(texts), null);
    expect(reply.status).toBe(401);
    expect(await store.rows('SELECT COUNT(*) AS n FROM Feedback')).toEqual(before);
  });

  it('takes picked files of exactly 20 MiB beside the log', async () => {
    // The two picked files add up to the limit exactly, which passes because only a larger sum is
    // refused. The 1,007 bytes of the log are not part of that sum.
    const files: Field[] = [
      ['attachments', 'a.mp4', Buffer.alloc(FEEDBACK_FILES_MAX_BYTES - 10)],
      ['attachments', 'b.jpg', Buffer.alloc(10)],
      ['attachments', 'Log', Buffer.concat([ZIP, Buffer.alloc(1000)])],
    ];
    expect((await send(form([...texts, ...files]))).status).toBe(200);
  });

  it.each([
    ['a body over 25 MiB', [['attachments', 'a.mp4', Buffer.alloc(FEEDBACK_BODY_LIMIT + 1)]], /25 MiB/],
    [
      'picked files over 20 MiB together',
      [
        ['attachments', 'a.mp4', Buffer.alloc(FEEDBACK_FILES_MAX_BYTES)],
        ['attachments', 'b.png', Buffer.alloc(1)],
      ],
      /20 MiB/,
    ],
    ['a pdf', [['attachments', 'notes.pdf', Buffer.from('%PDF')]], /not a picture or video/],
    ['an upper-case extension', [['attachments', 'a.JPG', Buffer.from('x')]], /not a picture or video/],
    ['a file without an extension', [['attachments', 'picture', Buffer.from('x')]], /not a picture or video/],
    ['a log that is no zip', [['attachments', 'Log', Buffer.from('plain text')]], /zip/],
    [
      'two logs',
      [
        ['attachments', 'Log', ZIP],
        ['attachments', 'Log', ZIP],
      ],
      /one log/,
    ],
    ['an attachment without a file name', [['attachments', 'x']], /no file name/],
    ['an empty picture', [['attachments', 'shot.png', Buffer.alloc(0)]], /"shot.png" is empty/],
  ] as const)('refuses %s with 400 and says why', async (_name, files, why) => {
    // The valid texts come along because the route checks them before the attachments; without
    // them each case would fail for the wrong reason.
    const reply = await send(form([...texts, ...(files as readonly Field[])]));
    expect(reply.status).toBe(400);
    expect(reply.error).toMatch(why);
  });

  const pictures = (count: number): Field[] =>
    Array.from({ length: count }, (_, at) => ['attachments', `shot-${at}.png`, Buffer.from('png')] as const);
  const storedFiles = () => readdirSync(store.filesDir).length;

  it('takes 20 pictures and the log in one form, and refuses a 21st picture', async () => {
    expect((await send(form([...texts, ...pictures(20), ['attachments', 'Log', ZIP]]))).status).toBe(200);
    const files = storedFiles();
    // Four texts and 21 pictures are 25 parts, as many as a full form with its log, so reading
    // does not stop early. The refusal comes from the attachment check: 21 files less 0 logs is
    // more than 20.
    const reply = await send(form([...texts, ...pictures(21)]));
    expect(reply).toMatchObject({ status: 400, error: 'A form takes at most 20 pictures or videos and the log.' });
    expect(storedFiles()).toBe(files);
  });

  it('refuses a form of 20,000 empty pictures without keeping a file of it', async () => {
    const files = storedFiles();
    const forms = await store.rows('SELECT COUNT(*) AS n FROM Feedback');
    // Each part takes about 140 bytes, so the body stays under 3 MB and passes the size limit. It
    // is the limit on the number of parts that refuses it.
    const hostile = form([...texts, ...Array.from({ length: 20_000 }, (): Field => ['attachments', 'a.png', Buffer.alloc(0)])]);
    expect((await send(hostile)).status).toBe(400);
    expect(storedFiles()).toBe(files);
    expect(await store.rows('SELECT COUNT(*) AS n FROM Feedback')).toEqual(forms);
  });

  it.each([
    ['no message', [['feedbackType', 'bug']], /"message" is required/],
    [
      'an unknown type',
      [
        ['feedbackType', 'rant'],
        ['message', 'x'],
      ],
      /not a feedback type/,
    ],
  ] as const)('refuses a form with %s', async (_name, fields, why) => {
    const reply = await send(form(fields as readonly Field[]));
    expect({ status: reply.status, error: String(reply.error) }).toMatchObject({ status: 400 });
    expect(reply.error).toMatch(why);
  });
});

describe('where feedback files go, and how much a learner may send', () => {
  // The store reads this variable through a closure, so a test can move the 24-hour window by
  // assigning to it instead of waiting.
  let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
  let dayStore: StandInStore;
  let dayWeb: RunningWebService;
  beforeAll(async () => {
    dayStore = await StandInStore.open({ now: () => clock });
    dayWeb = await startWebService(createRouter({ tokens, store: dayStore }));
  });
  afterAll(async () => {
    await dayWeb.close();
    await dayStore.close();
  });

  const sendTo = async (body: Buffer, user: number) => {
    const response = await fetch(`${dayWeb.url}/api/feedback`, {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
        Authorization: `Bearer ${tokens.issue(user)}`,
      },
      body: new Uint8Array(body),
    });
    return { status: response.status, error: ((await response.json()) as { error: unknown }).error };
  };
  const withFile = (bytes: Buffer) => form([...texts, ['attachments', 'clip.mp4', bytes]]);

  it('keeps each file beside the database under its stored name, and nothing of it inside', async () => {
    const bytes = Buffer.from('a short clip');
    expect((await sendTo(withFile(bytes), 71)).status).toBe(200);
    const [row] = await dayStore.rows(
      "SELECT ff.* FROM FeedbackFile ff JOIN Feedback f ON f.id = ff.feedbackId WHERE f.userId = '71'",
    );
    expect(Object.keys(row!)).not.toContain('bytes');
    expect(readFileSync(join(dayStore.filesDir, String(row!['storedName'])))).toEqual(bytes);
  });

  // A day's allowance sent as 20 MiB uploads: well under a second here, seconds on a busy machine.
  it("refuses what passes a learner's allowance for the day; other learners and the next day are not held", { timeout: 30_000 }, async () => {
    const big = withFile(Buffer.alloc(FEEDBACK_FILES_MAX_BYTES));
    // 60 MiB at 20 MiB each makes three uploads. The third lands exactly on the allowance (40 +
    // 20) and still passes, so the single byte sent next is the first to go over.
    for (let i = 0; i < FEEDBACK_DAILY_BYTES / FEEDBACK_FILES_MAX_BYTES; i++) expect((await sendTo(big, 72)).status).toBe(200);
    const over = await sendTo(withFile(Buffer.from('x')), 72);
    expect(over).toEqual({ status: 400, error: expect.stringMatching(/tomorrow/) });
    expect((await sendTo(withFile(Buffer.from('x')), 73)).status).toBe(200);
    // Only rows created after "now minus 24 hours" count. That bound is now one millisecond past
    // the earlier uploads, so they drop out.
    clock += 24 * 60 * 60 * 1000 + 1;
    expect((await sendTo(withFile(Buffer.from('x')), 72)).status).toBe(200);
  });

  it('counts files too, however small', async () => {
    const many = (count: number) =>
      form([...texts, ...Array.from({ length: count }, (_, at): Field => ['attachments', `${at}.png`, Buffer.from('x')])]);
    // With 250 files a day this gives 12 forms holding 240 files, which leaves 10. That is 13
    // accepted forms in the end, far from the limit of 50, so the file count alone decides.
    const forms = Math.floor(FEEDBACK_DAILY_FILES / 20);
    for (let i = 0; i < forms; i++) expect((await sendTo(many(20), 75)).status).toBe(200);
    const left = FEEDBACK_DAILY_FILES - forms * 20;
    // Eleven files are refused as a whole and none is recorded, so the ten sent next still fit and
    // bring the count to exactly 250.
    expect(await sendTo(many(left + 1), 75)).toEqual({ status: 400, error: expect.stringMatching(/tomorrow/) });
    expect((await sendTo(many(left), 75)).status).toBe(200);
    expect((await sendTo(many(1), 75)).status).toBe(400);
  });

  it('counts forms too, not only bytes', async () => {
    // These forms carry no attachments, so bytes and files stay at zero and only the number of
    // forms can cause the refusal.
    for (let i = 0; i < FEEDBACK_DAILY_FORMS; i++) expect((await sendTo(form(texts), 74)).status).toBe(200);
    expect((await sendTo(form(texts), 74)).status).toBe(400);
  });
});
