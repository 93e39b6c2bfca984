/*
 * Runs the start routine against a detached-from-app root element and checks what reaches the
 * page, the log stream and the crash reports. Most tests subscribe to a `GlobalLogStream` through
 * `events` before starting, then compare the collected events with what is on screen. The
 * configuration reader, the connection status, the registry and the current log stream are shared
 * by all tests, so a test that changes the loader, the clock or the connection puts it back for
 * those after it.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Token } from '../di/container';
import { overrideAppFlavorForTest, Flavor } from '../platform/flavor/flavors';
import * as main from './main-common';
import { captureConsole } from './main-common';
import { RestartWidget } from './restart-widget';
import { handleUncaughtError } from '../platform/crashlytics/error-handlers';
import { useNavigatorKey } from '../routes/navigator-view';
import type { GlobalNavigatorKey } from '../routes/navigator';
import { FirebaseCrashlytics } from '../platform/crashlytics/firebase-crashlytics';
import {
  ConnectionStatus,
  ConnectionStatusSingleton,
} from '../platform/connectivity/connection-status-singleton';
import { EnvConfigReader } from '../platform/env-config/env-config-reader';
import {
  GlobalLogStream,
  currentLogStream,
  print,
  setCurrentLogStream,
  type LogEvent,
} from '../platform/log/log-stream';
import { FirebaseRemoteConfigBase } from '../models/firebase-remote-config-base';

// The start routine is under test here, not start-up: the scope and the app view stay out of it.
vi.mock('./app-state-scope', () => ({
  // Passes its children through, so the rest of the tree that `MainApp` builds still renders.
  AppStateScope: ({ children }: { children: ReactNode }) => children,
}));
// Renders the real splash page, which gives the tests a `data-route="splash"` element to wait for
// without a navigator.
vi.mock('./lumoskari-app', async () => {
  const { SplashPage } = await import('./splash-page');
  return { LumoskariApp: () => <SplashPage /> };
});

const CONFIG = { baseUrls: { dev: {} }, flavors: {} };

/**
 * Collects into a live array: events sent after the call keep appearing in it, so subscribe before
 * the action under test.
 */
function events(stream: GlobalLogStream): LogEvent[] {
  const seen: LogEvent[] = [];
  stream.events.subscribe((event) => seen.push(event));
  return seen;
}

/**
 * Dispatches a plain event with a `reason` instead of leaving a promise rejected, which Vitest
 * itself would report as an unhandled error.
 */
function rejectUnawaited(reason: unknown): void {
  const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown };
  event.reason = reason;
  window.dispatchEvent(event);
}

let element: HTMLDivElement;

// The flavor, the configuration loader, the connection stub and the root element must all be in
// place before the first `runLumoskariApp`.
beforeAll(() => {
  overrideAppFlavorForTest(Flavor.PYTHONDEV);
  EnvConfigReader.setAssetLoader(async () => JSON.stringify(CONFIG));
  ConnectionStatusSingleton.resetForTest({ isConnected: async () => true, onChange: () => undefined });
  element = document.createElement('div');
  document.body.append(element);
  main.setRootElementForTest(element);
});

afterAll(() => element.remove());

