/*
 * Runs the workspace for one challenge: it loads the detail, parses the statement, shows
 * description and code as two tabs, and lets the learner run, submit or leave. The bloc holds the
 * challenge's state, while the component adds what belongs to the screen: the lock during a run,
 * the drawer's closing guard and the exit sequence. Two navigators are involved: an inner one
 * stacks the result drawer over the tabs, the outer one carries the quit dialog and the end
 * screen. Run and Submit share one pattern of locking, closing the drawer, awaiting the reply,
 * then unlocking and showing the result, except that a passed submission stays locked and moves
 * on.
 */
import { CompilerEditorState } from '@lumoskari/editor/lu-code-editor/compiler-editor-state';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { AppRoutes } from '../../../models/app-routes';
import type { ChallengeDetailView } from '../../../models/challenge-detail-view';
import type { ChallengeMinView } from '../../../models/challenge-min-view';
import type { SlateValue } from '@lumoskari/rich-text/slate-model';
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import { reportError } from '../../../platform/crashlytics/error-handlers';
import { RepaintBoundaryKey } from '../../../platform/share/view-capture';
import { GlobalNavigatorKey, NavigatorState, type RouteEntry, type RouteSettings } from '../../../routes/navigator';
import { NavigatorView, useRouteScope } from '../../../routes/navigator-view';
import { StackTrace } from '../../../utils/stack-trace';
import { BottomModalMenu } from '../../../widgets/bottom-modal-menu/bottom-modal-menu';
import { DraggableSnapSheet } from '../../../widgets/draggable-snap-sheet';
import { ScreenOverlay } from '../../../widgets/loading-overlay';
import { LumoskariCircularIndicator } from '../../../widgets/lumoskari-circular-indicator';
import { ScreenShareableView } from '../../../widgets/screen-shareable-view';
import { LumoskariSlate } from '../../../widgets/slate/lumoskari-slate';
import { Slate } from '../../../widgets/slate/slate';
import { SoftKeyboard } from '../../../widgets/soft-keyboard';
import { TabController } from '../../../widgets/tab-controller';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import type { ToastBase } from '../../../widgets/toast';
import { useViewContext, type ViewContext } from '../../../widgets/view-context';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import { ChallengeDetailBloc, type LessonTocSource } from '../challenge-detail-bloc';
import type { ChallengeListBloc } from '../challenge-list-bloc';
import type { ChallengeRepositoryBase } from '../challenge-repository';
import type { LeaderboardBloc } from '../leaderboard-bloc';
import { ChallengeFooter } from '../widgets/challenge-footer';
import { ChallengeResultDrawer, RESULT_DRAWER_STOPS } from '../widgets/challenge-result-drawer';
import { WorkspaceTabs, WorkspacePages } from './challenge-workspace-tabs';

export const CHALLENGE_TABBAR_ROUTE = 'challengeTabbar';
export const CHALLENGE_DRAWER_ROUTE = 'challengeResultDrawer';
export const CHALLENGE_CONTENT_TYPE = 'ContentDetailFor.challenge';
/**
 * How long a drawer counts as still closing, so that repeated taps do not call its close function
 * again.
 */
const DRAWER_CLOSING_MS = 500;
const RETRY_RESET_MS = 500;

/** What the workspace uses of the app: its repositories and the app-wide blocs it reloads. */
export interface ChallengeWorkspaceServices {
  readonly challengeRepository: ChallengeRepositoryBase;
  readonly courseRepository: LessonTocSource;
  readonly analyticsManager: AnalyticsManagerBase;
  readonly toast: ToastBase;
  /**
   * Narrowed to the three methods used, so a small object with just these can stand in for the
   * bloc.
   */
  readonly challengeListBloc: Pick<
    ChallengeListBloc,
    'getNextChallenge' | 'fetchChallengeCategories' | 'updateSingleSuggestedChallenge'
  >;
  readonly leaderboardBloc: Pick<LeaderboardBloc, 'fetchLeaderboard'>;
  readonly lessonTocBloc: { updateUserDashboardData(): Promise<void> };
  readonly userActions: { addAction(action: string): Promise<void> };
  /** Keeps the typed code while the workspace is open; its entry goes once the code is stored on leaving. */
  readonly codeJournal?: { remove(): Promise<void> };
}

