// The web stand-in under write load: progress uploads and draft saves from 1, 10 and 100 learners at
// once, each with an account of its own, on a data file of 1 MB and of 100 MB.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { StandInAccounts } from '@lumoskari/web-service/accounts/stand-in-accounts';
import { createRouter, startWebService } from '@lumoskari/web-service/server';
import { StandInStore } from '@lumoskari/web-service/store/standin-store';
import { StandInTokens } from '@lumoskari/web-service/tokens';

/**
 * Binary megabytes, used both for the fill target and for the reported file size.
 */
const MB = 1024 * 1024;
const SIZES = [1, 100] as const;
const LEARNERS = [1, 10, 100] as const;
/** Requests per learner at ten rounds; fewer rounds take fewer, never under three. */
const PER_LEARNER: Readonly<Record<(typeof LEARNERS)[number], number>> = { 1: 200, 10: 40, 100: 10 };
/** Lesson pages made for the run, so that every upload files a new row. */
const GENERATED_PAGES = 2000;
/**
 * Upload k of a learner names page FIRST_PAGE + k, so a learner's count must stay within the 2000
 * pages. The largest, 200 at ten rounds, reaches 2000 at 100 rounds.
 */
const FIRST_PAGE = 9_000_001;
const PYTHON_COURSE = 101;

/**
 * The client script compares the text 'progress upload' and treats anything else as a draft save.
 * The compiler does not look inside that string, so a renamed operation has to be changed there
 * too.
 */
type Operation = 'progress upload' | 'draft save';
const OPERATIONS: readonly Operation[] = ['progress upload', 'draft save'];