describe('start routine', () => {
  it('starts on the splash, logs the lock a browser cannot give and keeps printed lines off the console', async () => {
    // The spy goes in before `captureConsole`, so it sits underneath the capture and would record
    // any line that was let through to the console.
    const log = vi.spyOn(console, 'log');
    const release = captureConsole();
    const stream = new GlobalLogStream();
    const seen = events(stream);
    await act(() => main.runLumoskariApp(stream));
    await vi.waitFor(() =>
      expect(element.querySelector('[data-route="splash"] img')?.getAttribute('src')).toMatch(/splash\.png$/),
    );
    // A browser tab has no orientation lock: a line, not an error that would raise the error screen.
    expect(
      seen.some((event) => event.kind === 'line' && event.text.startsWith('Orientation lock unavailable')),
    ).toBe(true);
    expect(seen.some((event) => event.kind === 'error')).toBe(false);
    print('a line');
    expect(seen.at(-1)).toEqual({ kind: 'line', text: 'a line' });
    console.log('from a library', 3);
    // The arguments of one console call arrive as a single line joined by a space, so `'from a
    // library', 3` becomes `from a library 3`.
    expect(seen.at(-1)).toEqual({ kind: 'line', text: 'from a library 3' });
    release();
    expect(log).not.toHaveBeenCalled();
  });

  it('logs an orientation request that never answers as an error, after its time limit', async () => {
    // Only the timeout functions are faked, so promises still settle normally while the test moves
    // the time limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: { lock: () => new Promise(() => undefined), addEventListener: () => undefined },
    });
    try {
      const stream = new GlobalLogStream();
      const seen = events(stream);
      // Not awaited here: the start is waiting for the orientation request, and its limit passes
      // only when the test advances the clock.
      const started = main.runLumoskariApp(stream);
      // Stops one millisecond short of the limit, where no error may exist yet; the single
      // millisecond that follows must produce it.
      await vi.advanceTimersByTimeAsync(main.ORIENTATION_TIMEOUT_MS - 1);
      expect(seen.some((event) => event.kind === 'error')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await act(() => started);
      const errors = seen.filter((event) => event.kind === 'error');
      expect(errors.map((event) => String((event as { error: Error }).error.message))).toEqual([
        `TimeoutException: The orientation request did not answer within ${main.ORIENTATION_TIMEOUT_MS} ms.`,
      ]);
    } finally {
      // Deleting works because the property was defined as configurable. It sits in `finally` so
      // that a failed assertion cannot leave the hanging lock to later tests.
      Reflect.deleteProperty(screen, 'orientation');
      vi.useRealTimers();
    }
  });

  it('tells the learner when the environment configuration cannot be read, instead of a blank page', async () => {
    EnvConfigReader.resetForTest();
    EnvConfigReader.setAssetLoader(async () => '{ not json');
    try {
      const stream = new GlobalLogStream();
      const seen = events(stream);
      await act(() => main.runLumoskariApp(stream));
      // An exact match on the whole text shows that nothing else was rendered beside the message.
      expect(element.textContent).toBe(main.CONFIGURATION_FAILED_TEXT);
      expect(seen.filter((event) => event.kind === 'error')).toHaveLength(1);
    } finally {
      // The reader is shared, so its failed state is cleared and the working loader put back for
      // the tests that follow.
      EnvConfigReader.resetForTest();
      EnvConfigReader.setAssetLoader(async () => JSON.stringify(CONFIG));
    }
  });

  it('turns an unawaited rejection into one error event and one report', async () => {
    // Starts nothing itself and works on whichever stream is current when it begins.
    const stream = currentLogStream()!;
    const seen = events(stream);
    // Emptied in place, because the subscription keeps pushing into this same array; events
    // delivered on subscribing are not counted.
    seen.length = 0;
    ConnectionStatusSingleton.getInstance().connectionStatus = ConnectionStatus.working;
    FirebaseCrashlytics.instance.clearForTest();
    rejectUnawaited(new Error('nobody awaited me'));
    // The report arrives asynchronously, so the test waits for it before counting the error
    // events.
    await vi.waitFor(() => expect(FirebaseCrashlytics.instance.errors).toHaveLength(1));
    expect(seen.filter((event) => event.kind === 'error')).toHaveLength(1);
    expect(FirebaseCrashlytics.instance.errors[0]!.error).toBe('Error: nobody awaited me');
    ConnectionStatusSingleton.getInstance().connectionStatus = ConnectionStatus.noInternet;
  });

  it('restarts with a new navigator key and log stream, keeping the registry and its singletons', async () => {
    const registry = main.diBase();
    const Probe = new Token<object>('ProbeSingletonBase');
    // The factory makes a new object per call, so getting the same one after the restart proves
    // that it did not run again.
    registry.container.registerSingleton(Probe, () => ({}));
    const before = registry.container.get(Probe);
    const remoteConfig = registry.container.get(FirebaseRemoteConfigBase);
    const oldStream = currentLogStream()!;
    // `Grab` fills in the real restart function when it renders, and records the key at each
    // render so the first and last can be compared.
    const restart = { run: (): void => undefined };
    const keys: (GlobalNavigatorKey | null)[] = [];
    function Grab() {
      restart.run = RestartWidget.useRestart();
      keys.push(useNavigatorKey());
      return null;
    }
    // The restart holder is the root view; reach it through a child of the same tree.
    await act(async () => {
      const { createRoot } = await import('react-dom/client');
      const probeRoot = document.createElement('div');
      createRoot(probeRoot).render(
        <RestartWidget onRestart={() => void main.runLumoskariApp(new GlobalLogStream())}>
          <Grab />
        </RestartWidget>,
      );
    });
    // The new log stream becomes current some time after `run` returns, so its change marks the
    // point at which the restart has taken hold.
    await act(async () => {
      restart.run();
      await vi.waitFor(() => expect(currentLogStream()).not.toBe(oldStream));
    });
    expect(keys[0]).not.toBeNull();
    expect(keys.at(-1)).not.toBe(keys[0]);
    expect(main.diBase()).toBe(registry);
    expect(registry.container.get(Probe)).toBe(before);
    expect(registry.container.get(FirebaseRemoteConfigBase)).toBe(remoteConfig);
    // `MainApp` calls `initialize` each time it mounts, on a registry that outlives the restart,
    // so a repeated call must be accepted.
    expect(() => registry.initialize(() => undefined)).not.toThrow();
  });

  it('neither logs nor reports an error of a start whose stream is closed', async () => {
    const stream = new GlobalLogStream();
    setCurrentLogStream(stream);
    // Subscribed before the stream closes, so an empty list means that nothing was sent, not that
    // the test listened too late.
    const seen = events(stream);
    stream.close();
    ConnectionStatusSingleton.getInstance().connectionStatus = ConnectionStatus.working;
    FirebaseCrashlytics.instance.clearForTest();
    handleUncaughtError(new Error('late'), null);
    // Gives a report that is sent asynchronously time to show up before the test concludes that
    // there is none.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
    expect(FirebaseCrashlytics.instance.errors).toEqual([]);
    ConnectionStatusSingleton.getInstance().connectionStatus = ConnectionStatus.noInternet;
  });
});
