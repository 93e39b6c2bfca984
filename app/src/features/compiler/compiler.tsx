/*
 * Runs one compiler screen from mount to unmount. The session's controllers come from a state
 * initialiser and the bloc from a layout effect, with a spinner in place until the bloc is there;
 * CompilerContent is then given both. Events from the bloc go through this component to the
 * handlers held on the session, so the content can be rebuilt while bloc, text and subscriptions
 * stay. Text restored by the journal may also go out through onCodeStored. Unmounting ends the
 * subscriptions and disposes the bloc and both controllers.
 */
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { LumoskariBrightness } from '../../models/lumoskari-brightness';
import { AppRoutes } from '../../models/app-routes';
import { ScaffoldMessenger } from '../../widgets/lumoskari-snackbar';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { textOf } from '../../platform/log/log-stream';
import { StackTrace } from '../../utils/stack-trace';
import { useStream } from '../../streams/use-stream';
import { LumoskariCircularIndicator } from '../../widgets/lumoskari-circular-indicator';
import { cssColor } from '../../widgets/theme/color';
import { LumoskariTheme, ThemeBlocScope } from '../../widgets/theme/theme';
import type { CompilerBloc } from './compiler-bloc';
import { DASHBOARD_MODES, formatInitialCode, type CompilerProps } from './compiler-props';
import { CompilerContent } from './compiler-content';
import { newCompilerBloc, newSessionParts } from './compiler-session';
import { useCodeJournal } from './drafts/use-code-journal';
import './compiler.css';

/** One editing-and-run session: the CODE and OUTPUT pages, the shortcut row and Run. */
export function Compiler(props: CompilerProps) {
  const { routedFrom, initialCode, services, onCodeStored } = props;
  const theme = LumoskariTheme.of();
  const themeBloc = ThemeBlocScope.of();
  const brightness = useStream(themeBloc?.brightness ?? NO_BRIGHTNESS);
  // The initialiser runs with the props of the first render; later props do not remake the
  // session.
  const [session] = useState(() => newSessionParts(props));
  const [bloc, setBloc] = useState<CompilerBloc | null>(null);

  // The session lives as long as the screen.
  useLayoutEffect(() => {
    // The run button, output and segment are set before setBloc, so the content's first render
    // already meets a prepared bloc. Run starts inactive when the formatted initial code is empty.
    const made = newCompilerBloc();
    made.updateRunButtonActiveStatus(formatInitialCode(initialCode) !== '');
    made.resetCompilerOutput();
    made.updateSegmentValue(0);
    setBloc(made);
    // Subscribed once for the screen's life: a content rebuilt for a new theme must not see the
    // last label or outcome again.
    const menu = made.popUpMenuEvent.subscribe((label) => session.handlers.menu(label));
    // The arrow reads session.handlers at the time of each event, so a handler replaced later is
    // the one called. Passing the function itself would pin the one present at mount.
    const bridge = made.compilerDashboardBridgeEvent.subscribe((event) => session.handlers.bridge(event));
    return () => {
      menu.unsubscribe();
      bridge.unsubscribe();
      // With the empty dependency list this is the routedFrom of the first render. A screen routed
      // from exampleDetail leaves the socket undisposed here; for other routes it goes before the
      // bloc does.
      if (routedFrom !== AppRoutes.exampleDetail) made.disposeSocket();
      made.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      session.codeController.dispose();
      session.replController.dispose();
    },
    [session],
  );

  // The dashboard's next program starts from restored text too, as if the screen had closed with it.
  useCodeJournal(session.journal, session.codeController, {
    onRestored: (text) => {
      // Restored text is passed on just for the routes in DASHBOARD_MODES; elsewhere it stays in
      // this screen's editor.
      if (DASHBOARD_MODES.includes(routedFrom)) onCodeStored?.(text);
    },
  });

  // Each drawing asks the quota anew, as a run may have been counted elsewhere.
  useEffect(() => {
    // There is no dependency array, so this runs after every render of this component. A failure
    // is reported and leaves the screen as it is.
    void services.runQuota.initCurVideoAdViewTracker().catch((error: unknown) => {
      void reportError(textOf(error), StackTrace.current());
    });
  });

  // A new brightness gives a new key, so React remounts CompilerContent and its local state is
  // lost. The bloc and session survive because they are held here. Outside a theme scope the key
  // is "compiler-theme-null".
  const key = `compiler-theme-${brightness ?? 'null'}`;
  return (
    <div
      className="page"
      data-route="compiler"
      data-testid={props.viewKey}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.compilerScaffoldBgColor),
        color: cssColor(theme.primaryTextColor),
      }}
    >
      <ScaffoldMessenger>
        {bloc === null ? (
          <Centered>
            <LumoskariCircularIndicator />
          </Centered>
        ) : (
          <CompilerContent key={key} {...props} bloc={bloc} session={session} />
        )}
        {bloc === null ? null : <SavingLayer bloc={bloc} />}
      </ScaffoldMessenger>
    </div>
  );
}

/** Outside a theme bloc's scope there is no brightness value. */
const NO_BRIGHTNESS = new BehaviorSubject<LumoskariBrightness | undefined>(undefined);

function Centered({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
  );
}

function SavingLayer({ bloc }: { readonly bloc: CompilerBloc }) {
  // Kept per bloc, so useStream is handed the same stream object from one render to the next.
  // Until a value arrives, saving counts as false and nothing is drawn.
  const changes = useMemo(() => bloc.isSavingDraftCode.changes, [bloc]);
  const saving = useStream(changes, false);
  if (!saving) return null;
  return (
    <div
      data-testid="compiler-saving-layer"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LumoskariCircularIndicator />
    </div>
  );
}
