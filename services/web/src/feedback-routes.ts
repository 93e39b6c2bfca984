import { randomBytes } from 'node:crypto';
import type { StoreSource } from './content-routes';
import { BadRequest, MULTIPART_TYPE, ok, type Router } from './http-kit';
import { parseMultipart, type FormPart } from './multipart';
import { withUser, type StandInTokens } from './tokens';

const FEEDBACK_TYPES = new Set(['selectOne', 'compiler', 'bug', 'suggestion', 'others']);
const MAX_TEXT = 10_000;
const MAX_ATTACHMENTS = 5;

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

/**
 * Feedback from signed-in learners. Attachments are kept under names of our own making, never
 * the sender's, and nothing here serves them back.
 */
export function addFeedbackRoutes(router: Router, tokens: StandInTokens, store: StoreSource): void {
  router.add(
    'POST',
    '/api/feedback',
    withUser(tokens, async (request, claims) => {
      const parts = parseMultipart(request);
      const feedbackType = textField(parts, 'feedbackType', true)!;
      if (!FEEDBACK_TYPES.has(feedbackType)) throw new BadRequest('"feedbackType" is not a feedback type.');
      const message = textField(parts, 'message', true)!;
      const appVersion = textField(parts, 'appVersion', false);
      const additionalInfo = textField(parts, 'additionalInfo', false);
      const files = parts.filter((part) => part.name === 'attachments');
      if (files.length > MAX_ATTACHMENTS)
        throw new BadRequest(`At most ${MAX_ATTACHMENTS} attachments are taken.`);
      if (files.some((file) => file.filename === null))
        throw new BadRequest('An attachment has no file name.');
      const db = await store();
      const feedbackId = await db.db.insert('Feedback', {
        userId: claims.sub,
        feedbackType,
        message,
        appVersion,
        additionalInfo,
        createdAt: db.nowText(),
      });
      for (const file of files) {
        await db.db.insert('FeedbackFile', {
          feedbackId,
          storedName: `feedback-${feedbackId}-${randomBytes(12).toString('hex')}.bin`,
          originalName: file.filename!.slice(0, 200),
          size: file.data.length,
          bytes: new Uint8Array(file.data),
        });
      }
      db.persist();
      return ok({ message: 'Thank you for your feedback.' });
    }),
    // Room for five pictures or logs, and nothing bigger is read at all.
    { accepts: MULTIPART_TYPE, bodyLimit: 12 * 1024 * 1024 },
  );
}
