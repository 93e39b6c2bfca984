import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SqlConnection } from './sql-connection';

export const SCHEMA_VERSION = 5;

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

/** The tables whose rows are filed under a learner's id. */
export const LEARNER_ID_TABLES = [
  'LearnerProgress',
  'QuizTap',
  'CodeDraft',
  'ChallengeAttempt',
  'Feedback',
  'Certificate',
  'LearnerBookmark',
] as const;

/**
 * Accounts and everything that decides who may act as one: the hash and flags, one-time codes,
 * the windows of wrong codes and failed sign-ins, and each account's token key.
 */
const ACCOUNT_TABLES = `
CREATE TABLE Account (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE, fullName TEXT,
  passwordHash TEXT, authenticationType TEXT NOT NULL, emailVerified INTEGER NOT NULL,
  setupIncomplete INTEGER NOT NULL, googleSub TEXT UNIQUE, appleSub TEXT UNIQUE, pendingProvider TEXT,
  pendingSub TEXT, accountStatus TEXT NOT NULL, deleteAt INTEGER, createdJustNow INTEGER NOT NULL,
  profilePic TEXT);
CREATE TABLE OneTimeCode (accountId INTEGER NOT NULL, kind TEXT NOT NULL, code INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL, used INTEGER NOT NULL, PRIMARY KEY (accountId, kind));
CREATE TABLE CodeEvent (id INTEGER PRIMARY KEY AUTOINCREMENT, address TEXT NOT NULL, kind TEXT NOT NULL,
  at INTEGER NOT NULL);
CREATE INDEX CodeEventByAddress ON CodeEvent (address, kind, at);
CREATE TABLE SignInAttempt (id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL, at INTEGER NOT NULL,
  pending INTEGER NOT NULL);
CREATE INDEX SignInAttemptByKey ON SignInAttempt (key, at);
CREATE TABLE AccessKey (userId TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** What makes a tap the same tap: its learner, or its device for a guest, its quiz and its level. */
const TAP_KEY = "IFNULL('user:' || userId, 'device:' || IFNULL(deviceId, '')), quizId, IFNULL(courseIndexLevel, '')";

/** The first account id is one above this, and above every learner id the file already holds. */
const ACCOUNT_IDS_AFTER = 1000;

export interface MigrationContext {
  /** Where learners' files are kept, beside the database. */
  readonly filesDir: string;
}

type Migration = (connection: SqlConnection, context: MigrationContext) => void;

/**
 * Later changes, by the version they bring. Progress and bookmarks are kept once per learner and
 * item, so an upload sent again changes nothing.
 */
const MIGRATIONS: Readonly<Record<number, Migration>> = {
  2: (connection) =>
    connection.exec(`
DELETE FROM LearnerProgress WHERE id NOT IN
  (SELECT MIN(id) FROM LearnerProgress GROUP BY userId, courseId, lessonDetailId, isQuiz);
CREATE UNIQUE INDEX LearnerProgressItem ON LearnerProgress (userId, courseId, lessonDetailId, isQuiz);
CREATE TABLE LearnerBookmark (id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL, courseId INTEGER NOT NULL,
  entityTypeId INTEGER NOT NULL, entityId INTEGER NOT NULL, parentEntityId INTEGER, step INTEGER, title TEXT,
  textContent TEXT, createdAt TEXT NOT NULL, UNIQUE (userId, entityId, entityTypeId));
`),
  3: (connection, { filesDir }) => {
    // A file that lacks a table of its version gets it, so the steps below find every one.
    connection.exec(LEARNER_TABLES.replaceAll('CREATE TABLE ', 'CREATE TABLE IF NOT EXISTS '));
    connection.exec(ACCOUNT_TABLES);
    // Accounts were not kept before: rows already filed under an id must never pass to a new account.
    const held = LEARNER_ID_TABLES.map(
      (table) => `SELECT MAX(CAST(userId AS INTEGER)) AS id FROM ${table} WHERE userId GLOB '[0-9]*'`,
    ).join(' UNION ALL ');
    const highest = Number(connection.get(`SELECT MAX(id) AS id FROM (${held})`)?.['id'] ?? 0);
    connection.run("INSERT INTO sqlite_sequence (name, seq) VALUES ('Account', ?)", [
      Math.max(ACCOUNT_IDS_AFTER, highest),
    ]);
    // Attachments move out of the database into files of their own.
    for (const row of connection.all('SELECT storedName, bytes FROM FeedbackFile')) {
      const path = join(filesDir, String(row['storedName']));
      if (!existsSync(path)) writeFileSync(path, row['bytes'] as Buffer, { mode: 0o600 });
    }
    connection.exec(`
ALTER TABLE FeedbackFile DROP COLUMN bytes;
CREATE INDEX FeedbackByLearner ON Feedback (userId, createdAt);
CREATE INDEX FeedbackFileByFeedback ON FeedbackFile (feedbackId);
CREATE INDEX CodeDraftByLearner ON CodeDraft (userId, applicationId);
CREATE INDEX QuizTapByLearner ON QuizTap (userId);
CREATE INDEX AccountDue ON Account (deleteAt) WHERE deleteAt IS NOT NULL;
CREATE INDEX CodeEventByTime ON CodeEvent (at);
`);
  },
  // A tap is kept once per learner (else device), quiz and level: the earliest of each stays.
  4: (connection) =>
    connection.exec(`
ALTER TABLE AccessKey ADD COLUMN keptKey TEXT;
ALTER TABLE AccessKey ADD COLUMN keptTokenId TEXT;
DELETE FROM QuizTap WHERE id NOT IN (SELECT MIN(id) FROM QuizTap GROUP BY ${TAP_KEY});
CREATE UNIQUE INDEX QuizTapOnce ON QuizTap (${TAP_KEY});
CREATE INDEX QuizTapByDevice ON QuizTap (deviceId);
`),
  // The peers' rate windows (sign-ups, guest taps, reset requests) outlive a restart.
  5: (connection) =>
    connection.exec(`
CREATE TABLE PeerRequest (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, client TEXT NOT NULL,
  at INTEGER NOT NULL);
CREATE INDEX PeerRequestByClient ON PeerRequest (kind, client, at);
CREATE INDEX PeerRequestByTime ON PeerRequest (kind, at);
`),
};

function userVersion(connection: SqlConnection): number {
  return Number(connection.get('PRAGMA user_version')?.['user_version'] ?? 0);
}

/**
 * Brings the file to this schema in one transaction that also sets its version; a file written by
 * a later release is left as it is.
 */
export function migrate(connection: SqlConnection, context: MigrationContext): void {
  if (userVersion(connection) >= SCHEMA_VERSION) return;
  connection.transaction(() => {
    const from = userVersion(connection);
    if (from === 0) connection.exec(LEARNER_TABLES);
    for (let version = Math.max(from, 1) + 1; version <= SCHEMA_VERSION; version++) {
      MIGRATIONS[version]?.(connection, context);
    }
    connection.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
