/// <reference lib="webworker" />
// The engine and the OPFS store with nothing of ours between: one prepared statement, one message.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { DirectReply, DirectRequest } from './direct-protocol';

// The table of the app's schema, and the least that writes a row into it.
const CREATE =
  'CREATE TABLE IF NOT EXISTS LessonProgress (id INTEGER PRIMARY KEY, sectionId INTEGER, lessonId INTEGER, lessonDetailId INTEGER, completedDate TEXT);';
const INSERT =
  'INSERT INTO LessonProgress (sectionId, lessonId, lessonDetailId, completedDate) VALUES (?, ?, ?, ?)';
// The text OfflineLessonProgressService.createAll runs, to tell its statement's cost from ours around it.
const INSERT_AS_SERVICE =
  'INSERT INTO "LessonProgress" ("sectionId", "lessonId", "lessonDetailId", "completedDate") ' +
  'SELECT e.value ->> 0, e.value ->> 1, e.value ->> 2, e.value ->> 3 FROM json_each(?) AS e ' +
  'WHERE e.value ->> 2 IS NULL OR e.value ->> 2 NOT IN ' +
  '(SELECT "lessonDetailId" FROM "LessonProgress" WHERE "lessonDetailId" IS NOT NULL) ORDER BY e.key';

let db: Database | undefined;
let insert: PreparedStatement | undefined;
let insertAsService: PreparedStatement | undefined;

// The least that reads every row as one value: the figure a fetch of rows is held against.
const READ_JSON =
  "SELECT json_group_array(json_object('id', id, 'sectionId', sectionId, 'lessonId', lessonId, " +
  "'lessonDetailId', lessonDetailId, 'completedDate', completedDate)) FROM LessonProgress";

let json: string | undefined;

async function handle(request: DirectRequest): Promise<number> {
  if (request.op === 'open') {
    const sqlite3 = await sqlite3InitModule();
    // A pool of its own, beside the app's, so both can be open in one page.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-direct', directory: '.bench-direct' });
    db = new pool.OpfsSAHPoolDb('/direct.db');
    db.exec(CREATE);
    insert = db.prepare(INSERT);
    insertAsService = db.prepare(INSERT_AS_SERVICE);
    return 0;
  }
  if (!db || !insert || !insertAsService) throw new Error('not open');
  if (request.op === 'clear') {
    db.exec('DELETE FROM LessonProgress');
    return 0;
  }
  if (request.op === 'count') return Number(db.selectValue('SELECT count(*) FROM LessonProgress'));
  if (request.op === 'readJson') {
    json = db.selectValue(READ_JSON) as string;
    return 0;
  }
  db.exec('BEGIN');
  try {
    if (request.op === 'writeAsService') insertAsService.bind([request.json]).stepReset();
    else for (const row of request.rows) insert.bind([...row]).stepReset();
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return db.changes();
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.addEventListener('message', (event: MessageEvent<DirectRequest>) => {
  handle(event.data).then(
    (count) => {
      scope.postMessage({ ok: true, count, json } satisfies DirectReply);
      json = undefined;
    },
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) } satisfies DirectReply),
  );
});
