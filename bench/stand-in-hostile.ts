// npx tsx bench/stand-in-hostile.ts: the web stand-in, started as `npm start` starts it in a process of
// its own, under three loads a hostile client on this machine can make; beside each, the stand-in's
// resident memory and how long an honest learner waits for a draft list meanwhile.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { StandInAccounts } from '../services/web/src/accounts/stand-in-accounts';
import { StandInStore } from '../services/web/src/store/standin-store';

const MIB = 1024 * 1024;
const ROOT = resolve(import.meta.dirname, '..');
const BOUNDARY = 'b';
const PASSWORD = 'hostile-load-password';

const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });

/** Resident and peak resident memory of a process, in MB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

interface Served {
  readonly url: string;
  readonly pid: number;
  stop(): Promise<void>;
}

/** The stand-in's own start, on `folder`. */
async function serve(folder: string): Promise<Served> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'services/web/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, LUMOSKARI_WEB_PORT: String(port), LUMOSKARI_WEB_DATA_FILE: join(folder, 'web.db') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) throw new Error(`The stand-in stopped (${child.exitCode}).`);
    if (await fetch(`${url}/api/health`).then((r) => r.ok, () => false)) break;
    if (attempt > 300) throw new Error('The stand-in did not start.');
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    url,
    pid: child.pid!,
    stop: () =>
      new Promise((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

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
  const token = /access-token=([^;]+)/.exec(response.headers.get('x-set-cookie') ?? '')?.[1];
  if (token === undefined) throw new Error(`Signing in ${email} failed: ${response.status} ${await response.text()}`);
  return token;
}

async function signInAll(url: string, emails: readonly string[]): Promise<string[]> {
  const tokens: string[] = [];
  for (const email of emails) tokens.push(await signIn(url, email));
  return tokens;
}

function multipart(parts: readonly { name: string; filename?: string; bytes: Buffer }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`));
    chunks.push(part.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const texts = [
  { name: 'feedbackType', bytes: Buffer.from('bug') },
  { name: 'message', bytes: Buffer.from('It broke.') },
];

function post(url: string, path: string, token: string | null, body: Buffer): Promise<number> {
  return new Promise((done) => {
    const request = httpRequest(`${url}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
        'Content-Length': body.length,
        ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      },
    });
    request.once('response', (response) => {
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
  void load.finally(() => (running = false));
  const times: number[] = [];
  while (running) {
    const started = performance.now();
    await fetch(`${url}/api/codesave`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.text());
    times.push(performance.now() - started);
    await new Promise((done) => setTimeout(done, 10));
  }
  return times;
}

/** Sends the head and the body of `length` bytes, as fast as the service takes them. */
function tokenlessUpload(url: string, length: number): Promise<string> {
  const { port } = new URL(url);
  return new Promise((done) => {
    const socket = connect(Number(port), '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.once('close', () => done(reply.split('\r\n')[0] ?? ''));
    socket.write(
      `POST /api/feedback HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: multipart/form-data; boundary=x\r\n` +
        `Content-Length: ${length}\r\n\r\n`,
    );
    const block = Buffer.alloc(MIB, 0x61);
    let sent = 0;
    const more = () => {
      while (sent < length && !socket.destroyed) {
        const piece = block.subarray(0, Math.min(block.length, length - sent));
        sent += piece.length;
        if (!socket.write(piece)) return void socket.once('drain', more);
      }
    };
    more();
  });
}

/** A data folder with `learners` accounts and the stand-in on it, for the time `run` takes. */
async function onService(learners: number, run: (web: Served, emails: string[]) => Promise<void>): Promise<void> {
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
const p = (times: readonly number[], share: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
};
const answers = (times: readonly number[]) =>
  `honest answers: ${times.length}, median ${p(times, 0.5).toFixed(1)} ms, max ${Math.max(0, ...times).toFixed(1)} ms`;

const memoryLine = (before: { rss: number }, after: { rss: number; peak: number }) =>
  `RSS ${mb(before.rss)} -> ${mb(after.rss)} (peak ${mb(after.peak)})`;

const emptyAttachments = () =>
  onService(2, async (web, [hostile, honest]) => {
    const [hostileToken, honestToken] = [await signIn(web.url, hostile!), await signIn(web.url, honest!)];
    const form = multipart([
      ...texts,
      ...Array.from({ length: 20_000 }, () => ({ name: 'attachments', filename: 'a.png', bytes: Buffer.alloc(0) })),
    ]);
    const before = memoryOf(web.pid);
    const statuses: number[] = [];
    const times: number[] = [];
    for (let round = 0; round < 5; round++) {
      const load = post(web.url, '/api/feedback', hostileToken, form).then((status) => statuses.push(status));
      times.push(...(await honestDuring(web.url, honestToken, load)));
    }
    console.log(
      `20,000 empty attachments (${(form.length / MIB).toFixed(2)} MiB), 5 forms: answered ${statuses.join(', ')}; ` +
        `${memoryLine(before, memoryOf(web.pid))}; ${answers(times)}`,
    );
  });

const largeBodies = (senders: number) =>
  onService(senders + 1, async (web, emails) => {
    const honestToken = await signIn(web.url, emails[0]!);
    const before = memoryOf(web.pid);
    const tokenless = Promise.all(Array.from({ length: senders }, () => tokenlessUpload(web.url, 25 * MIB - 1)));
    const times = await honestDuring(web.url, honestToken, tokenless);
    const replies = await tokenless;
    const afterTokenless = memoryOf(web.pid);
    console.log(
      `${senders} senders without a token, 25 MiB less a byte each: ` +
        `${replies.filter((line) => line.includes('401')).length} answered 401, the others cut off mid-send; ` +
        `${memoryLine(before, afterTokenless)}; ${answers(times)}`,
    );
    // Signed in, the bodies are read: they wait in files for their share of memory.
    const tokens = await signInAll(web.url, emails.slice(1));
    const body = multipart([...texts, { name: 'attachments', filename: 'a.mp4', bytes: randomBytes(25 * MIB - 400) }]);
    const signed = Promise.all(tokens.map((token) => post(web.url, '/api/feedback', token, body)));
    const signedTimes = await honestDuring(web.url, honestToken, signed);
    console.log(
      `${senders} signed-in senders, 25 MiB each: ${[...new Set(await signed)].join(', ')}; ` +
        `${memoryLine(afterTokenless, memoryOf(web.pid))}; ${answers(signedTimes)}`,
    );
  });

async function pictures(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'lumoskari-hostile-'));
  const empty = mkdtempSync(join(tmpdir(), 'lumoskari-hostile-'));
  const emails = await seedLearners(folder, 61);
  await seedLearners(empty, 61);
  try {
    let web = await serve(folder);
    const tokens = await signInAll(web.url, emails);
    const honestToken = tokens.pop()!;
    const before = memoryOf(web.pid);
    const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(5 * MIB - 1024)]);
    const body = multipart([{ name: 'img', bytes: picture }]);
    const uploads = (async () => {
      for (const token of tokens) await post(web.url, '/api/auth/profilepicture', token, body);
    })();
    const uploadTimes = await honestDuring(web.url, honestToken, uploads);
    const uploaded = memoryOf(web.pid);
    console.log(
      `60 pictures of 5 MiB uploaded: ${memoryLine(before, uploaded)}; ${answers(uploadTimes)}`,
    );
    await web.stop();
    const bare = await serve(empty);
    const bareStart = memoryOf(bare.pid);
    await bare.stop();
    web = await serve(folder);
    const started = memoryOf(web.pid);
    const addresses = await Promise.all(
      tokens.map(async (token) => {
        const me = await fetch(`${web.url}/api/auth/profile`, { headers: { Authorization: `Bearer ${token}` } });
        return me.ok ? ((await me.json()) as { data?: { profilePic?: string } }).data?.profilePic : undefined;
      }),
    );
    const served = (async () => {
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

const load = () => `load average ${loadavg().map((value) => value.toFixed(2)).join(' ')}`;
console.log(`web stand-in under hostile loads (${load()})`);
await emptyAttachments();
await largeBodies(24);
await pictures();
console.log(`(${load()})`);
