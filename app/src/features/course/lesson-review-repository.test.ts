/*
 * Exercises LessonReviewRepository over the real reviewed-lesson service and a Node test database,
 * comparing the three values in memory with the stored row. Both the service and the repository
 * read one fixed clock, so the stored date text can be checked exactly. The cases hinge on when a
 * write is followed by a reload, since that alone brings stored values into memory.
 */
import { describe, expect, it } from 'vitest';
import { nodeDbProvider } from '../../db/testing/node-db-provider';
import { OfflineLessonReviewedService } from '../../db/services/offline-lesson-reviewed-service';
import type { LessonReviewedDataModel } from '../../models/lesson-reviewed-data-model';
import { LessonReviewRepository } from './lesson-review-repository';

const NOW = Date.parse('2025-06-10T12:34:56.789Z');

function repository() {
  const provider = nodeDbProvider();
  const table = new OfflineLessonReviewedService(provider, () => NOW);
  const repo = new LessonReviewRepository(table, () => NOW);
  return { repo, table, provider };
}

const memory = (repo: LessonReviewRepository) => [
  repo.lastReviewedSectionId,
  repo.lastReviewedLessonId,
  repo.lastReviewedIsQuiz,
];

describe('LessonReviewRepository', () => {
  it('a first lesson creates the row without loading it; a second overwrites and loads it', async () => {
    const { repo, table } = repository();
    await repo.addReviewedLesson(3, 30, true);
    expect(memory(repo)).toEqual([0, 0, false]);
    const first = (await table.getLastReviewedData()) as LessonReviewedDataModel;
    expect([first.sectionId, first.lessonId, first.isQuiz, first.reviewedDate]).toEqual([
      3,
      30,
      1,
      '2025-06-10 12:34:56.789Z',
    ]);
    // Now that a row exists, the update path runs and ends with a reload. The omitted quiz flag
    // defaults to false, is stored as 0 and replaces the 1 of the first lesson.
    await repo.addReviewedLesson(4, 40);
    expect(memory(repo)).toEqual([4, 40, false]);
  });

  it('a section on an empty table is stored and loaded at once, with no lesson', async () => {
    const { repo } = repository();
    await repo.addReviewedSection(5);
    expect(memory(repo)).toEqual([5, null, false]);
  });

  it.each([
    [1, true],
    [0, false],
    [null, false],
  ])('a stored quiz flag of %s reloads as %s', async (isQuiz, expected) => {
    // The row is inserted directly because the repository itself writes only 1 or 0 for a lesson,
    // and the null case must be covered too.
    const { repo, provider } = repository();
    const db = await provider.database;
    await db.insert('LastReviewedLesson', {
      id: 1,
      sectionId: 2,
      lessonId: 20,
      isQuiz,
      reviewedDate: '2025-06-10 12:00:00.000Z',
    });
    await repo.updateLastReviewedLessonSection();
    expect(repo.lastReviewedIsQuiz).toBe(expected);
  });

  it('after deletion a reload leaves 0, 0 and false; the section set in memory only is replaced on reload', async () => {
    const { repo } = repository();
    await repo.addReviewedSection(5);
    repo.setLastReviewedSectionId(9);
    expect(repo.lastReviewedSectionId).toBe(9);
    await repo.updateLastReviewedLessonSection();
    expect(repo.lastReviewedSectionId).toBe(5);
    await repo.deleteReviewedLesson();
    // A reload that finds no row returns without assigning, so the zeros checked next come from
    // the deletion itself.
    await repo.updateLastReviewedLessonSection();
    expect(memory(repo)).toEqual([0, 0, false]);
  });

  it('a failed write skips the reload and a failed delete keeps the values in memory', async () => {
    const { repo, provider } = repository();
    await repo.addReviewedSection(5);
    const db = await provider.database;
    // Without the table both calls reject before they assign anything, so section 5 stays in
    // memory.
    await db.execute('DROP TABLE LastReviewedLesson');
    await expect(repo.addReviewedLesson(6, 60)).rejects.toThrow();
    await expect(repo.deleteReviewedLesson()).rejects.toThrow();
    expect(memory(repo)).toEqual([5, null, false]);
  });
});
