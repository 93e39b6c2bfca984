/*
 * Renders Dashboard on a real navigator with real DashboardBloc and NotificationSettingBloc
 * objects, while the other blocs, the remote config and the messaging service are small stubs.
 * Each rendering case goes through openDashboard, which waits until the tab bar and the first page
 * are on screen and hands back the objects the case looks into. Cases then act through tapTab and
 * back, and read the outcome from the placeholder's screen name, the selected label or the
 * navigator's stack.
 */
import { ReplaySubject } from 'rxjs';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseMessagingServiceBase } from '../../db/services/firebase-messaging-service';
import type { AppConfigRepositoryBase } from '../../features/app-config/app-config-repository';
import { AppConfigData } from '../../models/app-config-data';
import { CompilerRunConfig } from '../../models/compiler-run-config';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import type { LastNotificationModel } from '../../models/last-notification-model';
import { NotificationData } from '../../models/notification-data';
import { serializers } from '../../models/serializers';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../routes/navigator';
import { NavigatorView } from '../../routes/navigator-view';
import { AppBarScope } from '../../widgets/app-bar-scope';
import type { LumoskariAppState } from '../lumoskari-app-state';
import { NotificationSettingBloc } from '../notification-setting-bloc';
import { BACK_AGAIN_MS, BACK_AGAIN_TEXT, Dashboard, dashboardPageSlots } from './dashboard';
import { NavBarHelper } from '../../widgets/nav-bar-helper';
import { DashboardBloc } from './dashboard-bloc';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

// The pages stand in by their placeholders, whichever have landed: what is checked is which page a tab shows.
vi.mock('./dashboard-tab-pages', async (original) => {
  // Vitest lifts vi.mock above the imports, so the factory loads the placeholder itself rather
  // than rely on an import at the top of the module.
  const { tabPlaceholder } = await import('./testing/tab-placeholder');
  // Has the shape of a real loader: a function that resolves to a component. Each one is made once
  // here, so the dashboard's cache of lazy pages, keyed by loader, holds across the cases.
  const page = (screen: string) => async () => tabPlaceholder(screen);
  // The original module is spread first, so the start steps and the page view wrapper stay real
  // and only the page loaders are replaced.
  return {
    ...(await original<Record<string, unknown>>()),
    dashboardTabPages: {
      home: page('Lesson'),
      examples: page('Example'),
      challenges: page('ChallengeDashboard'),
      leaderboard: page('ChallengeLeaderboard'),
      compilerDashboard: page('CompilerDashboard'),
      saved: page('Saved'),
    },
  };
});

interface Options {
  /**
   * Sets both the feature in the app config, from which the tabs are made, and the flag on
   * appConfigBloc, so the two cannot disagree.
   */
  readonly challenges?: boolean;
  readonly compilerDashboard?: boolean;
  readonly initialTab?: string;
  readonly notification?: NotificationData | null;
  /**
   * Has no effect together with noSession, which leaves no user to be a guest.
   */
  readonly guest?: boolean;
  /** No session at all: only journeys build such a dashboard. */
  readonly noSession?: boolean;
}

/**
 * Builds the app state, pushes the dashboard over a root route and waits for the first page. With
 * no options it gives a signed-in learner on the home tab, with challenges and the compiler
 * dashboard off.
 */
