/*
 * Runs a real service with small limits and presses on each one: body memory, disk room, open
 * connections, connections per peer and time-outs. Most tests write HTTP by hand on raw sockets,
 * because they need half-sent requests, odd chunking or a chosen source address, which fetch does
 * not offer. `start` sets up the routes and remembers the service, and `afterEach` answers
 * whatever is still held and closes it. The counter `reached` and the list `releases` are shared
 * by all tests, so they rely on running one at a time.
 */
import { createHash, randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MULTIPART_TYPE, Router, ok } from './http-kit';
import { hostOf, rawRequest } from './testing/raw-request';
import { DEFAULT_REQUEST_LIMITS, requestLimitsFromEnv, type RequestLimits } from './request-limits';
import { startWebService, type RunningWebService } from './server';
import { StandInTokens, withUser } from './tokens';

const MIB = 1024 * 1024;
/**
 * The upload route checks tokens with this same instance, so those it issues are accepted and
 * those signed with another secret are not.
 */
const tokens = new StandInTokens({ secret: 'request limits test secret' });
/**
 * Counts how often the upload handler ran, so a test can prove that a refusal came before it. Set
 * back to 0 by `start`.
 */
let reached: number;
/** Each answers one request waiting on /api/held. */
const releases: (() => void)[] = [];
let service: RunningWebService | undefined;

afterEach(async () => {
  // Answers held requests before closing, so that none is left pending while the service shuts
  // down. The splice empties the list too, so the next test counts from 0.
  for (const release of releases.splice(0)) release();
  await service?.close();
  service = undefined;
});

/**
 * Remembers only the latest service: a second start within one test would leave the first without
 * anyone to close it.
 */
async function start(limits: Partial<RequestLimits> = {}): Promise<RunningWebService> {
  reached = 0;
  service = await startWebService(
    new Router()
      .add('GET', '/api/ping', () => ok('pong'))
      .add('POST', '/api/note', () => ok('kept'), { bodyLimit: 1024 })
      .add('POST', '/api/file', (request) => ok(createHash('sha256').update(request.body).digest('hex')), {
        accepts: MULTIPART_TYPE,
        bodyLimit: 512 * 1024,
      })
      .add('GET', '/api/held', async () => {
        // Parks the request until a test calls the stored function, which keeps its connection in
        // the state of being answered for as long as needed.
        await new Promise<void>((resolve) => releases.push(resolve));
        return ok('released');
      })
      .add(
        'POST',
        '/api/upload',
        withUser(tokens, async (request) => {
          reached += 1;
          // Long enough for the bodies sent together to be held at once, were nothing keeping count.
          await new Promise((resolve) => setTimeout(resolve, 20));
          // The digest lets a test compare a large body byte for byte without having it sent back.
          return ok(createHash('sha256').update(request.body).digest('hex'));
        }),
        { accepts: MULTIPART_TYPE, bodyLimit: 25 * MIB },
      ),
    { limits },
  );
  return service;
}

/**
 * Ends without a line break: callers that write to a socket themselves add the blank line and the
 * body. Several headers need \r\n between them, but none after the last.
 */
const uploadHead = (web: RunningWebService, headers: string) =>
  `POST /api/upload HTTP/1.1\r\nHost: ${hostOf(web.url)}\r\nContent-Type: ${MULTIPART_TYPE}; boundary=x\r\n${headers}`;

describe('a body is read only from a sender the route takes', () => {
  it.each([
    ['no token', ''],
    ['a forged token', `Authorization: Bearer ${new StandInTokens({ secret: 'another' }).issue(5)}\r\n`],
  ])('refuses a 25 MiB body with %s at once, though not a byte of it came', async (_name, authorization) => {
    const web = await start();
    // Were the body awaited, this would wait for the request time-out.
    const reply = await rawRequest(web.url, uploadHead(web, `${authorization}Content-Length: ${25 * MIB - 1}`));
    expect(reply.status).toBe(401);
    expect(reached).toBe(0);
  });
});

