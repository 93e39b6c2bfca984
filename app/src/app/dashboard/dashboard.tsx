/*
 * Builds the main screen: a tab bar below one lazily loaded page, picked by its position in the
 * list from dashboardPageSlots. The bloc holds the tab list and the current tab, while the
 * component keeps the page index and, in a ref, the trace of visited tabs. A tap publishes the new
 * tab through the bloc and then routes to its page or pushes the compiler route; an effect routes
 * again when the tab, the list or the compiler switch changes. Back presses walk the trace to
 * home, where a second press in time lets the route close.
 */
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppRoutes, COMPILER_VIEW_KEY } from '../../models/app-routes';
import { showSystemOverlays } from '../../platform/system-overlays/system-overlays';
import { useNavigator, useWillPop } from '../../routes/navigator-view';
import { handleUncaughtError } from '../../platform/crashlytics/uncaught-error';
import { StackTrace } from '../../utils/stack-trace';
import { useStream } from '../../streams/use-stream';
import { FocusNode } from '../../widgets/focus-node';
import { SingleCircularProgressIndicator } from '../../widgets/loading-overlay';
import { ScaffoldKey, ScaffoldMessenger, useScaffoldMessenger, type ScaffoldMessengerState } from '../../widgets/lumoskari-snackbar';
import { AppIcons } from '../../widgets/lumoskari-icons';
import { NavBarHelper, NavBarItem, NavBarItemKey } from '../../widgets/nav-bar-helper';
import { cssColor } from '../../widgets/theme/color';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { TextView } from '../../widgets/text-view';
import { CompilerKeyboardKey } from '../../features/compiler/compiler-keyboard';
import type { LumoskariAppState } from '../lumoskari-app-state';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import {
  BottomModalMenuForAnnouncement,
  type AnnouncementServices,
} from '../../widgets/bottom-modal-menu/announcement-sheet';
import type { DashboardBloc } from './dashboard-bloc';
import {
  dashboardStartSteps,
  dashboardTabPages,
  DashboardPageViewWrapper,
  type DashboardPageSlot,
} from './dashboard-tab-pages';
import type { DashboardTabPageLoader, DashboardTabPageProps } from './dashboard-tab-page';
import { DashboardTabBar } from './dashboard-tab-bar';
import { FadeInAnimation } from './fade-in-animation';

export const BACK_AGAIN_TEXT = 'Press back again to close application';
/**
 * Used both for how long the message shows and for how long a second press counts, so the two end
 * together.
 */
export const BACK_AGAIN_MS = 1800;

export interface DashboardProps {
  readonly appState: LumoskariAppState;
  /** The key of the tab shown first; callers without one pass "home". */
  readonly initialTab: string;
  readonly dashboardBloc: DashboardBloc;
}

/**
 * Kept outside the component because React treats each result of lazy as a new component type: one
 * made during a render would remount the page and load it again.
 */
const lazyPages = new Map<DashboardTabPageLoader, ReturnType<typeof lazy<React.ComponentType<DashboardTabPageProps>>>>();

function lazyPage(loader: DashboardTabPageLoader) {
  let page = lazyPages.get(loader);
  if (!page) {
    // React's lazy expects a module with a default export, while the loaders resolve to the
    // component itself, so it is wrapped here.
    page = lazy(async () => ({ default: await loader() }));
    lazyPages.set(loader, page);
  }
  return page;
}

function announcementServicesOf(appState: LumoskariAppState): AnnouncementServices {
  const injector = appState.registry.container;
  return {
    remoteConfig: injector.get(FirebaseRemoteConfigBase),
    userActions: appState.userActionsBloc,
    analytics: injector.get(AnalyticsManagerBase),
    dashboard: appState.dashboardBloc,
  };
}

/**
 * What the compiler route is told about where it was opened from. A tab without an entry falls
 * back to AppRoutes.dashboard at the call.
 */
const routedFromByTab: Readonly<Record<string, string>> = {
  [NavBarItemKey.home]: AppRoutes.lesson,
  [NavBarItemKey.examples]: AppRoutes.example,
  [NavBarItemKey.challenges]: AppRoutes.challenge,
  [NavBarItemKey.leaderboard]: AppRoutes.leaderboard,
};