// The client runs in a thread of its own, so its work does not wait on the service's event loop.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, tokens, operation, perLearner, firstPage } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
const code = 'print("a line of a saved program")\\n'.repeat(60);
function post(path, body, token) {
  const data = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const request = http.request(url + path, {
      method: 'POST',
      agent,
      headers: { 'Content-Type': 'application/json', 'Content-Length': data.length,
        Authorization: 'Bearer ' + token, ApplicationId: 'app.lumoskari.python' },
    }, (response) => {
      response.resume();
      response.on('end', () => response.statusCode === 200 ? resolve() : reject(new Error(path + ': ' + response.statusCode)));
    });
    request.on('error', reject);
    request.end(data);
  });
}
async function learner(token) {
  const times = [];
  for (let k = 0; k < perLearner; k++) {
    const started = performance.now();
    if (operation === 'progress upload') {
      const entry = { lessonDetailId: firstPage + k, isQuiz: false, completedDate: '2026-12-01T10:00:00.000Z' };
      await post('/api/sync/lessonprogress', { lessonProgresses: [entry] }, token);
    } else {
      await post('/api/codesave', { title: 'draft ' + k, code }, token);
    }
    times.push(performance.now() - started);
  }
  return times;
}
Promise.all(tokens.map(learner)).then(
  (all) => parentPort.postMessage({ times: all.flat() }),
  (error) => parentPort.postMessage({ error: String(error) }),
);
`;

/**
 * Runs one batch in a new thread and resolves with the milliseconds of all its requests, learner
 * after learner. Each learner sends its next request only after the last was answered, so
 * `tokens.length` is the highest number in flight. One status other than 200 rejects the whole
 * batch.
 */
function drive(
  url: string,
  tokens: readonly string[],
  operation: Operation,
  perLearner: number,
): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT, {
      eval: true,
      workerData: { url, tokens, operation, perLearner, firstPage: FIRST_PAGE },
    });
    // The script posts exactly one message, either times or an error, so the thread can be ended
    // as soon as it arrives.
    worker.once('message', (message: { times?: number[]; error?: string }) => {
      void worker.terminate();
      if (message.times) resolve(message.times);
      else reject(new Error(message.error));
    });
    // Catches what the script cannot post itself, such as an exception thrown while it loads.
    worker.once('error', reject);
  });
}

/**
 * Nearest-rank percentile, so the result is a time that was really measured. For 200 values and
 * share 0.5 the index is 100 - 1 = 99; with fewer than 100 values, p99 is simply the slowest.
 * Needs at least one value.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/** Lesson pages of the run's own, and other learners' drafts until the file holds `megabytes`. */
function fill(store: StandInStore, dataFile: string, megabytes: number): void {
  const lesson = store.get('SELECT id, sectionId FROM Lesson WHERE courseId = ? ORDER BY id LIMIT 1', [
    PYTHON_COURSE,
  ])!;
  // One transaction for all the pages means one commit instead of 2000.
  store.transaction(() => {
    for (let k = 0; k < GENERATED_PAGES; k++) {
      const id = FIRST_PAGE + k;
      store.run('INSERT INTO LessonPage (id, lessonId, step, body) VALUES (?, ?, ?, ?)', [
        id,
        lesson['id']!,
        100 + k,
        JSON.stringify({ id, step: 100 + k, title: `Page ${k}` }),
      ]);
    }
  });
  const filler = 'x'.repeat(64 * 1024);
  // The checkpoint moves pages from the write-ahead log into the main file. Without it `statSync`
  // would miss rows still in the log, and the loop below would overfill.
  const size = () => {
    store.sql.handle.pragma('wal_checkpoint(TRUNCATE)');
    return statSync(dataFile).size;
  };
  // Runs on across passes of the loop, so filler titles never repeat.
  let serial = 0;
  while (size() < megabytes * MB) {
    // Estimates the missing rows at 64 KB of filler plus 200 bytes each: 100 MB missing gives
    // 104857600 / 65736, rounded up to 1596. If that falls short, the loop measures again and adds
    // the rest. A file already at the target gets no filler.
    const rows = Math.max(1, Math.ceil((megabytes * MB - size()) / (filler.length + 200)));
    store.transaction(() => {
      for (let k = 0; k < rows; k++, serial++) {
        store.insert('CodeDraft', {
          userId: `filler-${serial % 997}`,
          applicationId: 'app.lumoskari.python',
          title: `filler ${serial}`,
          code: filler,
          createdAt: store.nowText(),
          updatedAt: store.nowText(),
        });
      }
    });
  }
}

interface Figure {
  readonly operation: Operation;
  readonly learners: number;
  readonly megabytes: number;
  /**
   * Size measured after the fill and before any request, whereas `megabytes` is the target and
   * serves as the lookup key.
   */
  readonly fileMb: number;
  readonly p50: number;
  readonly p99: number;
  readonly requests: number;
}

/**
 * A running service with its data. `learners` creates new accounts and returns one token for each;
 * `close` has to be called to remove the temporary folder.
 */
interface Served {
  readonly megabytes: number;
  readonly fileMb: number;
  readonly url: string;
  learners(count: number): Promise<string[]>;
  close(): Promise<void>;
}

/** The service on a data file of its own, filled to `megabytes`. */
async function serve(megabytes: number): Promise<Served> {
  const folder = mkdtempSync(join(tmpdir(), 'lumoskari-writes-'));
  const dataFile = join(folder, 'web-stand-in.db');
  const store = StandInStore.openSync({ dataFile });
  const accounts = new StandInAccounts({ store, hashCost: 1 << 10 });
  const tokens = new StandInTokens();
  const web = await startWebService(createRouter({ store, accounts, tokens }));
  fill(store, dataFile, megabytes);
  // Shared by all calls to `learners`, so no email is used twice: the 100 warm-up accounts take 0
  // to 99 and the next call starts at 100.
  let serial = 0;
  return {
    megabytes,
    fileMb: statSync(dataFile).size / MB,
    url: web.url,
    async learners(count) {
      const made: string[] = [];
      for (let i = 0; i < count; i++) {
        const account = await accounts.seed({
          email: `learner-${serial++}@bench.test`,
          password: 'bench-password',
        });
        // The router holds this same `tokens` object, so a token issued here needs no sign-in
        // request.
        made.push(tokens.issue(account.id));
      }
      return made;
    },
    // The order matters: requests stop before their store closes, and the store lets go of its
    // file before the folder is deleted.
    async close() {
      await web.close();
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function measure(rounds: number): Promise<Figure[]> {
  const served: Served[] = [];
  try {
    // Each service is pushed as soon as it is up, so if a later one fails to start, the `finally`
    // block still closes the earlier ones.
    for (const megabytes of SIZES) served.push(await serve(megabytes));
    // Warm: statements prepared, the code paths compiled.
    for (const service of served) {
      const warm = await service.learners(100);
      for (const operation of OPERATIONS) await drive(service.url, warm, operation, 3);
    }
    const figures: Figure[] = [];
    for (const operation of OPERATIONS) {
      for (const count of LEARNERS) {
        // Ten rounds give 200, 40 and 10 requests per learner; one round gives 20, 4 and 3, the
        // last raised from 1.
        const perLearner = Math.max(3, Math.round((PER_LEARNER[count] * rounds) / 10));
        // The sizes one after the other, so a slower stretch of the machine weighs on both alike.
        for (const service of served) {
          // New learners for each batch, because uploads start again at FIRST_PAGE and a reused
          // account would send pages it already has. The accounts are made before `drive` starts,
          // so their password hashing is not timed.
          const times = await drive(service.url, await service.learners(count), operation, perLearner);
          figures.push({
            operation,
            learners: count,
            megabytes: service.megabytes,
            fileMb: service.fileMb,
            p50: percentile(times, 0.5),
            p99: percentile(times, 0.99),
            requests: times.length,
          });
        }
      }
    }
    return figures;
  } finally {
    for (const service of served) await service.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function standInWriteFigures(rounds: number): Promise<void> {
  const figures = await measure(rounds);
  // The `!` holds because `measure` records a figure for every combination of the same three
  // lists.
  const find = (operation: Operation, learners: number, megabytes: number) =>
    figures.find((f) => f.operation === operation && f.learners === learners && f.megabytes === megabytes)!;
  // A file's size is taken once per service, so the figure of any operation and learner count
  // would do.
  const fileSizes = SIZES.map((size) => `${find('draft save', 1, size).fileMb.toFixed(1)} MB`).join(' and ');
  const lines = [
    `Web stand-in writes over loopback, each connection a learner with its own account, data files of ${fileSizes} ` +
      `(p50 and p99 of each request):`,
  ];
  let sizeGoal = true;
  for (const operation of OPERATIONS) {
    for (const learners of LEARNERS) {
      // Relies on SIZES listing the smaller size first. The printed labels "1 MB" and "100 MB" are
      // fixed text and must change along with SIZES.
      const [small, large] = SIZES.map((size) => find(operation, learners, size));
      const growth = large!.p50 / small!.p50;
      // One row over the limit fails the goal for good: 2.0 ms growing to 3.0 ms is 1.5 and
      // passes, 3.2 ms is 1.6 and does not. Later rows are still printed.
      sizeGoal &&= growth <= 1.5;
      lines.push(
        `  ${operation}, ${String(learners).padStart(3)} at once (${small!.requests} requests): ` +
          `1 MB p50 ${ms(small!.p50)} p99 ${ms(small!.p99)}; 100 MB p50 ${ms(large!.p50)} p99 ${ms(large!.p99)}; ` +
          `p50 at 100 MB ${growth.toFixed(2)}x of 1 MB`,
      );
    }
  }
  // The worse of the two files decides, and exactly 100 ms misses the goal.
  const uploadP99 = Math.max(...SIZES.map((size) => find('progress upload', 100, size).p99));
  lines.push(
    `  (goals: p50 at 100 MB at most 1.5x of 1 MB: ${sizeGoal ? 'goal met' : 'goal not met'}; ` +
      `p99 of uploads at 100 connections under 100 ms: ${ms(uploadP99)}, ${uploadP99 < 100 ? 'goal met' : 'goal not met'})`,
    `Machine load average over the last minute: ${loadavg()[0]!.toFixed(1)}`,
  );
  process.stdout.write(`\n${lines.join('\n')}\n`);
}
