import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database, DbRow, SqlStatement, SqlValue } from '@lumoskari/app/db/database';
import { NodeSqlEngineFactory } from '@lumoskari/app/db/node-database';
import { openDatabase } from '@lumoskari/app/db/open-database';
import { EDITIONS, FIXTURES_DIR, loadEditionFixtures, type EditionFixtures } from './fixture-files';

const FILE_NAME = 'web-stand-in.db';
const SCHEMA_VERSION = 2;

/** What learners write: kept in the data file from one start to the next. */
const LEARNER_TABLES = `
CREATE TABLE LearnerProgress (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL, courseId INTEGER NOT NULL,
  sectionId INTEGER, lessonId INTEGER, lessonDetailId INTEGER NOT NULL, isQuiz INTEGER NOT NULL, completedDate TEXT);
CREATE TABLE QuizTap (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT, deviceId TEXT, quizId INTEGER NOT NULL,
  courseIndexLevel TEXT);
CREATE TABLE CodeDraft (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL, applicationId TEXT NOT NULL,
  title TEXT NOT NULL, code TEXT NOT NULL, createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL);
CREATE TABLE ChallengeAttempt (userId TEXT NOT NULL, challengeId TEXT NOT NULL, passed INTEGER NOT NULL,
  completed INTEGER NOT NULL, updatedAt TEXT NOT NULL, PRIMARY KEY (userId, challengeId));
CREATE TABLE Feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL, feedbackType TEXT NOT NULL,
  message TEXT NOT NULL, appVersion TEXT, additionalInfo TEXT, createdAt TEXT NOT NULL);
CREATE TABLE FeedbackFile (id INTEGER PRIMARY KEY AUTOINCREMENT, feedbackId INTEGER NOT NULL,
  storedName TEXT NOT NULL UNIQUE, originalName TEXT, size INTEGER NOT NULL, bytes BLOB NOT NULL);
CREATE TABLE Certificate (userId TEXT NOT NULL, courseId INTEGER NOT NULL, certificateId TEXT NOT NULL,
  issueDate TEXT NOT NULL, PRIMARY KEY (userId, courseId));
`;

/**
 * Later changes to the learner tables, by the version they bring. Progress and bookmarks are kept
 * once per learner and item, so an upload sent again changes nothing.
 */
const LEARNER_MIGRATIONS: Readonly<Record<number, string>> = {
  2: `
DELETE FROM LearnerProgress WHERE id NOT IN
  (SELECT MIN(id) FROM LearnerProgress GROUP BY userId, courseId, lessonDetailId, isQuiz);
CREATE UNIQUE INDEX LearnerProgressItem ON LearnerProgress (userId, courseId, lessonDetailId, isQuiz);
CREATE TABLE LearnerBookmark (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL, courseId INTEGER NOT NULL,
  entityTypeId INTEGER NOT NULL, entityId INTEGER NOT NULL, parentEntityId INTEGER, step INTEGER, title TEXT,
  textContent TEXT, createdAt TEXT NOT NULL, UNIQUE (userId, entityId, entityTypeId));
`,
};

async function migrate(db: Database, from: number, to: number): Promise<void> {
  for (let version = from + 1; version <= to; version++) {
    const script = LEARNER_MIGRATIONS[version];
    if (script) await db.execute(script);
  }
}

/** One statement of a write: constant text with "?" marks and the values they take. */
export type Statement = SqlStatement;