/** The page of each tab key; the compiler tab has a page only while the compiler dashboard is on. */
function slotOf(key: string, compilerDashboardAvailable: boolean): DashboardPageSlot | null {
  switch (key) {
    case NavBarItemKey.home:
      return 'home';
    case NavBarItemKey.examples:
      return 'examples';
    case NavBarItemKey.challenges:
      return 'challenges';
    case NavBarItemKey.leaderboard:
      return 'leaderboard';
    case NavBarItemKey.compiler:
      // Null keeps the tab's position in the page list without giving it a page; such a tab is
      // served by a pushed route instead.
      return compilerDashboardAvailable ? 'compilerDashboard' : null;
    default:
      return null;
  }
}

/** The page of each position: one per tab, in the tabs' order, then the saved page. */
export function dashboardPageSlots(
  tabs: readonly NavBarItem[],
  compilerDashboardAvailable: boolean,
): readonly (DashboardPageSlot | null)[] {
  // Without this an empty list would still yield the saved page, which would then sit at index 0
  // and show while the tabs load.
  if (tabs.length === 0) return [];
  // Nulls are kept so that a tab's index is also its page's index. Tabs for home, examples and
  // compiler with the switch off give home, examples, null, saved.
  return [...tabs.map((item) => slotOf(item.key, compilerDashboardAvailable)), 'saved'];
}

function PageLoading() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SingleCircularProgressIndicator />
    </div>
  );
}

/** Hands the inner scaffold's message area to the back rule. */
function MessengerHandle({ into }: { readonly into: { current: ScaffoldMessengerState | null } }) {
  // The hook has to run below ScaffoldMessenger to reach the inner message area; Dashboard itself
  // renders that element and so sits above it.
  const messenger = useScaffoldMessenger();
  useLayoutEffect(() => {
    into.current = messenger;
    return () => {
      // Clears the ref only if it still holds this messenger, so a late cleanup cannot wipe out a
      // newer one.
      if (into.current === messenger) into.current = null;
    };
  }, [into, messenger]);
  return null;
}