/** What the code editor tab is built with; the app adds the editing session. */
export interface ChallengeCompilerSlotProps {
  readonly onRun: () => void;
  readonly onChange: () => void;
  /**
   * Reports whether the editor is in use; while it is, the editor's header takes the place of the
   * tabs.
   */
  readonly onEditorActivity: (active: boolean) => void;
  /**
   * The context of the whole screen, whose navigator is the outer one and not the one holding the
   * drawer.
   */
  readonly workspaceContext: ViewContext;
  readonly tabController: TabController;
  readonly routedFrom: AppRoutes;
  readonly challengeDetailBloc: ChallengeDetailBloc;
  readonly codeOutline: string | undefined;
  readonly savedCode: string | undefined;
  readonly toast: ToastBase;
}

/** The views of the code editor, which belong to the compiler. */
export interface ChallengeEditorSlots {
  readonly compilerTab: (props: ChallengeCompilerSlotProps) => ReactNode;
  readonly editorHeader: () => ReactNode;
}

export interface ChallengeDetailProps {
  readonly challenge: ChallengeMinView;
  readonly services: ChallengeWorkspaceServices;
  readonly editor: ChallengeEditorSlots;
}

/**
 * The statement is stored already parsed, so a 'value' state can be drawn without a further
 * failure from parsing.
 */
type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'value'; readonly detail: ChallengeDetailView; readonly statement: SlateValue }
  | { readonly kind: 'error'; readonly error: unknown };

/**
 * Does not wait for the reporting, so callers can go on at once; the stack trace is taken here, at
 * the moment of the call.
 */
function report(error: unknown, challengeId: string | undefined): void {
  void reportError(error, StackTrace.current(), '', true, { challengeId });
}

