import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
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
  constructor(
    readonly error: unknown,
    /** Back on the error screen: leaves the screen that failed; none keeps the error screen's own back. */
    readonly onLeave?: () => void,
  ) {
    super(textOf(error));
    this.name = 'Exception';
  }
}

/**
 * The region whose failure the error screen shows. Only it takes the screen down, once it builds
 * without an error: another region drawn meanwhile would take it down only for the failed region to
 * raise it again, over and over.
 */
let shownBy: { alive: boolean } | null = null;

export interface WithStatusIndicatorProps {
  readonly hasData: boolean;
  readonly hasError: boolean;
  readonly error?: unknown;
  readonly showErrorScreen?: boolean;
  readonly builder: () => ReactNode;
  readonly onReload?: () => void;
  /** What back on the error screen does for this region: leaves its screen. */
  readonly onLeave?: () => void;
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
  onLeave,
}: WithStatusIndicatorProps) {
  const handler = useContext(StatusErrorHandlerContext);
  const navigatorKey = useNavigatorKey();
  const mounted = useRef(true);
  const reload = useRef(onReload);
  reload.current = onReload;
  const leave = useRef(onLeave);
  leave.current = onLeave;
  const [region] = useState(() => ({ alive: true }));
  const unhandled = useRef<{ reported: boolean; error: unknown }>({ reported: false, error: undefined });

  useEffect(() => {
    mounted.current = true;
    region.alive = true;
    return () => {
      mounted.current = false;
      region.alive = false;
    };
  }, [region]);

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
      } else if (shownBy === null) {
        shownBy = region;
        const release = () => {
          if (shownBy === region) shownBy = null;
        };
        const leaving = leave.current
          ? () => {
              release();
              if (mounted.current) leave.current?.();
            }
          : undefined;
        handler.handleError(new StatusIndicatorException(error, leaving), () => {
          release();
          if (mounted.current) reload.current?.();
        });
      }
    } else {
      unhandled.current = { reported: false, error: undefined };
      // A raiser that is gone cannot raise it again: then any region may take the screen down.
      if (shownBy !== null && (shownBy === region || !shownBy.alive) && handler) {
        handler.hideError();
        shownBy = null;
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
  shownBy = null;
}