describe('request bodies in memory', () => {
  it('holds no more than its share of memory while many large bodies come at once, and loses none of them', async () => {
    // The 700 KiB bodies are above the 64 KiB for direct reading, so they go through a file, and
    // two of them (1400 KiB) never fit in 1024 KiB at once. The 10 KiB ones may go straight into
    // memory when there is room.
    const web = await start({ bodyMemoryBytes: 1 * MIB, bodyInMemoryBytes: 64 * 1024 });
    const bodies = [
      ...Array.from({ length: 6 }, () => randomBytes(700 * 1024)),
      ...Array.from({ length: 4 }, () => randomBytes(10 * 1024)),
    ];
    const replies = await Promise.all(
      bodies.map(async (body) => {
        const response = await fetch(`${web.url}/api/upload`, {
          method: 'POST',
          headers: { 'Content-Type': `${MULTIPART_TYPE}; boundary=x`, Authorization: `Bearer ${tokens.issue(6)}` },
          body: new Uint8Array(body),
        });
        return ((await response.json()) as { data: unknown }).data;
      }),
    );
    expect(replies).toEqual(bodies.map((body) => createHash('sha256').update(body).digest('hex')));
    // Without this the next check would also pass if nothing were counted at all.
    expect(web.bodyMemory.peak).toBeGreaterThan(0);
    expect(web.bodyMemory.peak).toBeLessThanOrEqual(1 * MIB);
  });
});

describe('a body sent in chunks', () => {
  /** Sends `total` bytes of chunks as fast as they are taken, then the last chunk; the reply and any error. */
  function chunked(web: RunningWebService, total: number): Promise<{ reply: string; error: string | null }> {
    return new Promise((resolve) => {
      const socket = connect(Number(new URL(web.url).port), '127.0.0.1');
      let reply = '';
      let error: string | null = null;
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
      // Keeps the first error only. The promise never rejects: a close follows an error as well,
      // and resolves it with both the reply and the code.
      socket.on('error', (cause: NodeJS.ErrnoException) => (error ??= cause.code ?? String(cause)));
      socket.once('close', () => resolve({ reply, error }));
      socket.write(
        `POST /api/note HTTP/1.1\r\nHost: ${hostOf(web.url)}\r\nContent-Type: application/json\r\n` +
          'Transfer-Encoding: chunked\r\n\r\n',
      );
      // One chunk of 0x4000 = 16384 spaces. The hex size in front has to match the data, or the
      // framing breaks. A total of 1 MiB takes 64 of them.
      const piece = Buffer.concat([Buffer.from('4000\r\n'), Buffer.alloc(0x4000, 0x20), Buffer.from('\r\n')]);
      let sent = 0;
      const more = () => {
        while (sent < total && socket.writable) {
          sent += 0x4000;
          // A false return means the socket's buffer is full, so sending goes on at "drain". If
          // the service closes first, no drain comes, and the close listener ends the wait.
          if (!socket.write(piece)) return void socket.once('drain', more);
        }
        if (socket.writable) socket.write('0\r\n\r\n');
      };
      more();
    });
  }

  it('past the limit is answered 413 with the reason, and its connection is closed, not reset', async () => {
    // Were the refusal not answered, the request would end in its time-out and 408.
    const web = await start({ headersTimeoutMs: 1000, requestTimeoutMs: 3000 });
    // The note route takes 1024 bytes, so the very first 16 KiB chunk is already past the limit.
    const { reply, error } = await chunked(web, 1024 * 1024);
    // A reset would show up here as an error code, and could cost the client the reply it had not
    // read yet.
    expect(error).toBeNull();
    const [head, body] = reply.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 413 /);
    expect(head).toMatch(/\r\nConnection: close\r\n/i);
    expect(body).toContain('{"data":null,"error":"The request body is too large."}');
    expect((await fetch(`${web.url}/api/ping`)).status).toBe(200);
  });
});

