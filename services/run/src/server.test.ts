/*
 * Drives one real run service over loopback, with a Socket.IO client for sessions and hand-written
 * HTTP requests for headers the client would not send. The tests share that service, its handshake
 * list and its runner, so each hook leaves the runner idle before the next test. A session test
 * opens a socket, waits for the connection, emits `run` or `evaluate`, then waits for text in the
 * joined output before comparing the whole. At the end, the service must have left no folders or
 * processes behind.
 */
import io, { type ClientSocket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hostOf, rawRequest } from '@lumoskari/web-service/testing/raw-request';
import { RunLines } from './run-lines';
import { leftovers, removeTestRoots, testRunSettings } from './testing/run-test-kit';
import { startRunService, type RunningRunService } from './server';

/**
 * The part after `mobile-` has to be a UUID; `mobile-abc` is refused below.
 */
const SESSION = 'mobile-6c84fb90-12c4-11e1-840d-7b25c5ee775a';
const APP = 'http://127.0.0.1:5173';
// Long enough that a program the service failed to end would hang the test instead of passing.
const settings = testRunSettings({ program: { wallSeconds: 600 } });
let service: RunningRunService;
const opened: ClientSocket[] = [];

beforeAll(async () => {
  // With no port given the service listens on port 0, so the system picks a free one and
  // `service.url` carries it.
  service = await startRunService({ settings });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. Closing them comes before the wait, since a session left open could keep its program
  // running.
  for (const socket of opened.splice(0)) socket.close();
  await service.runner.idle();
});
afterAll(async () => {
  await service.close();
  // Checked after the service has closed but before the test roots go, as removing them first
  // would erase the evidence.
  expect(leftovers(settings)).toEqual({ folders: [], processes: false });
  removeTestRoots();
});

interface Session {
  readonly socket: ClientSocket;
  /** Everything the service sent as "output", joined. */
  output(): string;
}

/** A socket.io 2.x client, as the app connects: web socket only, query in the URL. */
function open(query: string, origin: string | null = APP): Session {
  // `forceNew` keeps sessions with equal URLs from sharing one connection, and without
  // `reconnection: false` a refused client would keep trying.
  const socket = io(`${service.url}?${query}`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...(origin === null ? {} : { extraHeaders: { Origin: origin } }),
  });
  opened.push(socket);
  let text = '';
  socket.on('output', (payload: unknown) => {
    text += (payload as { output: string }).output;
  });
  return { socket, output: () => text };
}

/**
 * Call it right after `open`: the events are not replayed, so listeners added once the connection
 * is settled would wait forever.
 */
function connected(session: Session): Promise<boolean> {
  return new Promise((resolve) => {
    session.socket.on('connect', () => resolve(true));
    session.socket.on('connect_error', () => resolve(false));
  });
}

async function until(session: Session, text: string): Promise<void> {
  // Searches the joined text, so a phrase split over two events is found, and one that came
  // earlier passes at once.
  await vi.waitFor(() => expect(session.output()).toContain(text), { timeout: 60_000, interval: 20 });
}

describe('handshakes', () => {
  it('records an accepted session as the client sent it', async () => {
    // Earlier tests have added records to the same list, so only those past this count belong to
    // this one.
    const before = service.handshakes.length;
    expect(await connected(open(`lang=python&sessionId=${SESSION}`))).toBe(true);
    expect(service.handshakes.slice(before)).toEqual([
      { EIO: '3', transport: 'websocket', lang: 'python', sessionId: SESSION },
    ]);
  });

  // Each row has one thing wrong, so a refusal points to that rule.
  it.each([
    ['no Origin', `lang=python&sessionId=${SESSION}`, null],
    ['a foreign Origin', `lang=python&sessionId=${SESSION}`, 'https://example.com'],
    ['an unknown lang', `lang=ruby&sessionId=${SESSION}`, APP],
    ['no lang', `sessionId=${SESSION}`, APP],
    ['a session id that is no UUID', 'lang=c&sessionId=mobile-abc', APP],
  ])('refuses %s before a session exists', async (_case, query, origin) => {
    const before = service.handshakes.length;
    expect(await connected(open(query, origin))).toBe(false);
    expect(service.handshakes.length).toBe(before);
  });
});

