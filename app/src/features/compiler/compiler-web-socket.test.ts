/*
 * Checks the run session's socket without a network: settings, connection events, output and
 * closing. `open` builds a session on a fake connector and records callbacks and output lists in
 * arrays, then a test fires socket events by hand and compares the records. The session id is
 * shared module state that output parsing reads, so it is set before each test and cleared after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CompilerWebSocket,
  compilerSession,
  creationTimeText,
  type WebSocketConnectionStatus,
} from './compiler-web-socket';
import { fakeConnector, type FakeSocket } from './testing/fake-socket';

const SESSION = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';

function open() {
  const connector = fakeConnector();
  const statuses: WebSocketConnectionStatus[] = [];
  const calls: string[] = [];
  const lists: (readonly string[])[] = [];
  const session = new CompilerWebSocket(
    `ws://127.0.0.1:9/?lang=python&sessionId=mobile-${SESSION}`,
    () => calls.push('connected'),
    (status) => statuses.push(status),
    () => calls.push('error'),
    { forceNew: true },
    connector,
  );
  // Subscribed before anything is fired, so `lists` holds the published lists in order; nothing is
  // replayed, as the constructor publishes none.
  session.results.subscribe((list) => lists.push(list));
  const socket = connector.made[0]!;
  return { session, socket, statuses, calls, lists };
}

const output = (socket: FakeSocket, ...chunks: unknown[]) => {
  for (const chunk of chunks) socket.fire('output', chunk);
};

beforeEach(() => {
  compilerSession.currentSessionId = SESSION;
});
afterEach(() => {
  compilerSession.currentSessionId = '';
});

describe('CompilerWebSocket settings', () => {
  it('connects over web sockets only, with the address query on every handshake and endless retries', () => {
    const { socket, session } = open();
    // `toMatchObject` allows further client options; `query` shows that the address is also parsed
    // into the handshake query.
    expect(socket.options).toMatchObject({
      transports: ['websocket'],
      forceNew: true,
      path: '/socket.io',
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      timeout: 20000,
      query: { lang: 'python', sessionId: `mobile-${SESSION}` },
    });
    // The public options leave out the shared client settings and hold the default transport plus
    // what the caller passed.
    expect(session.options).toEqual({ transports: ['websocket'], forceNew: true });
    expect(session.creationTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
  });

  it.each([
    ['a clock with microseconds', 1_767_225_600_123.456, '.123456'],
    ['a whole millisecond', 1_767_225_600_123, '.123000'],
    ['a whole second', 1_767_225_600_000, '.000000'],
  ])(
    'names the session by its local creation time with six fraction digits, for %s',
    (_case, now, fraction) => {
      const text = creationTimeText(now);
      // The date and hour depend on the machine's time zone, so they are checked by shape, while
      // the fraction does not shift with the zone. For the whole millisecond, `.123` gets `000`
      // added.
      expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
      expect(text.endsWith(fraction)).toBe(true);
    },
  );
});

describe('CompilerWebSocket connection events', () => {
  // Each row fires one event on a fresh session whose flag starts false, so false for a failure
  // means unchanged, not reset; the next test tells the two apart.
  it.each([
    ['connect', 'connected', true, ['connected']],
    ['disconnect', 'disconnected', false, []],
    ['error', 'failed', false, ['error']],
    ['connect_error', 'failed', false, ['error']],
    ['connect_timeout', 'failed', false, ['error']],
    ['reconnect', 'connecting', true, ['connected']],
    ['reconnecting', 'connecting', false, []],
    ['reconnect_error', 'failed', false, ['error']],
    ['reconnect_failed', 'failed', false, ['error']],
  ])('"%s" reports %s, leaves isConnected %s and calls %j', (event, status, connected, calls) => {
    const opened = open();
    opened.socket.fire(event);
    expect(opened.statuses).toEqual([status]);
    expect(opened.session.isConnected).toBe(connected);
    expect(opened.calls).toEqual(calls);
  });

  it('a failure keeps the connected flag; reconnect then connect calls back twice', () => {
    const { socket, session, statuses, calls } = open();
    socket.fire('connect');
    socket.fire('error');
    // The failure events carry no flag value, so true from `connect` survives until `reconnecting`
    // sets it to false.
    expect(session.isConnected).toBe(true);
    socket.fire('reconnecting');
    socket.fire('reconnect');
    socket.fire('connect');
    expect(statuses).toEqual(['connected', 'failed', 'connecting', 'connecting', 'connected']);
    expect(calls).toEqual(['connected', 'error', 'connected', 'connected']);
  });
});

describe('CompilerWebSocket output', () => {
  // In the cut chunk, `run ` and the id take 4 + 36 = 40 characters, and the slice from 40 leaves
  // `>>> `. Null stands for nothing published. A chunk of just the id is published as an empty
  // string, because the check for empty text comes before the cut.
  it.each([
    ['an empty output', [{ output: '' }], null],
    ['an empty payload', [{}], null],
    ['no payload', [undefined], null],
    ['a chunk without the session id', [{ output: 'hi\n' }], ['hi\n']],
    ['a chunk cut after the session id', [{ output: `run ${SESSION}>>> ` }], ['>>> ']],
    ['a chunk holding the id twice', [{ output: `a${SESSION}b${SESSION}c` }], [`b${SESSION}c`]],
    ['a chunk that is only the id', [{ output: SESSION }], ['']],
    ['A, B, A', [{ output: 'A' }, { output: 'B' }, { output: 'A' }], ['A', 'B', 'A']],
    ['a loop printing one line', [{ output: 'tick\n' }, { output: 'tick\n' }], ['tick\n', 'tick\n']],
    ['a number', [{ output: 42 }], ['42']],
  ])('%s', (_case, chunks, expected) => {
    const { socket, session, lists } = open();
    output(socket, ...chunks);
    expect(lists.at(-1) ?? null).toEqual(expected);
    expect(session.outputList).toEqual(expected ?? []);
  });

  it('a run empties the console for listeners but later chunks join the earlier ones', () => {
    const { socket, session, lists } = open();
    output(socket, { output: 'one ' });
    // `runCode` publishes an empty list but keeps the stored chunks, so `two` arrives behind `one
    // `; `resetOutput` clears both.
    session.runCode('print(2)');
    expect(lists.at(-1)).toEqual([]);
    output(socket, { output: 'two' });
    expect(lists.at(-1)).toEqual(['one ', 'two']);
    session.resetOutput();
    output(socket, { output: 'three' });
    expect(lists.at(-1)).toEqual(['three']);
    expect(socket.emitted).toEqual([['run', { code: 'print(2)' }]]);
  });

  it('sends console lines as "evaluate" without touching the output', () => {
    const { socket, session, lists } = open();
    session.evaluateLine('7');
    expect(socket.emitted).toEqual([['evaluate', { code: '7' }]]);
    expect(lists).toEqual([]);
  });

  it('after close nothing more is published and the socket is closed', () => {
    const { socket, session, lists } = open();
    let completed = false;
    session.results.subscribe({ complete: () => (completed = true) });
    session.close();
    output(socket, { output: 'late' });
    // The reset publishes too, so this covers both ways a list could get out after closing.
    session.resetOutput();
    expect([socket.closed, completed, lists]).toEqual([true, true, []]);
  });
});
