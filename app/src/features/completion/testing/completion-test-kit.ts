// Test support only: a learner who has finished a course on the stand-in.
import type { StandIn } from '../../../actions/testing/web-service-test-kit';

/**
 * Progress rows for every lesson page and quiz question of the course, as the progress sync writes
 * them; the first `leaveOut` are left out.
 */
export async function completeCourse(
  standIn: StandIn,
  courseId: number,
  userId: string,
  leaveOut = 0,
): Promise<void> {
  const pages = await standIn.store.rows(
    'SELECT p.id AS id FROM LessonPage p JOIN Lesson l ON l.id = p.lessonId WHERE l.courseId = ?',
    [courseId],
  );
  const questions = await standIn.store.rows(
    'SELECT q.id AS id FROM QuizQuestion q JOIN Quiz z ON z.id = q.quizId WHERE z.courseId = ?',
    [courseId],
  );
  const rows = [...pages.map((row) => [row['id'], 0]), ...questions.map((row) => [row['id'], 1])].slice(
    leaveOut,
  );
  for (const [lessonDetailId, isQuiz] of rows) {
    await standIn.store.db.insert('LearnerProgress', {
      userId,
      courseId,
      lessonDetailId: Number(lessonDetailId),
      isQuiz: Number(isQuiz),
      completedDate: '2024-05-01T10:00:00.000',
    });
  }
}