/** A handshake as it crosses the wire, for what a client library would not send. */
function rawHandshake(origin: string | null, transport: 'polling' | 'websocket') {
  const http = service.url.replace(/^ws:/, 'http:');
  const lines = [
    `GET /socket.io/?lang=python&sessionId=${SESSION}&EIO=3&transport=${transport} HTTP/1.1`,
    `Host: ${hostOf(http)}`,
    ...(origin === null ? [] : [`Origin: ${origin}`]),
    ...(transport === 'websocket'
      ? [
          'Connection: Upgrade',
          'Upgrade: websocket',
          'Sec-WebSocket-Version: 13',
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        ]
      : []),
  ];
  return rawRequest(http, lines.join('\r\n'));
}

describe('handshake origins on the wire', () => {
  it.each([
    ['the app on 127.0.0.1', 'http://127.0.0.1:5173'],
    ['the app on localhost', 'http://localhost:4173'],
  ])('opens a session for %s', async (_name, origin) => {
    const reply = await rawHandshake(origin, 'polling');
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('"sid"');
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
  });

  // The loopback-looking name begins with an accepted host, which a prefix comparison would let
  // through. The string 'null' is sent as a header; the bare null sends none.
  it.each([
    ['another site', 'https://elsewhere.example'],
    ['a site on a loopback-looking name', 'http://127.0.0.1.elsewhere.example'],
    ['an opaque origin', 'null'],
    ['a file page', 'file://'],
    ['a client that names no origin', null],
  ])('refuses %s, by polling and by WebSocket', async (_name, origin) => {
    const polling = await rawHandshake(origin, 'polling');
    expect(polling.status).toBeGreaterThanOrEqual(400);
    expect(polling.body).not.toContain('"sid"');
    expect(polling.headers['access-control-allow-origin']).toBeUndefined();
    // Browsers do not apply CORS to WebSockets, so the upgrade has to be refused by the handshake
    // check itself.
    const upgrade = await rawHandshake(origin, 'websocket');
    expect(upgrade.status).not.toBe(101);
    expect(upgrade.status).toBeGreaterThanOrEqual(400);
  });
});

// Longer than the 60 seconds of one `until`, so a missing text fails there and shows the output
// received.
describe('a run session', { timeout: 90_000 }, () => {
  it('streams the prompt, echoes the console line, answers and closes with the status', async () => {
    const session = open(`lang=python&sessionId=${SESSION}`);
    expect(await connected(session)).toBe(true);
    session.socket.emit('run', { code: 'name = input("Your name: ")\nprint("Hello, " + name)\n' });
    await until(session, 'Your name: ');
    session.socket.emit('evaluate', { code: 'Ada' });
    await until(session, RunLines.exited(0));
    // The client sent `Ada` without a line end and the program never prints it alone: the service
    // echoes `Ada` and the line break.
    expect(session.output()).toBe(`Your name: Ada\nHello, Ada\n${RunLines.exited(0)}\n`);
  });

  it('a new run ends the running program, which says nothing more', async () => {
    const session = open(`lang=python&sessionId=${SESSION}`);
    expect(await connected(session)).toBe(true);
    session.socket.emit('run', { code: 'import time\nprint("first")\ntime.sleep(600)\nprint("never")\n' });
    await until(session, 'first\n');
    session.socket.emit('run', { code: 'print("second")' });
    await until(session, RunLines.exited(0));
    await service.runner.idle();
    // One exit line is expected, from the second program; the replaced one adds neither its status
    // nor "never".
    expect(session.output()).toBe(`first\nsecond\n${RunLines.exited(0)}\n`);
  });

  it('a lost connection ends the program and cleans up', async () => {
    const session = open(`lang=c&sessionId=${SESSION}`);
    expect(await connected(session)).toBe(true);
    session.socket.emit('run', {
      code: '#include <stdio.h>\n#include <unistd.h>\nint main(void) { puts("running"); for (;;) pause(); }\n',
    });
    await until(session, 'running\n');
    session.socket.close();
    // The program loops in `pause()` and its wall limit exceeds this test's timeout, so becoming
    // idle in time shows that the disconnect ended it.
    await service.runner.idle();
    expect(leftovers(settings)).toEqual({ folders: [], processes: false });
  });

  // The last row has no program running either, yet expects `notAnInput`: the payload's shape is
  // judged first.
  it.each([
    ['console input with no program', 'evaluate', { code: '5' }, RunLines.noProgram],
    ['a run without code', 'run', { program: 'print(1)' }, RunLines.notAProgram],
    ['console input without code', 'evaluate', '5', RunLines.notAnInput],
  ])('answers %s with a line', async (_case, event, payload, line) => {
    const session = open(`lang=python&sessionId=${SESSION}`);
    expect(await connected(session)).toBe(true);
    session.socket.emit(event, payload);
    await until(session, line);
    expect(session.output()).toBe(`${line}\n`);
  });
});
