/*
 * Reads the fixtures of each edition through the app's record types, so that a change to either
 * side that breaks the other shows up here. Many reads have no expectation of their own:
 * `deserialize` throws on a refusal, and that alone fails the test.
 */
import { describe, expect, it } from 'vitest';
import { EDITIONS, loadEditionFixtures } from '@lumoskari/web-service/store/fixture-files';
import { CategoryView } from './challenge-min-view';
import { ChallengeDetailView } from './challenge-detail-view';
import { CourseSummaryData, LanguageData } from './course-summary-data';
import { ExampleData, ExampleDetailData } from './example-data';
import { LeaderboardUserProfile } from './leaderboard-view';
import { LessonDetailData } from './lesson-pagination-data';
import { LessonSectionData } from './lesson-toc-data';
import { QuizQuestionData } from './quiz-detail-data';
import type { Kind } from './record-kinds';
import { listOf } from './record-collections';
import { serializers } from './serializers';
import { TopicData } from './topic-data';

// What the web stand-in serves is read by these records, so its fixtures must read through them.

function read<T>(json: unknown, kind: Kind<T>): T {
  return serializers.deserialize(json, kind);
}

describe.each(EDITIONS)('the %s fixtures of the web stand-in', (edition) => {
  const { course, examples, challenges, leaderboard } = loadEditionFixtures(edition);

  it('read through the app records', () => {
    expect(read(course, LanguageData).courseIds?.length).toBe(1);
    expect(read(course.summary, CourseSummaryData).courseId).toBe(course.courseIds[0]);
    // The registry compares composite kinds by identity, so this works only while
    // `listOf(TopicData)` yields the very object registered as the factory.
    read(course.topics, listOf(TopicData));
    for (const section of course.sections) {
      const record = read(section, LessonSectionData);
      // The count shows that no lesson was lost in reading. A null list gives undefined through
      // `?.` and fails too.
      expect(record.lessons?.length).toBe(section.lessons.length);
      for (const lesson of section.lessons) {
        for (const page of lesson.pages) expect(read(page, LessonDetailData).lessonId).toBe(lesson.id);
      }
      for (const question of section.quiz.questions) {
        expect(read(question, QuizQuestionData).lsOptions?.length).toBe(question.lsOptions.length);
      }
    }
    for (const example of examples) {
      read(example, ExampleData);
      for (const page of example.exampleDetails) read(page, ExampleDetailData);
    }
    for (const category of challenges.categories) {
      read(category, CategoryView);
      // Each challenge is read again by itself, as the detail record, besides being part of its
      // category above.
      for (const challenge of category.challenges) read(challenge, ChallengeDetailView);
    }
    for (const learner of leaderboard.learners) read(learner, LeaderboardUserProfile);
  });
});
