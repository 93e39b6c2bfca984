import { connect } from 'node:net';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { Router, ok, type Reply } from './http-kit';
import type { RequestLimits } from './request-limits';
import type { RunningWebService } from './server';
import { HeldConnections } from './testing/held-connections';
import { hostOf } from './testing/raw-request';

const MIB = 1024 * 1024;
const PICTURE = Buffer.alloc(16 * MIB, 0x61);
const connections = new HeldConnections();

afterEach(() => connections.close());

const REPLIES: Readonly<Record<string, () => Reply>> = {
  // As a profile picture goes out: read from where it is kept as the peer takes it.
  '/api/streamed': () => ({
    status: 200,
    stream: {
      contentType: 'image/png',
      length: PICTURE.length,
      open: () => Readable.from(Array.from({ length: PICTURE.length / 65536 }, (_, at) => PICTURE.subarray(at * 65536, (at + 1) * 65536))),
    },
  }),
  '/api/whole': () => ({ status: 200, raw: { contentType: 'image/png', bytes: PICTURE } }),
};

function start(limits: Partial<RequestLimits>): Promise<RunningWebService> {
  const router = new Router().add('GET', '/api/ping', () => ok('pong')).add('GET', '/api/busy/:n', (request) => {
    // Work that holds the service, as a query of the store does.
    const until = performance.now() + 5;
    while (performance.now() < until);
    return ok(Number(request.params.n));
  });
  for (const [path, reply] of Object.entries(REPLIES)) router.add('GET', path, reply);
  return connections.start(router, limits);
}

interface Download {
  /** Resolves once the reply has begun to come. */
  readonly started: Promise<void>;
  /** The bytes received once the connection closed, or once the whole reply had come. */
  readonly received: Promise<number>;
  /** From now on the peer reads all that comes. */
  readAll(): void;
}

/**
 * A GET of `path`; `read` says how the peer takes the reply: not at all until told, or a piece
 * every 10 ms.
 */
function download(web: RunningWebService, path: string, read: 'never' | 'slowly'): Download {
  const socket = connections.open(web);
  socket.once('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostOf(web.url)}\r\n\r\n`));
  let bytes = 0;
  let all = false;
  let started = () => {};
  const begun = new Promise<void>((resolve) => (started = resolve));
  const received = new Promise<number>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      started();
      bytes += chunk.length;
      if (bytes > PICTURE.length) return resolve(bytes);
      if (all) return;
      socket.pause();
      if (read === 'slowly') setTimeout(() => socket.resume(), 10);
    });
    socket.on('error', () => {});
    socket.once('close', () => resolve(bytes));
  });
  return {
    started: begun,
    received,
    readAll() {
      all = true;
      socket.resume();
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The status line a GET of the health of the service gets on a new connection, or null when it is closed unanswered. */
function ask(web: RunningWebService): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(web.url).port), '127.0.0.1', () =>
      socket.write(`GET /api/ping HTTP/1.1\r\nHost: ${hostOf(web.url)}\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.once('close', () => resolve(/^HTTP\/1\.1 \d{3}/.exec(text)?.[0] ?? null));
  });
}

describe('a reply nobody reads', () => {
  it.each(Object.keys(REPLIES))(
    'on %s is dropped with its connection once none of it is taken for the bound; one read slowly comes whole',
    { timeout: 20_000 },
    async (path) => {
      const bound = 1500;
      const web = await start({ replyStallMs: bound });
      const unread = download(web, path, 'never');
      const slow = download(web, path, 'slowly');
      // Read slowly, the reply takes longer than the bound to come; what the system holds goes in bursts.
      expect(await slow.received).toBeGreaterThan(PICTURE.length);
      await sleep(bound);
      unread.readAll();
      expect(await unread.received).toBeLessThan(PICTURE.length);
    },
  );

  it('gives its place at the cap to a newcomer once it has stalled, and the others keep theirs', async () => {
    const web = await start({ connectionsPerPeer: 3, replyStallMs: 60_000 });
    const unread = [0, 1, 2].map(() => download(web, '/api/streamed', 'never'));
    await Promise.all(unread.map((one) => one.started));
    let answer: string | null = null;
    // Bounded: a stalled reply gives way after a second.
    for (let attempt = 0; attempt < 30 && answer === null; attempt++) {
      answer = await ask(web);
      if (answer === null) await sleep(100);
    }
    expect(answer).toBe('HTTP/1.1 200');
    for (const one of unread) one.readAll();
    const received = await Promise.all(unread.map((one) => one.received));
    expect(received.filter((bytes) => bytes < PICTURE.length)).toHaveLength(1);
  });
});

describe('requests sent one after another on a connection', () => {
  /** `count` GETs of the busy path sent at once on one connection; the numbers of the answers so far. */
  function line(web: RunningWebService, count: number) {
    const socket = connections.open(web);
    let text = '';
    const numbers = () => [...text.matchAll(/\{"data":(\d+),"error":null\}/g)].map((found) => Number(found[1]));
    const first = new Promise<void>((resolve) =>
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('latin1');
        resolve();
      }),
    );
    socket.on('error', () => {});
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.write(
      Array.from({ length: count }, (_, n) => `GET /api/busy/${n} HTTP/1.1\r\nHost: ${hostOf(web.url)}\r\n\r\n`).join(''),
    );
    return { socket, numbers, first, closed };
  }

  it('take their turns with other connections, and all are answered in order', async () => {
    const web = await start({});
    const count = 200;
    const { socket, numbers, first } = line(web, count);
    await first;
    expect(await ask(web)).toBe('HTTP/1.1 200');
    // Were the line answered in one go, the other connection would wait for all of it.
    expect(numbers().length).toBeLessThan(count / 2);
    while (numbers().length < count) await new Promise((resolve) => socket.once('data', resolve));
    expect(numbers()).toEqual(Array.from({ length: count }, (_, n) => n));
  });

  it('give way at the cap to a newcomer: the longest line goes, the shorter keeps its place', async () => {
    const web = await start({ connectionsPerPeer: 2 });
    const [short, long] = [line(web, 30), line(web, 60)];
    await Promise.all([short.first, long.first]);
    expect(await ask(web)).toBe('HTTP/1.1 200');
    await long.closed;
    const answered = long.numbers();
    expect(answered.length).toBeLessThan(60);
    expect(answered).toEqual(Array.from({ length: answered.length }, (_, n) => n));
    while (short.numbers().length < 30) await new Promise((resolve) => short.socket.once('data', resolve));
    expect(short.numbers()).toEqual(Array.from({ length: 30 }, (_, n) => n));
  });

  it('give way before a newcomer that has yet to send its request', async () => {
    const web = await start({ connectionsPerPeer: 3 });
    const lines = [line(web, 60), line(web, 60)];
    await Promise.all(lines.map((one) => one.first));
    const honest = connections.open(web);
    await new Promise((resolve) => honest.once('connect', resolve));
    // Another newcomer comes before the first has sent a byte.
    const next = line(web, 1);
    await next.first;
    const answered = new Promise<string>((resolve) => {
      let text = '';
      honest.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      honest.on('error', () => {});
      honest.once('close', () => resolve(text.split('\r\n')[0]!));
    });
    honest.write(`GET /api/ping HTTP/1.1\r\nHost: ${hostOf(web.url)}\r\nConnection: close\r\n\r\n`);
    expect(await answered).toBe('HTTP/1.1 200 OK');
  });
});
