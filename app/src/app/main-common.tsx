import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { EnvConfigReader } from '../platform/env-config/env-config-reader';
import { GlobalLogStream, print, setCurrentLogStream, textOf } from '../platform/log/log-stream';
import { StackTrace } from '../utils/stack-trace';
import { FirstSplash } from './first-splash';
import type * as AppRootModule from './app-root';
import type { TestHooks } from './test-hooks';
import { handleUncaughtError, loadReporter } from '../platform/crashlytics/uncaught-error';

// The entry holds only what draws the splash and starts the app; everything else is fetched
// behind the splash, so the first frame does not wait for the features.

type AppRoot = typeof AppRootModule;
let appRoot: Promise<AppRoot> | undefined;

/** The app view, its registry and what they reach, with the reporter; fetched once. */
function loadAppRoot(): Promise<AppRoot> {
  if (!appRoot) {
    void loadReporter().catch(() => undefined);
    appRoot = import('./app-root');
    // A failed fetch is reported where start-up awaits it, and a restart asks again.
    appRoot.catch(() => {
      appRoot = undefined;
    });
  }
  return appRoot;
}

/** A task of its own for what follows the first frame, so the page is not asked for it before. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export const ORIENTATION_TIMEOUT_MS = 120_000;

/** The plugin and the platform layer under it are fetched behind the splash too. */
async function lockPortrait(): Promise<void> {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation: 'portrait-primary' });
}

let root: Root | undefined;
let rootElement: HTMLElement | null = null;
let errorListenersInstalled = false;

function installErrorListeners(): void {
  if (errorListenersInstalled || typeof window === 'undefined') return;
  errorListenersInstalled = true;
  window.addEventListener('error', (event) => {
    event.preventDefault();
    handleUncaughtError(event.error ?? event.message, StackTrace.of(event.error));
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handleUncaughtError(event.reason, StackTrace.of(event.reason));
  });
}

const CONSOLE_METHODS = ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const;

/* eslint-disable no-console -- the one place that takes the console over for the log stream */
/** Nothing the application prints reaches the console: every line goes to the log stream. */
export function captureConsole(): () => void {
  const originals = CONSOLE_METHODS.map((method) => [method, console[method]] as const);
  for (const method of CONSOLE_METHODS) {
    console[method] = (...values: unknown[]) => print(values.map(textOf).join(' '));
  }
  return () => {
    for (const [method, original] of originals) console[method] = original;
  };
}
/* eslint-enable no-console */

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`TimeoutException: ${what} did not answer within ${ms} ms.`)),
      ms,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(textOf(error)));
      },
    );
  });
}

/** Tests render into their own element. */
export function setRootElementForTest(element: HTMLElement | null): void {
  rootElement = element;
  root = undefined;
}

export async function mainCommon(): Promise<void> {
  captureConsole();
  installErrorListeners();
  showFirstFrame();
  await nextTask();
  // Only test builds carry the hooks a test reads the page through.
  const hooks =
    import.meta.env.VITE_TEST_BUILD === 'true'
      ? (await import('./test-hooks')).installTestHooks((await loadAppRoot()).diBase())
      : undefined;
  void runLumoskariApp(new GlobalLogStream(), hooks);
}

export async function runLumoskariApp(globalLogStream: GlobalLogStream, hooks?: TestHooks): Promise<void> {
  hooks?.followLogStream(globalLogStream);
  setCurrentLogStream(globalLogStream);
  installErrorListeners();
  // The splash is up before start-up waits for anything; a restart keeps the tree it has.
  showFirstFrame();
  const app = loadAppRoot();
  try {
    await withTimeout(lockPortrait(), ORIENTATION_TIMEOUT_MS, 'The orientation request');
  } catch (error) {
    // A browser tab cannot lock its orientation: that is the platform's answer, not a failure.
    if (isUnavailable(error)) print(`Orientation lock unavailable: ${textOf(error)}`);
    else handleUncaughtError(error, StackTrace.of(error));
  }
  try {
    await EnvConfigReader.initialize();
    const { appView } = await app;
    mount(
      appView({
        globalLogStream,
        hooks,
        onRestart: () => void runLumoskariApp(new GlobalLogStream(), hooks),
      }),
    );
  } catch (error) {
    handleUncaughtError(error, StackTrace.of(error));
    // Without its configuration nothing can start; the learner is told so instead of a blank page.
    try {
      mount(<ConfigurationFailedPage />);
    } catch {
      // No page to show it on.
    }
  }
}

export const CONFIGURATION_FAILED_TEXT = 'App could not be properly configured. Please reload.';

function ConfigurationFailedPage() {
  return (
    <div
      className="page"
      data-route="configurationFailed"
      style={{ alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <p style={{ fontFamily: 'sans-serif', textAlign: 'center' }}>{CONFIGURATION_FAILED_TEXT}</p>
    </div>
  );
}

function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNAVAILABLE';
}

function ensureRoot(): Root {
  if (!root) {
    const element = rootElement ?? document.getElementById('root');
    if (!element) throw new Error('The page has no root element.');
    root = createRoot(element, {
      onUncaughtError: (error) => handleUncaughtError(error, StackTrace.of(error)),
    });
  }
  return root;
}

/** Draws the splash at once, in this task, unless the page already shows something. */
function showFirstFrame(): void {
  if (root) return;
  const first = ensureRoot();
  flushSync(() => first.render(<FirstSplash />));
}

function mount(view: ReactNode): void {
  ensureRoot().render(view);
}
