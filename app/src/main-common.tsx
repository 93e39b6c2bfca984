/*
 * Starts the application and lets it restart without reloading the page. Start-up redirects the
 * console, installs the error listeners, asks for the portrait lock, reads the configuration and
 * mounts RestartWidget around MainApp. MainApp initializes the registry, builds its theme bloc and
 * offers both the registry and the connection events to the views below through a context. A
 * restart changes the navigator and the React key and runs start-up again with a new log stream,
 * while the registry, the React root and the listeners live in module variables and stay.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Subject, type Observable } from 'rxjs';
import { DependencyInjector } from './di/dependency-injector';
import { GlobalNavigatorKey } from './routes/navigator';
import { ConnectionStatusSingleton, type ConnectionStatus } from './utils/connection-status-singleton';
import { EnvConfigReader } from './utils/env-config-reader';
import { handleUncaughtError } from './utils/error-handlers';
import { GlobalLogStream, print, setCurrentLogStream, textOf } from './utils/log-stream';
import { StackTrace } from './utils/stack-trace';
import { ErrorBoundary } from './widgets/app/error-boundary';
import { LumoskariApp } from './widgets/app/lumoskari-app';
import { OfflineUserSettingsServiceBase } from './db/services/offline-user-settings-service';
import { ThemeBloc, readPlatformBrightness } from './blocs/theme-bloc';
import { ThemeBlocScope } from './utils/theme/theme';
import { ScrollViewWrapper } from './widgets/scroll-view-wrapper';

/** Replaced on every restart, so the new tree gets a fresh navigator. */
export let navigatorKey = new GlobalNavigatorKey();

let registry: DependencyInjector | undefined;

/** The one registry of the process; it outlives restarts. */
export function diBase(): DependencyInjector {
  registry ??= new DependencyInjector();
  return registry;
}

/**
 * Two minutes (120,000 ms): the longest start-up waits for the lock before it goes on without it.
 */
export const ORIENTATION_TIMEOUT_MS = 120_000;

let root: Root | undefined;
let rootElement: HTMLElement | null = null;
let errorListenersInstalled = false;

export { handleUncaughtError };

function installErrorListeners(): void {
  // Both mainCommon and each run of runLumoskariApp call this; without the flag a restart would
  // add a second pair of listeners and report each error twice.
  if (errorListenersInstalled || typeof window === 'undefined') return;
  errorListenersInstalled = true;
  window.addEventListener('error', (event) => {
    event.preventDefault();
    // A browser error event can carry no error object, as with cross-origin scripts; its message
    // is reported then.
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
  // The originals are read before the loop replaces them. Read afterwards, they would be the
  // replacements, and the returned function could not restore the console.
  const originals = CONSOLE_METHODS.map((method) => [method, console[method]] as const);
  for (const method of CONSOLE_METHODS) {
    console[method] = (...values: unknown[]) => print(values.map(textOf).join(' '));
  }
  return () => {
    for (const [method, original] of originals) console[method] = original;
  };
}

/**
 * Settles like the given promise, or rejects once the time is up. The timeout does not cancel the
 * work: a later answer still arrives but changes nothing, because a promise settles once. Both
 * outcomes clear the timer, so none is left running.
 */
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
        // Handlers downstream get an Error in every case; any other rejection value becomes the
        // message of a new one.
        reject(error instanceof Error ? error : new Error(textOf(error)));
      },
    );
  });
}

/** Tests render into their own element. */
export function setRootElementForTest(element: HTMLElement | null): void {
  rootElement = element;
  // Forgetting the old root makes the next mount create one in the new element.
  root = undefined;
}

/**
 * The console is captured first, so output from the later steps is redirected too. Start-up is not
 * awaited: this promise resolves before the view is mounted.
 */
export async function mainCommon(): Promise<void> {
  captureConsole();
  installErrorListeners();
  void runLumoskariApp(new GlobalLogStream());
}

/**
 * One start-up run, used for the first start and for restarts. A failed orientation lock does not
 * end it, but a failure to read the configuration is reported and skips the mount, leaving the
 * page as it was.
 */
export async function runLumoskariApp(globalLogStream: GlobalLogStream): Promise<void> {
  setCurrentLogStream(globalLogStream);
  installErrorListeners();
  try {
    // Desktop browsers refuse the lock; the refusal is logged and reported and start-up goes on.
    await withTimeout(
      ScreenOrientation.lock({ orientation: 'portrait-primary' }),
      ORIENTATION_TIMEOUT_MS,
      'The orientation request',
    );
  } catch (error) {
    handleUncaughtError(error, StackTrace.of(error));
  }
  try {
    await EnvConfigReader.initialize();
    const di = diBase();
    mount(
      <RestartWidget>
        <MainApp di={di} globalLogStream={globalLogStream} />
      </RestartWidget>,
    );
  } catch (error) {
    handleUncaughtError(error, StackTrace.of(error));
  }
}

