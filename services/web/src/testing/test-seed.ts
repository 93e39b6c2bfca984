// Test harness only: generated content that paging journeys need; the stand-in's own start never adds it.
import type { Statement, StandInStore } from '../store/standin-store';

export interface GeneratedExamples {
  readonly courseId: number;
  readonly topicId: number;
  readonly topicLabel: string;
  readonly count: number;
  /** The first example id; page ids follow from it. */
  readonly firstId: number;
}

export const PAGING_EXAMPLES: GeneratedExamples = {
  courseId: 101,
  topicId: 109901,
  topicLabel: 'Drills',
  count: 230,
  firstId: 190001,
};

/** Adds `count` one-page examples under one new topic of the course, after the course's own examples. */
export async function seedGeneratedExamples(
  store: StandInStore,
  { courseId, topicId, topicLabel, count, firstId }: GeneratedExamples = PAGING_EXAMPLES,
): Promise<StandInStore> {
  // One batch: hundreds of rows in one transaction.
  const statements: Statement[] = [
    {
      sql: 'INSERT INTO Topic (id, courseId, label) VALUES (?, ?, ?)',
      args: [topicId, courseId, topicLabel],
    },
  ];
  for (let i = 0; i < count; i++) {
    const exampleId = firstId + i;
    const title = `Drill ${String(i + 1).padStart(3, '0')}`;
    const body = {
      exampleId,
      index: 1000 + i,
      title,
      exampleTopics: [{ id: topicId, label: topicLabel }],
      detailsCount: 1,
    };
    const page = {
      id: exampleId + 100000,
      exampleId,
      title,
      step: 1,
      isCodeEditor: false,
      textContent: `Drill number ${i + 1}.`,
      content: JSON.stringify({
        object: 'value',
        document: {
          object: 'document',
          data: {},
          nodes: [
            {
              object: 'block',
              type: 'paragraph',
              data: {},
              nodes: [
                { object: 'text', leaves: [{ object: 'leaf', text: `Drill number ${i + 1}.`, marks: [] }] },
              ],
            },
          ],
        },
      }),
    };
    statements.push(
      {
        sql: 'INSERT INTO Example (id, courseId, idx, body) VALUES (?, ?, ?, ?)',
        args: [exampleId, courseId, 1000 + i, JSON.stringify(body)],
      },
      { sql: 'INSERT INTO ExampleTopic (exampleId, topicId) VALUES (?, ?)', args: [exampleId, topicId] },
      {
        sql: 'INSERT INTO ExamplePage (id, exampleId, step, body) VALUES (?, ?, ?, ?)',
        args: [page.id, exampleId, 1, JSON.stringify(page)],
      },
    );
  }
  await store.writeAll(statements);
  return store;
}

export interface CourseProgressSeed {
  readonly userId: string | number;
  readonly courseId: number;
  /** Leaves out the pages of the course's last lesson: its last chapter's last lesson by step. */
  readonly lackingLastLesson?: boolean;
  readonly completedDate?: string;
}

/**
 * Progress rows for every lesson page and quiz question of a course, as the progress sync files
 * them; optionally all but the last lesson's. Returns the ids of the pages left out.
 */
export async function seedCourseProgress(
  store: StandInStore,
  { userId, courseId, lackingLastLesson = false, completedDate = '2026-12-01T10:00:00.000Z' }: CourseProgressSeed,
): Promise<number[]> {
  const last = lackingLastLesson
    ? (
        await store.rows(
          `SELECT l.id AS id FROM Lesson l JOIN Section s ON s.id = l.sectionId WHERE l.courseId = ?
           ORDER BY s.step DESC, l.step DESC LIMIT 1`,
          [courseId],
        )
      )[0]?.['id']
    : undefined;
  const pages = await store.rows(
    `SELECT p.id AS id, l.id AS lessonId, l.sectionId AS sectionId FROM LessonPage p
     JOIN Lesson l ON l.id = p.lessonId WHERE l.courseId = ?`,
    [courseId],
  );
  const questions = await store.rows(
    `SELECT q.id AS id, z.id AS quizId, z.sectionId AS sectionId FROM QuizQuestion q JOIN Quiz z ON z.id = q.quizId
     WHERE z.courseId = ?`,
    [courseId],
  );
  const leftOut = pages.filter((page) => last !== undefined && page['lessonId'] === last).map((page) => Number(page['id']));
  const rows = [
    ...pages
      .filter((page) => !leftOut.includes(Number(page['id'])))
      .map((page) => [page['sectionId'], page['lessonId'], page['id'], 0] as const),
    // The sync files a quiz answer under its quiz, as the app reads it back.
    ...questions.map((question) => [question['sectionId'], question['quizId'], question['id'], 1] as const),
  ];
  await store.writeAll(
    rows.map(([sectionId, lessonId, lessonDetailId, isQuiz]) => ({
      sql: `INSERT INTO LearnerProgress (userId, courseId, sectionId, lessonId, lessonDetailId, isQuiz, completedDate)
            VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (userId, courseId, lessonDetailId, isQuiz) DO NOTHING`,
      args: [String(userId), courseId, sectionId ?? null, lessonId ?? null, lessonDetailId ?? null, isQuiz, completedDate],
    })),
  );
  return leftOut;
}