describe('bodies waiting on disk', () => {
  /** An upload in chunks to `path`, of which `first` bytes go now and the rest when `finish` is called. */
  function chunkedUpload(web: RunningWebService, path: string, bytes: Buffer, first: number) {
    const socket = connect(Number(new URL(web.url).port), '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.on('error', () => {});
    const answered = new Promise<string>((resolve) => socket.once('close', () => resolve(reply)));
    // latin1 maps every byte to one character and back, so random bytes survive as long as the
    // write names latin1 too. As UTF-8, bytes from 0x80 up would become two, and the declared size
    // would be wrong. An empty part yields "0\r\n\r\n", which is the chunk that ends a body.
    const chunk = (part: Buffer) => `${part.length.toString(16)}\r\n${part.toString('latin1')}\r\n`;
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: ${hostOf(web.url)}\r\nContent-Type: ${MULTIPART_TYPE}; boundary=x\r\n` +
        `Authorization: Bearer ${tokens.issue(9)}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n`,
    );
    socket.write(chunk(bytes.subarray(0, first)), 'latin1');
    return {
      answered,
      finish: () => socket.write(`${chunk(bytes.subarray(first))}0\r\n\r\n`, 'latin1'),
    };
  }

  const NO_ROOM = { data: null, error: 'The service has no room for this body now; send it again later.' };

  it('take their room from their head, in all no more than the spool holds; past it a body gets 503 at once', async () => {
    const web = await start({ bodyInMemoryBytes: 16 * 1024, spoolBytes: 1 * MIB });
    // One in chunks takes its route's limit, as its length is not known.
    const kept = randomBytes(300 * 1024);
    const waiting = chunkedUpload(web, '/api/file', kept, 100 * 1024);
    // Waits until the service has set aside the whole 512 KiB limit of /api/file, although only
    // 100 KiB were sent.
    while (web.spool.held < 512 * 1024) await new Promise((resolve) => setTimeout(resolve, 5));
    // 512 + 600 = 1112 KiB is more than the 1024 KiB of the spool. Counted by its real 300 KiB,
    // the first body would have left room for this one.
    const declared = await rawRequest(
      web.url,
      `${uploadHead(web, `Authorization: Bearer ${tokens.issue(9)}\r\nContent-Length: ${600 * 1024}`)}`,
    );
    expect([declared.status, JSON.parse(declared.body)]).toEqual([503, NO_ROOM]);
    // With nothing to send, this is a complete, empty body. It is refused all the same, because
    // its room is the route's limit of 25 MiB, taken from the head before any chunk is read.
    const chunked = chunkedUpload(web, '/api/upload', Buffer.alloc(0), 0);
    const [head, body] = (await chunked.answered).split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 503 .*\r\nConnection: close\r\n/is);
    expect(body).toContain(JSON.stringify(NO_ROOM));
    waiting.finish();
    const answer = await waiting.answered;
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    // The refusals around it must not have harmed the body that already had its room.
    expect(answer).toContain(createHash('sha256').update(kept).digest('hex'));
    // All room has to be back: a body gives its own up once it is read from the file, and a
    // refused one must leave none taken.
    expect(web.spool.held).toBe(0);
  });
});

/** A connection from `localAddress`, once it is open. */
function opened(web: RunningWebService, localAddress = '127.0.0.1'): Promise<Socket> {
  const { port } = new URL(web.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Asks for the connection to be closed, since `answerOf` resolves only on the close.
 */
const GET_PING = (web: RunningWebService) =>
  `GET /api/ping HTTP/1.1\r\nHost: ${hostOf(web.url)}\r\nConnection: close\r\n\r\n`;

/** The status line a GET gets before the connection closes, or null when none came. */
function answerOf(socket: Socket): Promise<string | null> {
  // Has to be called while the socket is still open: the close event is not repeated, so on a
  // closed socket this would wait for ever. Errors are swallowed, which turns a reset without any
  // data into null.
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.once('close', () => resolve(/^HTTP\/1\.1 \d{3}/.exec(text)?.[0] ?? null));
  });
}

/** A GET on a new connection from `localAddress`. */
function ask(web: RunningWebService, localAddress: string): Promise<string | null> {
  const socket = connect({ port: Number(new URL(web.url).port), host: '127.0.0.1', localAddress }, () =>
    socket.write(GET_PING(web)),
  );
  return answerOf(socket);
}

/**
 * Listens before destroying, and needs a socket that has not closed yet, for the same event comes
 * only once.
 */
const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    socket.once('close', () => resolve());
    socket.destroy();
  });

describe('open connections', () => {
  it('are capped in all: one past the cap is closed unanswered, and its place is free again once one closes', async () => {
    // The cap per peer is set far out of reach, so only the cap of 3 in all can act.
    const web = await start({ connectionsPerPeer: 100, connections: 3 });
    const held = [await opened(web), await opened(web, '127.0.0.2'), await opened(web, '127.0.0.3')];
    expect(await ask(web, '127.0.0.4')).toBeNull();
    await closed(held.pop()!);
    // The service sees the close a moment after this side does.
    let answer: string | null = null;
    // Up to 40 tries with 25 ms between them, so about a second before the place counts as not
    // freed.
    for (let attempt = 0; attempt < 40 && answer === null; attempt++) {
      answer = await ask(web, '127.0.0.5');
      if (answer === null) await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(answer).toBe('HTTP/1.1 200');
    // The oldest connection must still work: newcomers were turned away and did not push it out.
    const first = answerOf(held[0]!);
    held[0]!.write(GET_PING(web));
    expect(await first).toBe('HTTP/1.1 200');
    await closed(held[1]!);
  });
});

describe('the connections of one peer, every loopback address being one', () => {
  /** Resolves once the service has seen the request: its reply has begun to come. */
  const held = (web: RunningWebService, localAddress: string) =>
    new Promise<{ socket: Socket; answer: Promise<string | null> }>((resolve, reject) => {
      // Only the growth of the list is seen, not whose request it was, so calls have to be awaited
      // one after the other; two at once could both resolve on the first arrival.
      const before = releases.length;
      const socket = connect({ port: Number(new URL(web.url).port), host: '127.0.0.1', localAddress }, () => {
        socket.write(`GET /api/held HTTP/1.1\r\nHost: ${hostOf(web.url)}\r\nConnection: close\r\n\r\n`);
      });
      socket.once('error', reject);
      const answer = answerOf(socket);
      const waitForIt = () => (releases.length > before ? resolve({ socket, answer }) : setTimeout(waitForIt, 5));
      waitForIt();
    });

  it('at the cap, give the newcomer the place of the oldest one with no complete request', async () => {
    const web = await start({ connectionsPerPeer: 3, connections: 100 });
    const answered = await held(web, '127.0.0.1');
    const [silent, mid] = [await opened(web, '127.0.0.2'), await opened(web, '127.0.0.3')];
    // The head is complete, but only 5 of the 100 body bytes come, so this request is incomplete
    // as well. It opened after the silent connection, which is why that one has to go first.
    mid.write(`${uploadHead(web, `Authorization: Bearer ${tokens.issue(8)}\r\nContent-Length: 100`)}\r\n\r\n01234`);
    // Attached before the newcomer asks, as the close may come before its answer does.
    const silentClosed = answerOf(silent);
    expect(await ask(web, '127.0.0.4')).toBe('HTTP/1.1 200');
    expect(await silentClosed).toBeNull();
    // The request whose answer was being made keeps its connection, and gets its answer.
    releases.shift()!();
    expect(await answered.answer).toBe('HTTP/1.1 200');
    await closed(mid);
  });

  it('close the newcomer when every one of them is being answered', async () => {
    const web = await start({ connectionsPerPeer: 2, connections: 100 });
    const first = await held(web, '127.0.0.1');
    const second = await held(web, '127.0.0.2');
    expect(await ask(web, '127.0.0.3')).toBeNull();
    for (const release of releases.splice(0)) release();
    // Runs in the same turn as the releases, so the first socket cannot have closed before its
    // listener is in place.
    await closed(first.socket);
    await second.answer;
  });

  it('let an honest learner in while another client holds 300 silent ones and reopens each one that closes', async () => {
    const web = await start();
    let running = true;
    let reopened = 0;
    const hostile = new Set<Socket>();
    const hold = () => {
      // Bounded: the client stops when the learner is done, or after this many reopenings.
      if (!running || reopened > 50_000) return;
      const socket = connect(Number(new URL(web.url).port), '127.0.0.1');
      hostile.add(socket);
      socket.on('error', () => {});
      socket.once('close', () => {
        hostile.delete(socket);
        reopened += 1;
        hold();
      });
    };
    for (let i = 0; i < 300; i++) hold();
    try {
      // The service closes connections of the client only once it holds the whole cap.
      while (reopened < 300) await new Promise((resolve) => setTimeout(resolve, 10));
      for (let attempt = 0; attempt < 5; attempt++) expect(await ask(web, '127.0.0.1')).toBe('HTTP/1.1 200');
    } finally {
      // Must come before the sockets are destroyed, because each close calls `hold`, which would
      // open a new connection in its place.
      running = false;
      for (const socket of hostile) socket.destroy();
    }
  });
});

describe('slow requests', () => {
  /** Sends `text` and nothing more, and waits for the service to end the connection. */
  function stall(web: RunningWebService, text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const { port } = new URL(web.url);
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
      let reply = '';
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
      socket.once('error', reject);
      // Gives the status line, or an empty text when the connection closed without a reply. A
      // reset rejects instead, and so fails the test.
      socket.once('close', () => resolve(reply.split('\r\n')[0]!));
    });
  }

  // The texts are functions because the Host header needs the port, which is known only once the
  // service runs.
  it.each<[string, (web: RunningWebService) => string]>([
    ['a connection that sends nothing', () => ''],
    ['headers that never end', (web) => `GET /api/ping HTTP/1.1\r\nHost: ${hostOf(web.url)}\r\n`],
    [
      'a body that never ends',
      (web) => `${uploadHead(web, `Authorization: Bearer ${tokens.issue(7)}\r\nContent-Length: 1000`)}\r\n\r\n0123456789`,
    ],
  ])('cut off %s after their time-out', async (_name, text) => {
    const web = await start({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
    expect(await stall(web, text(web))).toBe('HTTP/1.1 408 Request Timeout');
    // The unfinished upload, 10 of its 1000 bytes sent, must not get as far as the handler.
    expect(reached).toBe(0);
    expect((await fetch(`${web.url}/api/ping`)).status).toBe(200);
  });
});

describe('the limits from the environment', () => {
  it('reads each in its own unit and keeps the defaults for the rest', () => {
    expect(
      requestLimitsFromEnv({ LUMOSKARI_WEB_BODY_MEMORY_MIB: '8', LUMOSKARI_WEB_BODY_IN_MEMORY_KIB: '256', LUMOSKARI_WEB_MAX_CONNECTIONS: '' }),
    ).toEqual({ ...DEFAULT_REQUEST_LIMITS, bodyMemoryBytes: 8 * MIB, bodyInMemoryBytes: 256 * 1024 });
  });

  // Zero, a negative number, a fraction and a word each fail in their own way. The expected
  // message names the variable, so whoever starts the service can tell which setting to correct.
  it.each(['0', '-5', '1.5', 'lots'])('refuses %j rather than start without a limit', (value) => {
    expect(() => requestLimitsFromEnv({ LUMOSKARI_WEB_HEADERS_TIMEOUT_MS: value })).toThrow(
      'LUMOSKARI_WEB_HEADERS_TIMEOUT_MS must be a positive whole number',
    );
  });
});
