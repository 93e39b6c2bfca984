import { KeyboardShortcuts } from '@lumoskari/editor/keyboard-shortcut';
import { collapsedSelection, editingValue, selectionStart } from '@lumoskari/editor/text-editing-value';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BehaviorSubject, distinctUntilChanged, firstValueFrom, map, Observable } from 'rxjs';
import type { LumoskariBrightness } from '../../models/lumoskari-brightness';
import { CodeDraftRepositoryBase } from './code-draft-repository';
import { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import { Container } from '../../di/container';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { AppRoutes } from '../../models/app-routes';
import { CompilerCodeDraft } from '../../models/compiler-code-draft';
import { FeedbackType } from '../../models/feedback-form-model';
import { setClipboardText } from '../../platform/clipboard/clipboard';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import type { LocalJournalBase } from '../../platform/local-journal/local-journal';
import { LumoskariPageRoute } from '../../routes/page-route';
import { CodeDraftSheets } from '../../widgets/bottom-modal-menu/code-draft-sheets';
import { ScaffoldMessenger, SnackBarHelper, useScaffoldMessenger } from '../../widgets/lumoskari-snackbar';
import { SoftKeyboard } from '../../widgets/soft-keyboard';
import { ToastBase } from '../../widgets/toast';
import { CompilerJournal, compilerJournalKey } from './drafts/compiler-journal';
import { LoadCodeSave } from './load-code-save/load-code-save';
import { CompilerPopUpMenuButton } from './pop-menu/compiler-pop-up-menu-button';
import { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import type { RunQuotaBase, UserActionRecorderBase } from '../../models/run-quota';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { textOf } from '../../platform/log/log-stream';
import { useRouteScope } from '../../routes/navigator-view';
import { getDeviceExactHeight, getDeviceExactWidth, type Size } from '../../utils/size-calculations';
import { StackTrace } from '../../utils/stack-trace';
import { useStream } from '../../utils/use-stream';
import { RewardedVideoAdMessageBottomSheet } from '../../widgets/bottom-modal-menu/rewarded-ad-sheets';
import { LuCodeEditingControllerWithDisableKeyboard } from '../../widgets/code-editing-controller';
import { FocusNode } from '../../widgets/focus-node';
import { MaterialIconButton } from '../../widgets/lumoskari-button';
import { LumoskariCircularIndicator } from '../../widgets/lumoskari-circular-indicator';
import { AppIcons, LumoskariIcons } from '../../widgets/lumoskari-icons';
import { LumoskariSegmentedControl } from '../../widgets/lumoskari-segmented-control';
import { useMediaQuery } from '../../widgets/media-query';
import { showModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { useKeyboardInset } from '../../widgets/soft-keyboard';
import { TextView } from '../../widgets/text-view';
import { cssColor } from '../../widgets/theme/color';
import type { LumoskariThemeData } from '../../widgets/theme/light-theme';
import { LumoskariTheme, ThemeBlocScope } from '../../widgets/theme/theme';
import { useViewContext } from '../../widgets/view-context';
import { getSafeAreaSize } from '../../utils/size-calculations';
import { CompilerActionsBase } from './compiler-actions';
import { CompilerBloc, editSnapshot } from './compiler-bloc';
import { CompilerKeyboard, CompilerKeyboardKey as CompilerKeyboardKeyClass, type CompilerKeyboardKey } from './compiler-keyboard';
import { CompilerPages, type CompilerPagesHandle } from './compiler-pages';
import { CompilerRunButton, RewardedAdAction } from './compiler-run-button';
import { Editor, EditorHandle } from './editor';
import { ReplTextEditingController } from './repl-text-field/repl-text-editing-controller';
import { ReplShell } from './repl-shell';
import { breakableTitle } from './breakable-title';
import './compiler.css';

/** What the compiler uses of the app state: the run quota and the user-action log. */
export interface CompilerServices {
  readonly runQuota: RunQuotaBase;
  readonly userActions: UserActionRecorderBase;
  /** Where the text being edited is kept until it is safe; none keeps nothing. */
  readonly journal?: LocalJournalBase;
  /** Whose journal entries these are; a guest's are "guest". */
  readonly userId?: string;
}

export interface CompilerProps {
  readonly compilerKeyboardState: CompilerKeyboardKey;
  readonly focusNode: FocusNode;
  readonly initialCode: string;
  readonly isSaveFeatureOn: boolean;
  readonly routedFrom: AppRoutes;
  readonly title?: string;
  readonly contentUrl?: string;
  readonly compilerCodeDraft?: CompilerCodeDraft;
  readonly lastCompilerCodeDraft?: CompilerCodeDraft;
  readonly safeAreaOfPageView?: Size;
  readonly viewKey?: string;
  readonly services: CompilerServices;
  /** The dashboard keeps the code the learner leaves with. */
  readonly onCodeStored?: (code: string) => void;
}

/** Every line without its trailing white space. */
export function formatInitialCode(code: string): string {
  return code
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n');
}

export { breakableTitle } from './breakable-title';

export const COMPILER_WIDGET_KEY = 'compiler-widget-key';

/** The text the screen was given, before its lines were trimmed: closing on it asks nothing. */
const initialCodeOf = (props: CompilerProps) => props.initialCode;

const DASHBOARD_MODES: readonly AppRoutes[] = [
  AppRoutes.lesson,
  AppRoutes.example,
  AppRoutes.challenge,
  AppRoutes.leaderboard,
];

function contentCategory(routedFrom: AppRoutes): string {
  if (routedFrom === AppRoutes.exampleDetail) return 'Example';
  if (routedFrom === AppRoutes.lessonDetail) return 'Lesson';
  return 'Free form';
}

function newCompilerBloc(): CompilerBloc {
  const registry = Container.instance;
  return new CompilerBloc(
    registry.get(CompilerActionsBase),
    registry.get(CodeDraftRepositoryBase),
    registry.get(UserSettingRepositoryBase),
    registry.get(FirebaseRemoteConfigBase),
  );
}

/** One editing-and-run session: the CODE and OUTPUT pages, the shortcut row and Run. */
export function Compiler(props: CompilerProps) {
  const { routedFrom, initialCode, services, onCodeStored } = props;
  const theme = LumoskariTheme.of();
  const themeBloc = ThemeBlocScope.of();
  const brightness = useStream(themeBloc?.brightness ?? NO_BRIGHTNESS);
  const [session] = useState(() => {
    const highlighter = FlavorHelper.getEditorHighlighter();
    return {
      highlighter,
      codeController: new LuCodeEditingControllerWithDisableKeyboard(
        highlighter,
        formatInitialCode(initialCode),
      ),
      replController: new ReplTextEditingController('> '),
      consoleFocusNode: new FocusNode(),
      journal:
        services.journal === undefined || routedFrom === AppRoutes.exampleDetail
          ? null
          : new CompilerJournal(
              services.journal,
              compilerJournalKey(services.userId ?? 'guest', {
                draftId: props.compilerCodeDraft?.id,
                contentUrl: props.contentUrl,
              }),
            ),
      handlers: { menu: (_label: string) => undefined, bridge: (_event: string | null) => undefined } as {
        menu: (label: string) => void;
        bridge: (event: string | null) => void;
      },
      loadNoticeShown: false,
    };
  });
  const [bloc, setBloc] = useState<CompilerBloc | null>(null);

  // The session lives as long as the screen.
  useLayoutEffect(() => {
    const made = newCompilerBloc();
    made.updateRunButtonActiveStatus(formatInitialCode(initialCode) !== '');
    made.resetCompilerOutput();
    made.updateSegmentValue(0);
    setBloc(made);
    // Subscribed once for the screen's life: a content rebuilt for a new theme must not see the
    // last label or outcome again.
    const menu = made.popUpMenuEvent.subscribe((label) => session.handlers.menu(label));
    const bridge = made.compilerDashboardBridgeEvent.subscribe((event) => session.handlers.bridge(event));
    return () => {
      menu.unsubscribe();
      bridge.unsubscribe();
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

  // The journal: an earlier session's text comes back, every edit is kept, and a hidden page
  // or a paused app writes at once.
  useEffect(() => {
    const journal = session.journal;
    if (journal === null) return;
    let active = true;
    const controller = session.codeController;
    const onEdit = () => journal.edited(controller.text);
    void journal.restore().then((text) => {
      if (!active) return;
      controller.addListener(onEdit);
      if (text === null || text === controller.text) return;
      controller.value = editingValue(text, collapsedSelection(text.length));
      // The dashboard's next program starts from it too, as if the screen had closed with it.
      if (DASHBOARD_MODES.includes(routedFrom)) onCodeStored?.(text);
      try {
        Container.instance.get(ToastBase).show('Unsaved code restored.');
      } catch {
        // No toast layer outside the app: the mark on the title strip still tells.
      }
    });
    const flush = () => void journal.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    globalThis.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('pause', flush);
    return () => {
      active = false;
      controller.removeListener(onEdit);
      globalThis.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('pause', flush);
      flush();
    };
    // Once per screen: its mode and the dashboard's keeper stay as the screen was opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  // Each drawing asks the quota anew, as a run may have been counted elsewhere.
  useEffect(() => {
    void services.runQuota.initCurVideoAdViewTracker().catch((error: unknown) => {
      void reportError(textOf(error), StackTrace.current());
    });
  });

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

interface SessionParts {
  readonly highlighter: ReturnType<typeof FlavorHelper.getEditorHighlighter>;
  readonly codeController: LuCodeEditingControllerWithDisableKeyboard;
  readonly replController: ReplTextEditingController;
  readonly consoleFocusNode: FocusNode;
  readonly journal: CompilerJournal | null;
  readonly handlers: { menu: (label: string) => void; bridge: (event: string | null) => void };
  loadNoticeShown: boolean;
}

function CompilerContent(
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

/** The system back runs the close flow; while a draft is saved it does nothing. */
function BackGuard({
  bloc,
  leaving,
  closeFlow,
}: {
  readonly bloc: CompilerBloc;
  readonly leaving: { readonly current: boolean };
  readonly closeFlow: { readonly current: () => void };
}) {
  const { navigator, route } = useRouteScope();
  useEffect(
    () =>
      navigator.addWillPop(route.id, () => {
        if (leaving.current) return true;
        if (!bloc.isSavingDraftCode.value) closeFlow.current();
        return false;
      }),
    [navigator, route, bloc, leaving, closeFlow],
  );
  return null;
}

/** The switch between the program and its output, on both headers. */
function CodeOutputSwitch({
  segment,
  onSegmentTapped,
}: {
  readonly segment: number;
  readonly onSegmentTapped: (index: number) => void;
}) {
  return (
    <LumoskariSegmentedControl
      labels={['CODE', 'OUTPUT']}
      selectedIndex={segment}
      widthFraction={1 / 3}
      onSegmentTapped={onSegmentTapped}
    />
  );
}

function AppBar({
  theme,
  segment,
  onClose,
  onSegmentTapped,
  menu,
}: {
  readonly theme: LumoskariThemeData;
  readonly segment: number;
  readonly onClose: () => void;
  readonly onSegmentTapped: (index: number) => void;
  readonly menu: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        height: 53,
        display: 'flex',
        alignItems: 'center',
        padding: '0 0 0 8px',
        paddingTop: 'env(safe-area-inset-top)',
        borderBottom: `1px solid ${cssColor(theme.dividerColor)}`,
        background: cssColor(theme.compilerScaffoldBgColor),
      }}
    >
      <MaterialIconButton
        viewKey="compiler-close-button-key"
        label="Close"
        onPressed={onClose}
        cssStyle={{ color: cssColor(theme.iconColor) }}
        child={LumoskariIcons.getIcon(AppIcons.close, { width: 18 })}
      />
      {/* Centred on the bar, whatever stands at its end. */}
      <div style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)' }}>
        <CodeOutputSwitch segment={segment} onSegmentTapped={onSegmentTapped} />
      </div>
      <div style={{ flex: 1 }} />
      {segment === 0 ? <div style={{ marginRight: 16 }}>{menu}</div> : <div style={{ width: 24 }} />}
    </div>
  );
}

function ExampleHeader({
  theme,
  segment,
  onSegmentTapped,
  menu,
}: {
  readonly theme: LumoskariThemeData;
  readonly segment: number;
  readonly onSegmentTapped: (index: number) => void;
  readonly menu: ReactNode;
}) {
  const size = getSafeAreaSize(useMediaQuery());
  return (
    <div
      style={{
        flex: 'none',
        height: getDeviceExactHeight(55, size),
        display: 'flex',
        alignItems: 'center',
        background: cssColor(theme.compilerScaffoldBgColor),
      }}
    >
      <div style={{ width: 36 }} />
      <div
        style={{ flex: 1, display: 'flex', justifyContent: 'center', width: getDeviceExactWidth(250, size) }}
      >
        <CodeOutputSwitch segment={segment} onSegmentTapped={onSegmentTapped} />
      </div>
      {segment === 0 ? menu : <div style={{ width: 36, height: 36 }} />}
    </div>
  );
}

/** Every screen but an example page and the dashboard-tab modes can load a saved draft. */
export function compilerMenuItems(routedFrom: AppRoutes): string[] {
  const load = routedFrom === AppRoutes.compiler || routedFrom === AppRoutes.lessonDetail;
  return [...(load ? ['Load...'] : []), 'Copy', 'Clear', 'Reset', 'Report'];
}

/** The menu button with its attention dot. */
function ActionMenuButton({
  bloc,
  exampleMode,
  routedFrom,
}: {
  readonly bloc: CompilerBloc;
  readonly exampleMode: boolean;
  readonly routedFrom: AppRoutes;
}) {
  const theme = LumoskariTheme.of();
  const clicked = useStream(bloc.isOrangeDotClicked, undefined);
  return (
    <div style={{ position: 'relative' }}>
      <CompilerPopUpMenuButton
        owner={bloc}
        onMenuPressed={() => bloc.updateOrangeDotState()}
        menuItems={compilerMenuItems(routedFrom)}
      />
      {clicked === false ? (
        <span
          data-testid="compiler-attention-dot"
          className="lmsk-attention-dot"
          style={{
            position: 'absolute',
            top: exampleMode ? 0 : -2,
            right: 4,
            width: 16,
            height: 16,
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span
            className="lmsk-attention-ring"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 8,
              background: cssColor(theme.newFeatureIndicatorSecondaryColor),
            }}
          />
          <span
            style={{
              position: 'relative',
              width: 8,
              height: 8,
              borderRadius: 4,
              background: cssColor(theme.newFeatureIndicatorPrimaryColor),
            }}
          />
        </span>
      ) : null}
    </div>
  );
}

function TitleStrip({
  theme,
  title,
  controller,
  compilerCodeDraft,
  initialCode,
}: CompilerProps & {
  readonly theme: LumoskariThemeData;
  readonly controller: LuCodeEditingControllerWithDisableKeyboard;
}) {
  // The strip follows only the mark, not every keystroke.
  const reference = useMemo(() => formatInitialCode(initialCode), [initialCode]);
  const marks = useMemo(
    () =>
      compilerCodeDraft === undefined
        ? ALWAYS_UNSAVED
        : controllerTexts(controller).pipe(
            map((text) => text !== reference),
            distinctUntilChanged(),
          ),
    [compilerCodeDraft, controller, reference],
  );
  const unsaved = useStream(marks, compilerCodeDraft === undefined || controller.text !== reference);
  return (
    <div
      data-testid="compiler-title-strip"
      style={{
        flex: 'none',
        height: 25,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 16px',
        background: cssColor(theme.compilerFileNameBackground),
      }}
    >
      {LumoskariIcons.getIcon(AppIcons.fileIcon, { width: 14, preferredColor: theme.iconColor })}
      <div style={{ minWidth: 0, overflow: 'hidden' }}>
        <TextView
          data={breakableTitle(title)}
          style={theme.tinyMediumTextStyle}
          maxLines={1}
          overflow="ellipsis"
          viewKey="compiler-title"
        />
      </div>
      {unsaved ? (
        <span
          data-testid="compiler-unsaved-mark"
          style={{
            flex: 'none',
            width: 7,
            height: 7,
            borderRadius: 3.5,
            background: cssColor(theme.compilerSaveIndicatorColor),
          }}
        />
      ) : null}
    </div>
  );
}

/** Without a saved draft the code always counts as unsaved. */
const ALWAYS_UNSAVED = new BehaviorSubject(true);

const textStreams = new WeakMap<LuCodeEditingControllerWithDisableKeyboard, Observable<string>>();
/** The controller's text after each change, one stream per controller. */
function controllerTexts(controller: LuCodeEditingControllerWithDisableKeyboard): Observable<string> {
  let stream = textStreams.get(controller);
  if (stream === undefined) {
    stream = new Observable<string>((subscriber) => {
      const listener = () => subscriber.next(controller.text);
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    });
    textStreams.set(controller, stream);
  }
  return stream;
}
