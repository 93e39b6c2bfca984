import { connect, type Socket } from 'node:net';
import io, { type ClientSocket } from 'socket.io-client';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { RunLines } from './run-lines';
import type { ClientLimits } from './run-settings';
import { leftovers, removeTestRoots, testRunSettings } from './testing/run-test-kit';
import { startRunService, type RunningRunService } from './server';
import { SessionLines } from './session-lines';

const SESSION = 'mobile-6c84fb90-12c4-11e1-840d-7b25c5ee775a';
const APP = 'http://127.0.0.1:5173';
const services: RunningRunService[] = [];
const opened: ClientSocket[] = [];
const raw: Socket[] = [];

afterEach(async () => {
  for (const socket of opened.splice(0)) socket.close();
  for (const socket of raw.splice(0)) socket.destroy();
  for (const service of services) await service.runner.idle();
});
afterAll(async () => {
  for (const service of services.splice(0)) {
    await service.close();
    expect(leftovers(service.runner.settings)).toEqual({ folders: [], processes: false });
  }
  removeTestRoots();
});

async function serviceWith(clients: Partial<ClientLimits>, maxRuns = 4): Promise<RunningRunService> {
  const settings = testRunSettings({ program: { wallSeconds: 60 }, maxRuns, clients });
  const service = await startRunService({ settings });
  services.push(service);
  return service;
}

interface Session {
  readonly socket: ClientSocket;
  /** True once connected, false when refused or closed first. */
  readonly connected: Promise<boolean>;
  /** Every "output" text so far, one entry per event. */
  readonly chunks: string[];
  output(): string;
  readonly disconnected: Promise<void>;
}

/** A session as the app opens one, from the loopback address `from` (all of 127/8 is loopback). */
function open(service: RunningRunService, from: string): Session {
  const socket = io(`${service.url}?lang=python&sessionId=${SESSION}`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { Origin: APP },
    localAddress: from,
  });
  opened.push(socket);
  const chunks: string[] = [];
  socket.on('output', (payload: unknown) => chunks.push((payload as { output: string }).output));
  return {
    socket,
    chunks,
    output: () => chunks.join(''),
    connected: new Promise((resolve) => {
      socket.on('connect', () => resolve(true));
      socket.on('connect_error', () => resolve(false));
    }),
    disconnected: new Promise((resolve) => socket.on('disconnect', () => resolve())),
  };
}

async function until(session: Session, text: string, timeout = 30_000): Promise<void> {
  await vi.waitFor(() => expect(session.output()).toContain(text), { timeout, interval: 20 });
}

interface RawAnswer {
  /** The first status line the service answered with, or '' when it sent nothing. */
  readonly status: string;
  /** The status lines of every answer received so far. */
  statuses(): string[];
  /** Settles when the service has closed the connection. */
  readonly closed: Promise<void>;
}

/**
 * A handshake as it crosses the wire from `from`; by polling it is sent `times` times at once on
 * one connection that asks to be kept open.
 */
function rawHandshake(
  service: RunningRunService,
  from: string,
  transport: 'websocket' | 'polling',
  { origin = APP, times = 1 } = {},
) {
  const { hostname, port } = new URL(service.url.replace(/^ws:/, 'http:'));
  const request = [
    `GET /socket.io/?lang=python&sessionId=${SESSION}&EIO=3&transport=${transport} HTTP/1.1`,
    `Host: ${hostname}:${port}`,
    `Origin: ${origin}`,
    ...(transport === 'websocket'
      ? [
          'Connection: Upgrade',
          'Upgrade: websocket',
          'Sec-WebSocket-Version: 13',
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        ]
      : ['Connection: keep-alive']),
    '',
    '',
  ].join('\r\n');
  return new Promise<RawAnswer>((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    raw.push(socket);
    let text = '';
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    const statuses = () => text.match(/^HTTP\/1\.1 \d{3} .*$/gm) ?? [];
    const answer = () => resolve({ status: statuses()[0] ?? '', statuses, closed });
    socket.on('error', () => undefined);
    socket.on('connect', () => socket.write(request.repeat(times)));
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      answer();
    });
    void closed.then(answer);
  });
}

const SLEEPER = (label: string, seconds: number) =>
  `import time\nprint("${label} started", flush=True)\ntime.sleep(${seconds})\nprint("${label} done")\n`;

