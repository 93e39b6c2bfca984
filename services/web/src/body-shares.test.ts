import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { MULTIPART_TYPE, Router, ok, type Request } from './http-kit';
import type { RequestLimits } from './request-limits';
import type { RunningWebService } from './server';
import { HeldConnections } from './testing/held-connections';
import { hostOf } from './testing/raw-request';
import { StandInTokens, withOptionalUser, withUser } from './tokens';

const KIB = 1024;
const tokens = new StandInTokens({ secret: 'body shares test secret' });
const connections = new HeldConnections();

afterEach(() => connections.close());

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const answer = (request: Request) => ok(digest(request.body));

function start(limits: Partial<RequestLimits>): Promise<RunningWebService> {
  const options = { accepts: MULTIPART_TYPE, bodyLimit: 512 * KIB };
  return connections.start(
    new Router()
      .add('POST', '/api/upload', withUser(tokens, answer), options)
      .add('POST', '/api/report', withOptionalUser(tokens, answer), options),
    limits,
  );
}

/** Who sends: a learner by id, or a guest. */
type Sender = number | 'guest';

const pathOf = (sender: Sender) => (sender === 'guest' ? '/api/report' : '/api/upload');
const authorization = (sender: Sender) => (sender === 'guest' ? '' : `Authorization: Bearer ${tokens.issue(sender)}\r\n`);

interface Sending {
  /** The whole reply, once the connection has closed. */
  readonly reply: Promise<string>;
  /** Whether the reply has begun to come. */
  readonly answered: () => boolean;
  readonly digest: string;
}

/**
 * A body to `sender`'s path, `length` long as declared (or in chunks when null): `first` now, then
 * a piece of `piece` bytes every `everyMs` until all is sent; with `everyMs` null the rest never comes.
 */
function send(
  web: RunningWebService,
  sender: Sender,
  { length, first, piece = 0, everyMs = null }: { length: number | null; first: number; piece?: number; everyMs?: number | null },
): Sending {
  const total = length ?? 512 * KIB;
  const body = randomBytes(total);
  const socket = connections.open(web);
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.on('error', () => {});
  const reply = new Promise<string>((resolve) => socket.once('close', () => resolve(text)));
  const framed = (bytes: Buffer) =>
    length === null ? Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]) : bytes;
  socket.write(
    `POST ${pathOf(sender)} HTTP/1.1\r\nHost: ${hostOf(web.url)}\r\n${authorization(sender)}` +
      `Content-Type: ${MULTIPART_TYPE}; boundary=x\r\nConnection: close\r\n` +
      `${length === null ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`}\r\n\r\n`,
  );
  socket.write(framed(body.subarray(0, first)));
  let sent = first;
  const more = () => {
    if (!socket.writable || everyMs === null) return;
    if (sent >= total) return void (length === null && socket.write('0\r\n\r\n'));
    socket.write(framed(body.subarray(sent, sent + piece)));
    sent += piece;
    setTimeout(more, everyMs);
  };
  setTimeout(more, everyMs ?? 0);
  return { reply, answered: () => text.length > 0, digest: digest(body) };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A whole body from `sender`, declared and sent at once: the status and whether the service got it intact. */
async function honest(web: RunningWebService, sender: Sender, length: number): Promise<[number, boolean]> {
  const body = randomBytes(length);
  const response = await fetch(`${web.url}${pathOf(sender)}`, {
    method: 'POST',
    headers: {
      'Content-Type': `${MULTIPART_TYPE}; boundary=x`,
      ...(sender === 'guest' ? {} : { Authorization: `Bearer ${tokens.issue(sender)}` }),
    },
    body: new Uint8Array(body),
  });
  const { data } = (await response.json()) as { data: unknown };
  return [response.status, data === digest(body)];
}

const NO_ROOM = '{"data":null,"error":"The service has no room for this body now; send it again later."}';

const SENDERS: readonly [string, string, Sender, Sender][] = [
  ['one learner', 'another learner', 1, 2],
  ['guests', 'a learner', 'guest', 2],
  ['one learner', 'a guest', 1, 'guest'],
];

describe('each learner, and the guests together, has a share of the room for bodies', () => {
  it.each(SENDERS)('on disk: %s holding all it may leaves room for %s', async (_hostile, _honest, hostile, other) => {
    // A quarter of the spool is one holder's: two bodies in chunks, which take their route's limit.
    const web = await start({ bodyInMemoryBytes: 16 * KIB, spoolBytes: 4096 * KIB });
    const held = Array.from({ length: 8 }, () => send(web, hostile, { length: null, first: 4 * KIB }));
    const refused = () => held.filter((one) => one.answered()).length;
    await until(() => web.spool.held + refused() * 512 * KIB >= 8 * 512 * KIB);
    expect(await honest(web, other, 100 * KIB)).toEqual([200, true]);
    expect(refused()).toBe(6);
    const replies = await Promise.all(held.filter((one) => one.answered()).map((one) => one.reply));
    for (const reply of replies) expect(reply).toContain(NO_ROOM);
  });

  it.each(SENDERS.slice(0, 2))(
    'in memory: %s trickling bodies in leaves room for %s at once',
    async (_hostile, _honest, hostile, other) => {
      // No cut for pace here: only the request time-out ends the trickling ones.
      const web = await start({
        bodyMemoryBytes: 1024 * KIB,
        bodyInMemoryBytes: 64 * KIB,
        headersTimeoutMs: 2000,
        requestTimeoutMs: 4000,
        bodyRateWindowMs: 60_000,
      });
      // Together they would hold all but a body's room of memory.
      const trickling = Array.from({ length: 17 }, () => send(web, hostile, { length: 60 * KIB, first: KIB }));
      await until(() => web.bodyMemory.peak + web.spool.held >= 17 * 60 * KIB);
      expect(await honest(web, other, 60 * KIB)).toEqual([200, true]);
      // Had it waited for their room, it would have come after their time-out.
      expect(trickling.filter((one) => one.answered())).toEqual([]);
    },
  );
});

describe('a body that comes slower than the least rate', () => {
  const limits = {
    headersTimeoutMs: 1000,
    requestTimeoutMs: 3000,
    bodyInMemoryBytes: 64 * KIB,
    bodyMinBytesPerSecond: 16 * KIB,
    bodyRateWindowMs: 300,
  };

  it.each([
    ['in memory', 60 * KIB],
    ['on disk', 200 * KIB],
  ])('is cut %s with 408 and its reason before the request time-out', async (_where, length) => {
    const web = await start(limits);
    const reply = await send(web, 1, { length, first: 10, piece: 10, everyMs: 50 }).reply;
    const [head, body] = reply.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 408 .*\r\nConnection: close\r\n/is);
    expect(body).toContain('{"data":null,"error":"The request body came too slowly."}');
  });

  it('is not cut while it keeps above it, however long it takes', async () => {
    const web = await start(limits);
    // 80 KiB a second, for three windows and more.
    const sending = send(web, 1, { length: 64 * KIB, first: 8 * KIB, piece: 8 * KIB, everyMs: 100 });
    const reply = await sending.reply;
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    expect(reply).toContain(sending.digest);
  });
});
