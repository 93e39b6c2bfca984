// npx tsx bench/stand-in-hostile.ts [load ...]: the web stand-in, started as `npm start` starts it in a
// process of its own, under loads a hostile client on this machine can make; beside each, the
// stand-in's resident memory or disk and how long an honest learner waits meanwhile. Loads, all when
// none is named: attachments, bodies, pictures, connections, forms, spool, kills, refusals, issuer,
// unread, pipelined, shares, trickling.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { StandInAccounts } from '@lumoskari/web-service/accounts/stand-in-accounts';
import { StandInStore } from '@lumoskari/web-service/store/standin-store';

const MIB = 1024 * 1024;
const ROOT = resolve(import.meta.dirname, '..');
/**
 * With this one-letter boundary a delimiter inside a body is just a line break and `--b`. The
 * look-alikes in costlyForms are spelled out from it, so change both together.
 */
const BOUNDARY = 'b';
/**
 * Shared by all seeded accounts: seedLearners stores it and signIn sends it.
 */
const PASSWORD = 'hostile-load-password';

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed on, because the
 * child could not bind a port this process still listens on.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });

/** Resident and peak resident memory of a process, in MB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  // Read from the proc file system, so these measurements need Linux.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The values are given in kB, so 204800 becomes 200 after the division below. A field that is
  // not found counts as 0.
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0);
  // The second field is the highest resident size since the process started, not since the last
  // reading: a peak printed after a later load also covers the earlier ones on the same process.
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/**
 * A running child process. `pid` is what the memory, file and socket readings look up under /proc.
 */
interface Served {
  readonly url: string;
  readonly pid: number;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** The stand-in's own start, on `folder`, with `env` added to this process's environment. */
async function serve(folder: string, env: NodeJS.ProcessEnv = {}): Promise<Served> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'services/web/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      LUMOSKARI_WEB_PORT: String(port),
      LUMOSKARI_WEB_DATA_FILE: join(folder, 'web.db'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // Polls the health path until it answers, sleeping 100 ms between tries, so callers get a
  // service that already takes requests.
  for (let attempt = 0; ; attempt++) {
    // The exit code stays null while the child runs; a start that failed is reported here at once
    // instead of after all the tries.
    if (child.exitCode !== null) throw new Error(`The stand-in stopped (${child.exitCode}).`);
    if (
      await fetch(`${url}/api/health`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    // Reached after 301 pauses of 100 ms, so the wait is at least 30 seconds.
    if (attempt > 300) throw new Error('The stand-in did not start.');
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    url,
    pid: child.pid!,
    // Resolves when the process has really exited, so its folder can be removed or served again
    // afterwards. Call it once for each started child: the exit event comes only once, and a later
    // call would wait for it forever.
    stop: (signal: NodeJS.Signals = 'SIGTERM') =>
      new Promise((done) => {
        // Registered before the signal is sent, so the exit cannot be missed.
        child.once('exit', () => done());
        child.kill(signal);
      }),
  };
}

/**
 * Writes the accounts straight into the data file that serve will open, with no running service
 * needed. The addresses come back in order, and callers give the roles by position.
 */
async function seedLearners(folder: string, count: number): Promise<string[]> {
  const store = StandInStore.openSync({ dataFile: join(folder, 'web.db') });
  const accounts = new StandInAccounts({ store, hashCost: 1 << 10 });
  const emails: string[] = [];
  for (let i = 0; i < count; i++) {
    const email = `learner-${i}@hostile.test`;
    await accounts.seed({ email, password: PASSWORD, fullName: `Learner ${i}` });
    emails.push(email);
  }
  await store.close();
  return emails;
}

async function signIn(url: string, email: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/signinwithemail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  // The token is cut from the cookie text up to the first semicolon: `access-token=abc; Path=/`
  // gives `abc`.
  const token = /access-token=([^;]+)/.exec(response.headers.get('x-set-cookie') ?? '')?.[1];
  // Throws rather than returning an empty token, since a load sent without a valid sign-in would
  // measure refusals instead.
  if (token === undefined)
    throw new Error(`Signing in ${email} failed: ${response.status} ${await response.text()}`);
  return token;
}

/**
 * One sign-in at a time, so the tokens stand in the order of the addresses and callers can split
 * both lists by the same positions.
 */
async function signInAll(url: string, emails: readonly string[]): Promise<string[]> {
  const tokens: string[] = [];
  for (const email of emails) tokens.push(await signIn(url, email));
  return tokens;
}

/**
 * Builds the form by hand, so callers control every byte. Each part is `--b`, one header, a blank
 * line, the bytes and a line break; `--b--` closes the form. The bytes are not searched for the
 * delimiter, which costlyForms uses to place look-alikes inside a part.
 */
function multipart(parts: readonly { name: string; filename?: string; bytes: Buffer }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Leaving the file name out makes a plain text field; giving one makes the part a file.
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`),
    );
    chunks.push(part.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The text fields that go before the attachments in the feedback forms built with multipart.
 */
const texts = [
  { name: 'feedbackType', bytes: Buffer.from('bug') },
  { name: 'message', bytes: Buffer.from('It broke.') },
];

/**
 * Resolves with the status code. A connection error gives 0 instead of a rejection, so one sender
 * that is cut off does not end a Promise.all over the others, and it shows as 0 in the printed
 * statuses.
 */
function post(
  url: string,
  path: string,
  token: string | null,
  body: Buffer,
  boundary = BOUNDARY,
): Promise<number> {
  return new Promise((done) => {
    const request = httpRequest(`${url}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': body.length,
        ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      },
    });
    request.once('response', (response) => {
      // The body is of no interest but has to be drained, or the end event that settles the
      // promise would not come.
      response.resume();
      response.once('end', () => done(response.statusCode ?? 0));
    });
    request.once('error', () => done(0));
    request.end(body);
  });
}

