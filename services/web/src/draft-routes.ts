/*
 * Adds the routes that list, save, update and delete code drafts in the CodeDraft table. Each
 * handler runs inside withUser and takes the learner from the token's claims and the application
 * from a request header. Updating and deleting first look the row up through one shared helper,
 * which checks id, learner and application together; the statements that follow rely on that check
 * and name the id alone.
 */
import type { DbRow } from '@lumoskari/sql/database';
import type { StoreSource } from './content-routes';
import { BadRequest, fail, ok, type Request, type Router } from './http-kit';
import { jsonObject, pathNumber, requiredText } from './request-values';
import { withUser, type StandInTokens } from './tokens';

const MAX_TITLE = 100;
const MAX_CODE_BYTES = 256 * 1024;
const MAX_DRAFTS = 500;

function applicationIdOf(request: Request): string {
  const id = request.headers.applicationid;
  if (typeof id !== 'string' || id === '' || id.length > 200)
    throw new BadRequest('"ApplicationId" is required.');
  return id;
}

/**
 * Picks the columns a client gets, so the userId and applicationId that SELECT * also reads stay
 * out of each draft.
 */
function draftOf(row: DbRow) {
  return {
    id: Number(row['id']),
    title: String(row['title']),
    code: String(row['code']),
    createdAt: String(row['createdAt']),
    updatedAt: String(row['updatedAt']),
  };
}

function draftFields(request: Request): { title: string; code: string } {
  const body = jsonObject(request);
  const code = requiredText(body, 'code', MAX_CODE_BYTES);
  // The limit is in bytes, so text with fewer characters can still exceed it: 131073 times "é"
  // makes 262146 bytes.
  if (Buffer.byteLength(code, 'utf8') > MAX_CODE_BYTES) throw new BadRequest('"code" is larger than 256 KB.');
  return { title: requiredText(body, 'title', MAX_TITLE), code };
}

/** Drafts belong to one learner and one application; nobody else reads or changes them. */
export function addDraftRoutes(router: Router, tokens: StandInTokens, store: StoreSource): void {
  router.add(
    'GET',
    '/api/codesave',
    withUser(tokens, async (request, claims) => {
      const applicationId = applicationIdOf(request);
      // The id breaks ties between drafts with the same updatedAt, which keeps the order stable.
      const rows = await (
        await store()
      ).rows(
        'SELECT * FROM CodeDraft WHERE userId = ? AND applicationId = ? ORDER BY updatedAt DESC, id DESC',
        [claims.sub, applicationId],
      );
      // Up to 15 digits fit a JavaScript number exactly; a subject of any other form is reported
      // as 0.
      return ok({
        userId: /^\d{1,15}$/.test(claims.sub) ? Number(claims.sub) : 0,
        applicationId,
        userCodeSaves: rows.map(draftOf),
      });
    }),
  );

  router.add(
    'POST',
    '/api/codesave',
    withUser(tokens, async (request, claims) => {
      const applicationId = applicationIdOf(request);
      const { title, code } = draftFields(request);
      const db = await store();
      const now = db.nowText();
      // The count and the insert in one transaction: parallel saves cannot pass the limit together.
      const id = db.transaction(() => {
        // Counts the learner's drafts across all applications, unlike the list, which shows one
        // application. With 499 held the save goes through; with 500 the callback returns null and
        // inserts nothing.
        const held = db.get('SELECT COUNT(*) AS n FROM CodeDraft WHERE userId = ?', [claims.sub]);
        if (Number(held?.['n']) >= MAX_DRAFTS) return null;
        return db.insert('CodeDraft', {
          userId: claims.sub,
          applicationId,
          title,
          code,
          createdAt: now,
          updatedAt: now,
        });
      });
      if (id === null) return fail(409, 'Too many drafts are saved already.');
      return ok({ id, title, code, createdAt: now, updatedAt: now });
    }),
  );

  // A missing row covers three cases alike: no such id, another learner's draft, or a draft of
  // another application. Callers must test row before they use id in a statement.
  const owned = async (request: Request, userId: string) => {
    const db = await store();
    const id = pathNumber(request, 'id');
    const row = db.get('SELECT * FROM CodeDraft WHERE id = ? AND userId = ? AND applicationId = ?', [
      id,
      userId,
      applicationIdOf(request),
    ]);
    return { db, id, row };
  };

  router.add(
    'PUT',
    '/api/codesave/:id',
    withUser(tokens, async (request, claims) => {
      // The body is checked before the lookup, so invalid fields are refused even when the draft
      // does not exist.
      const { title, code } = draftFields(request);
      const { db, id, row } = await owned(request, claims.sub);
      // Another learner's draft is answered as if it did not exist.
      if (!row) return fail(404, 'No such draft.');
      const updatedAt = db.nowText();
      db.run('UPDATE CodeDraft SET title = ?, code = ?, updatedAt = ? WHERE id = ?', [title, code, updatedAt, id]);
      // The row was read before the update, so the new values are laid over it; id and createdAt
      // come from the old row.
      return ok({ ...draftOf(row), title, code, updatedAt });
    }),
  );

  router.add(
    'DELETE',
    '/api/codesave/:id',
    withUser(tokens, async (request, claims) => {
      const { db, id, row } = await owned(request, claims.sub);
      if (!row) return fail(404, 'No such draft.');
      db.run('DELETE FROM CodeDraft WHERE id = ?', [id]);
      return ok(null);
    }),
  );
}