async function openDashboard({ challenges = false, compilerDashboard = false, initialTab = 'home', notification = null, guest = false, noSession = false }: Options = {}) {
  // The messaging stub's store: the last row is the last notification, and a case can read what
  // the dashboard wrote.
  const rows: LastNotificationModel[] = [];
  const messaging: FirebaseMessagingServiceBase = {
    initialize: async () => undefined,
    getLastNotification: async () => rows.at(-1),
    setLastNotification: async (model) => void rows.push(model),
  };
  // The stubbed container returns this object for whatever type is asked of it, so it also stands
  // where the announcement services expect the analytics manager.
  const remoteConfig = {
    getLastNotification: async () => notification,
    getCompilerRunConfig: async () =>
      CompilerRunConfig.make((b) => void (b.compilerDashboardEnabled = compilerDashboard)),
    getAnnouncement: async () => null,
  } as unknown as FirebaseRemoteConfigBase;
  // Goes through the real serializers, so the features have the model's own form when the tab list
  // is made from them.
  const config = serializers.deserialize({ features: { challenges } }, AppConfigData);
  const appConfigRepository = { getAppConfig: async () => config } as unknown as AppConfigRepositoryBase;
  const dashboardBloc = new DashboardBloc(messaging, remoteConfig, appConfigRepository, { report: () => undefined });
  const notificationSettingBloc = new NotificationSettingBloc(messaging);
  const challengeListBloc = { fetchChallengeCategories: vi.fn(async () => undefined) };
  const documentBloc = { checkIfCertificateisClaimed: vi.fn(async () => null) };
  const lessonTocBloc = {
    loadLessonProgress: async () => undefined,
    updateUserDashboardData: vi.fn(async () => undefined),
  };
  // The cast hides absent members from the type checker: a start step or page that begins to use
  // another bloc needs a stub for it here.
  const appState = {
    documentBloc,
    dashboardBloc,
    notificationSettingBloc,
    appConfigBloc: { isChallengeFeatureEnabled: challenges },
    deepLinkBloc: { linkState: new ReplaySubject(1), takeForAction: () => true },
    userActionsBloc: {},
    lessonTocBloc,
    challengeListBloc,
    leaderboardBloc: { fetchLeaderboard: async () => undefined },
    // A signed-in learner unless the case is a guest's.
    authBloc: { currentState: noSession ? null : { user: { isGuest: guest } } },
    registry: { container: { get: () => remoteConfig } },
  } as unknown as LumoskariAppState;
  const closed = vi.fn();
  const navigator = new NavigatorState({ name: 'root' }, closed);
  // Root stays underneath, so a back press that closes the dashboard has a route to return to.
  void navigator.pushNamed('dashboard');
  render(
    <AppBarScope actions={{ openProfileSheet: () => undefined }}>
      <NavigatorView
        navigator={navigator}
        navigatorKey={new GlobalNavigatorKey()}
        handlesSystemBack={false}
        builder={(settings) =>
          settings.name === 'dashboard' ? (
            <Dashboard appState={appState} dashboardBloc={dashboardBloc} initialTab={initialTab} />
          ) : (
            <div data-route={settings.name} />
          )
        }
      />
    </AppBarScope>,
  );
  // A loaded machine may take a while over the first lazy page.
  await screen.findByTestId('dashboard-tab-bar', {}, { timeout: 5000 });
  // The tab bar can be there while the page is still suspended; without this wait a case could
  // look for a placeholder too early.
  await screen.findByTestId('tab-placeholder', {}, { timeout: 5000 });
  return { navigator, dashboardBloc, notificationSettingBloc, rows, challengeListBloc, documentBloc, lessonTocBloc };
}

const tab = (label: string) => screen.getByRole('button', { name: label });
/**
 * The async act lets the state changes and effects that follow the tap settle before the case
 * reads the screen.
 */
const tapTab = async (label: string) => {
  await act(async () => fireEvent.click(tab(label)));
};
/**
 * The query throws when it finds no placeholder or more than one, so each read also checks that a
 * single page is shown.
 */
const shownScreen = () => screen.getByTestId('tab-placeholder').dataset.screen;
const selectedLabel = () => screen.getByTestId('selected-tab-label').textContent;
/**
 * Gives the navigator's own answer: false when the dashboard kept the press for itself, true when
 * its route was popped.
 */
const back = async (navigator: NavigatorState) => {
  let popped = false;
  await act(async () => {
    popped = await navigator.maybePop();
  });
  return popped;
};

// Runs after a failed case too, so fake timers do not leak into later cases, whose waits need real
// ones.
afterEach(() => vi.useRealTimers());

describe('the pages of the dashboard', () => {
  const tabs = (challenges: boolean) =>
    NavBarHelper.getNavBarItems(serializers.deserialize({ features: { challenges } }, AppConfigData).features);
  it.each([
    ['five tabs with the compiler dashboard', true, true, ['home', 'examples', 'challenges', 'leaderboard', 'compilerDashboard', 'saved']],
    ['three tabs without it', false, false, ['home', 'examples', null, 'saved']],
  ] as const)('%s: tab i shows page i, and the saved page follows', (_case, challenges, compiler, slots) => {
    // With three tabs and no compiler dashboard, the compiler's position holds null rather than
    // being dropped, which keeps the saved page at index 3, right after the last tab.
    expect(dashboardPageSlots(tabs(challenges), compiler)).toEqual(slots);
  });

  it('has no page before the tab list has come', () => {
    expect(dashboardPageSlots([], true)).toEqual([]);
  });
});