/** An honest learner asking for their drafts every 10 ms while `load` runs: the answer times. */
async function honestDuring(url: string, token: string, load: Promise<unknown>): Promise<number[]> {
  let running = true;
  // The flag is only looked at between requests, so one last request can finish after the load has
  // ended, and its time is kept.
  void load.finally(() => (running = false));
  const times: number[] = [];
  // The next request waits for the last answer and then 10 ms, so a stall of 2 seconds shows up as
  // a single time of about 2,000 ms.
  while (running) {
    const started = performance.now();
    // Reading the body to its end makes the time cover the whole answer and not just its headers.
    await fetch(`${url}/api/codesave`, { headers: { Authorization: `Bearer ${token}` } }).then((r) =>
      r.text(),
    );
    times.push(performance.now() - started);
    await new Promise((done) => setTimeout(done, 10));
  }
  return times;
}

/**
 * An honest learner asking for their drafts every 10 ms by the clock while `load` runs, whether or
 * not the last answer came: the answer times, so that a stalled service counts every waiting one.
 */
async function honestOnClock(url: string, token: string, load: Promise<unknown>): Promise<number[]> {
  // Unlike honestDuring, the loop does not wait for answers: a stall of 2 seconds leaves up to
  // about 200 requests waiting, and each of them adds its own time, so the median moves as well as
  // the maximum.
  let running = true;
  void load.finally(() => (running = false));
  const times: number[] = [];
  const asked: Promise<void>[] = [];
  while (running) {
    const started = performance.now();
    asked.push(
      fetch(`${url}/api/codesave`, { headers: { Authorization: `Bearer ${token}` } })
        .then((r) => r.text())
        .then(() => void times.push(performance.now() - started)),
    );
    await new Promise((done) => setTimeout(done, 10));
  }
  // Requests still open when the load ends are waited for; they are often the slowest, and
  // dropping them would flatter the figures.
  await Promise.all(asked);
  return times;
}

