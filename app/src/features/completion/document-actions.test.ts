import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  actionContext,
  freshCase,
  pointAppAt,
  type StandIn,
  startStandIn,
} from '../../actions/testing/web-service-test-kit';
import { completeCourse } from './testing/completion-test-kit';
import { DocumentActions } from './document-actions';

const COURSE = 103;
const LEARNER = '12';
let standIn: StandIn;
const claimed = (courseId = COURSE) => new DocumentActions(actionContext()).claimedDocument(courseId);

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  await freshCase(standIn);
  // Progress and certificates both decide the answer, so a row left by an earlier case could turn
  // an expected 404 into a 200.
  await standIn.store.db.execute('DELETE FROM LearnerProgress; DELETE FROM Certificate;');
  await new TokenService().addOrUpdateAccessToken(standIn.tokens.issue(LEARNER));
});

describe('DocumentActions.claimedDocument', () => {
  it('asks with the course id and the token, and answers 404 while the course is unfinished', async () => {
    await completeCourse(standIn, COURSE, LEARNER, 1);
    const response = await claimed();
    const request = standIn.requests.at(-1)!;
    expect([request.url, request.headers.authorization?.startsWith('Bearer ')]).toEqual([
      `/api/document/claimedcertificate?courseId=${COURSE}`,
      true,
    ]);
    expect([response.statusCode, response.error, response.data]).toEqual([
      404,
      'No certificate has been issued yet.',
      undefined,
    ]);
  });

  it('answers 404 until the first certificate PDF issued it, then the same record, to that learner only', async () => {
    await completeCourse(standIn, COURSE, LEARNER);
    expect((await claimed()).statusCode).toBe(404);
    // Fetching the PDF is what issues the certificate: the same finished course answers 404 before
    // it and 200 after it.
    const pdf = await fetch(`${standIn.web.url}/api/document/certificate/?courseId=${COURSE}`, {
      headers: { Authorization: `Bearer ${standIn.tokens.issue(LEARNER)}` },
    });
    expect(pdf.status).toBe(200);
    const first = await claimed();
    expect(first.statusCode).toBe(200);
    expect(first.data?.id).toMatch(/^[0-9A-F]{16}$/);
    const again = await claimed();
    expect([again.data?.id, again.data?.issueDate]).toEqual([first.data?.id, first.data?.issueDate]);
    // Replacing the stored token makes the next request come from learner 13, who must not see
    // learner 12's record.
    await new TokenService().addOrUpdateAccessToken(standIn.tokens.issue('13'));
    expect((await claimed()).statusCode).toBe(404);
  });

  // Name, expected status, preparation and course id. A row without an id passes undefined, so the
  // default course 103 is asked for. Status 999 is what the client reports when no server answers.
  const cases: [string, number, () => Promise<unknown>, number?][] = [
    ['no token', 401, () => new TokenService().deleteAccessToken()],
    ['an unknown course', 404, async () => undefined, 9_999],
    ['a stopped stand-in', 999, () => pointAppAt('http://127.0.0.1:9')],
  ];
  it.each(cases)('answers %s with %i', async (_case, status, arrange, courseId) => {
    await arrange();
    expect((await claimed(courseId)).statusCode).toBe(status);
  });
});
