/*
 * Reads one edition's fixture files from disk and hands them on as typed objects. The interfaces
 * describe the parsed JSON as nested read-only trees, from course down to page and question, and
 * loadEditionFixtures joins the edition's name to the fixture folder, parses its files
 * synchronously and returns them together. The shapes are asserted by casts alone, so a file that
 * doesn't match passes through here unnoticed. Nothing is cached: a second call reads and parses
 * the files again.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The four editions, each with its own fixture folder. */
export const EDITIONS = ['python', 'java', 'c', 'cpp'] as const;
/**
 * Derived from EDITIONS, so a name added there widens this type too; it also needs a fixture
 * folder of exactly that name, because the loader uses the edition as a path segment.
 */
export type Edition = (typeof EDITIONS)[number];

/**
 * Resolved from this module's own folder rather than the working directory, so it holds wherever
 * the process starts, but moving this module changes it.
 */
export const FIXTURES_DIR = resolve(import.meta.dirname, '../../fixtures');

export interface TopicFixture {
  readonly id: number;
  readonly label: string;
}

export interface PageFixture {
  readonly id: number;
  readonly step: number;
  readonly title: string;
  readonly content: string;
  readonly textContent: string;
}

export interface LessonFixture {
  readonly id: number;
  readonly step: number;
  readonly title: string;
  readonly sectionId: number;
  readonly detailsCount: number;
  readonly lessonTopics: readonly TopicFixture[];
  /**
   * Adds lessonId to the shared page shape, as exampleDetails adds its own fields, so PageFixture
   * serves both.
   */
  readonly pages: readonly (PageFixture & { readonly lessonId: number })[];
}

export interface OptionFixture {
  readonly id: number;
  readonly questionId: number;
  readonly type: string;
  readonly value: string;
  /**
   * A hint may be left out of the JSON, in which case both fields read as undefined.
   */
  readonly hintType?: string;
  readonly hintValue?: string;
  readonly order: number;
  readonly isCorrect: boolean;
}

export interface QuestionFixture {
  readonly id: number;
  readonly quizId: number;
  readonly title: string;
  readonly type: string;
  readonly order: number;
  readonly value: string;
  readonly textContent: string;
  readonly lsOptions: readonly OptionFixture[];
}

export interface QuizFixture {
  readonly id: number;
  readonly step: number;
  readonly title: string;
  readonly instruction?: string;
  readonly questionsCount: number;
  readonly questions: readonly QuestionFixture[];
}

export interface SectionFixture {
  readonly id: number;
  readonly step: number;
  readonly title: string;
  readonly lessons: readonly LessonFixture[];
  readonly quiz: QuizFixture;
}

export interface CourseFixture {
  readonly shortName: Edition;
  readonly courseIds: readonly number[];
  readonly summary: {
    readonly id: number;
    readonly title: string;
    readonly content: string;
    readonly courseId: number;
  };
  readonly topics: readonly TopicFixture[];
  readonly sections: readonly SectionFixture[];
}

export interface ExampleFixture {
  readonly exampleId: number;
  readonly index: number;
  readonly title: string;
  readonly exampleTopics: readonly TopicFixture[];
  readonly detailsCount: number;
  readonly exampleDetails: readonly (PageFixture & {
    readonly exampleId: number;
    readonly isCodeEditor: boolean;
  })[];
}

export interface ChallengeTestFixture {
  readonly input: string;
  readonly output: string;
}

export interface ChallengeFixture {
  readonly id: string;
  readonly title: string;
  readonly points: number;
  readonly difficulty: 'easy' | 'medium' | 'hard';
  readonly topics: readonly TopicFixture[];
  readonly problemStatement: string;
  readonly codeOutline: string;
  readonly tests: readonly ChallengeTestFixture[];
  /** Never served: it proves the tests can be passed. */
  readonly solution: string;
}

export interface CategoryFixture {
  readonly id: number;
  readonly name: string;
  readonly topics: readonly TopicFixture[];
  readonly challenges: readonly ChallengeFixture[];
}

export interface LearnerFixture {
  readonly userId: number;
  readonly fullName: string;
  readonly score: number;
}

export interface EditionFixtures {
  readonly edition: Edition;
  readonly course: CourseFixture;
  readonly examples: readonly ExampleFixture[];
  readonly challenges: { readonly categories: readonly CategoryFixture[] };
  readonly leaderboard: { readonly learners: readonly LearnerFixture[] };
}

/**
 * The loader spells these names out again, so a renamed file has to be changed in both places.
 */
export const FIXTURE_FILES = ['course.json', 'examples.json', 'challenges.json', 'leaderboard.json'] as const;

/**
 * Returns unknown so that the loader has to assert a shape for each file. A missing file or
 * malformed JSON throws, and the loader lets that through instead of returning a partial result.
 */
function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

/** One edition's files as written; the fixture check proves them against the app's records. */
export function loadEditionFixtures(edition: Edition, dir = FIXTURES_DIR): EditionFixtures {
  // For 'java' and the default dir this is fixtures/java under services/web.
  const folder = join(dir, edition);
  return {
    edition,
    course: readJson(join(folder, 'course.json')) as CourseFixture,
    examples: readJson(join(folder, 'examples.json')) as readonly ExampleFixture[],
    challenges: readJson(join(folder, 'challenges.json')) as EditionFixtures['challenges'],
    leaderboard: readJson(join(folder, 'leaderboard.json')) as EditionFixtures['leaderboard'],
  };
}