describe('Dashboard tabs', () => {
  it.each([
    ['challenges on', true, ['Home', 'Examples', 'Challenges', 'Leaderboard', 'Compiler'], '10'],
    ['challenges off', false, ['Home', 'Examples', 'Compiler'], '12'],
  ] as const)('%s', async (_case, challenges, labels, fontSize) => {
    const { challengeListBloc } = await openDashboard({ challenges });
    expect(challengeListBloc.fetchChallengeCategories.mock.calls.length > 0).toBe(challenges);
    const bar = screen.getByTestId('dashboard-tab-bar');
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
    // A missing icon makes getByTestId throw, so that is how this line fails; the comparison
    // itself only sees true values.
    expect(labels.map((label) => screen.getByTestId(`icon-${label}`) !== null)).toEqual(labels.map(() => true));
    expect(bar.dataset.fontSize).toBe(fontSize);
    expect(screen.getByTestId('selected-tab-label').style.fontSize).toBe(`${fontSize}px`);
  });

  it.each([
    ['a guest', { guest: true }, true],
    ['a dashboard without a session', { noSession: true }, false],
  ] as const)('challenge data for %s: asked %s', async (_case, who, asked) => {
    // A guest still has a user object, which is all the start step asks for; without a session
    // currentState is null and the step returns early.
    const { challengeListBloc } = await openDashboard({ challenges: true, ...who });
    expect(challengeListBloc.fetchChallengeCategories.mock.calls.length > 0).toBe(asked);
  });

  it('each tab shows the placeholder that names its page', async () => {
    // Both switches are needed: challenges brings the two middle tabs, and the compiler dashboard
    // gives the last tab a page instead of a pushed route.
    await openDashboard({ challenges: true, compilerDashboard: true });
    const seen: (string | undefined)[] = [];
    for (const label of ['Home', 'Examples', 'Challenges', 'Leaderboard', 'Compiler']) {
      await tapTab(label);
      await screen.findByTestId('tab-placeholder', {}, { timeout: 5000 });
      seen.push(shownScreen());
    }
    expect(seen).toEqual(['Lesson', 'Example', 'ChallengeDashboard', 'ChallengeLeaderboard', 'CompilerDashboard']);
  });

  it.each([
    ['an initial tab in the list', true, 'leaderboard', 'Leaderboard', 'ChallengeLeaderboard'],
    ['challenges while they are off', false, 'challenges', 'Home', 'Lesson'],
  ] as const)('opens on %s', async (_case, challenges, initialTab, label, page) => {
    // With challenges off, the key "challenges" is not in the tab list, so the dashboard falls
    // back to home.
    await openDashboard({ challenges, initialTab });
    expect(selectedLabel()).toBe(label);
    await screen.findByText(page, {}, { timeout: 5000 });
    expect(shownScreen()).toBe(page);
  });

  it('tapping the current tab does nothing', async () => {
    const { dashboardBloc } = await openDashboard();
    const published: string[] = [];
    dashboardBloc.tabState.subscribe((item) => item && published.push(item.key));
    await tapTab('Home');
    // The one entry is the current tab, delivered on subscribing; a tap that published again would
    // add a second "home".
    expect(published).toEqual(['home']);
  });

  it('runs the certificate claim check once as it starts, also across tab changes', async () => {
    const { documentBloc } = await openDashboard({ challenges: true });
    await tapTab('Examples');
    await tapTab('Home');
    expect(documentBloc.checkIfCertificateisClaimed).toHaveBeenCalledTimes(1);
  });
});

describe('Dashboard data', () => {
  it.each([
    ['a learner on the home tab', { initialTab: 'home' }, 1],
    ['a learner on the leaderboard tab, who never sees the home tab', { initialTab: 'leaderboard' }, 1],
    ['a guest', { guest: true }, 1],
    ['a dashboard without a session', { noSession: true }, 0],
  ] as const)('is asked for once as the dashboard starts, for %s', async (_case, options, times) => {
    // The count must not depend on the home page being shown: the leaderboard case starts
    // elsewhere and still expects one request.
    const { lessonTocBloc } = await openDashboard({ challenges: true, ...options });
    await tapTab('Examples');
    await tapTab('Home');
    await screen.findByText('Lesson', {}, { timeout: 5000 });
    expect(lessonTocBloc.updateUserDashboardData).toHaveBeenCalledTimes(times);
  });
});