/**
 * Later runs render into the same root, so React updates the existing RestartWidget and keeps its
 * state instead of building a second tree on the element.
 */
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

interface RestartScope {
  restartApp(): void;
}

const RestartContext = createContext<RestartScope | null>(null);

export function reportRenderError(error: unknown, componentStack: string): void {
  handleUncaughtError(error, new StackTrace(componentStack));
}

/** Throws the whole tree away and starts again; the registry and its singletons stay. */
export function RestartWidget({ children }: { readonly children: ReactNode }) {
  const [key, setKey] = useState(() => crypto.randomUUID());
  // The ref keeps one scope object for the widget's life, so a re-render does not change the
  // context value.
  const scope = useRef<RestartScope>({
    restartApp() {
      // The navigator key is replaced before the new React key renders, so the remounted views
      // read the new one. The run that follows passes them the new log stream.
      navigatorKey = new GlobalNavigatorKey();
      setKey(crypto.randomUUID());
      void runLumoskariApp(new GlobalLogStream());
    },
  });
  return (
    <RestartContext.Provider value={scope.current}>
      <ErrorBoundary key={key} onError={reportRenderError}>
        {children}
      </ErrorBoundary>
    </RestartContext.Provider>
  );
}

RestartWidget.useRestart = function useRestart(): () => void {
  const scope = useContext(RestartContext);
  if (!scope) throw new Error('RestartWidget is missing above this view.');
  return scope.restartApp;
};

export interface MainAppScope {
  readonly di: DependencyInjector;
  readonly connectionLost: Observable<ConnectionStatus>;
  readonly globalLogStream: GlobalLogStream;
  readonly onRestart: () => void;
}

const MainAppContext = createContext<MainAppScope | null>(null);

export function useMainApp(): MainAppScope {
  const scope = useContext(MainAppContext);
  if (!scope) throw new Error('MainApp is missing above this view.');
  return scope;
}

/** The state of the mounted MainApp, so the registry's callback reaches it also after a restart. */
let currentMainApp: { updateConnectivity(status: ConnectionStatus): void } | undefined;

/**
 * The registry holds this function, not a method of one MainApp, so it need not be told about a
 * remount. A status that arrives while none is mounted is dropped.
 */
function routeConnectivity(status: ConnectionStatus): void {
  currentMainApp?.updateConnectivity(status);
}

export function MainApp({
  di,
  globalLogStream,
}: {
  readonly di: DependencyInjector;
  readonly globalLogStream: GlobalLogStream;
}) {
  const restart = RestartWidget.useRestart();
  const [connectionLost] = useState(() => new Subject<ConnectionStatus>());
  const [ready, setReady] = useState(di.isInitialized);
  const [themeBloc, setThemeBloc] = useState<ThemeBloc | null>(null);
  const stream = useRef(globalLogStream);
  // Updated at every render, so the unmount effect closes the latest stream and not the one given
  // at first mount.
  stream.current = globalLogStream;

  // A layout effect runs before the browser paints, so the first render, which gives null, is
  // replaced before it can be seen.
  useLayoutEffect(() => {
    const state = {
      updateConnectivity(status: ConnectionStatus) {
        // A Subject throws on next after unsubscribe, so a late status is ignored here.
        if (!connectionLost.closed) connectionLost.next(status);
      },
    };
    currentMainApp = state;
    // Must come before the container lookup on the next line, which needs the registrations.
    di.initialize(routeConnectivity);
    const bloc = new ThemeBloc(di.container.get(OfflineUserSettingsServiceBase), readPlatformBrightness());
    setThemeBloc(bloc);
    // The watcher must follow the platform from the first view on.
    void ConnectionStatusSingleton.getInstance().initialize();
    setReady(true);
    return () => {
      // Clears the entry only if it is still this one, so a MainApp mounted since then keeps
      // receiving statuses.
      if (currentMainApp === state) currentMainApp = undefined;
      // Completion goes out first, since unsubscribe drops the observers and makes a later
      // complete throw.
      connectionLost.complete();
      connectionLost.unsubscribe();
      bloc.dispose();
    };
  }, [di, connectionLost]);

  useEffect(() => () => stream.current.close(), []);

  // After a restart ready is true at once, but the theme bloc belongs to each mount, so both are
  // checked.
  if (!ready || !themeBloc) return null;
  return (
    <MainAppContext.Provider value={{ di, connectionLost, globalLogStream, onRestart: restart }}>
      <ThemeBlocScope bloc={themeBloc}>
        <ScrollViewWrapper>
          <LumoskariApp />
        </ScrollViewWrapper>
      </ThemeBlocScope>
    </MainAppContext.Provider>
  );
}