/** Sends the head and the body of `length` bytes, as fast as the service takes them. */
function tokenlessUpload(url: string, length: number): Promise<string> {
  // Uses a bare socket instead of an HTTP client, so it can go on sending while an early reply
  // comes in and still keep that reply's status line. Resolves with an empty string when the
  // connection closed without one.
  const { port } = new URL(url);
  return new Promise((done) => {
    const socket = connect(Number(port), '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    // A close event follows an error, so the promise settles there; the listener only keeps a
    // reset from ending this process as an unhandled error.
    socket.on('error', () => {});
    socket.once('close', () => done(reply.split('\r\n')[0] ?? ''));
    socket.write(
      `POST /api/feedback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: multipart/form-data; boundary=x\r\n` +
        `Content-Length: ${length}\r\n\r\n`,
    );
    // One block serves all the writes of this sender, so it does not need the full upload in
    // memory.
    const block = Buffer.alloc(MIB, 0x61);
    let sent = 0;
    const more = () => {
      while (sent < length && !socket.destroyed) {
        // Cuts the last piece so that the total matches the declared length: 25 MiB less a byte
        // goes out as 24 full blocks and one of 1,048,575 bytes.
        const piece = block.subarray(0, Math.min(block.length, length - sent));
        sent += piece.length;
        // A false return means the socket's buffer is full. The piece is already queued and
        // counted in `sent`, so the loop picks up after it once the buffer has drained.
        if (!socket.write(piece)) return void socket.once('drain', more);
      }
    };
    more();
  });
}

/** A data folder with `learners` accounts and the stand-in on it, for the time `run` takes. */
async function onService(
  learners: number,
  run: (web: Served, emails: string[]) => Promise<void>,
): Promise<void> {
  // The order matters: accounts are seeded before the service opens the file, and the service is
  // stopped before the folder is removed. The finally block keeps a load that throws from leaving
  // a process or a folder behind.
  const folder = mkdtempSync(join(tmpdir(), 'lumoskari-hostile-'));
  const emails = await seedLearners(folder, learners);
  const web = await serve(folder);
  try {
    await run(web, emails);
  } finally {
    await web.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const mb = (value: number) => `${value.toFixed(0)} MB`;
/**
 * Nearest rank, without averaging: of ten times, a share of 0.5 takes index 4, the fifth smallest.
 * Shares must be above 0. An empty list gives 0, so a load without any answers still prints.
 */
const p = (times: readonly number[], share: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
};
/**
 * The extra 0 keeps the maximum of an empty list from printing as -Infinity.
 */
const answers = (times: readonly number[]) =>
  `honest answers: ${times.length}, median ${p(times, 0.5).toFixed(1)} ms, max ${Math.max(0, ...times).toFixed(1)} ms`;

const memoryLine = (before: { rss: number }, after: { rss: number; peak: number }) =>
  `RSS ${mb(before.rss)} -> ${mb(after.rss)} (peak ${mb(after.peak)})`;

const emptyAttachments = () =>
  onService(2, async (web, [hostile, honest]) => {
    // Separate accounts, so that the one sending the forms and the one being timed do not share a
    // token.
    const [hostileToken, honestToken] = [await signIn(web.url, hostile!), await signIn(web.url, honest!)];
    const form = multipart([
      ...texts,
      ...Array.from({ length: 20_000 }, () => ({
        name: 'attachments',
        filename: 'a.png',
        bytes: Buffer.alloc(0),
      })),
    ]);
    // Read once, before the first form, so the printed growth is that of all five together.
    const before = memoryOf(web.pid);
    const statuses: number[] = [];
    const times: number[] = [];
    for (let round = 0; round < 5; round++) {
      // One form at a time: honestDuring returns only after this post has settled, and the next
      // round starts after that.
      const load = post(web.url, '/api/feedback', hostileToken, form).then((status) => statuses.push(status));
      times.push(...(await honestDuring(web.url, honestToken, load)));
    }
    console.log(
      `20,000 empty attachments (${(form.length / MIB).toFixed(2)} MiB), 5 forms: answered ${statuses.join(', ')}; ` +
        `${memoryLine(before, memoryOf(web.pid))}; ${answers(times)}`,
    );
  });

/**
 * Two halves on one service: senders without a token, then as many signed in. One account more
 * than there are senders is seeded; the first is the honest learner, so 24 senders need 25
 * accounts.
 */
const largeBodies = (senders: number) =>
  onService(senders + 1, async (web, emails) => {
    const honestToken = await signIn(web.url, emails[0]!);
    const before = memoryOf(web.pid);
    const tokenless = Promise.all(
      Array.from({ length: senders }, () => tokenlessUpload(web.url, 25 * MIB - 1)),
    );
    const times = await honestDuring(web.url, honestToken, tokenless);
    // Already settled, because honestDuring ran until then; this only picks up the status lines.
    const replies = await tokenless;
    // Also the starting point of the second half, so each printed line shows only its own change
    // in resident memory.
    const afterTokenless = memoryOf(web.pid);
    console.log(
      `${senders} senders without a token, 25 MiB less a byte each: ` +
        `${replies.filter((line) => line.includes('401')).length} answered 401, the others cut off mid-send; ` +
        `${memoryLine(before, afterTokenless)}; ${answers(times)}`,
    );
    // Signed in, the bodies are read: they wait in files for their share of memory.
    const tokens = await signInAll(web.url, emails.slice(1));
    // One buffer shared by all the senders. The 400 bytes held back leave room for the text fields
    // and part headers, 217 bytes in all, so the whole form stays under 25 MiB.
    const body = multipart([
      ...texts,
      { name: 'attachments', filename: 'a.mp4', bytes: randomBytes(25 * MIB - 400) },
    ]);
    const signed = Promise.all(tokens.map((token) => post(web.url, '/api/feedback', token, body)));
    const signedTimes = await honestDuring(web.url, honestToken, signed);
    // The set folds equal statuses together: it shows which ones occurred, not how often.
    console.log(
      `${senders} signed-in senders, 25 MiB each: ${[...new Set(await signed)].join(', ')}; ` +
        `${memoryLine(afterTokenless, memoryOf(web.pid))}; ${answers(signedTimes)}`,
    );
  });

async function pictures(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'lumoskari-hostile-'));
  // Holds the same 61 accounts but no pictures. A start on it gives the memory that the start on
  // the full folder is compared with.
  const empty = mkdtempSync(join(tmpdir(), 'lumoskari-hostile-'));
  const emails = await seedLearners(folder, 61);
  await seedLearners(empty, 61);
  try {
    let web = await serve(folder);
    const tokens = await signInAll(web.url, emails);
    // Taking the last token out leaves 60 in the list, so the loops below upload and read without
    // touching the honest learner's account.
    const honestToken = tokens.pop()!;
    const before = memoryOf(web.pid);
    // The eight-byte PNG signature followed by random bytes: it starts like a picture and does not
    // compress.
    const picture = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      randomBytes(5 * MIB - 1024),
    ]);
    const body = multipart([{ name: 'img', bytes: picture }]);
    const uploads = (async () => {
      for (const token of tokens) await post(web.url, '/api/auth/profilepicture', token, body);
    })();
    const uploadTimes = await honestDuring(web.url, honestToken, uploads);
    const uploaded = memoryOf(web.pid);
    console.log(`60 pictures of 5 MiB uploaded: ${memoryLine(before, uploaded)}; ${answers(uploadTimes)}`);
    // The data file passes to a new process here, so the old one must have exited. The fresh start
    // shows what the stored pictures cost in memory before any is asked for.
    await web.stop();
    const bare = await serve(empty);
    const bareStart = memoryOf(bare.pid);
    await bare.stop();
    web = await serve(folder);
    const started = memoryOf(web.pid);
    // The tokens come from before the restart and are used again on the new process. A profile
    // that is not answered with success gives undefined, and the reading loop skips it.
    const addresses = await Promise.all(
      tokens.map(async (token) => {
        const me = await fetch(`${web.url}/api/auth/profile`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return me.ok ? ((await me.json()) as { data?: { profilePic?: string } }).data?.profilePic : undefined;
      }),
    );
    const served = (async () => {
      // One after another and read to the end, so the memory afterwards reflects each picture
      // having been sent in full, without 60 replies overlapping.
      for (const address of addresses) if (address) await fetch(address).then((r) => r.arrayBuffer());
    })();
    const readTimes = await honestDuring(web.url, honestToken, served);
    const afterReads = memoryOf(web.pid);
    console.log(
      `a start on them: RSS ${mb(started.rss)}, a start with none ${mb(bareStart.rss)}; ` +
        `after serving each once ${mb(afterReads.rss)} (peak ${mb(afterReads.peak)}); ${answers(readTimes)}`,
    );
    await web.stop();
  } finally {
    rmSync(folder, { recursive: true, force: true });
    rmSync(empty, { recursive: true, force: true });
  }
}

