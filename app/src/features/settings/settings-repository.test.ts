import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  actionContext,
  pointAppAt,
  resetCrashService,
  startStandIn,
  useConnection,
  type StandIn,
} from '../../actions/testing/web-service-test-kit';
import { FeedbackFormAttachment, FeedbackFormModel, FeedbackType } from '../../models/feedback-form-model';
import { envelopeOf } from '../../models/api-call-response';
import { FeedbackFormResponseView } from '../../models/crash-report-data';
import { SettingsActions, type SettingsActionsBase } from './settings-actions';
import { SettingsRepository } from './settings-repository';

const LEARNER = 64;
let standIn: StandIn;
/**
 * The actions receive a function that reads this variable, not its value, so a repository built by
 * settings() can see a later change of user.
 */
let signedInUserId: string | null = null;
const settings = () =>
  new SettingsRepository(new SettingsActions(actionContext(undefined, () => signedInUserId)));

/**
 * Attachments are given as blob addresses, so plain text is enough to make a file of known size.
 */
const picked = (content: string) => URL.createObjectURL(new Blob([content]));

/**
 * The type can be overridden so that a test can send one the service refuses; leaving it out, or
 * passing undefined, gives a bug report.
 */
const feedback = (attachments?: FeedbackFormAttachment[], type: FeedbackType = FeedbackType.bug) =>
  new FeedbackFormModel({
    feedbackType: type,
    message: 'The run button stays grey.',
    attachments,
    additionalInfo: 'Pixel 7',
    appVersion: '1.0.0.1-dev',
  });

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

// The address is set before every test, not once, because the unreachable-service test below
// points the app elsewhere.
beforeEach(async () => {
  await pointAppAt(standIn.web.url);
  resetCrashService();
  useConnection('working');
  signedInUserId = String(LEARNER);
  await new TokenService().addOrUpdateAccessToken(standIn.tokens.issue(LEARNER));
  // The tests read whole tables and expect one row or none, so rows left by an earlier test would
  // break them.
  await standIn.store.db.execute('DELETE FROM FeedbackFile; DELETE FROM Feedback;');
});
afterEach(() => void (signedInUserId = null));

describe('SettingsRepository.submitFeedback', () => {
  it('sends the form with its files and gets the thanks', async () => {
    const answer = await settings().submitFeedback(
      feedback([
        new FeedbackFormAttachment(picked('shot'), '../../etc/screen.png'),
        // The log goes zipped: the stand-in takes no other "Log".
        new FeedbackFormAttachment(picked('PK\u0003\u0004log'), 'Log'),
      ]),
    );
    expect(answer?.message).toBe('Thank you for your feedback.');
    const [row] = await standIn.store.rows(
      'SELECT userId, feedbackType, message, additionalInfo FROM Feedback',
    );
    expect(row).toEqual({
      userId: String(LEARNER),
      feedbackType: 'bug',
      message: 'The run button stays grey.',
      additionalInfo: 'Pixel 7',
    });
    const files = await standIn.store.rows(
      'SELECT storedName, originalName, size FROM FeedbackFile ORDER BY id',
    );
    // Sizes are in bytes: "shot" is 4, and "PK", two control characters and "log" make 2 + 2 + 3 =
    // 7. The original name comes back unchanged, path parts included.
    expect(files.map((file) => [file['originalName'], file['size']])).toEqual([
      ['../../etc/screen.png', 4],
      ['Log', 7],
    ]);
    // Stored under names of the service's own making.
    for (const file of files) expect(String(file['storedName'])).toMatch(/^feedback-\d+-[0-9a-f]{24}\.bin$/);
  });

  // A failed connection gives a reply with a status other than 200, which the repository turns
  // into null instead of an exception.
  it('gives null when the stand-in cannot be reached (999)', async () => {
    await pointAppAt('http://127.0.0.1:9');
    await expect(settings().submitFeedback(feedback())).resolves.toBeNull();
  });

  // Each row holds the case name, the expected status, a step to run first and, if needed, a
  // feedback type. The cast lets "bugs" past the compiler. The token row leaves the type out, so
  // its form is a valid bug report and only the altered token can cause the refusal.
  const refusals: [string, number, () => Promise<unknown>, FeedbackType?][] = [
    ['a form it refuses', 400, async () => undefined, 'bugs' as FeedbackType],
    [
      'a token it did not issue',
      401,
      () => new TokenService().addOrUpdateAccessToken(`${standIn.tokens.issue(LEARNER)}x`),
    ],
  ];
  it.each(refusals)(
    'raises the client error of %s (%i) and stores nothing',
    async (_case, status, arrange, type) => {
      await arrange();
      // Unlike a lost connection, a client error is not folded into null: it passes through the
      // repository as a rejection that carries the status.
      await expect(settings().submitFeedback(feedback(undefined, type))).rejects.toMatchObject({ status });
      expect(await standIn.store.rows('SELECT id FROM Feedback')).toEqual([]);
    },
  );
});

describe('SettingsRepository.submitFeedback counts only a form the service took', () => {
  const Reply = envelopeOf(FeedbackFormResponseView);
  // Each row holds the case name, the reply's status, its message (undefined for a reply without
  // data) and the message expected back. The 409 row has data and still expects null, which shows
  // that the status decides before the data is looked at.
  const cases: [string, number, string | undefined, string | null][] = [
    ['taken with thanks', 200, 'Thank you for your feedback.', 'Thank you for your feedback.'],
    ['taken without a body', 200, undefined, null],
    ['another accepted status with a body', 409, 'Already sent.', null],
    ['no connection', 999, undefined, null],
  ];
  it.each(cases)('%s (%i)', async (_case, statusCode, message, expected) => {
    const actions: SettingsActionsBase = {
      submitFeedback: async () =>
        Reply.of({
          statusCode,
          data: message === undefined ? undefined : FeedbackFormResponseView.of({ message }),
        }),
    };
    const answer = await new SettingsRepository(actions).submitFeedback(feedback());
    // A null answer makes the optional access undefined, so the fallback brings it back to the
    // null used in the table.
    expect(answer?.message ?? null).toBe(expected);
  });
});
