/*
 * Shows the output page of a run: a status bar while the session is not connected, a spinner while
 * the text is still a bare prompt, then an editable console. Two streams of the bloc feed it, the
 * connection status and the current socket. The socket's results are composed into text at most
 * once per frame and written to the shared controller, whose prefix marks what is output. A
 * submitted text goes through consoleInput with that prefix, and a non-null answer returns to the
 * bloc as a run. The bar's retry link asks the bloc for a connection again.
 */
import { CodeEditorStyles } from '@lumoskari/editor/code-editor-styles';
import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { AppRoutes } from '../../models/app-routes';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../utils/size-calculations';
import { useStream } from '../../streams/use-stream';
import type { FocusNode } from '../../widgets/focus-node';
import { JumpingDotsProgressIndicator } from '../../widgets/jumping-dots';
import { LinkButton } from '../../widgets/lumoskari-button';
import { LumoskariCircularIndicator } from '../../widgets/lumoskari-circular-indicator';
import { AppIcons, LumoskariIcons } from '../../widgets/lumoskari-icons';
import { useMediaQuery } from '../../widgets/media-query';
import { TextView } from '../../widgets/text-view';
import { cssColor } from '../../widgets/theme/color';
import { copyStyle } from '../../widgets/theme/text-style';
import { LumoskariTheme } from '../../widgets/theme/theme';
import type { RunQuotaBase } from '../../models/run-quota';
import type { CompilerBloc } from './compiler-bloc';
import { WebSocketConnectionStatus, type CompilerWebSocket } from './compiler-web-socket';
import { composeConsoleText, consoleInput } from './console-text';
import { caretAtEnd, type ReplTextEditingController } from './repl-text-field/repl-text-editing-controller';
import { ReplTextField } from './repl-text-field/repl-text-field';
import { getSafeAreaSize } from '../../utils/size-calculations';

export interface ReplShellProps {
  readonly compilerBloc: CompilerBloc;
  readonly adBloc: RunQuotaBase;
  readonly focusNode: FocusNode;
  readonly routedFrom: AppRoutes;
  /**
   * Supplied by the caller. Its prefix seeds the first text shown, and each new output replaces
   * both its prefix and its value.
   */
  readonly controller: ReplTextEditingController;
  readonly isPythonEdition: boolean;
}

/**
 * The OUTPUT page: the session's state until it is connected, then the console. Coming here
 * without Run opens the session with the edition's empty program.
 */
export function ReplShell({
  compilerBloc,
  adBloc,
  focusNode,
  routedFrom,
  controller,
  isPythonEdition,
}: ReplShellProps) {
  const theme = LumoskariTheme.of();
  const media = useMediaQuery();
  const size = getSafeAreaSize(media);
  const status = useStream(compilerBloc.webSocketConnectionStatus, null);
  const socketEvent = useStream(compilerBloc.compilerWebSocket);
  // Trimming turns a bare prompt "> " into ">", the one text that keeps the spinner up. Composed
  // output is stored untrimmed, so a "> " that arrives later differs from ">" and brings up the
  // console.
  const [outputText, setOutputText] = useState(() => controller.prefix.trim());
  const mounted = useRef(true);

  // Made once per compiler screen: the warm-up run, unless Run brought the learner here.
  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs the effect a
    // second time on the same refs in development.
    mounted.current = true;
    if (!compilerBloc.isRunRequested) {
      // Not awaited, so the flag below is reset and the focus requested before this run settles.
      // The run is counted only if it resolves to a truthy value.
      void compilerBloc.runCode(FlavorHelper.emptyProgram(), false).then((sent) => {
        if (sent) void adBloc.incrementCompilerRunCount();
      });
    }
    // The flag serves one mount: left true, it would make the next visit skip the warm-up even
    // though Run was not pressed.
    compilerBloc.isRunRequested = false;
    focusNode.requestFocus();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const session = socketEvent.kind === 'value' ? socketEvent.value : null;
  const connected = status === WebSocketConnectionStatus.connected;
  // While disconnected the hook gets null and leaves its subscription as it is, so the same
  // session coming back carries on without its console being emptied.
  useOutputListener(connected ? session : null, controller, isPythonEdition, setOutputText);

  const bottomSpace =
    routedFrom === AppRoutes.exampleDetail ? getDeviceExactHeight(58, size) + media.padding.bottom : 0;
  const editorStyle = CodeEditorStyles.defaultStyle ?? {};

  let content;
  if (!connected) {
    content = (
      <StatusBar
        status={status}
        onRetry={() => {
          // A retry after the page has gone must not open a connection.
          if (!mounted.current) return;
          compilerBloc.onWebSocketConnectionStatusChanged(WebSocketConnectionStatus.connecting);
          void compilerBloc.requestSocketConnection(false);
        }}
      />
    );
  } else if (session === null || outputText === '>') {
    content = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LumoskariCircularIndicator />
      </div>
    );
  } else {
    content = (
      <div style={{ flex: 1, minHeight: 0, margin: '0 24px', paddingTop: 10 }}>
        <ReplTextField
          controller={controller}
          focusNode={focusNode}
          style={editorStyle}
          promptStyle={theme.shellPromptTextStyle}
          cursorColor={theme.textFieldStyle.color}
          keyboardType="text"
          viewKey="repl-text-field"
          onSubmitted={(text) => {
            // Null means there is nothing to send. The second argument of runCode is true for
            // typed input and false for the warm-up.
            const input = consoleInput(text, controller.prefix);
            if (input !== null) void compilerBloc.runCode(input, true);
          }}
        />
      </div>
    );
  }
  return (
    <div
      data-testid="repl-shell"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        paddingBottom: bottomSpace,
        boxSizing: 'border-box',
      }}
    >
      {content}
    </div>
  );
}

