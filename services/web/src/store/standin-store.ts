import {
  chmodSync,
  closeSync,
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { StartRefused } from '@lumoskari/settings/start-refused';
import type { ConflictAlgorithm, Database, DbRow, SqlStatement, SqlValue } from '@lumoskari/sql/database';
import { SqliteDatabase, insertStatement } from '@lumoskari/sql/sqlite-database';
import { StoreAccessKeys } from './access-keys';
import { EDITIONS, FIXTURES_DIR, loadEditionFixtures, type EditionFixtures } from './fixture-files';
import { filesFolderOf, takeOwnFromSharedFolder } from './files-folder';
import { sweepLearnerFiles } from './learner-files';
import { SqlConnection, SqlConnectionEngine } from './sql-connection';
import { migrate } from './store-schema';

const FILE_NAME = 'web-stand-in.db';
/** The token signing key made for this data folder when none is configured. */
const SECRET_FILE = 'web-stand-in.token-secret';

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
  /** The data file; absent for a fresh store in a temporary folder of its own (tests). */
  readonly dataFile?: string;
  readonly fixturesDir?: string;
  readonly now?: () => number;
}

/** Fresh stores of tests, removed when they close or the process ends. */
const temporary = new Set<string>();
const TEMPORARY_PREFIX = 'lumoskari-web-';
let swept = false;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A test process that was killed never closed its stores: their folders go when the next one starts. */
function sweepAbandoned(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(new RegExp(`^${TEMPORARY_PREFIX}(\\d+)-`).exec(name)?.[1] ?? NaN);
    if (!Number.isSafeInteger(pid) || pid === process.pid || isRunning(pid)) continue;
    const path = join(tmpdir(), name);
    try {
      if (lstatSync(path).uid === process.getuid?.()) rmSync(path, { recursive: true, force: true });
    } catch {
      // Another test process swept it first: the sweep only tidies up.
    }
  }
}

function temporaryFolder(): string {
  if (!swept) {
    swept = true;
    sweepAbandoned();
    process.once('exit', () => {
      for (const left of temporary) rmSync(left, { recursive: true, force: true });
    });
  }
  const folder = realpathSync(mkdtempSync(join(tmpdir(), `${TEMPORARY_PREFIX}${process.pid}-`)));
  temporary.add(folder);
  return folder;
}

/**
 * Only this user may read what the folder holds: password hashes, codes, learners' files. One
 * made earlier with wider modes is narrowed, unless it is shared, such as the temporary folder
 * (sticky or another user's): then only the files in it are private.
 */
function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const { mode, uid } = statSync(folder);
  const shared = (mode & 0o1000) !== 0 || uid !== process.getuid?.();
  if ((mode & 0o077) !== 0 && !shared) chmodSync(folder, 0o700);
}

/** Runs a step on the data file; a file system error in it refuses the start, naming the file. */
function onDataFile<T>(named: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).syscall === undefined) throw error;
    throw new StartRefused(`The data file ${named} cannot be used: ${(error as Error).message}.`);
  }
}

/**
 * Makes the data file where it is missing and gives its real path, links resolved, so that what
 * is named after it (its log, its files folder) is one whatever name the file was reached by.
 */
function realDataFile(named: string): string {
  return onDataFile(named, () => {
    privateFolder(dirname(named));
    if (!existsSync(named)) closeSync(openSync(named, 'a', 0o600));
    if (!statSync(named).isFile()) throw new StartRefused(`The data file ${named} is not a file.`);
    const real = realpathSync(named);
    privateFolder(dirname(real));
    return real;
  });
}

/** The connection that holds the file; a file another service holds, or no database at all, refuses the start. */
function heldConnection(dataFile: string, named: string): SqlConnection {
  const as = dataFile === named ? '' : ` (named ${named})`;
  try {
    return new SqlConnection(dataFile);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_BUSY')
      throw new StartRefused(`The data file ${dataFile}${as} is in use by another service; stop that one first.`);
    if (code === 'SQLITE_NOTADB') throw new StartRefused(`The data file ${dataFile}${as} is not a database.`);
    throw error;
  }
}

/**
 * The stand-in web service's store: one SQLite file on disk in WAL mode holding the seeded content,
 * the accounts and what learners wrote, with learners' files in a folder beside it. Every write
 * is committed before its call returns.
 */
export class StandInStore {
  /** The same file behind the app's database interface, for tests and seeding helpers. */
  readonly db: Database;
  readonly accessKeys: StoreAccessKeys;
  /** Where learners' files are kept: beside the data file, named after it. */
  readonly filesDir: string;

  private constructor(
    readonly sql: SqlConnection,
    readonly folder: string,
    private readonly ownsFolder: boolean,
    readonly now: () => number,
    dataFile: string,
  ) {
    this.db = new SqliteDatabase(new SqlConnectionEngine(sql));
    this.accessKeys = new StoreAccessKeys(sql);
    this.filesDir = filesFolderOf(dataFile);
  }

  /** Opens (creating when missing) the store and seeds the content again from the fixtures. */
  static openSync(options: StandInStoreOptions = {}): StandInStore {
    const ownsFolder = options.dataFile === undefined;
    const named = options.dataFile ?? join(temporaryFolder(), FILE_NAME);
    const dataFile = realDataFile(named);
    const folder = dirname(dataFile);
    const sql = heldConnection(dataFile, named);
    const store = new StandInStore(sql, folder, ownsFolder, options.now ?? Date.now, dataFile);
    try {
      // Only once it is known to be a database: a refused start leaves what it was given as it was.
      onDataFile(named, () => {
        chmodSync(dataFile, 0o600);
        privateFolder(store.filesDir);
      });
      migrate(sql, { filesDir: store.filesDir });
      takeOwnFromSharedFolder(sql, dataFile, store.filesDir);
      store.seed(EDITIONS.map((edition) => loadEditionFixtures(edition, options.fixturesDir ?? FIXTURES_DIR)));
      const kept = sql.all('SELECT storedName FROM FeedbackFile').map((row) => String(row['storedName']));
      sweepLearnerFiles(store, new Set(kept));
    } catch (error) {
      sql.close();
      throw error;
    }
    return store;
  }