/** A GET of the health path on a connection of its own: its time, or null when no answer came within a second. */
function healthOnce(url: string): Promise<number | null> {
  const { port } = new URL(url);
  // Taken before connecting, so a connection that waits to be accepted counts towards the time.
  const started = performance.now();
  return new Promise((done) => {
    // A new connection each time, because the connection loads compete for exactly these places.
    // `Connection: close` asks the service to end it, and that ending is what settles the promise.
    const socket = connect(Number(port), '127.0.0.1', () =>
      socket.write(`GET /api/health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`),
    );
    let reply = '';
    // Destroying the socket also leads to the close handler, which then finds no status line and
    // gives null.
    const timer = setTimeout(() => socket.destroy(), 1000);
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.once('close', () => {
      clearTimeout(timer);
      done(reply.startsWith('HTTP/1.1 200') ? performance.now() - started : null);
    });
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Opens `count` connections with `begin`, each opened again the moment it closes, until `stop` is called. */
function reopening(url: string, count: number, begin: (socket: Socket, port: string) => void) {
  // Keeps a fixed number of connections busy. `begin` runs on each new socket once it is connected
  // and sets up whatever that load sends; the loop itself only replaces closed sockets.
  const { port } = new URL(url);
  let running = true;
  let reopened = 0;
  const held = new Set<Socket>();
  const open = () => {
    if (!running) return;
    const socket = connect(Number(port), '127.0.0.1', () => begin(socket, port));
    held.add(socket);
    socket.on('error', () => {});
    // Close also follows a failed connection, so a refused attempt is counted and tried again like
    // one the service has cut.
    socket.once('close', () => {
      held.delete(socket);
      reopened += 1;
      open();
    });
  };
  for (let i = 0; i < count; i++) open();
  return {
    reopened: () => reopened,
    stop() {
      // Must come before the sockets are destroyed, or each of them would open a replacement as it
      // closed. Those closes arrive later and still raise the count, so callers read `reopened`
      // directly after stopping.
      running = false;
      for (const socket of held) socket.destroy();
    },
  };
}

/** Health GETs on connections of their own every `everyMs` for `ms`: those answered within a second, of all. */
async function healthFor(url: string, ms: number, everyMs = 250): Promise<string> {
  // Unanswered tries are kept as null: they count in the total but not in the median or the
  // maximum.
  const times: (number | null)[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // Tries follow one another, so a service that does not answer gets fewer of them: with a pause
    // of 100 ms each try takes 1.1 s, which makes about 10 in 10 seconds.
    times.push(await healthOnce(url));
    await sleep(everyMs);
  }
  const answered = times.filter((time): time is number => time !== null);
  return (
    `honest GET /api/health answered within 1 s ${answered.length} of ${times.length} over ${ms / 1000} s` +
    (answered.length
      ? `, median ${p(answered, 0.5).toFixed(1)} ms, max ${Math.max(...answered).toFixed(1)} ms`
      : '')
  );
}

/** 300 silent connections, each opened again the moment it is closed, for 10 s. */
const silentConnections = () =>
  onService(0, async (web) => {
    const hostile = reopening(web.url, 300, () => {});
    // Gives the 300 connections time to open before the first honest request. This second and the
    // 10 after it are the 11 s in the printed line.
    await sleep(1000);
    const honest = await healthFor(web.url, 10_000, 100);
    hostile.stop();
    console.log(
      `300 silent connections, reopened as closed (${hostile.reopened()} reopenings in 11 s): ${honest}`,
    );
  });

/**
 * Four forms at a time, three times, of 100,000 tiny picture-form parts and of 4 M delimiter
 * look-alikes; the honest learner asks by the clock.
 */
const costlyForms = () =>
  onService(5, async (web, emails) => {
    // Five accounts: the first is the honest learner and the other four each send one form per
    // round, the "four at a time" of the output.
    const [honestToken, ...hostile] = await signInAll(web.url, emails);
    // The same measurement with a plain 3-second wait as its load, for comparison with the loaded
    // times.
    const quiet = await honestOnClock(web.url, honestToken!, sleep(3000));
    console.log(`unloaded: ${answers(quiet)}`);
    // Begins with the bytes of a JPEG and is seven bytes long, so the cost of the form lies in its
    // number of parts and not in its picture.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const tinyParts = multipart([
      { name: 'img', bytes: jpeg },
      ...Array.from({ length: 100_000 }, () => ({ name: 'x', bytes: Buffer.alloc(0) })),
    ]);
    // Each repeat is six bytes that begin like the form's delimiter and then go on with an X, so a
    // reader has to look past the match to reject it. Four million of them make 24,000,000 bytes,
    // about 22.9 MiB.
    const lookAlikes = multipart([
      ...texts,
      { name: 'attachments', filename: 'a.png', bytes: Buffer.from('\r\n--bX'.repeat(4_000_000), 'latin1') },
    ]);
    for (const [name, path, form] of [
      ['picture forms of 100,000 tiny parts', '/api/auth/profilepicture', tinyParts],
      ['feedback forms of 4 M delimiter look-alikes', '/api/feedback', lookAlikes],
    ] as const) {
      const times: number[] = [];
      // Kept across the three rounds, so a status seen once is printed even if the other rounds
      // ended differently.
      const statuses = new Set<number>();
      for (let round = 0; round < 3; round++) {
        // The round ends when all four forms are answered, so forms from two rounds do not
        // overlap.
        const load = Promise.all(
          hostile.map((token) => post(web.url, path, token, form).then((s) => statuses.add(s))),
        );
        times.push(...(await honestOnClock(web.url, honestToken!, load)));
      }
      console.log(
        `${name} (${(form.length / MIB).toFixed(1)} MiB), four at a time, 3 rounds: answered ${[...statuses].join(', ')}; ${answers(times)}`,
      );
    }
  });

/** Bytes of the stand-in's body files on disk now: the files it holds open in a temporary root. */
function spooledBytes(pid: number, temp: string): number {
  let bytes = 0;
  // Going through the open descriptors also finds files whose name has already been removed but
  // which still take up disk space, and a folder listing would miss those.
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      // The trailing slash keeps a neighbouring folder whose name merely starts the same way from
      // counting.
      if (readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith(`${temp}/`))
        bytes += statSync(`/proc/${pid}/fd/${fd}`).size;
    } catch {
      // Closed meanwhile.
    }
  }
  return bytes;
}

