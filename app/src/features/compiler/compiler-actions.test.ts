/*
 * Checks session opening against a real run service started in the test process, reached through
 * the real socket.io client. The service records the query of each handshake, which shows both
 * what the app sent and how many connections were made. The service is shared by the whole run,
 * while the handshake list, crash reports and flavor are set anew before each test. Sockets still
 * open at the end of a test are collected and closed before the service stops.
 */
import io from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRunService, type RunningRunService } from '@lumoskari/run-service/server';
import { resetCrashService, useConnection } from '../../actions/testing/web-service-test-kit';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import type { FirebaseCrashlytics } from '../../platform/crashlytics/firebase-crashlytics';
import { CompilerActions, sessionAddress } from './compiler-actions';
import type { CompilerWebSocket, SocketConnector, WebSocketConnectionStatus } from './compiler-web-socket';

const SESSION_ID = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';
// The run service takes sessions from the app's own pages only; a browser sends this itself.
const connectAsApp: SocketConnector = (url, options) =>
  io(url, { ...options, extraHeaders: { Origin: 'http://127.0.0.1:5173' } });

let run: RunningRunService;
let handshakes: Record<string, unknown>[];
let crashlytics: FirebaseCrashlytics;
/**
 * Holds sockets a test leaves connected; one that a test closes itself need not be added.
 */
const opened: CompilerWebSocket[] = [];

beforeAll(async () => {
  run = await startRunService();
  // The callback reads the variable when a connection arrives, so it writes to the list beforeEach
  // has just assigned, not to the one from an earlier test.
  run.io.on('connection', (socket) => handshakes.push({ ...socket.handshake.query }));
});
afterAll(async () => {
  // Clients go first, so that none is left trying to reconnect to a stopped service.
  for (const socket of opened) socket.close();
  await run.close();
});

beforeEach(() => {
  handshakes = [];
  crashlytics = resetCrashService();
  useConnection('working');
  overrideAppFlavorForTest(Flavor.PYTHONDEV);
});

/**
 * Starts a request and hands back its parts unawaited: socket settles when requestNewSession does,
 * connection when the onConnected callback runs, which is later. For a reused session connection
 * never settles, because the callbacks reach a newly made socket only.
 */
function session(actions: CompilerActions, url = run.url) {
  const statuses: WebSocketConnectionStatus[] = [];
  let connected!: () => void;
  // The Promise executor runs synchronously, so connected is assigned before it is passed on
  // below.
  const connection = new Promise<void>((resolve) => (connected = resolve));
  const socket = actions.requestNewSession(
    url,
    SESSION_ID,
    connected,
    () => undefined,
    (status) => statuses.push(status),
  );
  return { socket, connection, statuses };
}

describe('sessionAddress', () => {
  it.each([
    [Flavor.JAVADEV, 'java'],
    [Flavor.CPROD, 'c'],
    [Flavor.CPPDEV, 'cpp'],
    [Flavor.PYTHONPROD, 'python'],
  ])('names the edition of %s and the mobile session', (flavor, edition) => {
    overrideAppFlavorForTest(flavor);
    expect(sessionAddress('wss://run.example', 'abc')).toBe(
      `wss://run.example?lang=${edition}&sessionId=mobile-abc`,
    );
  });

  it('encodes the session id', () => {
    // Without encoding, "a&b=c" would end the id at "a" and add a parameter b. The language is
    // python because beforeEach sets that flavor.
    expect(sessionAddress('wss://run.example', 'a&b=c')).toBe(
      'wss://run.example?lang=python&sessionId=mobile-a%26b%3Dc',
    );
  });
});

describe('CompilerActions.requestNewSession', () => {
  it('connects with the edition and session id and reuses a connected session', async () => {
    const actions = new CompilerActions(connectAsApp);
    const first = session(actions);
    const socket = await first.socket;
    opened.push(socket!);
    await first.connection;
    expect(socket?.isConnected).toBe(true);
    expect(first.statuses).toEqual(['connected']);
    // lang and sessionId come from the address built by sessionAddress; the socket.io client adds
    // EIO and transport.
    expect(handshakes).toEqual([
      expect.objectContaining({
        EIO: '3',
        transport: 'websocket',
        lang: 'python',
        sessionId: `mobile-${SESSION_ID}`,
      }),
    ]);
    const again = await session(actions).socket;
    expect(again).toBe(socket);
    // Still one handshake, so the second request did not open a connection behind the scenes.
    expect(handshakes).toHaveLength(1);
  });

  it('opens a new session once the kept one is closed', async () => {
    const actions = new CompilerActions(connectAsApp);
    const first = session(actions);
    const socket = await first.socket;
    await first.connection;
    // Closing makes isConnected false, which is the condition for building another socket instead
    // of returning the kept one.
    socket!.close();
    const second = session(actions);
    const fresh = await second.socket;
    opened.push(fresh!);
    await second.connection;
    expect(fresh).not.toBe(socket);
    expect(handshakes).toHaveLength(2);
  });

  it.each([
    ['an address with a query of its own', 'ws://127.0.0.1:9/?lang=c'],
    ['an address that is no address', 'not a url'],
  ])('reports %s and gives null, keeping the kept session', async (_case, url) => {
    // No connector is passed: both addresses throw in sessionAddress, the first for its query and
    // the second in the URL constructor, before a socket.io client would be loaded.
    const actions = new CompilerActions();
    await expect(session(actions, url).socket).resolves.toBeNull();
    expect(actions.socket).toBeNull();
    // The report is not awaited by requestNewSession, so it may land after the null does.
    await vi.waitFor(() => expect(crashlytics.errors).toHaveLength(1));
  });
});