/** The course content: made again from the fixtures at every start. */
const CONTENT_TABLES = [
  'CREATE TABLE Course (id INTEGER PRIMARY KEY, edition TEXT NOT NULL UNIQUE, summary TEXT NOT NULL)',
  'CREATE TABLE Topic (id INTEGER PRIMARY KEY, courseId INTEGER NOT NULL, label TEXT NOT NULL)',
  'CREATE TABLE Section (id INTEGER PRIMARY KEY, courseId INTEGER NOT NULL, step INTEGER NOT NULL, body TEXT NOT NULL)',
  'CREATE TABLE Lesson (id INTEGER PRIMARY KEY, courseId INTEGER NOT NULL, sectionId INTEGER NOT NULL, step INTEGER NOT NULL, body TEXT NOT NULL)',
  'CREATE TABLE LessonPage (id INTEGER PRIMARY KEY, lessonId INTEGER NOT NULL, step INTEGER NOT NULL, body TEXT NOT NULL)',
  'CREATE TABLE Quiz (id INTEGER PRIMARY KEY, courseId INTEGER NOT NULL, sectionId INTEGER NOT NULL, body TEXT NOT NULL)',
  'CREATE TABLE QuizQuestion (id INTEGER PRIMARY KEY, quizId INTEGER NOT NULL, ord INTEGER NOT NULL, body TEXT NOT NULL)',
  'CREATE TABLE Example (id INTEGER PRIMARY KEY, courseId INTEGER NOT NULL, idx INTEGER NOT NULL, body TEXT NOT NULL)',
  'CREATE TABLE ExampleTopic (exampleId INTEGER NOT NULL, topicId INTEGER NOT NULL)',
  'CREATE TABLE ExamplePage (id INTEGER PRIMARY KEY, exampleId INTEGER NOT NULL, step INTEGER NOT NULL, body TEXT NOT NULL)',
  'CREATE TABLE ChallengeCategory (id INTEGER PRIMARY KEY, courseId INTEGER NOT NULL, ord INTEGER NOT NULL, name TEXT NOT NULL, body TEXT NOT NULL)',
  'CREATE TABLE CategoryTopic (categoryId INTEGER NOT NULL, topicId INTEGER NOT NULL)',
  'CREATE TABLE Challenge (id TEXT PRIMARY KEY, courseId INTEGER NOT NULL, categoryId INTEGER NOT NULL, ord INTEGER NOT NULL, points INTEGER NOT NULL, body TEXT NOT NULL, solution TEXT NOT NULL)',
  'CREATE TABLE LeaderboardLearner (userId INTEGER NOT NULL, courseId INTEGER NOT NULL, fullName TEXT NOT NULL, score REAL NOT NULL, PRIMARY KEY (userId, courseId))',
];
const CONTENT_TABLE_NAMES = CONTENT_TABLES.map((sql) => /^CREATE TABLE (\w+)/.exec(sql)![1]!);

export interface StandInStoreOptions {
  /** The data file; absent for a fresh store in memory (tests). */
  readonly dataFile?: string;
  readonly fixturesDir?: string;
  readonly now?: () => number;
}

/** The stand-in web service's SQLite store: seeded content and what learners wrote. */
export class StandInStore {
  private constructor(
    readonly db: Database,
    private readonly factory: NodeSqlEngineFactory,
    private readonly dataFile: string | undefined,
    readonly now: () => number,
  ) {}

  static async open(options: StandInStoreOptions = {}): Promise<StandInStore> {
    const factory = new NodeSqlEngineFactory();
    if (options.dataFile && existsSync(options.dataFile)) {
      factory.loadFile(FILE_NAME, new Uint8Array(readFileSync(options.dataFile)));
    }
    const db = await openDatabase(factory, FILE_NAME, {
      version: SCHEMA_VERSION,
      onCreate: async (created) => {
        await created.execute(LEARNER_TABLES);
        await migrate(created, 1, SCHEMA_VERSION);
      },
      onUpgrade: (upgraded, from, to) => migrate(upgraded, from, to),
    });
    const store = new StandInStore(db, factory, options.dataFile, options.now ?? Date.now);
    await store.seed(
      EDITIONS.map((edition) => loadEditionFixtures(edition, options.fixturesDir ?? FIXTURES_DIR)),
    );
    store.persist();
    return store;
  }

  async rows(sql: string, args: readonly SqlValue[] = []): Promise<DbRow[]> {
    return this.db.rawQuery(sql, args);
  }

