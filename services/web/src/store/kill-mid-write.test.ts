/*
 * Checks that whatever the service acknowledged before a SIGKILL is still there when a new process
 * opens the same data file. Eight loops send draft and lesson progress writes at once and note the
 * ones answered with 200. After the kill, a second start is asked for its rows, and the noted ids
 * must all be among them. The token from the first process is used on the second, so the session
 * has to survive as well.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { killStandIns, startStandIn } from '@lumoskari/run-service/testing/stand-in-process';
import { loadEditionFixtures } from './fixture-files';

// The stand-in as `npm start` runs it, in a process of its own that is killed outright mid-write.
const MAIN = resolve(import.meta.dirname, '../main.ts');
/**
 * Has to be the course the PAGE_IDS belong to, since progress is read back by this id.
 */
const PYTHON_COURSE = 101;
/**
 * Page ids taken from the fixtures, flattened through sections and lessons.
 */
const PAGE_IDS = loadEditionFixtures('python').course.sections.flatMap((section) =>
  section.lessons.flatMap((lesson) => lesson.pages.map((page) => page.id)),
);

/**
 * Stays undefined until the test makes its folder, so the cleanup has nothing to remove if it
 * fails earlier.
 */
let dataFolder: string | undefined;
afterEach(() => {
  // Processes go first, so none still has its data file open when the folder is removed.
  killStandIns();
  if (dataFolder) rmSync(dataFolder, { recursive: true, force: true });
});

/** Starts the service on the data file; its address once it listens. */
const start = (dataFile: string) =>
  startStandIn(MAIN, {
    LUMOSKARI_WEB_PORT: '0',
    LUMOSKARI_WEB_DATA_FILE: dataFile,
    LUMOSKARI_WEB_TOKEN_SECRET: '',
  });

async function call(url: string, method: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${url}/api/${path}`, {
    method,
    headers: {
      ApplicationId: 'app.lumoskari.python',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data: unknown };
  return { status: response.status, data: json.data, cookie: response.headers.get('x-set-cookie') };
}

// Seconds: the stand-in is started twice as a process of its own, and killed between.
describe('a kill in the middle of writes', () => {
  it('loses no row the service acknowledged, nor the account', { timeout: 60_000 }, async () => {
    dataFolder = mkdtempSync(join(tmpdir(), 'lumoskari-kill-'));
    const dataFile = join(dataFolder, 'web-stand-in.db');
    const first = await start(dataFile);
    const signUp = await call(first.url, 'PUT', 'auth/signupwithemail', {
      email: 'kim@example.test',
      password: 'kim-password',
    });
    // Takes the text up to the next semicolon: 'access-token=abc; Path=/' gives abc. Without a
    // match this throws and the test ends here.
    const token = /access-token=([^;]+)/.exec(signUp.cookie ?? '')![1]!;

    // Both sets hold only what a 200 answer confirmed to the test, not everything that was sent.
    const drafts = new Set<number>();
    const pages = new Set<number>();
    let sent = 0;
    let stopped = false;
    const writer = async () => {
      while (!stopped) {
        // The counter is shared by all the loops. Nothing is awaited between reading and raising
        // it, so no two loops get the same number; even numbers save a draft, odd ones a page.
        const n = sent++;
        try {
          if (n % 2 === 0) {
            const saved = await call(
              first.url,
              'POST',
              'codesave',
              { title: `draft ${n}`, code: 'x'.repeat(2000) },
              token,
            );
            if (saved.status === 200) drafts.add((saved.data as { id: number }).id);
          } else {
            // Wraps round the list, so a page may be sent more than once; the set keeps it once.
            const page = PAGE_IDS[n % PAGE_IDS.length]!;
            const entry = { lessonDetailId: page, isQuiz: false, completedDate: '2026-12-01T10:00:00.000Z' };
            const saved = await call(
              first.url,
              'POST',
              'sync/lessonprogress',
              { lessonProgresses: [entry] },
              token,
            );
            if (saved.status === 200) pages.add(page);
          }
        } catch {
          // Cut off by the kill: never acknowledged.
        }
      }
    };
    // Each call runs at once up to its first await, so eight requests are under way together.
    const writers = Array.from({ length: 8 }, writer);
    // Waits for enough acknowledged drafts before the kill; the timer leaves the event loop free
    // for the writers.
    while (drafts.size < 150) await new Promise((resolveWait) => setTimeout(resolveWait, 5));
    await first.stop('SIGKILL');
    // Set only after the kill, so the loops are still writing when it lands. Requests that fail in
    // between are caught, and the loops end once they see the flag.
    stopped = true;
    await Promise.all(writers);

    const second = await start(dataFile);
    const listed = await call(second.url, 'GET', 'codesave', undefined, token);
    expect(listed.status).toBe(200);
    const kept = new Set(
      (listed.data as { userCodeSaves: { id: number }[] }).userCodeSaves.map((draft) => draft.id),
    );
    // One-sided on purpose: a row may have been committed while its answer was cut off, so extra
    // rows are allowed and only missing ones count.
    expect([...drafts].filter((id) => !kept.has(id))).toEqual([]);
    const progress = await call(
      second.url,
      'GET',
      `sync/lessonprogress?courseId=${PYTHON_COURSE}`,
      undefined,
      token,
    );
    const done = new Set(
      (progress.data as { lessonProgresses: { lessonDetailId: number }[] }).lessonProgresses.map(
        (row) => row.lessonDetailId,
      ),
    );
    expect([...pages].filter((page) => !done.has(page))).toEqual([]);
    const signIn = await call(second.url, 'POST', 'auth/signinwithemail', {
      email: 'kim@example.test',
      password: 'kim-password',
    });
    expect(signIn.status).toBe(200);
  });
});
