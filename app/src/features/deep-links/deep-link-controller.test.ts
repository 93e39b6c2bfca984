/*
 * Checks what a notification link does to the screen stack and the dashboard tabs. Each test
 * starts from four stacked screens, acts on a link state and compares the stack, the recorded tab
 * jumps or the log lines. Time is faked, so work delayed by timers or frames finishes when the
 * test runs the clock. The log stream is global and is therefore replaced before and after each
 * test.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { GlobalLogStream, setCurrentLogStream } from '../../platform/log/log-stream';
import { DeepLink } from '../../platform/deep-link/deep-link';
import { NavigatorState } from '../../routes/navigator';
import { actOnNotificationLink } from './deep-link-controller';
import { DeepLinkBloc } from './deep-link-bloc';
import { NotificationLinkReceived, ResetLinkReceived } from './states/deep-link-state';

const HOST = 'https://lumoskari.app';
let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // Frames become 16 ms timeouts, so the fake clock drives them too and no real rendering is
  // needed.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) =>
    setTimeout(() => run(performance.now()), 16),
  );
  lines = [];
  const stream = new GlobalLogStream();
  stream.events.subscribe((event) => {
    // Other kinds of events have no place in the counts below, so only text lines are kept.
    if (event.kind === 'line') lines.push(event.text);
  });
  setCurrentLogStream(stream);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // A fresh stream keeps later logging from reaching this test's collector.
  setCurrentLogStream(new GlobalLogStream());
});

function setUp() {
  const deepLinkBloc = new DeepLinkBloc(
    new DeepLink({ initialLink: async () => undefined, links: new Subject<string>() }),
    {
      payloadStream: new Subject<URL>(),
      logCampaignDetails: async () => undefined,
    } as unknown as AnalyticsManagerBase,
  );
  const tabs: string[] = [];
  // Only the two members used here are supplied; a tab jump is recorded instead of performed.
  const appState = { deepLinkBloc, dashboardBloc: { jumpToTab: (key: string) => void tabs.push(key) } };
  const navigator = new NavigatorState({ name: '/' });
  void navigator.pushNamed('dashboard');
  void navigator.pushNamed('lessonToc');
  void navigator.pushNamed('settings');
  // Each call makes a new state object, so the bloc's once-only check does not block a repeated
  // path.
  const act = (path: string) =>
    actOnNotificationLink(new NotificationLinkReceived(new URL(`${HOST}${path}`)), appState, navigator);
  const stack = () => navigator.stack.map((route) => route.settings.name);
  return { appState, navigator, tabs, act, stack };
}

/**
 * The untouched stack, so expecting it means that no screen was opened or closed.
 */
const ABOVE = ['/', 'dashboard', 'lessonToc', 'settings'];

describe('acting on notification links', () => {
  // The third path segment is the action type and the fourth its value. Only the first row is
  // accepted, and it removes lessonToc and settings before selecting the tab.
  it.each([
    [
      'a tab key selects the tab after closing the screens above the dashboard',
      '/notification/x/dashboardTab/compiler',
      ['/', 'dashboard'],
      ['compiler'],
    ],
    ['a key that is no tab changes nothing', '/notification/x/dashboardTab/store', ABOVE, []],
    ['three segments give a type without a route', '/notification/x/dashboardTab', ABOVE, []],
    ['a type that is no action type changes nothing', '/notification/x/popup/saved', ABOVE, []],
    ["a link action is not the controller's", '/notification/x/link/saved', ABOVE, []],
    ['a route name outside the list changes nothing', '/notification/x/route/userDetailScreen', ABOVE, []],
  ])('%s', async (_case, path, stack, tabs) => {
    const setup = setUp();
    setup.act(path);
    // Pending timers are run first, so that a delayed change would show up even in the rows that
    // expect none.
    await vi.runAllTimersAsync();
    expect(setup.stack()).toEqual(stack);
    expect(setup.tabs).toEqual(tabs);
  });

  it('a route opens above the dashboard with the link origin, removing the screens above it', async () => {
    const { act, navigator, stack } = setUp();
    act('/notification/x/route/saved');
    // The route is already on the stack without running the clock, unlike the cases that wait for
    // timers.
    expect(stack()).toEqual(['/', 'dashboard', 'saved']);
    expect(navigator.current?.settings.arguments).toEqual({ routedFrom: 'Lesson' });
  });

  it.each(['webview', 'lessonDetail', 'compiler', 'signIn', 'resetPassword', 'courseCompletion'])(
    'a route "%s" that a link cannot open stays put and is reported once',
    async (route) => {
      const { act, stack } = setUp();
      act(`/notification/x/route/${route}`);
      await vi.runAllTimersAsync();
      expect(stack()).toEqual(ABOVE);
      // Matches the route name in quotes, so unrelated log lines are not counted.
      expect(lines.filter((line) => line.includes(`"${route}"`))).toHaveLength(1);
    },
  );

  it('the same link state is acted on once, however often it is replayed', async () => {
    const { appState, navigator, stack } = setUp();
    const state = new NotificationLinkReceived(new URL(`${HOST}/notification/x/route/settings`));
    actOnNotificationLink(state, appState, navigator);
    // The same object again: the bloc has already handed it out for action, so the stack stays as
    // it was.
    actOnNotificationLink(state, appState, navigator);
    expect(stack()).toEqual(['/', 'dashboard', 'settings']);
    // A new link, equal to the first, is a new arrival.
    actOnNotificationLink(new NotificationLinkReceived(state.uri), appState, navigator);
    expect(stack()).toEqual(['/', 'dashboard', 'settings']);
    // The screens above the dashboard are removed before the push, so a second settings link
    // leaves three entries, not four.
    expect(navigator.stack).toHaveLength(3);
  });

  it('reset links are left to the session switch', async () => {
    const { appState, navigator, stack } = setUp();
    // The path would open the saved screen if it came as a notification, so only the class of the
    // state keeps it from being acted on.
    actOnNotificationLink(
      new ResetLinkReceived(new URL(`${HOST}/notification/x/route/saved`)),
      appState,
      navigator,
    );
    await vi.runAllTimersAsync();
    expect(stack()).toEqual(ABOVE);
  });
});
