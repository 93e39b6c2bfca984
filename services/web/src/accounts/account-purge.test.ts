/*
 * Checks that purging one learner clears that learner's data from the database, the files folder
 * and the picture map, and leaves a second learner's alone. Both get the same set of rows and a
 * stored file; after 901 is purged, what remains is read back and must belong to others.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeLearnerFile } from '../store/learner-files';
import { StandInStore } from '../store/standin-store';
import { purgeLearner } from './account-purge';

const NOW = '2026-01-05T09:00:00.000Z';
/**
 * The FeedbackFile row and the file on disk both take their name from here, so they refer to the
 * same file.
 */
const storedName = (id: number) => `feedback-${id}-${'ab'.repeat(12)}.bin`;

/** One row of each learner table for the learner. */
function rowsOf(id: number) {
  // The userId is bound as text except for LeaderboardLearner, which gets the number. The feedback
  // row's own id equals the learner's, so its file row can be found by the same value.
  const user = String(id);
  return [
    {
      sql: 'INSERT INTO LearnerProgress (userId, courseId, lessonDetailId, isQuiz) VALUES (?, 1, ?, 0)',
      args: [user, id],
    },
    { sql: 'INSERT INTO QuizTap (userId, quizId) VALUES (?, 1)', args: [user] },
    {
      sql: "INSERT INTO CodeDraft (userId, applicationId, title, code, createdAt, updatedAt) VALUES (?, 'app', 't', 'c', ?, ?)",
      args: [user, NOW, NOW],
    },
    {
      sql: "INSERT INTO ChallengeAttempt (userId, challengeId, passed, completed, updatedAt) VALUES (?, 'ch', 1, 1, ?)",
      args: [user, NOW],
    },
    {
      sql: "INSERT INTO Feedback (id, userId, feedbackType, message, createdAt) VALUES (?, ?, 'bug', 'm', ?)",
      args: [id, user, NOW],
    },
    {
      sql: 'INSERT INTO FeedbackFile (feedbackId, storedName, size) VALUES (?, ?, 1)',
      args: [id, storedName(id)],
    },
    {
      sql: "INSERT INTO Certificate (userId, courseId, certificateId, issueDate) VALUES (?, 1, 'c', ?)",
      args: [user, NOW],
    },
    {
      sql: 'INSERT INTO LearnerBookmark (userId, courseId, entityTypeId, entityId, createdAt) VALUES (?, 1, 0, 1, ?)',
      args: [user, NOW],
    },
    {
      sql: "INSERT INTO LeaderboardLearner (userId, courseId, fullName, score) VALUES (?, 1, 'n', 1)",
      args: [id],
    },
  ];
}

/**
 * The column that ties each table to a learner. A table filled above but left out here goes
 * unchecked; one listed here without a row fails, as 902 would be missing.
 */
const TABLES: readonly [string, string][] = [
  ['LearnerProgress', 'userId'],
  ['QuizTap', 'userId'],
  ['CodeDraft', 'userId'],
  ['ChallengeAttempt', 'userId'],
  ['Feedback', 'userId'],
  ['FeedbackFile', 'feedbackId'],
  ['Certificate', 'userId'],
  ['LearnerBookmark', 'userId'],
  ['LeaderboardLearner', 'userId'],
];

describe('purgeLearner', () => {
  it("removes every row, file and picture of the learner and keeps the other learner's", async () => {
    const store = await StandInStore.open();
    await store.writeAll([...rowsOf(901), ...rowsOf(902)]);
    for (const id of [901, 902]) writeLearnerFile(store, storedName(id), Buffer.from('x'));
    // The key for 9011 starts with the digits 901, so matching without the underscore would remove
    // another learner's picture.
    const pictures = new Map([
      ['901_aa.png', Buffer.from('a')],
      ['9011_bb.png', Buffer.from('b')],
      ['902_cc.png', Buffer.from('c')],
    ]);
    await purgeLearner(store, pictures, 901);
    const left: Record<string, string[]> = {};
    for (const [table, column] of TABLES) {
      // Looks for the ids both as numbers and as text, as the rows were bound both ways.
      const rows = await store.rows(
        `SELECT ${column} AS who FROM ${table} WHERE ${column} IN (901, 902, '901', '902')`,
      );
      left[table] = rows.map((row) => String(row['who']));
    }
    // Expects exactly one 902 per table: a leftover 901, a lost 902 or a duplicate fails.
    expect(left).toEqual(Object.fromEntries(TABLES.map(([table]) => [table, ['902']])));
    expect([...pictures.keys()]).toEqual(['9011_bb.png', '902_cc.png']);
    expect([901, 902].map((id) => existsSync(join(store.filesDir, storedName(id))))).toEqual([false, true]);
    await store.close();
  });
});
