import { removeLearnerFiles } from '../store/learner-files';
import type { StandInStore } from '../store/standin-store';

/** Everything filed under a learner, by the learner's id as each table keeps it. */
const TEXT_ID_STATEMENTS = [
  'DELETE FROM FeedbackFile WHERE feedbackId IN (SELECT id FROM Feedback WHERE userId = ?)',
  'DELETE FROM Feedback WHERE userId = ?',
  'DELETE FROM LearnerProgress WHERE userId = ?',
  'DELETE FROM QuizTap WHERE userId = ?',
  'DELETE FROM CodeDraft WHERE userId = ?',
  'DELETE FROM ChallengeAttempt WHERE userId = ?',
  'DELETE FROM Certificate WHERE userId = ?',
  'DELETE FROM LearnerBookmark WHERE userId = ?',
];

/** Removes a deleted account's rows in one transaction, then its files and uploaded pictures. */
export async function purgeLearner(
  store: StandInStore,
  pictures: Map<string, Buffer>,
  userId: number,
): Promise<void> {
  const files = store
    .all('SELECT storedName FROM FeedbackFile WHERE feedbackId IN (SELECT id FROM Feedback WHERE userId = ?)', [
      String(userId),
    ])
    .map((row) => String(row['storedName']));
  await store.writeAll([
    ...TEXT_ID_STATEMENTS.map((sql) => ({ sql, args: [String(userId)] })),
    { sql: 'DELETE FROM LeaderboardLearner WHERE userId = ?', args: [userId] },
  ]);
  removeLearnerFiles(store, files);
  for (const name of [...pictures.keys()]) if (name.startsWith(`${userId}_`)) pictures.delete(name);
}
