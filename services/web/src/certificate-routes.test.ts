/*
 * Drives the two certificate endpoints over HTTP against a running web service, then checks the
 * name cleaning and the PDF drawing by direct calls. One store, one account list and one service
 * are opened once and shared by all cases. Progress and certificate rows are wiped before each
 * case while accounts stay, so each learner gets a different e-mail address. An endpoint case
 * makes a learner, seeds course progress, then fetches with a token from the same issuer the
 * service was given.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInAccounts } from './accounts/stand-in-accounts';
import { certificatePdf, printableName } from './certificate-pdf';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInStore } from './store/standin-store';
import { seedCourseProgress } from './testing/test-seed';
import { StandInTokens } from './tokens';

const COURSE = 103;
const tokens = new StandInTokens({ secret: 'certificate test secret' });
let accounts: StandInAccounts;
let web: RunningWebService;
let store: StandInStore;

beforeAll(async () => {
  store = await StandInStore.open();
  accounts = new StandInAccounts({ store });
  web = await startWebService(createRouter({ tokens, store, accounts }));
});
afterAll(() => web.close());
beforeEach(() => store.db.execute('DELETE FROM LearnerProgress; DELETE FROM Certificate;'));

/**
 * A null user sends no Authorization header at all, which is how the cases ask as a guest.
 */
const auth = (userId: number | null): Record<string, string> =>
  userId === null ? {} : { Authorization: `Bearer ${tokens.issue(userId)}` };
const pdfOf = (userId: number | null, courseId = COURSE) =>
  fetch(`${web.url}/api/document/certificate/?courseId=${courseId}`, { headers: auth(userId) });
const claimOf = (userId: number | null, courseId = COURSE) =>
  fetch(`${web.url}/api/document/claimedcertificate?courseId=${courseId}`, { headers: auth(userId) });

async function learner(email: string, fullName?: string): Promise<number> {
  return (await accounts.seed({ email, password: 'a password', fullName })).id;
}

/**
 * Status and content type are compared before the body is read, so a refusal shows up as a wrong
 * status and not as a PDF that fails to parse.
 */
async function loadedPdf(reply: Response): Promise<PDFDocument> {
  expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  const bytes = Buffer.from(await reply.arrayBuffer());
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  return PDFDocument.load(bytes);
}

// Each case hashes passwords and draws and reads whole PDFs: several seconds on a machine busy past its cores.
describe('the certificate endpoints', { timeout: 30_000 }, () => {
  it('refuse a missing or forged token, an unknown course and an unfinished course', async () => {
    const id = await learner('unfinished@example.test', 'Una Finished');
    await seedCourseProgress(store, { userId: id, courseId: COURSE, lackingLastLesson: true });
    // The user id is a real one and only the secret differs, so the 401 comes from the token check
    // and not from an unknown learner.
    const forged = { Authorization: `Bearer ${new StandInTokens({ secret: 'other' }).issue(id)}` };
    const statuses = [
      (await pdfOf(null)).status,
      (await fetch(`${web.url}/api/document/certificate/?courseId=${COURSE}`, { headers: forged })).status,
      (await pdfOf(id, 999)).status,
      (await pdfOf(id)).status,
      (await claimOf(null)).status,
      (await claimOf(id, 999)).status,
      (await claimOf(id)).status,
    ];
    // The first four are the PDF endpoint: guest, forged token, unknown course, unfinished course.
    // The last three are the claimed endpoint: guest, unknown course, nothing issued.
    expect(statuses).toEqual([401, 401, 404, 404, 401, 404, 404]);
  });

  it('issue the certificate with the first PDF: claimed 404 before it, then one id and date for good', async () => {
    const id = await learner('finished@example.test', 'Fin Ished');
    await seedCourseProgress(store, { userId: id, courseId: COURSE });
    // Finishing the course is not enough here: this endpoint only reads, and no PDF has been asked
    // for yet.
    expect((await claimOf(id)).status).toBe(404);
    const first = await loadedPdf(await pdfOf(id));
    const claimed = (await (await claimOf(id)).json()) as { data: { id: string; issueDate: string } };
    expect(claimed.data.id).toMatch(/^[0-9A-F]{16}$/);
    expect(Number.isNaN(Date.parse(claimed.data.issueDate))).toBe(false);
    // The id also sits in the PDF's keywords, so a file can be matched to its stored certificate
    // without reading the drawn page.
    expect(first.getKeywords()).toContain(claimed.data.id);
    const second = await loadedPdf(await pdfOf(id));
    expect(second.getKeywords()).toContain(claimed.data.id);
    const again = (await (await claimOf(id)).json()) as { data: unknown };
    expect(again.data).toEqual(claimed.data);
    // Another learner's finished course is theirs alone.
    const other = await learner('other.finished@example.test', 'Other');
    expect((await claimOf(other)).status).toBe(404);
  });

  // The third value is matched as a part of the subject. That is why the nameless case can stop at
  // "Learner " although an id, unknown when the table is written, follows it.
  it.each([
    ['a Latin name', 'Ada Lovelace', 'Ada Lovelace'],
    ['a Cyrillic name', 'Дмитрий Иванов', 'Дмитрий Иванов'],
    ['control characters', 'Eve\u0000\u0007 Mal\nlory\u001b', 'Eve Mal lory'],
    ['letters the face lacks', 'Ōtsuki 大月 🦊', 'Ōtsuki 大月 🦊'],
    ['no name on the account', undefined, 'Learner '],
  ])('makes a one-page A4 landscape PDF for %s, naming course and learner', async (_case, name, printed) => {
    const id = await learner(`name.${Math.random().toString(36).slice(2)}@example.test`, name);
    await seedCourseProgress(store, { userId: id, courseId: COURSE });
    const pdf = await loadedPdf(await pdfOf(id));
    const [page] = pdf.getPages();
    expect(pdf.getPageCount()).toBe(1);
    // A4 on its side is about 841.89 by 595.28 points, hence the rounding.
    expect([Math.round(page!.getWidth()), Math.round(page!.getHeight())]).toEqual([842, 595]);
    expect(pdf.getTitle()).toContain('C Programming Basics');
    expect(pdf.getSubject()).toContain(`C Programming Basics, awarded to ${printed}`);
  });
});

// Control characters count as blanks, a run of blanks becomes one space, and the ends are trimmed;
// a name made only of control characters comes out empty.
describe('printableName', () => {
  it.each([
    ['Ada', 'Ada'],
    ['  Ada \t Lovelace ', 'Ada Lovelace'],
    ['A\u0000d\u007fa', 'A d a'],
    ['\u0001\u0002', ''],
  ])('prints %j as %j', (name, printed) => {
    expect(printableName(name)).toBe(printed);
  });

  // Calls the drawing directly, past the routes, which would put a label in place of the empty
  // name and pass on the stored date.
  it('still makes a PDF for an empty name and an odd date', async () => {
    const bytes = await certificatePdf({
      learnerName: '\u0000',
      languageName: 'Java',
      issueDate: 'no date',
      certificateId: 'X',
    });
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  });
});
