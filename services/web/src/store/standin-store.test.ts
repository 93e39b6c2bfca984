/*
 * Drives the store through whole open and close cycles on real files, checking what a fresh store
 * holds and how files of older schema versions are brought forward. Each upgrade case builds its
 * old file through a raw better-sqlite3 handle, from handwritten tables or by taking later changes
 * out of a current file, then sets user_version so the next open runs the missing migration steps.
 * The store and the raw handle take turns on a file, each closed before the other opens, because
 * an open store holds its file exclusively.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StandInAccounts } from '../accounts/stand-in-accounts';
import { PeerWindow } from '../peer-window';
import { StandInStore } from './standin-store';

const folders: string[] = [];
afterEach(() => {
  // splice(0) hands over the names and empties the list at once, so the next test starts with
  // none; force lets a folder that is already gone pass.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('StandInStore', () => {
  it('seeds the four courses into a fresh store', async () => {
    // Without a data file the store makes a temporary folder of its own and deletes it on close,
    // so nothing is added to the list of folders here.
    const store = await StandInStore.open();
    const courses = await store.rows('SELECT id, edition FROM Course ORDER BY id');
    expect(courses).toEqual([
      { id: 101, edition: 'python' },
      { id: 102, edition: 'java' },
      { id: 103, edition: 'c' },
      { id: 104, edition: 'cpp' },
    ]);
    await store.close();
  });

  it("keeps learners' rows in its data file and seeds the content again at each start", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumoskari-store-'));
    folders.push(folder);
    // The nested folder does not exist yet: opening has to create it along with the file.
    const dataFile = join(folder, 'nested', 'web.db');
    const first = await StandInStore.open({ dataFile });
    await first.db.insert('CodeDraft', {
      userId: '5',
      applicationId: 'app',
      title: 'kept',
      code: 'x',
      createdAt: 'a',
      updatedAt: 'a',
    });
    // This summary has no title, so the title expected after the second open can only come from
    // the content being seeded again.
    await first.db.execute("UPDATE Course SET summary = '{}' WHERE id = 101");
    // Gives up the exclusive lock; with the first store still open, the second open would be
    // refused as in use.
    await first.close();

    const second = await StandInStore.open({ dataFile });
    expect(await second.rows('SELECT title FROM CodeDraft')).toEqual([{ title: 'kept' }]);
    const [summary] = await second.rows('SELECT summary FROM Course WHERE id = 101');
    expect(JSON.parse(String(summary!['summary'])).title).toBe('Python, One Step at a Time');
    await second.close();
  });

  it('brings a version 2 file to one that keeps accounts, its rows and files kept apart', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumoskari-store-'));
    folders.push(folder);
    const dataFile = join(folder, 'web-stand-in.db');
    // The learner tables as version 2 wrote them, with a learner whose account lived in memory.
    const old = new BetterSqlite3(dataFile);
    // The draft and the feedback belong to learner 1004, above the floor of 1000 for account ids,
    // so the sign-up at the end shows whether existing rows were counted. FeedbackFile still has
    // its bytes column, which step 3 reads before dropping it.
    old.exec(`
CREATE TABLE LearnerProgress (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL, courseId INTEGER NOT NULL,
  sectionId INTEGER, lessonId INTEGER, lessonDetailId INTEGER NOT NULL, isQuiz INTEGER NOT NULL, completedDate TEXT);
CREATE UNIQUE INDEX LearnerProgressItem ON LearnerProgress (userId, courseId, lessonDetailId, isQuiz);
CREATE TABLE QuizTap (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT, deviceId TEXT, quizId INTEGER NOT NULL, courseIndexLevel TEXT);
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
CREATE TABLE LearnerBookmark (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL, courseId INTEGER NOT NULL,
  entityTypeId INTEGER NOT NULL, entityId INTEGER NOT NULL, parentEntityId INTEGER, step INTEGER, title TEXT,
  textContent TEXT, createdAt TEXT NOT NULL, UNIQUE (userId, entityId, entityTypeId));
INSERT INTO CodeDraft (userId, applicationId, title, code, createdAt, updatedAt) VALUES ('1004', 'app', 'old', 'x', 'a', 'a');
INSERT INTO Feedback (id, userId, feedbackType, message, createdAt) VALUES (1, '1004', 'bug', 'm', 'a');
PRAGMA user_version = 2;
`);
    const storedName = `feedback-1-${'cd'.repeat(12)}.bin`;
    old.prepare('INSERT INTO FeedbackFile (feedbackId, storedName, size, bytes) VALUES (1, ?, 3, ?)').run(
      storedName,
      Buffer.from('abc'),
    );
    old.close();

    const store = await StandInStore.open({ dataFile });
    expect(await store.rows('SELECT title FROM CodeDraft')).toEqual([{ title: 'old' }]);
    expect((await store.rows('PRAGMA table_info(FeedbackFile)')).map((column) => column['name'])).not.toContain('bytes');
    // Step 3 wrote the bytes out under the row's storedName, and the file also outlived the sweep
    // that ends every open, which is given the names still in FeedbackFile.
    expect(readFileSync(join(store.filesDir, storedName), 'utf8')).toBe('abc');
    const made = await new StandInAccounts({ store, hashCost: 1 << 10 }).signUp('new@example.test', 'a password');
    // The highest learner id held is 1004, so the Account sequence is set to max(1000, 1004) and
    // the next id is 1005. Starting from the floor alone would give 1001 and later reach 1004,
    // handing that learner's rows to a stranger.
    expect(made).toMatchObject({ id: 1005 });
    await store.close();
  });

  it('brings a version 3 file to taps kept once, the earliest of each, and keeps its token keys', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumoskari-store-'));
    folders.push(folder);
    const dataFile = join(folder, 'web-stand-in.db');
    await (await StandInStore.open({ dataFile })).close();
    // The same file as version 3 left it: taps stored as often as they were sent.
    const old = new BetterSqlite3(dataFile);
    // Steps 4 and 5 create these tables, indexes and columns without IF NOT EXISTS, so any left in
    // place would make the upgrade fail. QuizTapOnce also has to go before the repeated taps can
    // be inserted.
    old.exec(`
DROP TABLE PeerRequest;
DROP INDEX QuizTapOnce;
DROP INDEX QuizTapByDevice;
ALTER TABLE AccessKey DROP COLUMN keptKey;
ALTER TABLE AccessKey DROP COLUMN keptTokenId;
INSERT INTO AccessKey (userId, value) VALUES ('1001', 'key-of-1001');
INSERT INTO QuizTap (userId, deviceId, quizId, courseIndexLevel) VALUES
  ('1001', NULL, 7, 'quiz'), (NULL, 'phone', 7, 'quiz'), ('1001', NULL, 7, 'quiz'), ('1001', NULL, 7, 'section'),
  (NULL, 'phone', 7, 'quiz'), (NULL, 'phone', 8, NULL), (NULL, 'phone', 8, NULL), ('1002', NULL, 7, 'quiz');
PRAGMA user_version = 3;
`);
    old.close();

    const store = await StandInStore.open({ dataFile });
    // The eight taps got ids 1 to 8 in insertion order: 3 repeats 1, 5 repeats 2 and 7 repeats 6,
    // so 1, 2, 4, 6 and 8 stay. Tap 7 counts as a repeat although its level is NULL, because the
    // key replaces NULL before comparing.
    expect(await store.rows('SELECT id, userId, deviceId, quizId, courseIndexLevel FROM QuizTap ORDER BY id')).toEqual([
      { id: 1, userId: '1001', deviceId: null, quizId: 7, courseIndexLevel: 'quiz' },
      { id: 2, userId: null, deviceId: 'phone', quizId: 7, courseIndexLevel: 'quiz' },
      { id: 4, userId: '1001', deviceId: null, quizId: 7, courseIndexLevel: 'section' },
      { id: 6, userId: null, deviceId: 'phone', quizId: 8, courseIndexLevel: null },
      { id: 8, userId: '1002', deviceId: null, quizId: 7, courseIndexLevel: 'quiz' },
    ]);
    expect(store.accessKeys.matches('1001', 'key-of-1001')).toBe(true);
    await store.close();
  });

  it('brings a version 4 file to peer windows kept in the store, its rows and windows of sign-ins kept', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumoskari-store-'));
    folders.push(folder);
    const dataFile = join(folder, 'web-stand-in.db');
    await (await StandInStore.open({ dataFile })).close();
    const old = new BetterSqlite3(dataFile);
    // PeerRequest is all that step 5 adds, so dropping it and lowering the version is enough to
    // get a version 4 file.
    old.exec(`
DROP TABLE PeerRequest;
INSERT INTO CodeDraft (userId, applicationId, title, code, createdAt, updatedAt) VALUES ('1004', 'app', 'kept', 'x', 'a', 'a');
INSERT INTO SignInAttempt (key, at, pending) VALUES ('client:loopback', 1, 0);
PRAGMA user_version = 4;
`);
    old.close();

    const store = await StandInStore.open({ dataFile, now: () => 10 });
    expect(await store.rows('SELECT title FROM CodeDraft')).toEqual([{ title: 'kept' }]);
    expect(await store.rows('SELECT key FROM SignInAttempt')).toEqual([{ key: 'client:loopback' }]);
    const window = new PeerWindow('signUp', () => 1, 60_000, () => 10);
    // Array elements are evaluated left to right, so the first take is the one expected to pass,
    // and the same client's second, at the same fixed time, to be refused.
    expect([window.take(store, 'loopback'), window.take(store, 'loopback')]).toEqual([true, false]);
    await store.close();
  });
});