/** The screen on which a learner solves one challenge: its statement, the code editor and the result drawer. */
export function ChallengeDetail({ challenge, services, editor }: ChallengeDetailProps) {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  const { route } = useRouteScope();
  // Created once by the initializer and kept for the life of the screen. Effects and callbacks
  // depend on these identities; a different challenge prop on a later render would not rebuild the
  // bloc.
  const [parts] = useState(() => ({
    tabController: new TabController(2),
    bloc: new ChallengeDetailBloc(
      services.challengeRepository,
      services.courseRepository,
      challenge,
      services.analyticsManager,
    ),
    parser: new SlateParser(),
    pagesKey: new GlobalNavigatorKey(),
    shareKey: new RepaintBoundaryKey('challenge-description'),
    inner: new NavigatorState({ name: CHALLENGE_TABBAR_ROUTE }),
  }));
  const { bloc, tabController, inner } = parts;
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // Counts reloads. Raising it changes the dependencies of the detail effect and so forces a new
  // subscription.
  const [attempt, setAttempt] = useState(0);
  const [isEditorActive, setEditorActive] = useState(false);
  const [isWorkspaceLocked, setWorkspaceLocked] = useState(false);
  /** While the open drawer is being closed: the timer that ends the guard. */
  const drawerClosing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Filled by the result drawer with its own close function, so the sheet can be closed from out
  // here with its normal movement.
  const popDrawer = useRef<(() => void) | null>(null);
  // Checked after each await or frame before touching the screen's state or routes, because the
  // learner may have left in the meantime.
  const mounted = useRef(true);
  // Once true, the handler for system back lets pops through instead of starting the exit sequence
  // again.
  const leaving = useRef(false);

  // Opening: load the challenge, log the start; closing hands the suggestion back to the dashboard.
  useLayoutEffect(() => {
    mounted.current = true;
    void bloc.fetchChallengeDetail();
    bloc.startedChallengeEvent();
    return () => {
      mounted.current = false;
      tabController.dispose();
      bloc.dispose();
      services.challengeListBloc.updateSingleSuggestedChallenge().catch((error: unknown) => report(error, challenge.id));
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const subscription = bloc.challengeDetail.subscribe({
      next: (detail) => {
        // Nothing loaded yet, so the loading state stays.
        if (!detail) return;
        try {
          // Raw line breaks are not allowed inside JSON strings, so they are removed before
          // parsing. An escaped break, written as a backslash and the letter n, is two other
          // characters and survives.
          const statement = parts.parser.parse((detail.problemStatement ?? '').replaceAll('\r', '').replaceAll('\n', ''));
          setLoaded({ kind: 'value', detail, statement });
        } catch (error) {
          report(error, challenge.id);
          setLoaded({ kind: 'error', error });
        }
      },
      // An RxJS subscription ends with its error, so nothing more arrives here until a reload
      // subscribes anew.
      error: (error: unknown) => setLoaded({ kind: 'error', error }),
    });
    return () => subscription.unsubscribe();
  }, [bloc, parts, attempt, challenge.id]);

  // Returns whether a drawer was showing, which is also true while it is already closing. The
  // close function is called once per closing; further calls within the guard time only return
  // true.
  const hideConsole = (): boolean => {
    if (!bloc.isShowingResultDrawer) return false;
    if (drawerClosing.current === null) {
      popDrawer.current?.();
      const closing = setTimeout(() => {
        // Clears the guard only if it is still this timer's own. Say drawer A starts closing at 0
        // ms, a new drawer resets the guard at 200 and starts closing at 300: A's timer at 500
        // finds the other timer and leaves it to end at 800.
        if (drawerClosing.current === closing) drawerClosing.current = null;
      }, DRAWER_CLOSING_MS);
      drawerClosing.current = closing;
    }
    return true;
  };

  // Works as a toggle: with a drawer showing, the call closes it and opens nothing.
  const showConsole = async (): Promise<void> => {
    if (hideConsole()) return;
    // The guard is the closing drawer's: a drawer opened after it has gone closes on the next tap.
    drawerClosing.current = null;
    // Pushed on the inner navigator, so the sheet covers the pages while the footer with its
    // console button stays within reach.
    await inner.pushNamed(CHALLENGE_DRAWER_ROUTE, {}, { kind: 'sheet' });
  };

  // Leaving the code hides the keyboard and the drawer.
  useEffect(() => {
    const subscription = tabController.changes.subscribe(({ index, changing }) => {
      // Index 0 is the description. Events sent while the tab is still moving are skipped, so this
      // acts once the change has settled. The hideConsole of the first render is good enough here,
      // as it reads only refs and the bloc.
      if (index !== 0 || changing) return;
      SoftKeyboard.hide();
      hideConsole();
    });
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tabController]);

  // Keeps the editor and the tabs in step: locking disables the editor and stops tab changes,
  // unlocking sets the editor to inactive. After unmounting only the bloc is told.
  const lockWorkspace = (lock = true) => {
    if (lock) {
      bloc.changeCompilerEditorState(CompilerEditorState.disable);
      if (mounted.current) setWorkspaceLocked(true);
    } else {
      if (mounted.current) setWorkspaceLocked(false);
      bloc.changeCompilerEditorState(CompilerEditorState.inactive);
    }
  };

  const unableToRun = () => services.toast.show('Unable to run challenge.');

  const onRunPressed = async () => {
    SoftKeyboard.hide();
    lockWorkspace();
    hideConsole();
    const reply = await bloc.runChallenge();
    lockWorkspace(false);
    // Only undefined counts as a run that did not happen and gives the toast; any other reply,
    // failed tests included, opens the drawer.
    if (reply === undefined) unableToRun();
    else if (mounted.current) await showConsole();
    // Reached after a refused run too, so the typed code is saved whether or not there was a
    // result.
    await bloc.saveChallengeCode();
  };

  const afterSubmitChanges = async () => {
    // The reloads run side by side and all must finish before the steps below. Categories are
    // fetched only on a first completion; for a challenge completed before, two requests remain.
    await Promise.all([
      services.challengeListBloc.getNextChallenge(),
      services.leaderboardBloc.fetchLeaderboard(),
      ...(challenge.completed === true ? [] : [services.challengeListBloc.fetchChallengeCategories({ force: true })]),
    ]);
    // Not awaited, so a slow dashboard does not hold up the end screen; its failure is only
    // reported.
    services.lessonTocBloc.updateUserDashboardData().catch((error: unknown) => report(error, challenge.id));
    ScreenOverlay.hideOverLay();
  };

  const onSubmitPressed = async () => {
    SoftKeyboard.hide();
    ScreenOverlay.showScreenOverlay(context);
    lockWorkspace();
    hideConsole();
    let reply;
    try {
      reply = await bloc.runChallenge({ saveProgress: true, afterSubmit: afterSubmitChanges });
    } finally {
      // A failed submission must not leave the layer over the app.
      ScreenOverlay.hideOverLay();
    }
    // Saved before the outcome is looked at, so a failed submission keeps the code as well and
    // isCodeStored below speaks of the current text.
    await bloc.saveChallengeCode();
    // A missing reply and a failed test both end up here, where the workspace is unlocked and
    // stays open.
    if (reply?.allAvailableTestsPassed !== true) {
      lockWorkspace(false);
      if (reply === undefined) unableToRun();
      else if (mounted.current) await showConsole();
      return;
    }
    // The journal is the remaining copy of the typed code as long as the store has not confirmed
    // it.
    if (bloc.isCodeStored()) await services.codeJournal?.remove();
    // A failure to record the action is reported and swallowed, so it cannot keep the learner from
    // the end screen.
    await services.userActions.addAction('challengeCompleted').catch((error: unknown) => report(error, challenge.id));
    if (!mounted.current) return;
    lockWorkspace();
    // Set before the route is replaced, so the handler for system back no longer holds the screen.
    leaving.current = true;
    void context.navigator.pushReplacementNamed('challengeEnd', { challenge });
  };

  const onRetry = () => {
    hideConsole();
    // Waits so that the drawer can finish closing before the challenge is reset underneath it.
    setTimeout(() => bloc.resetChallenge(), RETRY_RESET_MS);
  };

  const onOpenConsole = () => {
    bloc.changeCompilerEditorState(CompilerEditorState.inactive);
    void showConsole();
  };

  // One press does one thing: with a drawer showing it only closes that, and the next press asks
  // whether to quit. Answering no leaves everything as it was.
  const onExit = async () => {
    if (bloc.isShowingResultDrawer) {
      hideConsole();
      return;
    }
    const confirmed = await BottomModalMenu.showQuitChallengeDialog(context);
    if (!confirmed) return;
    leaving.current = true;
    bloc.changeCompilerEditorState(CompilerEditorState.disable);
    // If this rejects, the lines below do not run and the journal keeps its entry. The returned
    // value decides about the toast, whereas the journal goes by isCodeStored.
    const stored = await bloc.saveChallengeCode();
    // Code that did not reach the store stays in the journal for the next opening.
    if (bloc.isCodeStored()) await services.codeJournal?.remove();
    if (stored) services.toast.show('Code saved to draft');
  };

  // The handler below is registered once per route, so it goes through this ref to reach the
  // onExit of the latest render.
  const handlers = useRef({ onExit });
  handlers.current.onExit = onExit;
  // The system back never closes the screen by itself: it runs the exit sequence.
  useEffect(
    () =>
      context.navigator.addWillPop(route.id, () => {
        // True lets the pop happen. Otherwise the answer is false at once, and the exit sequence,
        // which has to wait for the dialog, goes on by itself.
        if (leaving.current) return true;
        void handlers.current.onExit();
        return false;
      }),
    [context.navigator, route.id],
  );

  const onEditorActivity = (active: boolean) => {
    // Put off to the next frame, by which time the screen may have gone, hence the check.
    requestAnimationFrame(() => {
      if (mounted.current) setEditorActive(active);
    });
  };

  const reload = () => {
    setLoaded({ kind: 'loading' });
    // Listened to anew once the load has published over the failure.
    void bloc.fetchChallengeDetail().then(() => {
      // Raising the counter from 0 to 1, for example, drops the old subscription, which is
      // finished if the stream had failed, and listens again.
      if (mounted.current) setAttempt((n) => n + 1);
    });
  };

  const innerBuilder = (settings: RouteSettings, entry: RouteEntry): ReactNode => {
    if (settings.name === CHALLENGE_DRAWER_ROUTE) {
      return (
        <DraggableSnapSheet
          initialSize={0.5}
          maxSize={1}
          stops={RESULT_DRAWER_STOPS}
          background={theme.scaffoldBgColor}
          onClosed={() => {
            // The route may already be off the stack when the sheet reports that it closed.
            // Removing by id also makes sure that a drawer opened later is not the one taken away.
            if (inner.stack.some((shown) => shown.id === entry.id)) inner.removeRoute(entry.id);
          }}
        >
          {(scroll) => (
            <ChallengeResultDrawer
              challengeDetailBloc={bloc}
              scrollController={scroll}
              registerClose={(close) => (popDrawer.current = close)}
            />
          )}
        </DraggableSnapSheet>
      );
    }
    // Narrows the type for the statement below; any route other than the drawer shows the two
    // pages.
    if (loaded.kind !== 'value') return null;
    return (
      <WorkspacePages
        tabController={tabController}
        swipeable={!isWorkspaceLocked}
        description={
          <div style={{ height: '100%', overflowY: 'auto', background: cssColor(theme.scaffoldBgColor) }}>
            <div ref={parts.shareKey.ref} data-testid="challenge-description" style={{ padding: '8px 16px', background: cssColor(theme.scaffoldBgColor) }}>
              <Slate
                data={LumoskariSlate.of()}
                value={loaded.statement}
                removeDefaultPadding={false}
                contentType={CHALLENGE_CONTENT_TYPE}
                isCodeEditor={false}
                topics={loaded.detail.topics?.filter((topic) => topic !== null && topic !== undefined) ?? []}
              />
            </div>
          </div>
        }
        compiler={() =>
          editor.compilerTab({
            onRun: () => void onRunPressed(),
            // Each edit resets the challenge in the bloc, without the locking that a run brings.
            onChange: () => bloc.resetChallenge(),
            onEditorActivity,
            workspaceContext: context,
            tabController,
            routedFrom: AppRoutes.challenge,
            challengeDetailBloc: bloc,
            codeOutline: bloc.codeOutline,
            savedCode: bloc.savedCode,
            toast: services.toast,
          })
        }
      />
    );
  };

  let content: ReactNode;
  if (loaded.kind === 'error') {
    content = (
      <WithStatusIndicator hasData={false} hasError error={loaded.error} onReload={reload} builder={() => null} />
    );
  } else if (loaded.kind === 'loading') {
    content = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LumoskariCircularIndicator />
      </div>
    );
  } else {
    // The footer exists only in this branch, so Run, Submit and its exit button are not offered
    // before the detail has loaded. The inner navigator leaves system back alone, which brings it
    // to the exit handler above.
    content = (
      <>
        <div
          style={{
            flex: 'none',
            paddingTop: 'env(safe-area-inset-top)',
            borderBottom: `1px solid ${cssColor(theme.dividerColor)}`,
            background: cssColor(theme.scaffoldBgColor),
          }}
        >
          <div style={{ height: 48 }}>
            {isEditorActive ? editor.editorHeader() : <WorkspaceTabs tabController={tabController} locked={isWorkspaceLocked} />}
          </div>
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <NavigatorView navigator={inner} navigatorKey={parts.pagesKey} builder={innerBuilder} handlesSystemBack={false} />
        </div>
        <ChallengeFooter
          tabController={tabController}
          onExit={() => void onExit()}
          onRun={() => void onRunPressed()}
          onSubmit={() => void onSubmitPressed()}
          onRetry={onRetry}
          onOpenConsole={onOpenConsole}
          challengeDetailBloc={bloc}
          shareKey={parts.shareKey}
        />
      </>
    );
  }

  return (
    <div
      className="page"
      data-route="challengeDetail"
      data-testid="challenge-detail"
      style={{ background: cssColor(theme.scaffoldBgColor), color: cssColor(theme.primaryTextColor) }}
    >
      <ScreenShareableView>{content}</ScreenShareableView>
    </div>
  );
}
