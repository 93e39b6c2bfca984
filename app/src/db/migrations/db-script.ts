// Append-only: a released script never changes, a new schema change is a new number.
// Empty scripts keep numbers that were taken, so every older file runs exactly the scripts above its own.

const scripts: readonly (readonly [number, string])[] = [
  [
    1,
    'CREATE TABLE IF NOT EXISTS Bookmarks (id INTEGER PRIMARY KEY, entityTypeId INTEGER, entityId INTEGER, title TEXT, createdAt TEXT)',
  ],
  [2, 'ALTER TABLE Bookmarks ADD COLUMN parentEntityId INTEGER'],
  [3, 'ALTER TABLE Bookmarks ADD COLUMN step INTEGER;\nUPDATE Bookmarks set step = 1;'],
  [
    4,
    'CREATE TABLE IF NOT EXISTS LessonProgress (id INTEGER PRIMARY KEY, sectionId INTEGER, lessonId INTEGER, lessonDetailId INTEGER, completedDate TEXT);',
  ],
  [
    5,
    'CREATE TABLE IF NOT EXISTS ExampleSearchHistory (id INTEGER PRIMARY KEY, query TEXT, createdAt TEXT);',
  ],
  [6, 'CREATE TABLE IF NOT EXISTS UserSettings (id INTEGER PRIMARY KEY, courseSummaryRead INTEGER);'],
  [
    7,
    'ALTER TABLE UserSettings ADD COLUMN isWelcomeClosed INTEGER;\nUPDATE UserSettings set isWelcomeClosed = 0;',
  ],
  [
    8,
    'ALTER TABLE UserSettings ADD COLUMN isGetStartedClosed INTEGER;\nUPDATE UserSettings set isGetStartedClosed = 0;',
  ],
  [9, "ALTER TABLE Bookmarks ADD COLUMN textContent Text;\nUPDATE Bookmarks set textContent = '';"],
  [
    10,
    'CREATE TABLE IF NOT EXISTS ExampleWatchHistory (id INTEGER PRIMARY KEY, exampleId INTEGER, watchedAt TEXT);',
  ],
  [
    11,
    'ALTER TABLE UserSettings ADD COLUMN isNotificationEnabled INTEGER;\nUPDATE UserSettings set isNotificationEnabled = 1;',
  ],
  [12, 'ALTER TABLE UserSettings ADD COLUMN isGuestLogin INTEGER DEFAULT 0;'],
  [13, 'ALTER TABLE UserSettings ADD COLUMN isCompilerOrangeDotClicked INTEGER DEFAULT 0;'],
  [
    14,
    'CREATE TABLE IF NOT EXISTS VideoAdViewTracker (id INTEGER PRIMARY KEY, dateOfLastCompilerRun TEXT, runCount INTEGER, didWatchVideoAd INTEGER);',
  ],
  [15, 'ALTER TABLE VideoAdViewTracker ADD COLUMN lastAdWatchedAt TEXT;'],
  [
    16,
    'CREATE TABLE IF NOT EXISTS AddCachedImages (id INTEGER PRIMARY KEY, imageName TEXT, imageHash TEXT, createdAt TEXT);',
  ],
  [
    17,
    // Ids of cached images must never come back after a delete, hence the AUTOINCREMENT rebuild.
    'CREATE TABLE IF NOT EXISTS AutoIdCachedImages (id INTEGER PRIMARY KEY AUTOINCREMENT, imageName TEXT, imageHash TEXT, createdAt TEXT);\n' +
      'INSERT INTO AutoIdCachedImages (imageName, imageHash, createdAt) SELECT imageName, imageHash, createdAt FROM AddCachedImages;\n' +
      'DROP TABLE AddCachedImages;\n' +
      'ALTER TABLE AutoIdCachedImages RENAME TO AddCachedImages;',
  ],
  [18, 'ALTER TABLE UserSettings ADD COLUMN latestAppVersion TEXT;'],
  [19, 'CREATE TABLE IF NOT EXISTS UserActions (id INTEGER PRIMARY KEY, action TEXT, actionDate TEXT);'],
  [20, 'ALTER TABLE UserSettings ADD COLUMN theme INTEGER DEFAULT 0;'],
  [21, ''],
  [22, ''],
  [
    23,
    'CREATE TABLE IF NOT EXISTS LastReviewedLesson (id INTEGER PRIMARY KEY, sectionId INTEGER, lessonId INTEGER, reviewedDate TEXT);',
  ],
  [24, ''],
  [25, 'ALTER TABLE UserSettings ADD COLUMN isGetCertifiedCardClosed INTEGER DEFAULT 0;'],
  [
    26,
    'CREATE TABLE IF NOT EXISTS ChallengeCodeProgress (id INTEGER PRIMARY KEY, challengeId TEXT, code TEXT, createdAt TEXT);',
  ],
  [27, 'ALTER TABLE UserSettings ADD COLUMN isSettingsShareAppOrangeDotClicked INTEGER DEFAULT 0;'],
  [28, 'CREATE TABLE IF NOT EXISTS LastNotificationId (id INTEGER PRIMARY KEY, notificationId INTEGER);'],
  [29, ''],
  [30, 'ALTER TABLE LastReviewedLesson ADD COLUMN isQuiz INTEGER;'],
  [31, 'UPDATE LastReviewedLesson set isQuiz = 0;'],
  [32, 'ALTER TABLE UserSettings ADD COLUMN isProfilePopupSettingsOrangeDotClicked INTEGER DEFAULT 0;'],
  [33, ''],
  [34, ''],
  [35, 'CREATE TABLE IF NOT EXISTS Announcements (id INTEGER PRIMARY KEY, key TEXT, lastViewed TEXT);'],
  [36, 'ALTER TABLE LastNotificationId ADD COLUMN actionTaken INT DEFAULT 1;'],
];

/**
 * Turns the script list into the map from which the database opener takes both its target version
 * and its work. The opener reads the highest key as the schema version, 36 here, and runs the
 * scripts whose number is above the file's own. A file at version 29, for example, gets 30 to 36,
 * seven entries of which 33 and 34 are empty strings. Adding an entry therefore raises the version
 * by itself, and there is no second constant to keep in step.
 */
export class DbMigrator {
  /**
   * Undefined until the first read of the getter, then one map shared by the whole process. The
   * read-only type is checked at compile time alone, so a caller who wants other scripts must copy
   * the map first, as the failing-upgrade test does before it replaces number 32.
   */
  private static table: ReadonlyMap<number, string> | undefined;

  /** Script number to script text, 1 to the schema version without a gap. */
  static get migrations(): ReadonlyMap<number, string> {
    // Built on the first read and kept. A Map given the same number twice keeps the later text
    // without an error, so a number used again in the list would silently drop the script that had
    // it.
    DbMigrator.table ??= new Map(scripts);
    // This is the shared map itself, not a copy. It iterates in list order, which the test of a
    // new file compares with the order in which the scripts ran. Numbers with an empty text are
    // entries too.
    return DbMigrator.table;
  }
}
