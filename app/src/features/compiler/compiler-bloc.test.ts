/*
 * Drives a CompilerBloc through fake sockets and a fake clock, and checks what it sends and what
 * it publishes. The test kit's connector records each socket made, and a test plays the server by
 * firing events on it. Nothing connects until "connect" is fired, so the time between asking for a
 * session and having one can be examined. The clock has to be moved by hand, both for the edit
 * debounce and for letting pending promises finish.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import type { StreamEvent } from '../../models/stream-event';
import { CompilerBloc, editSnapshot, UNABLE_TO_CONNECT, type CompilerEditHistory } from './compiler-bloc';
import { compilerBlocForTest, type RemoteRunConfig } from './testing/compiler-test-kit';
import type { CompilerWebSocket, WebSocketConnectionStatus } from './compiler-web-socket';

const ENV_URL = 'ws://127.0.0.1:7001';

// The environment address is loaded once and is what the bloc falls back to when a test gives no
// remote address.
beforeAll(async () => {
  EnvConfigReader.setAssetLoader(async () => JSON.stringify({ compilerReplUrl: ENV_URL }));
  await EnvConfigReader.initialize();
});
beforeEach(() => {
  // Installed before a bloc is built, so its debounce timer runs on the fake clock.
  vi.useFakeTimers();
  overrideAppFlavorForTest(Flavor.PYTHONDEV);
});
afterEach(() => vi.useRealTimers());

/**
 * Records from the moment of subscribing. The socket stream has a seed, so sockets starts with a
 * null value; the status stream has none, so statuses starts empty.
 */
function follow(bloc: CompilerBloc) {
  const sockets: StreamEvent<CompilerWebSocket | null>[] = [];
  const statuses: WebSocketConnectionStatus[] = [];
  bloc.compilerWebSocket.subscribe((event) => sockets.push(event));
  bloc.webSocketConnectionStatus.subscribe((status) => statuses.push(status));
  return { sockets, statuses };
}

