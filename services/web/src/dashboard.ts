/*
 * Gathers what a learner sees on opening a course, from progress rows, challenge attempts and
 * rankings. `recentProgress` runs its queries one after another and only reads; `latestItem`
 * supplies the lesson or quiz to go on with. Parts that cannot be worked out are left undefined,
 * except the change in rank, which falls back to 0.
 */
import { attemptsOf, courseChallenges, minView, ranking } from './challenge-routes';
import { coversCourse } from './content-routes';
import type { StandInStore } from './store/standin-store';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const FEATURED = 5;

type Body = Readonly<Record<string, unknown>>;

/** The lesson or quiz of the learner's latest progress row in the course. */
async function latestItem(db: StandInStore, userId: string, courseId: number): Promise<Body | undefined> {
  // The latest row is the one with the highest id; no time is compared.
  const latest = (
    await db.rows(
      'SELECT lessonId, lessonDetailId, isQuiz FROM LearnerProgress WHERE userId = ? AND courseId = ? ORDER BY id DESC LIMIT 1',
      [userId, courseId],
    )
  )[0];
  if (!latest) return undefined;
  // The flag decides what the other two columns mean: a quiz and its question when it is 1, a
  // lesson and its page otherwise.
  const isQuiz = latest['isQuiz'] === 1;
  if (isQuiz) {
    const quiz = await db.first<{ title: string; questionsCount: number }>(
      'SELECT body FROM Quiz WHERE id = ?',
      [latest['lessonId'] ?? null],
    );
    const question = await db.first<{ order: number }>('SELECT body FROM QuizQuestion WHERE id = ?', [
      latest['lessonDetailId'] ?? null,
    ]);
    // Without the quiz there is nothing to show. A missing question only leaves `step` undefined.
    if (!quiz) return undefined;
    return {
      id: latest['lessonId'],
      title: quiz.title,
      detailsCount: quiz.questionsCount,
      step: question?.order,
      isQuiz,
    };
  }
  const lesson = await db.first<{ title: string; detailsCount: number }>(
    'SELECT body FROM Lesson WHERE id = ?',
    [latest['lessonId'] ?? null],
  );
  const page = await db.first<{ step: number }>('SELECT body FROM LessonPage WHERE id = ?', [
    latest['lessonDetailId'] ?? null,
  ]);
  if (!lesson) return undefined;
  return {
    id: latest['lessonId'],
    title: lesson.title,
    detailsCount: lesson.detailsCount,
    step: page?.step,
    isQuiz,
  };
}

/**
 * The dashboard of one course: the latest lesson, an example the learner has not watched, the
 * first open challenges, and how many places the learner moved since a week ago.
 */
export async function recentProgress(
  db: StandInStore,
  userId: string,
  courseId: number,
  excludedExampleIds: readonly number[],
): Promise<Body> {
  const excluded = new Set(excludedExampleIds);
  const examples = await db.bodies<{ exampleId: number }>(
    'SELECT body FROM Example WHERE courseId = ? ORDER BY idx',
    [courseId],
  );
  // The first example in `idx` order that the caller did not exclude; undefined when all are
  // excluded.
  const suggestedExample = examples.find((example) => !excluded.has(example.exampleId));
  const started = await db.rows('SELECT id FROM LearnerProgress WHERE userId = ? AND courseId = ? LIMIT 1', [
    userId,
    courseId,
  ]);
  const attempts = await attemptsOf(db, userId);
  const { categories, byCategory } = await courseChallenges(db, courseId);
  // Challenges follow the order of their categories. One never attempted has no entry in
  // `attempts`, so it counts as open.
  const open = categories
    .flatMap((category) => byCategory.get(category.id) ?? [])
    .filter((challenge) => !attempts.get(challenge.id)?.completed);
  const firstCategory = categories[0];
  // Taken from the store's clock, not the system's, so a store set to another time shifts the week
  // with it.
  const weekAgo = new Date(db.now() - WEEK_MS).toISOString();
  // Undefined when the learner has no entry on the board.
  const rankNow = (await ranking(db, courseId, userId)).find((entry) => entry.key === userId)?.rank;
  const rankThen = (await ranking(db, courseId, userId, weekAgo)).find((entry) => entry.key === userId)?.rank;
  // `total` counts the featured challenges, not all open ones: with 12 open it is 5, with 3 open
  // it is 3. A move from rank 8 to rank 5 gives a change of 8 - 5 = 3, and a learner missing from
  // either ranking gets 0.
  return {
    hasCourseStarted: started.length > 0,
    hasCourseCompleted: await coversCourse(db, userId, courseId),
    suggestedExample,
    recentLessonProgress: await latestItem(db, userId, courseId),
    featuredChallenges: firstCategory
      ? {
          challenges: open.slice(0, FEATURED).map((challenge) => minView(challenge, attempts)),
          category: { ...firstCategory, isSingleChallengeCategory: false },
          total: Math.min(open.length, FEATURED),
        }
      : undefined,
    // Up the board is a positive change.
    changeInRank: rankNow !== undefined && rankThen !== undefined ? rankThen - rankNow : 0,
  };
}