/** The signed-in learner's main screen: one tab page at a time above the tab bar. */
export function Dashboard({ appState, initialTab, dashboardBloc }: DashboardProps) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const tabs = useStream(dashboardBloc.tabs, dashboardBloc.tabsValue);
  const currentTab = useStream(dashboardBloc.tabState, dashboardBloc.tabStateValue);
  // Memoized so that useStream gets the same stream object on every render for one bloc.
  const compilerChanges = useMemo(
    () => dashboardBloc.compilerDashboardAvailable.changes,
    [dashboardBloc],
  );
  const compilerDashboardAvailable = useStream(compilerChanges, dashboardBloc.compilerDashboardAvailable.value);
  const [pageIndex, setPageIndex] = useState(0);

  // Visited tab keys, oldest first and without duplicates; the last one is where the learner is
  // now. It is a ref because nothing on screen is drawn from it.
  const homeNavTrace = useRef<string[]>([]);
  const tabsRef = useRef<readonly NavBarItem[]>([]);
  // This ref and the next are refreshed on every render, so callbacks that are kept across renders
  // still read the current tabs and switch.
  tabsRef.current = tabs ?? [];
  const compilerAvailableRef = useRef(compilerDashboardAvailable);
  compilerAvailableRef.current = compilerDashboardAvailable;
  const backPressedOnce = useRef(false);
  const backTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const messenger = useRef<ScaffoldMessengerState | null>(null);
  // Fade replays by page position, filled in by the pages as they register.
  const pageAnimators = useRef(new Map<number, () => void>());
  const [compilerFocusNode] = useState(() => new FocusNode());
  const [savedScaffoldKey] = useState(() => new ScaffoldKey());

  // Moves a key to the end of the trace, adding it if it is new: home, examples, leaderboard
  // followed by examples becomes home, leaderboard, examples. Moving home to the end means the
  // next back press asks about closing.
  const addToHomeNavTrace = useCallback((key: string) => {
    // With the switch off the compiler has no page here, so a back press must not lead to it.
    if (!compilerAvailableRef.current && key === NavBarItemKey.compiler) return;
    const trace = homeNavTrace.current.filter((seen) => seen !== key);
    trace.push(key);
    homeNavTrace.current = trace;
  }, []);

  const jumpToTab = useCallback(
    (key: string) => {
      const index = NavBarHelper.getNavBarItemIndex(tabsRef.current, key);
      // A key outside the list moves nothing and is not remembered.
      if (index < 0) return;
      addToHomeNavTrace(key);
      setPageIndex(index);
    },
    [addToHomeNavTrace],
  );

  // Shows the page of a tab, or opens the compiler route when the compiler tab has no page.
  // Callers pass the previous tab only for a real tap; the effect that follows the current tab
  // passes undefined, which keeps one tap from pushing the compiler twice.
  const routeToPage = useCallback(
    (previous: NavBarItem | undefined, item: NavBarItem) => {
      if (!compilerAvailableRef.current && item.key === NavBarItemKey.compiler) {
        // Without a previous tab there is nothing to open the compiler from: the page stays.
        if (!previous) return;
        // Neither the page index nor the trace changes here, so popping the compiler reveals the
        // page it was opened from.
        void navigator.pushNamed('compiler', {
          compilerKeyboardState: new CompilerKeyboardKey(),
          key: COMPILER_VIEW_KEY,
          f1: compilerFocusNode,
          initialCode: dashboardBloc.initialCompilerCode,
          isSaveFeatureOn: false,
          routedFrom: routedFromByTab[previous.key] ?? AppRoutes.dashboard,
        });
        return;
      }
      jumpToTab(item.key);
    },
    [navigator, compilerFocusNode, dashboardBloc, jumpToTab],
  );

  const handleTabTap = useCallback(
    (current: NavBarItem | undefined, tapped: NavBarItem) => {
      // The compiler tab stays current after its route is popped, so tapping it again at once does
      // nothing either.
      if (current?.equals(tapped)) return;
      // Published even when the tap only pushes the compiler route, so the bar then marks Compiler
      // while the page below stays.
      dashboardBloc.updateTabState(tapped);
      routeToPage(current, tapped);
    },
    [dashboardBloc, routeToPage],
  );

  // Starting the screen, in its order.
  useLayoutEffect(() => {
    void dashboardBloc.loadTabs(initialTab);
    const tabSubscription = dashboardBloc.tabs.subscribe((list) => {
      // The feature flag further down is read once; this covers a tab list with challenges that
      // arrives after that.
      if (list.some((item) => item.key === NavBarItemKey.challenges)) dashboardStartSteps.fetchChallengeData(appState);
    });
    if (initialTab !== NavBarItemKey.home) showSystemOverlays();
    // Not awaited, so the steps below do not wait for the sheet, and a rejection is reported
    // without stopping them.
    void BottomModalMenuForAnnouncement.show(announcementServicesOf(appState)).catch((error: unknown) =>
      handleUncaughtError(error, StackTrace.current()),
    );
    dashboardStartSteps.loadLessonProgress(appState);
    dashboardStartSteps.checkIfCertificateIsClaimed(appState);
    // Layout effects run before the effect that routes to the current tab, so home goes in first.
    // A dashboard opened on the leaderboard gets the trace home, leaderboard, and back leads home
    // before it offers to close.
    addToHomeNavTrace(NavBarItemKey.home);
    if (appState.appConfigBloc.isChallengeFeatureEnabled) dashboardStartSteps.fetchChallengeData(appState);
    dashboardStartSteps.loadUserDashboardData(appState);
    return () => {
      tabSubscription.unsubscribe();
      // Stops a pending back timer from firing after the screen is gone.
      clearTimeout(backTimer.current);
      compilerFocusNode.unfocus();
    };
    // Once per screen, as the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page follows the current tab whenever the bar is built anew.
  useEffect(() => {
    // After a tap this repeats the jump to the same index, which changes nothing. Its real work is
    // the first tab, and a list or switch that changes later and moves the page's position.
    if (currentTab) routeToPage(undefined, currentTab);
  }, [currentTab, tabs, compilerDashboardAvailable, routeToPage]);

  useEffect(() => {
    // The optional call covers positions where nothing has registered, such as the challenges
    // page, which has no fade.
    pageAnimators.current.get(pageIndex)?.();
  }, [pageIndex]);

  // Every build looks for a due notification while none is waiting.
  useEffect(() => {
    const notifications = appState.notificationSettingBloc;
    // The effect has no dependency list and runs after every render, so this check is what ends
    // the asking once a notification is waiting.
    if (notifications.isNotificationVisible.value) return;
    void dashboardBloc
      .shouldShowPendingNotifications()
      .then((notification) => {
        if (!notification) return;
        // The data is set before the flag, so a listener told that a notification is visible finds
        // it already there.
        notifications.setNotificationData(notification);
        notifications.isNotificationVisible.value = true;
      })
      .catch((error: unknown) => handleUncaughtError(error, StackTrace.current()));
  });

  // Returning true lets the route close, and false keeps it open.
  const onBack = useCallback((): boolean => {
    if (backPressedOnce.current) return true;
    const trace = homeNavTrace.current;
    const last = trace.at(-1);
    // An empty trace counts as being at home.
    if (last === undefined || last === NavBarItemKey.home) {
      backPressedOnce.current = true;
      // Drops an earlier timer, which could otherwise end the new waiting time too soon.
      clearTimeout(backTimer.current);
      backTimer.current = setTimeout(() => {
        backPressedOnce.current = false;
      }, BACK_AGAIN_MS);
      messenger.current?.showSnackBar({
        duration: BACK_AGAIN_MS,
        backgroundColor: theme.primaryBrandColor,
        behavior: 'fixed',
        margin: undefined,
        content: (
          <div style={{ height: 39, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TextView data={BACK_AGAIN_TEXT} style={theme.tinyMediumTextStyle} viewKey={BACK_AGAIN_TEXT} textAlign="center" />
          </div>
        ),
      });
      return false;
    }
    // Home is never removed, because the branch above returns first. From home, leaderboard,
    // examples this leaves home, leaderboard, and leaderboard is the tab to show.
    homeNavTrace.current = trace.slice(0, -1);
    const key = homeNavTrace.current.at(-1) ?? NavBarItemKey.home;
    const tab = NavBarHelper.getNavBarItem(tabsRef.current, key);
    // Adds the key to the trace again, but it is already last, so the order stays as it is.
    jumpToTab(key);
    dashboardBloc.updateTabState(tab);
    return false;
  }, [theme, jumpToTab, dashboardBloc]);
  useWillPop(onBack);

  const pageProps: DashboardTabPageProps = useMemo(() => {
    // Names home as the tab being left whatever the bloc holds, since the learn home is where
    // these taps are made.
    const fromHome = (key: string, label: string, icon: AppIcons) => () =>
      handleTabTap(new NavBarItem(NavBarItemKey.home, 'Home', AppIcons.home), new NavBarItem(key, label, icon));
    return {
      appState,
      dashboardBloc,
      onChallengesTap: fromHome(NavBarItemKey.challenges, 'Challenges', AppIcons.challenge),
      onExamplesTap: fromHome(NavBarItemKey.examples, 'Examples', AppIcons.book),
      savedScaffoldKey,
    };
  }, [appState, dashboardBloc, handleTabTap, savedScaffoldKey]);

  // The page list is made anew whenever the compiler switch changes, which fades the page in again.
  const pages: readonly ReactNode[] = useMemo(
    () =>
      dashboardPageSlots(tabs ?? [], compilerDashboardAvailable).map((slot, position) => {
        // Fills the position of a tab without a page, so the pages after it keep their indexes.
        if (!slot) return <div key={`empty-${position}`} data-testid="empty-page" />;
        const Page = lazyPage(dashboardTabPages[slot]);
        const page = (
          <Suspense fallback={<PageLoading />}>
            <Page {...pageProps} />
          </Suspense>
        );
        // Given its full height directly, since there is no fade wrapper around it.
        if (slot === 'challenges') return <div key={slot} style={{ height: '100%' }}>{page}</div>;
        return (
          <FadeInAnimation
            key={slot}
            child={page}
            registerReplay={(replay) => pageAnimators.current.set(position, replay)}
          />
        );
      }),
    [tabs, compilerDashboardAvailable, pageProps],
  );

  // Either part can come first from the bloc; the tab bar needs both, so the indicator covers the
  // screen until they are there.
  const loading = !tabs || tabs.length === 0 || !currentTab;
  return (
    <div
      className="page"
      data-route="dashboard"
      style={{ background: cssColor(theme.scaffoldBgColor), display: 'flex', flexDirection: 'column' }}
    >
      <div data-testid="dashboard-page-view" data-page={pageIndex} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ScaffoldMessenger>
          <MessengerHandle into={messenger} />
          <DashboardPageViewWrapper appState={appState}>{pages[pageIndex] ?? null}</DashboardPageViewWrapper>
        </ScaffoldMessenger>
      </div>
        {loading ? (
          <div
            data-testid="dashboard-loading"
            style={{
              position: 'absolute',
              inset: 0,
              zIndex: 5,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(theme.scaffoldBgColor),
            }}
          >
            <SingleCircularProgressIndicator />
          </div>
        ) : (
          <DashboardTabBar
            tabs={tabs}
            current={currentTab}
            onTap={(item) => handleTabTap(currentTab, item)}
          />
        )}
    </div>
  );
}
