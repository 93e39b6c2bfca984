import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { EnvConfigReader } from '../platform/env-config/env-config-reader';
import { GlobalLogStream, print, setCurrentLogStream, textOf } from '../platform/log/log-stream';
import { StackTrace } from '../utils/stack-trace';
import { AccountRecoveryScope } from '../widgets/account-recovery-scope';
import { DependencyInjector } from './dependency-injector';
import { MainApp } from './main-app';
import { RestartWidget } from './restart-widget';
import type { TestHooks } from './test-hooks';
import { handleUncaughtError } from '../platform/crashlytics/error-handlers';

let registry: DependencyInjector | undefined;

/** The one registry of the process; it outlives restarts. */
export function diBase(): DependencyInjector {
  registry ??= new DependencyInjector();
  return registry;
}

export const ORIENTATION_TIMEOUT_MS = 120_000;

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
  // Only test builds carry the hooks a test reads the page through.
  const hooks =
    import.meta.env.VITE_TEST_BUILD === 'true'
      ? (await import('./test-hooks')).installTestHooks(diBase())
      : undefined;
  void runLumoskariApp(new GlobalLogStream(), hooks);
}

export async function runLumoskariApp(globalLogStream: GlobalLogStream, hooks?: TestHooks): Promise<void> {
  hooks?.followLogStream(globalLogStream);
  setCurrentLogStream(globalLogStream);
  installErrorListeners();
  try {
    await withTimeout(
      ScreenOrientation.lock({ orientation: 'portrait-primary' }),
      ORIENTATION_TIMEOUT_MS,
      'The orientation request',
    );
  } catch (error) {
    // A browser tab cannot lock its orientation: that is the platform's answer, not a failure.
    if (isUnavailable(error)) print(`Orientation lock unavailable: ${textOf(error)}`);
    else handleUncaughtError(error, StackTrace.of(error));
  }
  try {
    await EnvConfigReader.initialize();
    const di = diBase();
    mount(
      <RestartWidget
        onRestart={() => void runLumoskariApp(new GlobalLogStream(), hooks)}
        onNavigatorKey={hooks?.followNavigator}
      >
        <AccountRecoveryScope services={hooks?.accountRecovery ?? null}>
          <MainApp di={di} globalLogStream={globalLogStream} />
        </AccountRecoveryScope>
      </RestartWidget>,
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

function mount(view: ReactNode): void {
  if (!root) {
    const element = rootElement ?? document.getElementById('root');
    if (!element) throw new Error('The page has no root element.');
    root = createRoot(element, {
      onUncaughtError: (error) => handleUncaughtError(error, StackTrace.of(error)),
    });
  }
  root.render(view);
}