describe('Dashboard back rule', () => {
  it('walks the trace back to home, then asks once more and closes within 1,800 ms', async () => {
    const { navigator } = await openDashboard({ challenges: true });
    // The second tap on Examples moves it to the end instead of adding it twice, so the trace is
    // home, leaderboard, examples, and two presses lead home.
    for (const label of ['Examples', 'Leaderboard', 'Examples']) await tapTab(label);
    // Faked only now, after the pages have loaded with real timers, and before the back press that
    // starts the timer under test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    expect(await back(navigator)).toBe(false);
    expect(selectedLabel()).toBe('Leaderboard');
    expect(await back(navigator)).toBe(false);
    expect(selectedLabel()).toBe('Home');
    expect(await back(navigator)).toBe(false);
    expect(screen.getByTestId('snackbar').textContent).toBe(BACK_AGAIN_TEXT);

    // The full 1,800 ms have passed, so the message is gone and the next press counts as a first
    // one again.
    act(() => vi.advanceTimersByTime(BACK_AGAIN_MS));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(await back(navigator)).toBe(false);
    expect(screen.getByTestId('snackbar')).toBeTruthy();

    // One millisecond short of the limit, at 1,799 ms, the second press still closes the
    // dashboard.
    act(() => vi.advanceTimersByTime(BACK_AGAIN_MS - 1));
    expect(await back(navigator)).toBe(true);
    expect(navigator.stack.map((route) => route.settings.name)).toEqual(['root']);
  });

  it('with the compiler dashboard off, Compiler opens the compiler from the tab it was tapped on', async () => {
    const { navigator } = await openDashboard();
    await tapTab('Examples');
    await tapTab('Compiler');
    const top = navigator.current!;
    expect(top.settings.name).toBe('compiler');
    expect(top.settings.arguments).toMatchObject({ routedFrom: 'example', isSaveFeatureOn: false });
    // The label follows the tap although the page does not: the compiler lies on top as its own
    // route, with Examples still beneath it.
    expect(selectedLabel()).toBe('Compiler');
    expect(shownScreen()).toBe('Example');

    act(() => void navigator.pop());
    // Compiler is still the selected tab after the pop, so this tap counts as a tap on the current
    // tab and pushes nothing.
    await tapTab('Compiler');
    expect(navigator.current!.settings.name).toBe('dashboard');
    // The compiler never entered the trace: back goes from examples to home.
    expect(await back(navigator)).toBe(false);
    expect(selectedLabel()).toBe('Home');
  });

  it('with the compiler dashboard on, Compiler is a page and a step of the trace', async () => {
    const { navigator } = await openDashboard({ compilerDashboard: true });
    await tapTab('Examples');
    await tapTab('Compiler');
    expect(navigator.current!.settings.name).toBe('dashboard');
    await screen.findByText('CompilerDashboard', {}, { timeout: 5000 });
    // Here the trace is home, examples, compiler, so one press goes back to Examples rather than
    // straight to home.
    expect(await back(navigator)).toBe(false);
    expect(selectedLabel()).toBe('Examples');
  });
});

describe('Dashboard pending notification', () => {
  const due = NotificationData.make((b) => {
    b.id = '7';
    // Far enough ahead that the notification has not expired, whatever the clock of the machine
    // says.
    b.expiresOn = '2999-01-01T00:00:00Z';
  });

  it('hands a due notification to the notification bloc once, while none waits', async () => {
    const { notificationSettingBloc, rows } = await openDashboard({ notification: due });
    await vi.waitFor(() => expect(notificationSettingBloc.isNotificationVisible.value).toBe(true));
    const handed: (string | undefined)[] = [];
    notificationSettingBloc.notificationData.subscribe((data) => handed.push(data?.id));
    await tapTab('Examples');
    await tapTab('Home');
    // Subscribing delivers the value already held, which is the single "7"; the tab taps cause new
    // builds, and a second hand-over would show as another entry.
    expect(handed).toEqual(['7']);
    // The id is text in the notification but a number in the stored row.
    expect(rows.at(-1)).toMatchObject({ notificationId: 7, actionTaken: false });
  });
});
