import { createHash } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CdnBucket } from './cdn-routes';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInStore } from './store/standin-store';
import { StandInTokens } from './tokens';

const tokens = new StandInTokens({ secret: 'cdn test secret' });
const cdn = new CdnBucket();
let web: RunningWebService;
let store: StandInStore;

beforeAll(async () => {
  store = await StandInStore.open();
  web = await startWebService(createRouter({ tokens, store, cdn }));
});
afterAll(() => web.close());

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

describe('the content-delivery bucket', () => {
  it('lists the folder entry and each image with a quoted ETag of its bytes, and serves the image', async () => {
    const listing = await (await fetch(`${web.url}/cdn/python`)).text();
    const keys = [...listing.matchAll(/<Key>([^<]*)<\/Key>/g)].map((m) => m[1]);
    expect(keys).toEqual(['python/', 'python/python-flow.png']);
    const image = cdn.image('python', 'python-flow.png')!;
    expect(listing).toContain(`<ETag>&quot;${md5(image)}&quot;</ETag>`);
    const served = await fetch(`${web.url}/cdn/python/python-flow.png`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(image);
    expect((await fetch(`${web.url}/cdn/python/none.png`)).status).toBe(404);
  });

  it('answers 500 or a page that is not XML when told to', async () => {
    cdn.listingFailure = 'status-500';
    expect((await fetch(`${web.url}/cdn/java`)).status).toBe(500);
    cdn.listingFailure = 'not-xml';
    expect(await (await fetch(`${web.url}/cdn/java`)).text()).not.toContain('<ListBucketResult');
    cdn.listingFailure = null;
  });
});

describe('the certificate PDF', () => {
  const get = (token: string | null, courseId = 103) =>
    fetch(`${web.url}/api/document/certificate/?courseId=${courseId}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });

  it('refuses a missing or forged token and a learner whose progress does not cover the course', async () => {
    expect((await get(null)).status).toBe(401);
    expect((await get(new StandInTokens({ secret: 'other' }).issue(3))).status).toBe(401);
    expect((await get(tokens.issue(3))).status).toBe(404);
    expect((await get(tokens.issue(3), 999)).status).toBe(404);
  });

  it('gives a PDF to a learner who finished the course', async () => {
    const pages = await store.rows(
      'SELECT p.id AS id FROM LessonPage p JOIN Lesson l ON l.id = p.lessonId WHERE l.courseId = 103',
    );
    const questions = await store.rows(
      'SELECT q.id AS id FROM QuizQuestion q JOIN Quiz z ON z.id = q.quizId WHERE z.courseId = 103',
    );
    for (const [id, isQuiz] of [...pages.map((r) => [r['id'], 0]), ...questions.map((r) => [r['id'], 1])]) {
      await store.db.insert('LearnerProgress', { userId: '4', courseId: 103, lessonDetailId: Number(id), isQuiz: Number(isQuiz) });
    }
    const reply = await get(tokens.issue(4));
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const pdf = await PDFDocument.load(bytes);
    expect([pdf.getPageCount(), pdf.getSubject()]).toEqual([1, 'Learner 4, C Programming']);
  });
});
