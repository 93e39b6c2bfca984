import { FEEDBACK_FILE_EXTENSIONS, FEEDBACK_FILES_MAX_BYTES } from '@lumoskari/wire/feedback-limits';
import { randomBytes } from 'node:crypto';
import type { StoreSource } from './content-routes';
import { BadRequest, MULTIPART_TYPE, fail, ok, type Router } from './http-kit';
import { readMultipart, type FormPart } from './multipart';
import type { StandInSettings } from './stand-in-settings';
import { removeLearnerFiles, writeLearnerFile } from './store/learner-files';
import type { StandInStore } from './store/standin-store';
import { withUser, type StandInTokens } from './tokens';

const FEEDBACK_TYPES = new Set(['selectOne', 'compiler', 'bug', 'suggestion', 'others']);
const MAX_TEXT = 10_000;
const MIB = 1024 * 1024;
/** The whole form: the picked files, the zipped log and the texts. */
export const FEEDBACK_BODY_LIMIT = 25 * MIB;
/** The kinds of picture and video a learner may attach, compared exactly as the app does. */
const ATTACHMENT_EXTENSIONS: ReadonlySet<string> = new Set(FEEDBACK_FILE_EXTENSIONS);
/** The one attachment without an extension: the app's zipped log. */
export const LOG_ATTACHMENT_NAME = 'Log';
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
/** What one learner may send in any 24 hours: attachments in bytes and in files, and forms. */
export const FEEDBACK_DAILY_BYTES = 60 * MIB;
export const FEEDBACK_DAILY_FILES = 250;
export const FEEDBACK_DAILY_FORMS = 50;
/** The texts of the form, each at most once. */
const TEXT_FIELDS = 4;

/** The parts a feedback form can hold: its texts, its files and the log. Other forms take no more. */
export const formPartsFor = (settings: Pick<StandInSettings, 'feedbackMaxFiles'>): number =>
  TEXT_FIELDS + settings.feedbackMaxFiles + 1;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Why the learner's allowance for the last 24 hours cannot take this form, or null when it can. */
function overQuota(db: StandInStore, userId: string, files: readonly FormPart[]): string | null {
  const since = new Date(db.now() - DAY_MS).toISOString();
  // Every file is an inode and a row, whatever its size, so files count as well as bytes.
  const sent = db.get(
    `SELECT COUNT(*) AS forms, (SELECT COALESCE(SUM(ff.size), 0) FROM FeedbackFile ff JOIN Feedback g ON g.id = ff.feedbackId
       WHERE g.userId = ? AND g.createdAt > ?) AS bytes, (SELECT COUNT(*) FROM FeedbackFile ff JOIN Feedback g
       ON g.id = ff.feedbackId WHERE g.userId = ? AND g.createdAt > ?) AS files FROM Feedback WHERE userId = ? AND createdAt > ?`,
    [userId, since, userId, since, userId, since],
  );
  const bytes = files.reduce((sum, file) => sum + file.data.length, 0);
  if (
    Number(sent?.['forms']) >= FEEDBACK_DAILY_FORMS ||
    Number(sent?.['bytes']) + bytes > FEEDBACK_DAILY_BYTES ||
    Number(sent?.['files']) + files.length > FEEDBACK_DAILY_FILES
  )
    return 'This learner has sent all the feedback a day takes; try again tomorrow.';
  return null;
}

function textField(parts: readonly FormPart[], name: string, required: boolean): string | null {
  const found = parts.filter((part) => part.name === name);
  if (found.length > 1) throw new BadRequest(`"${name}" was sent more than once.`);
  const part = found[0];
  if (!part) {
    if (required) throw new BadRequest(`"${name}" is required.`);
    return null;
  }
  if (part.filename !== null) throw new BadRequest(`"${name}" must be a text field.`);
  const value = part.data.toString('utf8');
  if (value.length > MAX_TEXT) throw new BadRequest(`"${name}" is too long.`);
  return value;
}