/**
 * Moves the clock by nothing, yet lets queued promise callbacks run, which is enough for the bloc
 * to look up its address and make a socket.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('CompilerBloc pending command', () => {
  it.each([
    ['one program', [['print(1)', false]], ['run', { code: 'print(1)' }]],
    [
      'two programs: only the second',
      [
        ['print(1)', false],
        ['print(2)', false],
      ],
      ['run', { code: 'print(2)' }],
    ],
    ['a console line', [['7', true]], ['evaluate', { code: '7' }]],
  ] as const)('%s waits for "connect" and goes out once', async (_case, commands, sent) => {
    const { bloc, connector } = compilerBlocForTest();
    for (const [code, evaluate] of commands) expect(await bloc.runCode(code, evaluate)).toBe(false);
    await settle();
    // One socket even for two programs: the second call finds a request under way and replaces the
    // waiting command without starting another.
    expect(connector.made).toHaveLength(1);
    const socket = connector.made[0]!;
    expect(socket.emitted).toEqual([]);
    socket.fire('connect');
    // A second connection event finds nothing waiting, so the command is not sent again.
    socket.fire('reconnect');
    expect(socket.emitted).toEqual([sent]);
  });

  it('on a connected session a program goes out at once and counts, a console line does not', async () => {
    const { bloc, connector } = compilerBlocForTest();
    // An empty program is used just to open the session. It is sent on "connect" as the first
    // message, which is why the check below skips one entry.
    void bloc.runCode('', false);
    await settle();
    connector.made[0]!.fire('connect');
    expect(await bloc.runCode('print(3)', false)).toBe(true);
    expect(await bloc.runCode('3', true)).toBe(false);
    expect(connector.made[0]!.emitted.slice(1)).toEqual([
      ['run', { code: 'print(3)' }],
      ['evaluate', { code: '3' }],
    ]);
    expect(connector.made).toHaveLength(1);
  });

  it('names the session and cuts output after its id', async () => {
    const { bloc, connector } = compilerBlocForTest();
    const { sockets } = follow(bloc);
    void bloc.runCode('x', false);
    await settle();
    const socket = connector.made[0]!;
    const sessionId = /sessionId=mobile-([0-9a-f-]+)/.exec(socket.url)![1]!;
    // The shape of a version 1 UUID: the third group starts with 1 and the fourth with 8, 9, a or
    // b.
    expect(sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(CompilerBloc.compilerCurrentSessionId).toBe(sessionId);
    const session = (sockets.at(-1) as { value: CompilerWebSocket }).value;
    // Everything up to and including the id is dropped, so "banner <id>hello" leaves "hello".
    socket.fire('output', { output: `banner ${sessionId}hello` });
    expect(session.outputList).toEqual(['hello']);
  });
});

describe('CompilerBloc failures and reconnection', () => {
  it('a failed connection publishes the error, then none, and a later session sends the kept program', async () => {
    const { bloc, connector } = compilerBlocForTest();
    const { sockets, statuses } = follow(bloc);
    void bloc.runCode('print("kept")', false);
    await settle();
    const first = connector.made[0]!;
    first.fire('connect_error');
    expect(statuses).toEqual(['failed']);
    expect(first.closed).toBe(true);
    // The error is an ordinary stream event followed by a null, so the stream stays open and can
    // carry the next session.
    expect(sockets.slice(-2)).toEqual([
      { kind: 'error', error: new Error(UNABLE_TO_CONNECT) },
      { kind: 'value', value: null },
    ]);
    // Retry: no reset, a new session
    bloc.onWebSocketConnectionStatusChanged('connecting');
    await bloc.requestSocketConnection(false);
    const second = connector.made[1]!;
    second.fire('connect');
    // The program was never sent on the first socket, so it was still waiting when the second one
    // connected.
    expect(second.emitted).toEqual([['run', { code: 'print("kept")' }]]);
    expect(statuses).toEqual(['failed', 'connecting', 'connected']);
  });

  it('a lost connection reports the statuses in turn and a reconnect sends what waited meanwhile', async () => {
    const { bloc, connector } = compilerBlocForTest();
    const { statuses } = follow(bloc);
    void bloc.runCode('', false);
    await settle();
    const socket = connector.made[0]!;
    socket.fire('connect');
    socket.fire('disconnect');
    socket.fire('reconnecting');
    expect(await bloc.runCode('typed', true)).toBe(false);
    // a request is already open for a session that is not connected: the bloc asks again
    await settle();
    expect(statuses).toEqual(['connected', 'disconnected', 'connecting']);
    // Takes whichever socket is newest, so the check holds for the session opened by the retyped
    // line.
    const latest = connector.made.at(-1)!;
    latest.fire('connect');
    expect(latest.emitted.at(-1)).toEqual(['evaluate', { code: 'typed' }]);
  });

  it.each<[string, RemoteRunConfig['value'], string | null]>([
    ['the remote address wins', { replUrl: 'ws://127.0.0.1:7002' }, 'ws://127.0.0.1:7002'],
    ['a remote record without address falls back to the environment', {}, ENV_URL],
    ['no remote record falls back to the environment', null, ENV_URL],
  ])('%s', async (_case, value, expected) => {
    const { bloc } = compilerBlocForTest({ value });
    await expect(bloc.getCompilerReplUrl()).resolves.toBe(expected);
  });

  it.each<[string, RemoteRunConfig['value']]>([
    ['an unreadable remote value', new SyntaxError('bad record')],
  ])('%s ends connecting with a failed connection and keeps the command', async (_case, value) => {
    // An Error as the config value makes the remote read fail, and the bloc handles that like a
    // missing address: no socket is made.
    const { bloc, connector } = compilerBlocForTest({ value });
    const { sockets, statuses } = follow(bloc);
    void bloc.runCode('print(1)', false);
    await settle();
    expect(connector.made).toEqual([]);
    expect(statuses).toEqual(['failed']);
    expect(sockets.some((event) => event.kind === 'error')).toBe(true);
    expect(bloc.isConnectingNow).toBe(false);
  });

  it('without any address the connection fails at once', async () => {
    EnvConfigReader.setAssetLoader(async () => JSON.stringify({}));
    await EnvConfigReader.initialize();
    try {
      const { bloc, connector } = compilerBlocForTest({ value: null });
      const { statuses } = follow(bloc);
      void bloc.runCode('print(1)', false);
      await settle();
      expect([connector.made.length, statuses]).toEqual([0, ['failed']]);
    } finally {
      // The reader is shared by all tests of this file, so the address must be put back even when
      // an assertion fails.
      EnvConfigReader.setAssetLoader(async () => JSON.stringify({ compilerReplUrl: ENV_URL }));
      await EnvConfigReader.initialize();
    }
  });

  it('a session that arrives after dispose is closed and never published', async () => {
    const { bloc, connector } = compilerBlocForTest();
    const { sockets } = follow(bloc);
    const request = bloc.requestSocketConnection(true);
    bloc.dispose();
    await request;
    // Passes for a socket that was made and then closed, and also if none was made.
    expect(connector.made[0]?.closed ?? true).toBe(true);
    // The null events come from the seed and from the start of the request, before dispose; no
    // session or error may follow.
    expect(sockets.every((event) => event.kind === 'value' && event.value === null)).toBe(true);
  });
});

describe('CompilerBloc screen state', () => {
  it('replays its seeds and the last value of each state', async () => {
    const { bloc, settings } = compilerBlocForTest();
    const lines: (readonly string[])[] = [];
    bloc.lineNumMap.subscribe((labels) => lines.push(labels));
    bloc.updateLineNumberMap(['1', ' ', '2']);
    bloc.resetLineNumber();
    // The seed, the update and the reset arrive in turn; " " is a label like the others.
    expect(lines).toEqual([['1'], ['1', ' ', '2'], ['1']]);
    expect(bloc.verticalIconIsPressedValue).toBe(false);
    bloc.updateVerticalIconPressStatus(true);
    expect(bloc.verticalIconIsPressedValue).toBe(true);
    const dots: boolean[] = [];
    bloc.isOrangeDotClicked.subscribe((clicked) => dots.push(clicked));
    // The stored setting is read asynchronously, so the first false needs this step before the
    // update below emits true.
    await settle();
    bloc.updateOrangeDotState();
    await settle();
    expect([dots, settings.orangeDotWrites]).toEqual([[false, true], 1]);
  });
});

describe('CompilerBloc edit history', () => {
  const snap = (text: string) => editSnapshot(text, text.length);

  it('records snapshots after 300 ms of quiet, the last of a burst only, and undoes and redoes them', async () => {
    const { bloc } = compilerBlocForTest();
    const restored: CompilerEditHistory[] = [];
    bloc.initializeCodeEditorStack(snap(''), (s) => restored.push(s));
    for (const text of ['p', 'pr', 'pri']) {
      bloc.updateEditHistory(snap(text));
      await vi.advanceTimersByTimeAsync(100);
    }
    // The three edits came at 0, 100 and 200 ms and the clock is at 300, so the last one is not
    // due before 500 and nothing has been recorded.
    expect(bloc.canUndo.value).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    bloc.updateEditHistory(snap('print'));
    await vi.advanceTimersByTimeAsync(300);
    expect([bloc.canUndo.value, bloc.canRedo.value]).toEqual([true, false]);
    bloc.undo();
    bloc.undo();
    // "p" and "pr" were never recorded, so two undos lead from "print" to "pri" and then to the
    // empty start.
    expect(restored.slice(-2).map((s) => s.text)).toEqual(['pri', '']);
    expect([bloc.canUndo.value, bloc.canRedo.value]).toEqual([false, true]);
    bloc.redo();
    expect(restored.at(-1)?.text).toBe('pri');
  });

  it('keeps the newest 51 snapshots', async () => {
    const { bloc } = compilerBlocForTest();
    const restored: string[] = [];
    bloc.initializeCodeEditorStack(snap('start'), (s) => restored.push(s.text));
    for (let i = 1; i <= 60; i++) {
      bloc.updateEditHistory(snap(`v${i}`));
      await vi.advanceTimersByTimeAsync(300);
    }
    while (bloc.canUndo.value) bloc.undo();
    // The start and v1 to v60 make 61 snapshots. Keeping 51 drops the start and v1 to v9, so undo
    // ends at v10.
    expect(restored.at(-1)).toBe('v10');
  });

  it('drops a snapshot that falls due after dispose', async () => {
    const { bloc } = compilerBlocForTest();
    const restored: string[] = [];
    bloc.initializeCodeEditorStack(snap(''), (s) => restored.push(s.text));
    bloc.updateEditHistory(snap('late'));
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(400);
    // The one entry is the first snapshot, which the stack hands over when it is created.
    expect(restored).toEqual(['']);
  });
});
