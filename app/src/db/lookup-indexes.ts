// One index for each lookup a table service makes, so a lookup costs the same at any number of
// rows. They are made on every open rather than by a numbered script: the schema version and the
// scripts stay as released, and a file from before them gets them the first time it is opened.
// The expression of an index on an expression is the one the lookup's where clause uses.
const indexes: readonly (readonly [name: string, table: string, columns: string])[] = [
  ['LessonProgress_lessonDetailId', 'LessonProgress', 'lessonDetailId'],
  ['Bookmarks_entityId_entityTypeId', 'Bookmarks', 'entityId, entityTypeId'],
  ['ExampleSearchHistory_lower_query', 'ExampleSearchHistory', 'lower(query)'],
  ['ExampleWatchHistory_exampleId', 'ExampleWatchHistory', 'exampleId'],
  ['AddCachedImages_imageName', 'AddCachedImages', 'imageName'],
  ['ChallengeCodeProgress_challengeId', 'ChallengeCodeProgress', 'challengeId'],
  ['LastNotificationId_notificationId', 'LastNotificationId', 'notificationId'],
  ['Announcements_key', 'Announcements', 'key'],
];

/** One script that makes every lookup index the file lacks. */
export const lookupIndexScript = indexes
  .map(([name, table, columns]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns});`)
  .join('\n');