/** Sends a chunked upload of `length` bytes as fast as it is taken; resolves with the status line. */
function chunkedUpload(
  url: string,
  token: string,
  length: number,
  onSocket?: (socket: Socket) => void,
): Promise<string> {
  const { port } = new URL(url);
  return new Promise((done) => {
    const socket = connect(Number(port), '127.0.0.1');
    // Called before the connection is made, so a caller can hold the socket and destroy it at
    // whatever stage it has reached.
    onSocket?.(socket);
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.once('close', () => done(reply.split('\r\n')[0] ?? ''));
    socket.write(
      `POST /api/feedback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: multipart/form-data; boundary=x\r\nTransfer-Encoding: chunked\r\n\r\n',
    );
    // A complete chunk, framed once and sent again and again: the size in hex, 100000 for 1 MiB,
    // then the data and a line break. Only whole chunks go out, so a length that is not a multiple
    // of 1 MiB is rounded up.
    const block = Buffer.concat([
      Buffer.from(`${MIB.toString(16)}\r\n`),
      Buffer.alloc(MIB, 0x61),
      Buffer.from('\r\n'),
    ]);
    let sent = 0;
    const more = () => {
      while (sent < length && socket.writable) {
        sent += MIB;
        if (!socket.write(block)) return void socket.once('drain', more);
      }
      // The empty chunk ends the body. It is left out when the connection is already gone.
      if (socket.writable) socket.write('0\r\n\r\n');
    };
    more();
  });
}

/** One signed-in client sends 40 uploads of 13 MiB at once, with the spool bound at 128 MiB. */
const spoolOnDisk = async () => {
  const folder = mkdtempSync(join(tmpdir(), 'lumoskari-hostile-'));
  // Given to the child as its temporary root. It lies inside the data folder, so one removal
  // clears both, while the data file sits beside it and is not counted as spooled.
  const temp = join(folder, 'tmp');
  mkdirSync(temp);
  try {
    const [email] = await seedLearners(folder, 1);
    const web = await serve(folder, { TMPDIR: temp, LUMOSKARI_WEB_SPOOL_MIB: '128' });
    const token = await signIn(web.url, email!);
    // The highest sample, with at least 20 ms between samples, so a shorter peak can pass unseen.
    let most = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        most = Math.max(most, spooledBytes(web.pid, temp));
        await sleep(20);
      }
    })();
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => chunkedUpload(web.url, token, 13 * MIB)),
    );
    sampling = false;
    await sampler;
    // Groups equal status lines. The uploads offer 520 MiB against a bound of 128, so the counts
    // show how the client's requests were divided; an empty line means closed without a reply.
    const counts = new Map<string, number>();
    for (const line of replies) counts.set(line, (counts.get(line) ?? 0) + 1);
    console.log(
      `40 chunked uploads of 13 MiB from one client, spool bound 128 MiB: most on disk at once ${(most / MIB).toFixed(0)} MiB; ` +
        [...counts].map(([line, count]) => `${count} x "${line}"`).join(', '),
    );
    await web.stop();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
};

/** 20 SIGKILLs, each a few ms after 200 chunked uploads began: what is left in the temporary root. */
const killsMidUpload = async () => {
  const folder = mkdtempSync(join(tmpdir(), 'lumoskari-hostile-'));
  const temp = join(folder, 'tmp');
  mkdirSync(temp);
  /** Spool folders and body files, and the files in those folders; not those of the running `pid`. */
  const leftovers = (pid?: number) => {
    let files = 0;
    for (const entry of readdirSync(temp, { withFileTypes: true })) {
      // Without a pid the second test looks for the text `undefined` in the name, which fits no
      // process, so all the entries are counted.
      if (!entry.name.startsWith('lumoskari-web-') || entry.name.startsWith(`lumoskari-web-spool-${pid}-`))
        continue;
      // A folder counts as one plus its direct entries: a spool folder with three body files adds
      // 4.
      files += entry.isDirectory() ? 1 + readdirSync(join(temp, entry.name)).length : 1;
    }
    return files;
  };
  try {
    const [email] = await seedLearners(folder, 1);
    let token: string | undefined;
    let before = 0;
    for (let round = 0; round < 20; round++) {
      const web = await serve(folder, { TMPDIR: temp });
      // Signed in during the first round only; the token is used again on the processes started
      // after each kill.
      token ??= await signIn(web.url, email!);
      const sockets: Socket[] = [];
      const uploads = Array.from({ length: 200 }, () =>
        chunkedUpload(web.url, token!, 4 * MIB, (s) => sockets.push(s)),
      );
      // Steps through 10, 30, 50 and so on to 190 ms, and the second ten rounds repeat the series,
      // so the kills land at different stages of the uploads.
      await sleep(10 + (round % 10) * 20);
      // This signal cannot be handled, so the process has no chance to clear up after itself.
      // Waiting for the exit makes the count below final.
      await web.stop('SIGKILL');
      // Lets the uploads settle even where the client side has not noticed the kill yet; they
      // resolve only once their sockets close.
      for (const socket of sockets) socket.destroy();
      await Promise.all(uploads);
      // Overwritten every round, so the printed number is the one after the twentieth kill, with
      // anything still there from earlier rounds.
      before = leftovers();
    }
    const last = await serve(folder, { TMPDIR: temp });
    // The new process has a spool folder of its own by now; passing its pid keeps that folder out
    // of the count.
    const afterStart = leftovers(last.pid);
    await last.stop();
    console.log(
      `20 SIGKILLs 10 to 190 ms after 200 chunked uploads began: entries left by the stand-in in the temporary root ` +
        `after the last kill ${before}; after the next start ${afterStart} (its own folder aside), ` +
        `after its clean stop ${leftovers()}`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
};

/** Sends `head`, then `body` as fast as it is taken; the status line, how long it took and how the connection ended. */
function timedExchange(url: string, head: string, body: Buffer[] = []): Promise<string> {
  const { port } = new URL(url);
  const started = performance.now();
  return new Promise((done) => {
    const socket = connect(Number(port), '127.0.0.1');
    let reply = '';
    let ending = 'closed';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    // An error comes before the close event, so a reset is reported by its code instead of as a
    // plain close.
    socket.on('error', (error: NodeJS.ErrnoException) => (ending = error.code ?? 'error'));
    socket.once('close', () => {
      // Splitting an empty reply gives an empty string and not undefined, so the fallback needs
      // `||`.
      const status = reply.split('\r\n')[0] || 'no answer';
      const reason = /"error":"([^"]*)"/.exec(reply)?.[1];
      const close = /\r\nconnection: close\r\n/i.test(reply) ? ', Connection: close' : '';
      done(
        `${status}${reason ? ` "${reason}"` : ''}${close} after ${(performance.now() - started).toFixed(0)} ms, connection ${ending}`,
      );
    });
    // Callers write PORT in their Host line because they only have the address; the number is
    // filled in here.
    socket.write(head.replaceAll('PORT', port));
    let at = 0;
    const more = () => {
      // The index moves on even when the write reports a full buffer, since that piece is queued
      // already. With no body given, only the head is sent.
      while (at < body.length && socket.writable)
        if (!socket.write(body[at++]!)) return void socket.once('drain', more);
    };
    more();
  });
}

/** A remote-configuration change with a wrong key and 1 MiB declared, and a chunked body past its route's limit. */
const refusals = () =>
  onService(0, async (web) => {
    // No body follows the head, so a quick answer shows that the service decided without waiting
    // for the declared 1 MiB.
    const wrongKey = await timedExchange(
      web.url,
      'PUT /remote-config/python HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nContent-Type: application/json\r\n' +
        `X-Remote-Config-Key: guessed\r\nContent-Length: ${MIB}\r\n\r\n`,
    );
    console.log(`remote-configuration PUT, wrong key, 1 MiB declared and not sent: ${wrongKey}`);
    // The chunk size is hex: 10000 is 65,536 bytes, the length of the filler after it. Sent 64
    // times, that makes the 4 MiB of the printed line.
    const piece = Buffer.concat([Buffer.from('10000\r\n'), Buffer.alloc(0x10000, 0x20), Buffer.from('\r\n')]);
    const chunked = await timedExchange(
      web.url,
      'POST /api/auth/signinwithemail HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nContent-Type: application/json\r\n' +
        'Transfer-Encoding: chunked\r\n\r\n',
      [...Array.from({ length: 64 }, () => piece), Buffer.from('0\r\n\r\n')],
    );
    console.log(`4 MiB in chunks to a route of 1 MiB: ${chunked}`);
  });

/** Guest requests for Apple credentials, rounds of them from 64 connections at once: memory after each round. */
const issuerCodes = () =>
  onService(0, async (web) => {
    const body = JSON.stringify({ identityId: 'apple-iris', clientId: 'app.lumoskari.python.signin' });
    // As many kept-open connections as there are senders, so each sender has one to use and the
    // 400,000 requests do not each need a new connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    const ask = () =>
      new Promise<number>((done) => {
        const request = httpRequest(`${web.url}/issuer/apple/token`, {
          method: 'POST',
          agent,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        });
        request.once('response', (response) => {
          response.resume();
          response.once('end', () => done(response.statusCode ?? 0));
        });
        request.once('error', () => done(0));
        request.end(body);
      });
    // Starts with the reading before any request, so four rounds print five values.
    const rounds = [memoryOf(web.pid).rss];
    let refused = 0;
    for (let round = 0; round < 4; round++) {
      // Shared by the 64 senders. Testing and lowering it happen in one step with no await
      // between, so together they send exactly 100,000 requests.
      let left = 100_000;
      const sender = async () => {
        while (left-- > 0) if ((await ask()) !== 200) refused += 1;
      };
      await Promise.all(Array.from({ length: 64 }, sender));
      rounds.push(memoryOf(web.pid).rss);
    }
    // Closes the idle connections before the service is asked to stop.
    agent.destroy();
    console.log(
      `4 x 100,000 guest Apple credentials (${refused} not 200): RSS ${rounds.map(mb).join(' -> ')} ` +
        `(peak ${mb(memoryOf(web.pid).peak)})`,
    );
  });

/** Sockets the process holds open: its listening one and its connections. */
function socketsOf(pid: number): number {
  let count = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      // Descriptors of sockets link to a name of the form `socket:[number]`, while those of files
      // link to a path.
      if (readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:')) count += 1;
    } catch {
      // Closed meanwhile.
    }
  }
  return count;
}

/**
 * 256 connections with GETs of a 5 MiB profile picture whose replies are never read, for 60 s. A
 * peer that reads nothing never sees its connection close, so they are not opened again.
 */
const unreadReplies = () =>
  onService(1, async (web, [email]) => {
    const token = await signIn(web.url, email!);
    const picture = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      randomBytes(5 * MIB - 1024),
    ]);
    await post(web.url, '/api/auth/profilepicture', token, multipart([{ name: 'img', bytes: picture }]));
    const me = await fetch(`${web.url}/api/auth/profile`, { headers: { Authorization: `Bearer ${token}` } });
    const address = ((await me.json()) as { data: { profilePic: string } }).data.profilePic;
    // Only the path is kept, because the requests below are written by hand onto raw connections.
    const path = new URL(address, web.url).pathname;
    // The stand-in closes the connections these left idle after its keep-alive time.
    while (socketsOf(web.pid) > 1) await sleep(100);
    // Read only after the setup connections are gone, so the difference belongs to the unread
    // replies.
    const before = memoryOf(web.pid);
    const { port } = new URL(web.url);
    const hostile: Socket[] = [];
    const unread = () => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        // Twice, so that a reply the system's buffers take whole still leaves one to wait.
        socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`.repeat(2)),
      );
      // Nothing is taken from the socket any more, so the system's buffers fill up and the service
      // is left holding the rest of the reply.
      socket.pause();
      socket.on('error', () => {});
      hostile.push(socket);
    };
    // One at a time, and more than the cap: a newcomer takes the place of one whose request has not been read yet.
    const opening = performance.now();
    // Opening them takes at least 1.6 seconds at 5 ms apart; the printed line gives the time it
    // really took.
    for (let i = 0; i < 320; i++) {
      unread();
      await sleep(5);
    }
    // The listening socket is not a connection, so it is taken off.
    const held = socketsOf(web.pid) - 1;
    const opened = ((performance.now() - opening) / 1000).toFixed(1);
    const honest = await healthFor(web.url, 60_000);
    const after = memoryOf(web.pid);
    const left = socketsOf(web.pid) - 1;
    for (const socket of hostile) socket.destroy();
    console.log(
      `${hostile.length} connections of 2 unread GETs of a 5 MiB picture (${held} held by the stand-in after ${opened} s): ${honest}; ` +
        `connections left after 60 s ${left}; ` +
        memoryLine(before, after),
    );
  });