const tooManyFiles = (maxFiles: number) => `A form takes at most ${maxFiles} pictures or videos and the log.`;

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '');

/** Every attachment is a picture or video of an allowed kind, or the zipped log; the files fit. */
function checkAttachments(files: readonly FormPart[], maxFiles: number): void {
  let pickedBytes = 0;
  let logs = 0;
  if (files.length > maxFiles + 1) throw new BadRequest(tooManyFiles(maxFiles));
  for (const file of files) {
    const name = file.filename;
    if (name === null || name === '') throw new BadRequest('An attachment has no file name.');
    if (file.data.length === 0) throw new BadRequest(`"${name}" is empty.`);
    if (name === LOG_ATTACHMENT_NAME) {
      logs += 1;
      if (logs > 1) throw new BadRequest('Only one log is taken.');
      if (!file.data.subarray(0, ZIP_MAGIC.length).equals(ZIP_MAGIC))
        throw new BadRequest('The log must be a zip archive.');
      continue;
    }
    if (!ATTACHMENT_EXTENSIONS.has(extensionOf(name)))
      throw new BadRequest(
        `"${name}" is not a picture or video: attachments must be ${[...ATTACHMENT_EXTENSIONS].join(', ')}.`,
      );
    pickedBytes += file.data.length;
  }
  if (files.length - logs > maxFiles) throw new BadRequest(tooManyFiles(maxFiles));
  if (pickedBytes > FEEDBACK_FILES_MAX_BYTES)
    throw new BadRequest('The attached files are larger than 20 MiB together.');
}

/**
 * Feedback from signed-in learners. Attachments are kept under names of our own making, never
 * the sender's, and nothing here serves them back.
 */
export function addFeedbackRoutes(
  router: Router,
  tokens: StandInTokens,
  store: StoreSource,
  settings: Pick<StandInSettings, 'feedbackMaxFiles'>,
): void {
  router.add(
    'POST',
    '/api/feedback',
    withUser(tokens, async (request, claims) => {
      // Reading stops at the first part past what a form can hold.
      const parts = await readMultipart(request, {
        parts: formPartsFor(settings),
        refusal: tooManyFiles(settings.feedbackMaxFiles),
      });
      const feedbackType = textField(parts, 'feedbackType', true)!;
      if (!FEEDBACK_TYPES.has(feedbackType)) throw new BadRequest('"feedbackType" is not a feedback type.');
      const message = textField(parts, 'message', true)!;
      const appVersion = textField(parts, 'appVersion', false);
      const additionalInfo = textField(parts, 'additionalInfo', false);
      const files = parts.filter((part) => part.name === 'attachments');
      checkAttachments(files, settings.feedbackMaxFiles);
      const db = await store();
      const refusal = overQuota(db, claims.sub, files);
      if (refusal) return fail(400, refusal);
      const written: string[] = [];
      try {
        // The files are on disk before the rows that name them are committed.
        db.transaction(() => {
          const feedbackId = db.insert('Feedback', {
            userId: claims.sub,
            feedbackType,
            message,
            appVersion,
            additionalInfo,
            createdAt: db.nowText(),
          });
          for (const file of files) {
            const storedName = `feedback-${feedbackId}-${randomBytes(12).toString('hex')}.bin`;
            writeLearnerFile(db, storedName, file.data);
            written.push(storedName);
            db.insert('FeedbackFile', {
              feedbackId,
              storedName,
              originalName: file.filename!.slice(0, 200),
              size: file.data.length,
            });
          }
        });
      } catch (error) {
        removeLearnerFiles(db, written);
        throw error;
      }
      return ok({ message: 'Thank you for your feedback.' });
    }),
    // Nothing bigger is read at all; the app shows its own text for any refusal.
    {
      accepts: MULTIPART_TYPE,
      bodyLimit: FEEDBACK_BODY_LIMIT,
      tooLargeMessage: 'The feedback is larger than 25 MiB.',
    },
  );
}
