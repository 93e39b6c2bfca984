import { KeyboardShortcuts } from '@lumoskari/editor/keyboard-shortcut';
import { selectionStart } from '@lumoskari/editor/text-editing-value';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BehaviorSubject, distinctUntilChanged, map, Observable } from 'rxjs';
import type { LumoskariBrightness } from '../../models/lumoskari-brightness';
import { CodeDraftRepositoryBase } from './code-draft-repository';
import { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import { Container } from '../../di/container';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { AppRoutes } from '../../models/app-routes';
import type { CompilerCodeDraft } from '../../models/compiler-code-draft';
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
import { CompilerKeyboard, type CompilerKeyboardKey } from './compiler-keyboard';
import { CompilerPages, type CompilerPagesHandle } from './compiler-pages';
import { CompilerRunButton, RewardedAdAction } from './compiler-run-button';
import { Editor, EditorHandle } from './editor';
import { ReplTextEditingController } from './repl-text-field/repl-text-editing-controller';
import { ReplShell } from './repl-shell';
import './compiler.css';

/** What the compiler uses of the app state: the run quota and the user-action log. */
export interface CompilerServices {
  readonly runQuota: RunQuotaBase;
  readonly userActions: UserActionRecorderBase;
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

/** A title that may be cut after any character: zero-width spaces around each one. */
export function breakableTitle(title: string | undefined): string {
  if (title === undefined || title === '') return 'Untitled Code';
  return `\u200b${[...title].join('\u200b')}\u200b`;
}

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
  const { routedFrom, initialCode, services } = props;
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
    return () => {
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
      {bloc === null ? (
        <Centered>
          <LumoskariCircularIndicator />
        </Centered>
      ) : (
        <CompilerContent key={key} {...props} bloc={bloc} session={session} />
      )}
      {bloc === null ? null : <SavingLayer bloc={bloc} />}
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
          onClose={() => void context.navigator.maybePop()}
          onSegmentTapped={changePage}
          menu={<ActionMenuButton bloc={bloc} exampleMode={false} />}
        />
      )}
      {example ? (
        <ExampleHeader
          theme={theme}
          segment={segment}
          onSegmentTapped={changePage}
          menu={<ActionMenuButton bloc={bloc} exampleMode />}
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
        <BackGuard
          bloc={bloc}
          onLeave={() => props.onCodeStored?.(session.codeController.text)}
          routedFrom={routedFrom}
        />
      )}
    </>
  );
}

/** The system back runs the close flow; while a draft is saved it does nothing. */
function BackGuard({
  bloc,
  onLeave,
  routedFrom,
}: {
  readonly bloc: CompilerBloc;
  readonly onLeave: () => void;
  readonly routedFrom: AppRoutes;
}) {
  const { navigator, route } = useRouteScope();
  const leave = useRef(onLeave);
  useEffect(() => {
    leave.current = onLeave;
  });
  useEffect(
    () =>
      navigator.addWillPop(route.id, () => {
        if (bloc.isSavingDraftCode.value) return false;
        if (DASHBOARD_MODES.includes(routedFrom)) leave.current();
        return true;
      }),
    [navigator, route, bloc, routedFrom],
  );
  return null;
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
        <LumoskariSegmentedControl
          labels={['CODE', 'OUTPUT']}
          selectedIndex={segment}
          widthFraction={1 / 3}
          onSegmentTapped={onSegmentTapped}
        />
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
        <LumoskariSegmentedControl
          labels={['CODE', 'OUTPUT']}
          selectedIndex={segment}
          widthFraction={1 / 3}
          onSegmentTapped={onSegmentTapped}
        />
      </div>
      {segment === 0 ? menu : <div style={{ width: 36, height: 36 }} />}
    </div>
  );
}

/** The menu button with its attention dot; the menu's entries belong to the menu itself. */
function ActionMenuButton({
  bloc,
  exampleMode,
}: {
  readonly bloc: CompilerBloc;
  readonly exampleMode: boolean;
}) {
  const theme = LumoskariTheme.of();
  const clicked = useStream(bloc.isOrangeDotClicked, undefined);
  return (
    <div style={{ position: 'relative' }}>
      <MaterialIconButton
        viewKey="compiler-action-menu-button"
        label="More"
        onPressed={() => {
          bloc.updateOrangeDotState();
          bloc.updateVerticalIconPressStatus(!bloc.verticalIconIsPressedValue);
        }}
        cssStyle={{ color: cssColor(theme.iconColor) }}
        child={LumoskariIcons.getIcon(AppIcons.menuIcon, { width: 20 })}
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