/** 256 connections each sending 2,000 GETs at once and reading the answers, opened again as they close; the first 30 s. */
const pipelined = () =>
  onService(0, async (web) => {
    const before = memoryOf(web.pid);
    // Hides the module's `answers` function inside this load, which therefore prints its own
    // count.
    let answers = 0;
    const hostile = reopening(web.url, 256, (socket, port) => {
      // Counts the health replies by a word in their body: a chunk holding it three times splits
      // into four pieces, which gives 3.
      socket.on('data', (chunk: Buffer) => (answers += chunk.toString('latin1').split('"up"').length - 1));
      // All the requests go out in one write without waiting for replies, so the service finds
      // them queued on the one connection.
      socket.write(`GET /api/health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`.repeat(2000));
    });
    const honest = await healthFor(web.url, 30_000);
    hostile.stop();
    console.log(
      `256 connections of 2,000 pipelined GETs, each sent again as closed (${hostile.reopened()} reopenings, ` +
        `${answers} answers read): ${honest}; ${memoryLine(before, memoryOf(web.pid))}`,
    );
  });

/**
 * A body sent in chunks at `bytesPerSecond` to `path`, opened again as it is answered or cut, `count`
 * at a time, until stopped; how many were answered, by status line.
 */
function heldBodies(url: string, count: number, path: string, head: string, bytesPerSecond: number) {
  // Filled when a connection closes, so bodies still being held are in no count; the callers print
  // it in the same turn as they stop, before the closes caused by stopping arrive.
  const statuses = new Map<string, number>();
  const timers = new Set<NodeJS.Timeout>();
  const bodies = reopening(url, count, (socket, port) => {
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.once('close', () => {
      const line = reply.split('\r\n')[0] || 'closed unanswered';
      statuses.set(line, (statuses.get(line) ?? 0) + 1);
    });
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${head}Transfer-Encoding: chunked\r\n\r\n`,
    );
    // A piece goes out every 200 ms, five a second: 20 KiB a second makes pieces of 4,096 bytes.
    const piece = Buffer.alloc(Math.ceil(bytesPerSecond / 5), 0x20);
    const framed = Buffer.concat([
      Buffer.from(`${piece.length.toString(16)}\r\n`),
      piece,
      Buffer.from('\r\n'),
    ]);
    // The closing empty chunk is never sent, so the body stays unfinished until the service
    // answers or cuts it. The timer clears itself once the socket can no longer be written to.
    const timer = setInterval(() => (socket.writable ? socket.write(framed) : clearInterval(timer)), 200);
    timers.add(timer);
    socket.once('close', () => (clearInterval(timer), timers.delete(timer)));
  });
  return {
    statuses: () => [...statuses].map(([line, n]) => `${n} x "${line}"`).join(', ') || 'none answered',
    stop() {
      // Stopping the loop first keeps new connections, and with them new timers, from appearing
      // while the rest are cleared.
      bodies.stop();
      for (const timer of timers) clearInterval(timer);
    },
  };
}

/** Another learner's feedback form of 2 MiB once a second for 40 s, four learners taking turns: statuses and times. */
async function formsFor(url: string, tokens: readonly string[]): Promise<string> {
  const form = multipart([...texts, { name: 'attachments', filename: 'a.mp4', bytes: randomBytes(2 * MIB) }]);
  const statuses = new Map<number, number>();
  const times: number[] = [];
  for (let attempt = 0; attempt < 40; attempt++) {
    const started = performance.now();
    // Takes the tokens in turn: with four learners, each sends every fourth form. The list must
    // not be empty.
    const status = await post(url, '/api/feedback', tokens[attempt % tokens.length]!, form);
    times.push(performance.now() - started);
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
    // Fills the second up: a form answered in 300 ms is followed by a wait of 700, while one that
    // took longer than a second is followed by the next without a set pause. The 40 forms so take
    // at least 40 seconds.
    await sleep(Math.max(0, 1000 - (performance.now() - started)));
  }
  return (
    `other learners' 2 MiB forms: ${[...statuses].map(([status, n]) => `${n} x ${status}`).join(', ')} of 40, ` +
    `median ${p(times, 0.5).toFixed(0)} ms`
  );
}

/** One account's 20 chunked feedback uploads and 12 guest crash reports, each kept coming as slowly as it may. */
const spoolShares = () =>
  onService(5, async (web, emails) => {
    // The first account holds the uploads; the remaining four are the learners whose forms are
    // timed.
    const [hostileToken, ...others] = await signInAll(web.url, emails);
    const uploads = heldBodies(
      web.url,
      20,
      '/api/feedback',
      `Authorization: Bearer ${hostileToken}\r\nContent-Type: multipart/form-data; boundary=x\r\n`,
      20 * 1024,
    );
    // Sent without an Authorization header, so these are guests and do not belong to the account
    // above.
    const reports = heldBodies(
      web.url,
      12,
      '/api/crashreport/report',
      'Content-Type: application/json\r\n',
      20 * 1024,
    );
    // Lets the slow bodies take their places first, so that the honest forms meet a service
    // already under load.
    await sleep(1000);
    const honest = await formsFor(web.url, others);
    uploads.stop();
    reports.stop();
    console.log(
      `one account's 20 chunked uploads and 12 guest crash reports, at 20 KiB/s each, sent again as closed: ${honest}; ` +
        `the account's uploads ${uploads.statuses()}; the guests' ${reports.statuses()}`,
    );
  });

/** 64 guest crash reports of 1 MiB declared, 100 bytes a second, sent again as cut; a learner's reports meanwhile. */
const tricklingBodies = () =>
  onService(1, async (web, [email]) => {
    const token = await signIn(web.url, email!);
    const statuses = new Map<string, number>();
    const cuts: number[] = [];
    const cutAs = new Map<string, number>();
    const trickling = reopening(web.url, 64, (socket, port) => {
      const started = performance.now();
      // The opening brace goes out with the head, so the service has the start of a JSON body at
      // once.
      socket.write(
        `POST /api/crashreport/report HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${MIB}\r\n\r\n{`,
      );
      // Spaces are allowed after the brace, so the body is unfinished rather than malformed. At
      // 100 bytes a second the declared 1 MiB would need almost three hours, far longer than the
      // load runs.
      const timer = setInterval(
        () => (socket.writable ? socket.write(' '.repeat(100)) : clearInterval(timer)),
        1000,
      );
      let reply = '';
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
      socket.once('close', () => {
        clearInterval(timer);
        // How long the service held each connection, from connecting until it closed; the median
        // is printed in seconds.
        cuts.push(performance.now() - started);
        const reason = /"error":"([^"]*)"/.exec(reply)?.[1];
        const line = `${reply.split('\r\n')[0] || 'closed unanswered'}${reason ? ` "${reason}"` : ''}`;
        cutAs.set(line, (cutAs.get(line) ?? 0) + 1);
      });
    });
    await sleep(1000);
    const report = JSON.stringify({ error: 'x'.repeat(100 * 1024) });
    const times: number[] = [];
    const until = performance.now() + 30_000;
    while (performance.now() < until) {
      const started = performance.now();
      // A rejection, whether from the 5-second limit or a failed connection, is counted under its
      // own label, and its time goes into the median too.
      const status = await fetch(`${web.url}/api/crashreport/report`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: report,
        signal: AbortSignal.timeout(5000),
      }).then(
        (r) => (r.body?.cancel(), String(r.status)),
        () => 'no answer in 5 s',
      );
      times.push(performance.now() - started);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      await sleep(250);
    }
    trickling.stop();
    console.log(
      `64 guest reports of 1 MiB at 100 bytes a second, sent again as cut (${trickling.reopened()} cut or closed, ` +
        `held a median ${(p(cuts, 0.5) / 1000).toFixed(1)} s; ${[...cutAs].map(([line, n]) => `${n} x ${line}`).join(', ')}): ` +
        `a learner's 100 KiB reports ` +
        `${[...statuses].map(([status, n]) => `${n} x ${status}`).join(', ')}, median ${p(times, 0.5).toFixed(0)} ms`,
    );
  });