describe('session limits', { timeout: 60_000 }, () => {
  it('caps the sessions of one address; the next is refused and its connection closed, others still get in', async () => {
    const service = await serviceWith({ sessionsPerClient: 3 });
    const first = [open(service, '127.0.0.2'), open(service, '127.0.0.2'), open(service, '127.0.0.2')];
    expect(await Promise.all(first.map((session) => session.connected))).toEqual([true, true, true]);
    expect(await open(service, '127.0.0.2').connected).toBe(false);
    const upgrade = await rawHandshake(service, '127.0.0.2', 'websocket');
    expect(upgrade.status).toMatch(/^HTTP\/1\.1 4\d\d /);
    await upgrade.closed;
    const polling = await rawHandshake(service, '127.0.0.2', 'polling', { times: 2 });
    await polling.closed;
    // Answered once, then closed: the second request on the kept connection is never read.
    expect(polling.statuses()).toEqual(['HTTP/1.1 403 Forbidden']);
    expect(await open(service, '127.0.0.3').connected).toBe(true);
    // A closed session gives its place back.
    first[0]!.socket.close();
    await vi.waitFor(async () => expect(await open(service, '127.0.0.2').connected).toBe(true), {
      timeout: 10_000,
      interval: 100,
    });
  });

  it('closes a refused handshake once it is answered, even one the client asks to keep open', async () => {
    const service = await serviceWith({});
    const refused = await rawHandshake(service, '127.0.0.4', 'polling', {
      origin: 'https://elsewhere.example',
      times: 3,
    });
    await refused.closed;
    expect(refused.statuses()).toEqual(['HTTP/1.1 403 Forbidden']);
  });

  it('caps the sessions of all clients together', async () => {
    const service = await serviceWith({ sessions: 3, sessionsPerClient: 3 });
    const addresses = ['127.0.0.5', '127.0.0.6', '127.0.0.7'];
    const first = addresses.map((address) => open(service, address));
    expect(await Promise.all(first.map((session) => session.connected))).toEqual([true, true, true]);
    expect(await open(service, '127.0.0.8').connected).toBe(false);
    first[1]!.socket.close();
    await vi.waitFor(async () => expect(await open(service, '127.0.0.8').connected).toBe(true), {
      timeout: 10_000,
      interval: 100,
    });
  });

  // Several seconds: the idle limit and a program that outlives it are real seconds.
  it('closes a session that runs nothing for a while, never one whose program runs or waits', async () => {
    const service = await serviceWith({ idleSeconds: 2, runsPerClient: 1 }, 1);
    const idle = open(service, '127.0.0.9');
    const busy = open(service, '127.0.0.10');
    const queued = open(service, '127.0.0.11');
    expect(await Promise.all([idle.connected, busy.connected, queued.connected])).toEqual([true, true, true]);
    const opened = performance.now();
    busy.socket.emit('run', { code: SLEEPER('busy', 4) });
    await until(busy, 'busy started');
    queued.socket.emit('run', { code: 'print("queued ran")\n' });
    await idle.disconnected;
    expect(performance.now() - opened).toBeGreaterThan(1500);
    expect(idle.output()).toBe(`${SessionLines.idleClosed(2)}\n`);
    await until(queued, RunLines.exited(0), 20_000);
    expect(busy.output()).toBe(`busy started\nbusy done\n${RunLines.exited(0)}\n`);
    expect(queued.output()).toMatch(/^(Waiting for a turn to run: .*\n)+queued ran\n/);
    // Idle again once the program is over.
    await busy.disconnected;
    expect(busy.output()).toContain(SessionLines.idleClosed(2));
  });
});

describe('sharing the slots', { timeout: 90_000 }, () => {
  // Several seconds: the greedy client's programs sleep three seconds each, two of them after another.
  it("takes another client's run before a greedy client's second, and tells the greedy ones they wait", async () => {
    const service = await serviceWith({ runsPerClient: 1 }, 2);
    const greedy = [1, 2, 3].map(() => open(service, '127.0.0.12'));
    const honest = open(service, '127.0.0.13');
    await Promise.all([...greedy, honest].map((session) => session.connected));
    // The order programs began in, across the four sessions.
    const began: string[] = [];
    for (const session of [...greedy, honest]) {
      session.socket.on('output', (payload: unknown) => {
        const text = (payload as { output: string }).output;
        began.push(...(text.match(/^(greedy \d started|honest)$/gm) ?? []));
      });
    }
    greedy.forEach((session, index) => session.socket.emit('run', { code: SLEEPER(`greedy ${index}`, 3) }));
    // The honest run comes once the greedy client's other two are queued, so it has to pass them.
    const told = () =>
      greedy.filter((session) => session.chunks[0]?.startsWith('Waiting for a turn to run: '));
    await vi.waitFor(
      () => {
        expect(began).not.toEqual([]);
        expect(told()).toHaveLength(2);
      },
      { timeout: 20_000, interval: 20 },
    );
    honest.socket.emit('run', { code: 'print("honest")\n' });
    await until(honest, RunLines.exited(0));
    await Promise.all(greedy.map((session) => until(session, RunLines.exited(0))));
    // The second slot was kept for the other client: the honest run came before the greedy one's second.
    expect(began).toEqual([
      expect.stringMatching(/^greedy \d started$/),
      'honest',
      expect.anything(),
      expect.anything(),
    ]);
    expect(honest.output()).toBe(`honest\n${RunLines.exited(0)}\n`);
    const later = greedy.filter((session) => !session.output().startsWith(began[0]!));
    expect(later.map((session) => session.chunks[0])).toEqual([
      expect.stringMatching(/^Waiting for a turn to run: /),
      expect.stringMatching(/^Waiting for a turn to run: /),
    ]);
  });

  it("accepts another client's session and runs its program while one client floods the service", async () => {
    const service = await serviceWith({ sessionsPerClient: 4 });
    const flood = Promise.all(
      Array.from({ length: 300 }, () => rawHandshake(service, '127.0.0.14', 'websocket')),
    );
    const honest = open(service, '127.0.0.15');
    expect(await honest.connected).toBe(true);
    honest.socket.emit('run', { code: 'print("honest")\n' });
    await until(honest, RunLines.exited(0));
    const answers = await flood;
    const upgraded = answers.filter((answer) => answer.status.startsWith('HTTP/1.1 101'));
    expect(upgraded.length).toBeLessThanOrEqual(4);
    // Every refused connection is closed by the service, not left for the client to drop.
    await Promise.all(answers.filter((answer) => !upgraded.includes(answer)).map((answer) => answer.closed));
  });
});
