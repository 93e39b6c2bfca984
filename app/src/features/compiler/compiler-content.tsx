/*
 * Lays out the compiler screen: a header, a page pair with the program at index 0 and the output
 * at index 1, a row of symbol keys and a Run button. Page changes come back through onPageChanged,
 * which stores the index in the bloc; the bloc's segment stream then re-renders the header and the
 * buttons. Text, focus nodes and journal live in the session, so the handlers here write to its
 * controllers and then tell the bloc what changed. Menu choices, closing and save results are
 * handled by useCompilerMenuActions, which shares the leaving flag and the close flow with
 * BackGuard.
 */
import { KeyboardShortcuts } from '@lumoskari/editor/keyboard-shortcut';
import { selectionStart } from '@lumoskari/editor/text-editing-value';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Container } from '../../di/container';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { AppRoutes } from '../../models/app-routes';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { textOf } from '../../platform/log/log-stream';
import { getDeviceExactHeight } from '../../utils/size-calculations';
import { StackTrace } from '../../utils/stack-trace';
import { useStream } from '../../streams/use-stream';
import { RewardedVideoAdMessageBottomSheet } from '../../widgets/bottom-modal-menu/rewarded-ad-sheets';
import { useMediaQuery } from '../../widgets/media-query';
import { showModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { useKeyboardInset } from '../../widgets/soft-keyboard';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { useViewContext } from '../../widgets/view-context';
import { getSafeAreaSize } from '../../utils/size-calculations';
import { editSnapshot, type CompilerBloc } from './compiler-bloc';
import { CompilerKeyboard } from './compiler-keyboard';
import { CompilerPages, type CompilerPagesHandle } from './compiler-pages';
import { CompilerRunButton, RewardedAdAction } from './compiler-run-button';
import { Editor, EditorHandle } from './editor';
import { ReplShell } from './repl-shell';
import type { CompilerProps } from './compiler-props';
import type { SessionParts } from './compiler-session';
import { AppBar, ExampleHeader } from './compiler-headers';
import { ActionMenuButton } from './compiler-action-menu';
import { TitleStrip } from './compiler-title-strip';
import { BackGuard } from './compiler-back-guard';
import { useCompilerMenuActions } from './compiler-menu-actions';

/**
 * Names the content for the run event. Routes other than the two detail routes fall through to
 * 'Free form', AppRoutes.lesson included.
 */
function contentCategory(routedFrom: AppRoutes): string {
  if (routedFrom === AppRoutes.exampleDetail) return 'Example';
  if (routedFrom === AppRoutes.lessonDetail) return 'Lesson';
  return 'Free form';
}

export function CompilerContent(
  props: CompilerProps & { readonly bloc: CompilerBloc; readonly session: SessionParts },
) {
  const { bloc, session, routedFrom, focusNode, services, contentUrl } = props;
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  const media = useMediaQuery();
  const safeArea = getSafeAreaSize(media);
  const inset = useKeyboardInset();
  const segment = useStream(bloc.segmentValue);
  // Mirrors the segment on each render, so a handler held from an earlier render still reads the
  // page shown now.
  const currentPage = useRef(segment);
  currentPage.current = segment;
  const pages = useRef<CompilerPagesHandle>(null);
  const [editorHandle] = useState(() => new EditorHandle());
  const mounted = useRef(true);
  // The function is kept in a ref so that its identity stays the same across renders, while its
  // answer follows the mounted flag.
  const isMounted = useRef(() => mounted.current).current;
  useEffect(() => {
    // Set again here and not just in the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect once more on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const example = routedFrom === AppRoutes.exampleDetail;
  // An example sits inside a page view, so the keyboard is detected by lost height: with a page
  // view safe area of 700 and a current one of 420, it counts as shown. Without that measurement,
  // or outside examples, a non-zero keyboard inset decides.
  const keyboardShown =
    example && props.safeAreaOfPageView !== undefined
      ? safeArea.height < props.safeAreaOfPageView.height
      : inset !== 0;

  // Has no dependency list, so it runs after each render and before paint. React runs the key
  // row's own layout effect first, so currentState is already filled in on mount. Repeating the
  // same value is harmless, since the row ignores it; otherwise this would loop.
  useLayoutEffect(() => {
    props.compilerKeyboardState.currentState?.updateKeyboardState(keyboardShown);
  });

  const changePage = (index: number) => pages.current?.changePage(index);

  // Moves the focus to the field of the page just shown. Going back to the code releases the
  // console first, and only if it holds the focus.
  const updateFocusState = (index: number) => {
    if (index === 1) {
      session.consoleFocusNode.requestFocus();
      return;
    }
    if (session.consoleFocusNode.hasFocus) session.consoleFocusNode.unfocus();
    focusNode.requestFocus();
  };

  // With an option, logs a menu click and stops. Without one, logs a run with its category, leaves
  // out content_screen when the URL is undefined or empty, and records the user action, whose
  // failure is reported and does not disturb the run.
  const sendEventData = (option?: string) => {
    const analytics = Container.instance.get(AnalyticsManagerBase);
    if (option !== undefined) {
      void analytics.logEvent(FirebaseEvent.compilerMenuClicked, { option });
      return;
    }
    const properties: Record<string, string> = { content_category: contentCategory(routedFrom) };
    if (contentUrl !== undefined && contentUrl !== '') properties['content_screen'] = contentUrl;
    void analytics.logEvent(FirebaseEvent.compilerRun, properties);
    services.userActions.addAction('compilerRun').catch((error: unknown) => {
      void reportError(textOf(error), StackTrace.current());
    });
  };

  const runButtonClickHandler = () => {
    // Run acts on the code page alone, so a second press after the switch to the output starts
    // nothing.
    if (currentPage.current !== 0) return;
    // The request flag is set and the old output cleared before runCode is called, so the reset
    // cannot wipe output of the new run.
    bloc.isRunRequested = true;
    bloc.resetCompilerOutput();
    // The run counts against the quota only if runCode resolves to true. The page change and the
    // event below do not wait for that answer.
    void bloc.runCode(session.codeController.text, false).then((sent) => {
      if (sent) void services.runQuota.incrementCompilerRunCount();
    });
    changePage(1);
    sendEventData();
  };

  // Starts loading the rewarded ad before the sheet opens, so loading goes on while the user
  // reads. The code field gives up its focus, and the sheet is popped once the ad has been
  // watched.
  const lockedRunButtonPress = () => {
    void services.runQuota.loadRewardedVideoAd();
    focusNode.unfocus();
    void showModalBottomSheet(
      context,
      () => (
        <RewardedVideoAdMessageBottomSheet
          viewKey="rewarded-vdo-ad-msg-key"
          child={<RewardedAdAction runQuota={services.runQuota} onWatched={() => context.navigator.pop()} />}
        />
      ),
      { transparentBackground: true, topRadius: 12 },
    );
  };

  const onShortcutKeyPress = (label: string) => {
    // A label without a shortcut value is inserted as it stands.
    const text = KeyboardShortcuts.getShortcutValue(label, FlavorHelper.getShortName()) ?? label;
    if (currentPage.current !== 0) {
      // On the output page the text goes to the end of the input, wherever the caret was: 'pr' and
      // '(' give 'pr('.
      session.replController.setTextWithCaretAtEnd(session.replController.text + text);
      return;
    }
    // On the code page the highlighter works out the new value. The undo history and the Run
    // button's state are then updated from that value, so both match the text with the key's
    // insertion in it.
    const value = session.highlighter.addTextRemotely(session.codeController.value, text);
    session.codeController.value = value;
    bloc.updateEditHistory(editSnapshot(value.text, selectionStart(value.selection)));
    bloc.updateRunButtonActiveStatus(value.text !== '');
  };

  // Actions of the menu, the close flow and the save outcome.
  const { closeFlow, closeFlowRef, leaving } = useCompilerMenuActions({
    props,
    theme,
    context,
    editorHandle,
    sendEventData,
  });

  // One element serves two places: the key row while the keyboard is up, and the floating spot
  // while it is down.
  const runButton = (
    <CompilerRunButton
      compilerBloc={bloc}
      runQuota={services.runQuota}
      onCodePage={segment === 0}
      onRun={runButtonClickHandler}
      onLockedPress={lockedRunButtonPress}
      isMounted={isMounted}
    />
  );

  const codePage = (
    <Editor
      compilerBloc={bloc}
      editorKey="compiler-code-field"
      controller={session.codeController}
      highlighter={session.highlighter}
      focusNode={focusNode}
      handle={editorHandle}
    />
  );
  // Passed as a function, unlike the code page, so the ReplShell element is created when
  // CompilerPages calls for it.
  const outputPage = () => (
    <ReplShell
      compilerBloc={bloc}
      adBloc={services.runQuota}
      focusNode={session.consoleFocusNode}
      routedFrom={routedFrom}
      controller={session.replController}
      isPythonEdition={FlavorHelper.getShortName() === 'python'}
    />
  );

  // Cancelling mouse-down around the key row keeps the browser from moving the focus out of the
  // text field when a key is pressed. The floating button's offset treats the bottom padding in
  // two ways: with a padding of 34, an example adds max(34, 16) = 34 to its scaled 64, while the
  // other screens use 16 + 34 = 50.
  return (
    <>
      {example ? null : (
        <AppBar
          theme={theme}
          segment={segment}
          onClose={() => {
            // Close presses are ignored while a draft is being saved, so the close flow cannot
            // start in the middle of a save.
            if (!bloc.isSavingDraftCode.value) closeFlow();
          }}
          onSegmentTapped={changePage}
          menu={<ActionMenuButton bloc={bloc} exampleMode={false} routedFrom={routedFrom} />}
        />
      )}
      {example ? (
        <ExampleHeader
          theme={theme}
          segment={segment}
          onSegmentTapped={changePage}
          menu={<ActionMenuButton bloc={bloc} exampleMode routedFrom={routedFrom} />}
        />
      ) : (
        <TitleStrip {...props} theme={theme} controller={session.codeController} />
      )}
      <CompilerPages
        handle={pages}
        swipeable={!example}
        dividerColor={theme.dividerColor}
        pages={[codePage, outputPage]}
        onPageChanged={(index) => {
          // The segment is stored for swipes and taps alike, since a tap on the switch merely asks
          // the pages to move. The focus follows the new page.
          bloc.updateSegmentValue(index);
          updateFocusState(index);
        }}
      />
      <div onMouseDown={(event) => event.preventDefault()}>
        <CompilerKeyboard
          themeData={theme}
          runButton={runButton}
          onKeyPress={onShortcutKeyPress}
          routedFrom={routedFrom}
          isInitiallyVisible={keyboardShown}
          stateKey={props.compilerKeyboardState}
        />
      </div>
      {keyboardShown ? null : (
        <div
          data-testid="compiler-floating-run-button"
          style={{
            position: 'absolute',
            right: 16,
            bottom: example
              ? getDeviceExactHeight(64, safeArea) + Math.max(media.padding.bottom, 16)
              : 16 + media.padding.bottom,
          }}
        >
          {runButton}
        </div>
      )}
      {example ? null : <BackGuard bloc={bloc} leaving={leaving} closeFlow={closeFlowRef} />}
    </>
  );
}