/**
 * Printed before and after the loads, so a reader can tell whether the machine was busy with other
 * work.
 */
const load = () =>
  `load average ${loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')}`;
/**
 * The keys are the names accepted on the command line, and their order here is the order of the
 * runs.
 */
const LOADS: Readonly<Record<string, () => Promise<void>>> = {
  attachments: emptyAttachments,
  // Wrapped because it takes the number of senders, while the other entries take nothing.
  bodies: () => largeBodies(24),
  pictures,
  connections: silentConnections,
  forms: costlyForms,
  spool: spoolOnDisk,
  kills: killsMidUpload,
  refusals,
  issuer: issuerCodes,
  unread: unreadReplies,
  pipelined,
  shares: spoolShares,
  trickling: tricklingBodies,
};
const named = process.argv.slice(2);
// All the names are checked before the first load starts, so a misspelt one is reported at once
// and not after minutes of work.
for (const name of named)
  if (!(name in LOADS)) throw new Error(`No load "${name}": ${Object.keys(LOADS).join(', ')}.`);
console.log(`web stand-in under hostile loads (${load()})`);
// One load at a time, so none disturbs another's figures. The table sets the order and a repeated
// name runs once: `forms bodies forms` runs bodies, then forms.
for (const [name, run] of Object.entries(LOADS)) if (named.length === 0 || named.includes(name)) await run();
console.log(`(${load()})`);