  /** The JSON bodies of the rows, in row order. */
  async bodies<T>(sql: string, args: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.rows(sql, args)).map((row) => JSON.parse(String(row['body'])) as T);
  }

  async first<T>(sql: string, args: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.bodies<T>(sql, args))[0];
  }

  /** Runs the statements as one transaction: all take effect or none. */
  async writeAll(statements: readonly Statement[]): Promise<void> {
    await this.db.transaction(statements);
    this.persist();
  }

  /** Writes the file after a learner's change; a store in memory has nothing to write. */
  persist(): void {
    if (!this.dataFile) return;
    const bytes = this.factory.fileBytes(FILE_NAME);
    if (!bytes) return;
    mkdirSync(dirname(this.dataFile), { recursive: true });
    // A crash mid-write must not leave half a file.
    const partial = `${this.dataFile}.partial`;
    writeFileSync(partial, bytes);
    renameSync(partial, this.dataFile);
  }

  nowText(): string {
    return new Date(this.now()).toISOString();
  }

  close(): Promise<void> {
    this.persist();
    return this.db.close();
  }

  private async seed(editions: readonly EditionFixtures[]): Promise<void> {
    const db = this.db;
    await db.execute('BEGIN;');
    try {
      for (const name of CONTENT_TABLE_NAMES) await db.execute(`DROP TABLE IF EXISTS "${name}"`);
      for (const sql of CONTENT_TABLES) await db.execute(sql);
      for (const fixtures of editions) await this.seedEdition(fixtures);
      await db.execute('COMMIT;');
    } catch (error) {
      await db.execute('ROLLBACK;').catch(() => undefined);
      throw error;
    }
  }

  private async seedEdition({
    edition,
    course,
    examples,
    challenges,
    leaderboard,
  }: EditionFixtures): Promise<void> {
    const db = this.db;
    const courseId = course.courseIds[0]!;
    const json = (value: unknown) => JSON.stringify(value);
    await db.insert('Course', { id: courseId, edition, summary: json(course.summary) });
    for (const topic of course.topics)
      await db.insert('Topic', { id: topic.id, courseId, label: topic.label });
    for (const section of course.sections) {
      const { lessons, quiz, ...rest } = section;
      await db.insert('Section', { id: section.id, courseId, step: section.step, body: json(rest) });
      for (const lesson of lessons) {
        const { pages, ...lessonBody } = lesson;
        await db.insert('Lesson', {
          id: lesson.id,
          courseId,
          sectionId: section.id,
          step: lesson.step,
          body: json(lessonBody),
        });
        for (const page of pages) {
          await db.insert('LessonPage', {
            id: page.id,
            lessonId: lesson.id,
            step: page.step,
            body: json(page),
          });
        }
      }
      const { questions, ...quizBody } = quiz;
      await db.insert('Quiz', { id: quiz.id, courseId, sectionId: section.id, body: json(quizBody) });
      for (const question of questions) {
        await db.insert('QuizQuestion', {
          id: question.id,
          quizId: quiz.id,
          ord: question.order,
          body: json(question),
        });
      }
    }
    for (const example of examples) {
      const { exampleDetails, ...exampleBody } = example;
      await db.insert('Example', {
        id: example.exampleId,
        courseId,
        idx: example.index,
        body: json(exampleBody),
      });
      for (const topic of example.exampleTopics) {
        await db.insert('ExampleTopic', { exampleId: example.exampleId, topicId: topic.id });
      }
      for (const page of exampleDetails) {
        await db.insert('ExamplePage', {
          id: page.id,
          exampleId: example.exampleId,
          step: page.step,
          body: json(page),
        });
      }
    }
    let categoryOrder = 0;
    for (const category of challenges.categories) {
      const { challenges: list, ...categoryBody } = category;
      categoryOrder += 1;
      await db.insert('ChallengeCategory', {
        id: category.id,
        courseId,
        ord: categoryOrder,
        name: category.name,
        body: json(categoryBody),
      });
      for (const topic of category.topics)
        await db.insert('CategoryTopic', { categoryId: category.id, topicId: topic.id });
      let order = 0;
      for (const challenge of list) {
        const { solution, ...challengeBody } = challenge;
        order += 1;
        await db.insert('Challenge', {
          id: challenge.id,
          courseId,
          categoryId: category.id,
          ord: order,
          points: challenge.points,
          body: json(challengeBody),
          solution,
        });
      }
    }
    for (const learner of leaderboard.learners) {
      await db.insert('LeaderboardLearner', {
        userId: learner.userId,
        courseId,
        fullName: learner.fullName,
        score: learner.score,
      });
    }
  }
}
