import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { reportError } from '../platform/crashlytics/error-handlers';
import { print, textOf } from '../platform/log/log-stream';
import { useNavigatorKey } from '../routes/navigator-view';
import { StackTrace } from '../utils/stack-trace';
import { SingleCircularProgressIndicator } from './loading-overlay';

/** The part of the app status machine that a screen region reports its failure to. */
export interface StatusErrorHandler {
  handleError(errorException: unknown, onReloadPress?: () => void): void;
  hideError(): void;
}

const StatusErrorHandlerContext = createContext<StatusErrorHandler | null>(null);

/** Gives the regions below it the status machine they report to. */
export function StatusErrorHandlerScope({
  handler,
  children,
}: {
  readonly handler: StatusErrorHandler;
  readonly children: ReactNode;
}) {
  return <StatusErrorHandlerContext.Provider value={handler}>{children}</StatusErrorHandlerContext.Provider>;
}

/** The failure of a screen region, handed to the error screen. */
export class StatusIndicatorException extends Error {
  constructor(readonly error: unknown) {
    super(textOf(error));
    this.name = 'Exception';
  }
}

let showingCrash = false;

export interface WithStatusIndicatorProps {
  readonly hasData: boolean;
  readonly hasError: boolean;
  readonly error?: unknown;
  readonly showErrorScreen?: boolean;
  readonly builder: () => ReactNode;
  readonly onReload?: () => void;
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 }}>
      {children}
    </div>
  );
}

/**
 * A region's content once its data has come, a spinner while it loads; a failure raises the error
 * screen once for the whole application however many regions fail.
 */
export function WithStatusIndicator({
  hasData,
  hasError,
  error,
  showErrorScreen = true,
  builder,
  onReload,
}: WithStatusIndicatorProps) {
  const handler = useContext(StatusErrorHandlerContext);
  const navigatorKey = useNavigatorKey();
  const mounted = useRef(true);
  const reload = useRef(onReload);
  reload.current = onReload;
  const unhandled = useRef<{ reported: boolean; error: unknown }>({ reported: false, error: undefined });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (hasError) {
      if (!showErrorScreen) return;
      if (!handler) {
        // No status machine to show it yet: the failure still reaches the log and the reporter, once.
        if (unhandled.current.reported && Object.is(unhandled.current.error, error)) return;
        unhandled.current = { reported: true, error };
        const exception = new StatusIndicatorException(error);
        print(`Region failed before the error screen could be shown: ${exception.message}`);
        void reportError(exception, StackTrace.of(error));
      } else if (!showingCrash) {
        showingCrash = true;
        handler.handleError(new StatusIndicatorException(error), () => {
          showingCrash = false;
          if (mounted.current) reload.current?.();
        });
      }
    } else {
      unhandled.current = { reported: false, error: undefined };
      if (showingCrash && handler) {
        handler.hideError();
        showingCrash = false;
      }
    }
  });

  if (hasError) {
    return showErrorScreen ? (
      <div data-testid="status-indicator-error" />
    ) : (
      <Centred>
        <SingleCircularProgressIndicator />
      </Centred>
    );
  }
  if (hasData) return <>{builder()}</>;
  if (!navigatorKey?.currentState) {
    // Before the application's navigator exists the spinner stands in a minimal view of its own.
    return (
      <div
        lang="en-US"
        data-testid="status-indicator-standalone"
        style={{ position: 'absolute', inset: 0, display: 'flex' }}
      >
        <Centred>
          <SingleCircularProgressIndicator />
        </Centred>
      </div>
    );
  }
  return (
    <Centred>
      <SingleCircularProgressIndicator />
    </Centred>
  );
}

/** Tests only. */
export function resetStatusIndicatorForTest(): void {
  showingCrash = false;
}