  static async open(options: StandInStoreOptions = {}): Promise<StandInStore> {
    return StandInStore.openSync(options);
  }

  all(sql: string, args: readonly SqlValue[] = []): DbRow[] {
    return this.sql.all(sql, args);
  }

  get(sql: string, args: readonly SqlValue[] = []): DbRow | undefined {
    return this.sql.get(sql, args);
  }

  run(sql: string, args: readonly SqlValue[] = []): { changes: number; lastInsertRowId: number } {
    return this.sql.run(sql, args);
  }

  /** Gives the new row's id. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): number {
    const { sql, args } = insertStatement(table, values, options);
    return this.sql.run(sql, args).lastInsertRowId;
  }

  /** Runs `body` as one transaction: all of its writes take effect, or none when it throws. */
  transaction<T>(body: () => T): T {
    return this.sql.transaction(body);
  }

  async rows(sql: string, args: readonly SqlValue[] = []): Promise<DbRow[]> {
    return this.sql.all(sql, args);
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
    this.sql.transaction(() => {
      for (const { sql, args } of statements) this.sql.run(sql, args);
    });
  }

  nowText(): string {
    return new Date(this.now()).toISOString();
  }

  /**
   * The key that signs access tokens when none is configured: made once for this data folder and
   * kept there, readable by its owner only, so tokens outlive a restart.
   */
  tokenSecret(): string {
    const path = join(this.folder, SECRET_FILE);
    if (!existsSync(path)) {
      // Written whole under another name first, then linked: never half a key, never two.
      const partial = `${path}.${randomBytes(6).toString('hex')}`;
      writeFileSync(partial, randomBytes(32).toString('base64url'), { mode: 0o600 });
      try {
        linkSync(partial, path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      } finally {
        unlinkSync(partial);
      }
    }
    chmodSync(path, 0o600);
    const secret = readFileSync(path, 'utf8').trim();
    if (secret.length < 32) throw new StartRefused(`The token key in ${path} is damaged; remove the file to make a new one.`);
    return secret;
  }

  async close(): Promise<void> {
    this.sql.close();
    if (this.ownsFolder) {
      rmSync(this.folder, { recursive: true, force: true });
      temporary.delete(this.folder);
    }
  }

  private seed(editions: readonly EditionFixtures[]): void {
    this.sql.transaction(() => {
      for (const name of CONTENT_TABLE_NAMES) this.sql.exec(`DROP TABLE IF EXISTS "${name}"`);
      for (const sql of CONTENT_TABLES) this.sql.exec(sql);
      for (const fixtures of editions) this.seedEdition(fixtures);
    });
  }

  private seedEdition({
    edition,
    course,
    examples,
    challenges,
    leaderboard,
  }: EditionFixtures): void {
    const db = { insert: (table: string, values: Readonly<Record<string, SqlValue>>) => this.insert(table, values) };
    const courseId = course.courseIds[0]!;
    const json = (value: unknown) => JSON.stringify(value);
    db.insert('Course', { id: courseId, edition, summary: json(course.summary) });
    for (const topic of course.topics)
      db.insert('Topic', { id: topic.id, courseId, label: topic.label });
    for (const section of course.sections) {
      const { lessons, quiz, ...rest } = section;
      db.insert('Section', { id: section.id, courseId, step: section.step, body: json(rest) });
      for (const lesson of lessons) {
        const { pages, ...lessonBody } = lesson;
        db.insert('Lesson', {
          id: lesson.id,
          courseId,
          sectionId: section.id,
          step: lesson.step,
          body: json(lessonBody),
        });
        for (const page of pages) {
          db.insert('LessonPage', {
            id: page.id,
            lessonId: lesson.id,
            step: page.step,
            body: json(page),
          });
        }
      }
      const { questions, ...quizBody } = quiz;
      db.insert('Quiz', { id: quiz.id, courseId, sectionId: section.id, body: json(quizBody) });
      for (const question of questions) {
        db.insert('QuizQuestion', {
          id: question.id,
          quizId: quiz.id,
          ord: question.order,
          body: json(question),
        });
      }
    }
    for (const example of examples) {
      const { exampleDetails, ...exampleBody } = example;
      db.insert('Example', {
        id: example.exampleId,
        courseId,
        idx: example.index,
        body: json(exampleBody),
      });
      for (const topic of example.exampleTopics) {
        db.insert('ExampleTopic', { exampleId: example.exampleId, topicId: topic.id });
      }
      for (const page of exampleDetails) {
        db.insert('ExamplePage', {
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
      db.insert('ChallengeCategory', {
        id: category.id,
        courseId,
        ord: categoryOrder,
        name: category.name,
        body: json(categoryBody),
      });
      for (const topic of category.topics)
        db.insert('CategoryTopic', { categoryId: category.id, topicId: topic.id });
      let order = 0;
      for (const challenge of list) {
        const { solution, ...challengeBody } = challenge;
        order += 1;
        db.insert('Challenge', {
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
      db.insert('LeaderboardLearner', {
        userId: learner.userId,
        courseId,
        fullName: learner.fullName,
        score: learner.score,
      });
    }
  }
}
