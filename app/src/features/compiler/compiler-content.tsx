import { KeyboardShortcuts } from '@lumoskari/editor/keyboard-shortcut';
import { collapsedSelection, editingValue, selectionStart } from '@lumoskari/editor/text-editing-value';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { Container } from '../../di/container';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { AppRoutes } from '../../models/app-routes';
import { CompilerCodeDraft } from '../../models/compiler-code-draft';
import { FeedbackType } from '../../models/feedback-form-model';
import { setClipboardText } from '../../platform/clipboard/clipboard';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { LumoskariPageRoute } from '../../routes/page-route';
import { CodeDraftSheets } from '../../widgets/bottom-modal-menu/code-draft-sheets';
import { SnackBarHelper, useScaffoldMessenger } from '../../widgets/lumoskari-snackbar';
import { SoftKeyboard } from '../../widgets/soft-keyboard';
import { ToastBase } from '../../widgets/toast';
import { LoadCodeSave } from './load-code-save/load-code-save';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { textOf } from '../../platform/log/log-stream';
import { useRouteScope } from '../../routes/navigator-view';
import { getDeviceExactHeight } from '../../utils/size-calculations';
import { StackTrace } from '../../utils/stack-trace';
import { useStream } from '../../utils/use-stream';
import { RewardedVideoAdMessageBottomSheet } from '../../widgets/bottom-modal-menu/rewarded-ad-sheets';
import { FocusNode } from '../../widgets/focus-node';
import { useMediaQuery } from '../../widgets/media-query';
import { showModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { useKeyboardInset } from '../../widgets/soft-keyboard';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { useViewContext } from '../../widgets/view-context';
import { getSafeAreaSize } from '../../utils/size-calculations';
import type { CompilerBloc } from './compiler-bloc';
import { editSnapshot } from './compiler-bloc';
import { CompilerKeyboard, CompilerKeyboardKey as CompilerKeyboardKeyClass } from './compiler-keyboard';
import { CompilerPages, type CompilerPagesHandle } from './compiler-pages';
import { CompilerRunButton, RewardedAdAction } from './compiler-run-button';
import { Editor, EditorHandle } from './editor';
import { ReplShell } from './repl-shell';
import { COMPILER_WIDGET_KEY, DASHBOARD_MODES, formatInitialCode, type CompilerProps } from './compiler-props';
import type { SessionParts } from './compiler-session';
import { AppBar, ExampleHeader } from './compiler-headers';
import { ActionMenuButton } from './compiler-action-menu';
import { TitleStrip } from './compiler-title-strip';
import { BackGuard } from './compiler-back-guard';

/** The text the screen was given, before its lines were trimmed: closing on it asks nothing. */
const initialCodeOf = (props: CompilerProps) => props.initialCode;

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
  const currentPage = useRef(segment);
  currentPage.current = segment;
  const pages = useRef<CompilerPagesHandle>(null);
  const [editorHandle] = useState(() => new EditorHandle());
  const mounted = useRef(true);
  const isMounted = useRef(() => mounted.current).current;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const example = routedFrom === AppRoutes.exampleDetail;
  const keyboardShown =
    example && props.safeAreaOfPageView !== undefined
      ? safeArea.height < props.safeAreaOfPageView.height
      : inset !== 0;

  useLayoutEffect(() => {
    props.compilerKeyboardState.currentState?.updateKeyboardState(keyboardShown);
  });

  const changePage = (index: number) => pages.current?.changePage(index);

  const updateFocusState = (index: number) => {
    if (index === 1) {
      session.consoleFocusNode.requestFocus();
      return;
    }
    if (session.consoleFocusNode.hasFocus) session.consoleFocusNode.unfocus();
    focusNode.requestFocus();
  };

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
    if (currentPage.current !== 0) return;
    bloc.isRunRequested = true;
    bloc.resetCompilerOutput();
    void bloc.runCode(session.codeController.text, false).then((sent) => {
      if (sent) void services.runQuota.incrementCompilerRunCount();
    });
    changePage(1);
    sendEventData();
  };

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
    const text = KeyboardShortcuts.getShortcutValue(label, FlavorHelper.getShortName()) ?? label;
    if (currentPage.current !== 0) {
      session.replController.setTextWithCaretAtEnd(session.replController.text + text);
      return;
    }
    const value = session.highlighter.addTextRemotely(session.codeController.value, text);
    session.codeController.value = value;
    bloc.updateEditHistory(editSnapshot(value.text, selectionStart(value.selection)));
    bloc.updateRunButtonActiveStatus(value.text !== '');
  };

  // Actions of the menu, the close flow and the save outcome.
  const messenger = useScaffoldMessenger();
  const { navigator } = context;
  const codeController = session.codeController;
  const draft = props.compilerCodeDraft;
  const toastMs = (() => {
    try {
      return EnvironmentConstants.kToastDuration ?? 2000;
    } catch {
      return 2000;
    }
  })();

  const routeId = useRouteScope().route.id;
  const popScreen = (result?: CompilerCodeDraft) => {
    if (navigator.current?.id === routeId) navigator.pop(result);
    else navigator.removeRoute(routeId);
  };

  const onCompilerClose = (result?: CompilerCodeDraft) => {
    bloc.resetLineNumber();
    if (DASHBOARD_MODES.includes(routedFrom)) props.onCodeStored?.(codeController.text);
    leaving.current = true;
    popScreen(result);
  };

  const compilerArguments = (next: CompilerCodeDraft | undefined, code: string, title: string | undefined) => ({
    key: COMPILER_WIDGET_KEY,
    title,
    compilerKeyboardState: new CompilerKeyboardKeyClass(),
    initialCode: code,
    routedFrom,
    f1: new FocusNode(),
    compilerCodeDraft: next,
  });

  // A snapshot of the typing before an action may still be on its way to the undo history; the
  // action's own text must be the newer one, or the history would put the old text back.
  const recordSnapshot = () => {
    const value = codeController.value;
    bloc.updateEditHistory(editSnapshot(value.text, selectionStart(value.selection)));
  };

  const onCompilerActionSelected = async (label: string) => {
    messenger.hideCurrentSnackBar();
    sendEventData(label);
    const popMenu = () => {
      if (navigator.current?.settings.name === 'popupMenu') navigator.pop();
    };
    switch (label) {
      case 'Report':
        void navigator.pushReplacementNamed('sendFeedback', {
          feedbackType: FeedbackType.compiler,
          source: 'Compiler Screen',
        });
        return;
      case 'Load...': {
        SoftKeyboard.hide();
        popMenu();
        const chosen = await navigator.push<CompilerCodeDraft>({
          ...LumoskariPageRoute.materialPageRoute(() => <LoadCodeSave compilerCodeDraft={draft} />, {
            settings: { name: 'loadCodeSave' },
          }),
        });
        if (chosen === undefined) return;
        if (codeController.text !== initialCodeOf(props)) {
          const answer = await CodeDraftSheets.showBottomSheetForLoadCodeDraft(context);
          if (answer !== true) return;
        }
        requestAnimationFrame(() => {
          void session.journal?.remove();
          leaving.current = true;
          popScreen();
          const last =
            draft ??
            CompilerCodeDraft.make((b) => {
              b.code = props.initialCode;
              b.title = props.title ?? 'Untitled Code';
            });
          void navigator.pushNamed('compiler', {
            ...compilerArguments(chosen, chosen.code, chosen.title),
            lastCompilerCodeDraft: last,
          });
        });
        return;
      }
      case 'Copy':
        void setClipboardText(codeController.text);
        try {
          Container.instance.get(ToastBase).show('Code copied to clipboard...');
        } catch {
          // No toast layer outside the app.
        }
        break;
      case 'Clear':
        codeController.value = editingValue('');
        recordSnapshot();
        focusNode.requestFocus();
        bloc.updateLineNumberMap(['1']);
        bloc.resetCompilerOutput();
        bloc.updateRunButtonActiveStatus(false);
        break;
      case 'Reset': {
        const fromContent = ([AppRoutes.lessonDetail, AppRoutes.exampleDetail, AppRoutes.lesson] as readonly AppRoutes[]).includes(routedFrom);
        if (props.initialCode !== '' && fromContent) {
          const code = formatInitialCode(props.initialCode);
          codeController.value = session.highlighter.addTextRemotely(editingValue(code, collapsedSelection(code.length)), '');
          recordSnapshot();
          focusNode.requestFocus();
          void editorHandle.updateLineNumber();
          bloc.resetCompilerOutput();
          bloc.updateRunButtonActiveStatus(codeController.text !== '');
        } else {
          const starter = FlavorHelper.getCompilerInitialCode();
          props.onCodeStored?.(starter);
          codeController.value = editingValue(starter, collapsedSelection(starter.length));
          recordSnapshot();
          bloc.updateRunButtonActiveStatus(starter !== '');
        }
        break;
      }
      default:
        break;
    }
    popMenu();
  };

  const handleCodeSave = (title: string, code: string) => {
    if (draft === undefined || draft.id === undefined) void bloc.saveCompilerCodeDraft(title, code);
    else void bloc.updateCompilerCodeDraft(draft, code);
  };

  const showBottomModalMenu = async () => {
    SoftKeyboard.hide();
    const answer = await CodeDraftSheets.showBottomSheetForSaveCodeDraft(context, draft, props.title);
    if (answer === undefined) return;
    if (answer === false) {
      bloc.updateCompilerDashboardBridgeEvent('Close');
      return;
    }
    handleCodeSave(answer, codeController.text);
  };

  const closeFlow = () => {
    messenger.hideCurrentSnackBar();
    SoftKeyboard.hide();
    if (!props.isSaveFeatureOn) {
      if (codeController.text === initialCodeOf(props)) void session.journal?.remove();
      onCompilerClose();
      return;
    }
    if (codeController.text === initialCodeOf(props)) {
      void session.journal?.remove();
      onCompilerClose();
      return;
    }
    void showBottomModalMenu();
  };

  const onCompilerDashboardBridgeEvent = async (event: string | null) => {
    if (event === 'Save') {
      const saved = await firstValueFrom(bloc.saveDraftCode);
      await session.journal?.remove();
      onCompilerClose(saved ?? undefined);
    } else if (event === 'Failed') {
      messenger.showSnackBar(
        new SnackBarHelper().getSnackBar(
          toastMs * 2,
          theme,
          'Code save failed. Internal server error.',
          () => {
            messenger.hideCurrentSnackBar();
            void bloc.retryToUploadCodeDraft();
          },
          () => undefined,
          { error: true, trailingText: 'RETRY' },
        ),
      );
    } else if (event === 'Close') {
      await session.journal?.remove();
      onCompilerClose();
    }
  };

  const leaving = useRef(false);
  const closeFlowRef = useRef(closeFlow);
  useEffect(() => {
    closeFlowRef.current = closeFlow;
    session.handlers.menu = (label) => void onCompilerActionSelected(label);
    session.handlers.bridge = (event) => void onCompilerDashboardBridgeEvent(event);
  });

  // After a load, the way back to the code before it.
  const last = props.lastCompilerCodeDraft;
  useEffect(() => {
    if (last === undefined || session.loadNoticeShown) return;
    session.loadNoticeShown = true;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(
      new SnackBarHelper().getSnackBar(
        toastMs,
        theme,
        'Code loaded successfully',
        () => {
          messenger.hideCurrentSnackBar();
          requestAnimationFrame(() => {
            leaving.current = true;
            void navigator.pushReplacementNamed(
              'compiler',
              compilerArguments(last.id === undefined ? undefined : last, last.code, last.title),
            );
          });
        },
        () => undefined,
      ),
    );
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  return (
    <>
      {example ? null : (
        <AppBar
          theme={theme}
          segment={segment}
          onClose={() => {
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
      {example ? null : (
        <BackGuard bloc={bloc} leaving={leaving} closeFlow={closeFlowRef} />
      )}
    </>
  );
}