/** Follows the output of the session shown; a new session empties the console first. */
function useOutputListener(
  session: CompilerWebSocket | null,
  controller: ReplTextEditingController,
  isPythonEdition: boolean,
  setOutputText: (text: string) => void,
): void {
  // Kept in a ref because the subscription has to outlive a single effect run: it ends when
  // another session replaces it or the page unmounts.
  const listened = useRef<{ session: CompilerWebSocket; subscription: Subscription } | null>(null);
  useEffect(() => {
    if (session === null || listened.current?.session === session) return;
    controller.value = {
      text: '',
      selection: { baseOffset: -1, extentOffset: -1, affinity: 'downstream' },
      composing: { start: -1, end: -1 },
    };
    listened.current?.subscription.unsubscribe();
    // Output can come faster than frames: each frame composes the newest list once.
    let latest: readonly string[] | null = null;
    // Starts as null for each session, so even an empty first text counts as new and is written.
    let shown: string | null = null;
    let frame = 0;
    const compose = () => {
      // Cleared before the early return; a stale id would stop later lists from scheduling a
      // frame.
      frame = 0;
      if (latest === null) return;
      const text = composeConsoleText(latest, isPythonEdition);
      latest = null;
      // The same output again (a closing event repeats the list) keeps what the learner typed.
      if (text === shown) return;
      shown = text;
      // The prefix first: the field splits the new text by it.
      controller.prefix = text;
      // The value is now exactly the prefix, with nothing after it, so input typed but not
      // submitted gives way to new output.
      controller.value = caretAtEnd(text);
      setOutputText(text);
    };
    const subscription = session.results.subscribe((list) => {
      latest = list;
      // Zero means no frame is waiting. Three lists arriving before one frame schedule a single
      // compose, which sees only the third.
      if (frame === 0) frame = requestAnimationFrame(compose);
    });
    // Unsubscribing also drops a waiting frame; otherwise the old session's text could be written
    // over the console just emptied for the new one.
    subscription.add(() => cancelAnimationFrame(frame));
    listened.current = { session, subscription };
  }, [session, controller, isPythonEdition, setOutputText]);
  // Separate from the effect above, whose cleanup would run on every dependency change. The ref is
  // read at unmount, so the latest subscription is the one ended.
  useEffect(() => () => listened.current?.subscription.unsubscribe(), []);
}

/**
 * Has two looks: failed, with an icon and the retry link, and connecting, which covers all other
 * statuses, including the null seen before the stream has delivered one.
 */
function StatusBar({
  status,
  onRetry,
}: {
  readonly status: WebSocketConnectionStatus | null;
  readonly onRetry: () => void;
}) {
  const theme = LumoskariTheme.of();
  const size = getSafeAreaSize(useMediaQuery());
  const failed = status === WebSocketConnectionStatus.failed;
  const stripe = failed ? theme.errorAlertColor : theme.primaryBrandColor;
  // The link colour: the brand colour in the light theme, one that reads on the dark bar in the dark.
  const connecting = theme.tinyMediumLinkStyle.color ?? theme.primaryBrandColor;
  const colour = failed ? theme.errorAlertColor : connecting;
  const style = copyStyle(theme.compilerDefaultStyle, { color: colour, height: 1.5 });
  return (
    <div
      data-testid="compiler-status-bar"
      style={{
        position: 'relative',
        margin: `10px ${getDeviceExactWidth(24, size)}px 0`,
        height: getDeviceExactHeight(36, size),
        background: cssColor(theme.textAreaBgColor),
        border: `1px solid ${cssColor(theme.dividerColor)}`,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: '0.5%',
          minWidth: 2,
          background: cssColor(stripe),
        }}
      />
      {failed
        ? LumoskariIcons.getIcon(AppIcons.close, { preferredColor: theme.errorAlertColor, width: 16 })
        : null}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 4 }}>
        <TextView data={failed ? 'Connection failed!' : 'Connecting'} style={style} />
        {failed ? null : <JumpingDotsProgressIndicator color={connecting} />}
      </div>
      {failed ? <LinkButton text="Retry" onTap={onRetry} style={theme.tinyMediumLinkStyle} /> : null}
    </div>
  );
}
