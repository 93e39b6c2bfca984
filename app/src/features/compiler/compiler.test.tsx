/*
 * Renders the whole compiler screen over fake services and drives it as a user would, after
 * smaller table tests of title, code and gutter formatting. Registry factories are registered once
 * and read the shared `current` holder when called, so each test gets a new connector and log
 * without registering again. `open` mounts the screen in a navigator, which also draws bottom
 * sheets, and returns the handles a test needs. Tests then fire socket events, video events or
 * keyboard insets and look at the result by test id.
 */
import { installTestTheme } from '@lumoskari/editor/testing/editor-test-theme';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import { Container } from '../../di/container';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { AppRoutes } from '../../models/app-routes';
import { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { RewardedVideoAdEvent, type RunQuotaBase } from '../../models/run-quota';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState, type RouteSettings } from '../../routes/navigator';
import { NavigatorView } from '../../routes/navigator-view';
import { ModalBottomSheetRoute, MODAL_BOTTOM_SHEET_ROUTE } from '../../widgets/modal-bottom-sheet';
import { FocusNode } from '../../widgets/focus-node';
import { SoftKeyboard } from '../../widgets/soft-keyboard';
import { CodeDraftRepositoryBase } from './code-draft-repository';
import { CompilerActions, CompilerActionsBase } from './compiler-actions';
import { breakableTitle } from './breakable-title';
import { Compiler } from './compiler';
import { formatInitialCode, type CompilerProps } from './compiler-props';
import { CompilerKeyboardKey } from './compiler-keyboard';
import { fakeConnector } from './testing/fake-socket';
import { gutterLabel, lineLabels } from './line-numbers';

type Connector = ReturnType<typeof fakeConnector>;
/**
 * The object stays and its fields are replaced before each test; code that kept the old connector
 * or log would see a former test's data.
 */
const current: { connector: Connector; logged: [string, unknown][] } = {
  connector: fakeConnector(),
  logged: [],
};

beforeAll(() => {
  const registry = Container.instance;
  registry.registerFactory(CompilerActionsBase, () => new CompilerActions(current.connector));
  registry.registerFactory(
    CodeDraftRepositoryBase,
    () => ({ getCompilerCodeDrafts: async () => [] }) as never,
  );
  registry.registerFactory(
    UserSettingRepositoryBase,
    () =>
      ({
        isCompilerOrangeDotClicked: Promise.resolve(false),
        setCompilerOrangeDotClicked: async () => 1,
      }) as never,
  );
  registry.registerFactory(
    FirebaseRemoteConfigBase,
    () => ({ getCompilerRunConfig: async () => ({ replUrl: 'ws://127.0.0.1:9' }) }) as never,
  );
  registry.registerFactory(
    AnalyticsManagerBase,
    () =>
      ({
        logEvent: async (event: string, properties: unknown) => void current.logged.push([event, properties]),
      }) as never,
  );
});

beforeEach(() => {
  installTestTheme();
  overrideAppFlavorForTest(Flavor.PYTHONDEV);
  current.connector = fakeConnector();
  current.logged = [];
});
// The keyboard inset is global, so one test's 300 would otherwise carry over into the next.
afterEach(() => SoftKeyboard.setSimulatedInset(0));

/**
 * A quota that counts calls in `runs`. The pending flag stays as given and `rewardEarned` stays
 * false, so no test here sees the lock lifted or the 800 ms fill.
 */
function fakeQuota(pending = false) {
  const runs = { counted: 0, loads: 0, shows: 0, closed: 0 };
  const events = new BehaviorSubject<RewardedVideoAdEvent | null>(null);
  const quota: RunQuotaBase = {
    rewardedAdPendingWatch: new BehaviorSubject(pending),
    rewardedVideoAdEvent: events,
    rewardEarned: false,
    initCurVideoAdViewTracker: async () => undefined,
    incrementCompilerRunCount: async () => void (runs.counted += 1),
    loadRewardedVideoAd: async () => void (runs.loads += 1),
    // Resolves without sending a rewarded event; a test that wants one sends it through `events`.
    showRewardedAds: async () => ((runs.shows += 1), true),
    // The event goes back into the stream, so the locked button's listener sees closed as well; as
    // it reacts to rewarded alone, there is no loop.
    updateRewardedVideoAdEvent: (event) => {
      if (event === RewardedVideoAdEvent.closed) runs.closed += 1;
      events.next(event);
    },
  };
  return { quota, runs, events };
}

/**
 * `props` is spread last, so a test can override any default here, `services` included; a given
 * `services` replaces the whole object and is not merged.
 */
function open(props: Partial<CompilerProps> = {}, quota = fakeQuota()) {
  const actions: string[] = [];
  const navigator = new NavigatorState({ name: 'compiler' }, () => undefined);
  // The sheet's route needs its own branch; without it a pushed sheet would draw a second
  // compiler.
  const build = (settings: RouteSettings) =>
    settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
      <ModalBottomSheetRoute settings={settings} />
    ) : (
      <Compiler
        compilerKeyboardState={new CompilerKeyboardKey()}
        focusNode={new FocusNode()}
        initialCode="print(1)"
        isSaveFeatureOn
        routedFrom={AppRoutes.dashboard}
        viewKey="compiler-widget-key"
        services={{ runQuota: quota.quota, userActions: { addAction: async (a) => void actions.push(a) } }}
        {...props}
      />
    );
  render(
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      builder={build}
      handlesSystemBack={false}
    />,
  );
  // Looked up on each call, so a textarea replaced by a later render is still found.
  const area = () => screen.getByTestId('compiler-code-field').querySelector('textarea')!;
  return { ...quota, actions, navigator, area, user: userEvent.setup() };
}

const selected = () => screen.getByRole('tab', { selected: true }).textContent;

describe('formatInitialCode and breakableTitle', () => {
  it.each([
    ['print(1)   \n  x = 2\t\n', 'print(1)\n  x = 2\n'],
    ['', ''],
  ])('%j opens as %j', (given, expected) => expect(formatInitialCode(given)).toBe(expected));

  // A zero-width space stands before, between and after the letters, which gives a long title
  // places to break without a visible change; a missing title gets plain wording without them.
  it.each([
    ['abc', '\u200ba\u200bb\u200bc\u200b'],
    [undefined, 'Untitled Code'],
  ])('the title %j reads %j', (title, expected) => expect(breakableTitle(title)).toBe(expected));
});

describe('gutter labels', () => {
  // As laid out in a field 40 characters wide that breaks long lines anywhere.
  const rowsAt40 = (texts: readonly string[]) => texts.map((text) => Math.ceil(text.length / 40));
  // 100 characters at 40 per row give ceil(2.5) = 3 rows, so one number and two blank labels; 41
  // characters give 2 rows.
  const long = 'x'.repeat(100);

  it.each([
    ['an empty text', '', ['1']],
    ['short lines', 'a\nb\n', ['1', '2', '3']],
    ['a line of 31 characters in one row', `${'y'.repeat(31)}\nb`, ['1', '2']],
    ['a line wrapping into three rows', `a\n${long}\nb`, ['1', '2', ' ', ' ', '3']],
    ['two wrapped lines', `${long}\n${'z'.repeat(41)}`, ['1', ' ', ' ', '2', ' ']],
  ])('%s', (_case, text, labels) => expect(lineLabels(text, rowsAt40)).toEqual(labels));

  it('lays out only the lines longer than 30 characters, all in one call', () => {
    const measured: (readonly string[])[] = [];
    const rows = (texts: readonly string[]) => {
      measured.push(texts);
      return texts.map(() => 1);
    };
    // The lengths are 30, 31, 1 and 100, so 31 is the shortest that gets measured.
    lineLabels(`${'a'.repeat(30)}\n${'b'.repeat(31)}\n\t\n${long}`, rows);
    expect(measured).toEqual([['b'.repeat(31), long]]);
    // With no long line the measuring function is not called at all, so the count stays at 1.
    lineLabels('short\nlines', rows);
    expect(measured).toHaveLength(1);
  });

  it('numbers line 1,000 of a long program', () => {
    const labels = lineLabels('x\n'.repeat(1000), rowsAt40);
    expect(labels[999]).toBe('1000');
    expect(gutterLabel(labels[999]!)).toBe('000');
  });

  it.each([
    ['999', '999'],
    ['1000', '000'],
    ['12345', '345'],
  ])('line %s is shown as %s', (label, shown) => expect(gutterLabel(label)).toBe(shown));
});

// Each case renders the whole screen in jsdom; a crowded machine needs more than the default.
describe('Compiler', { timeout: 20_000 }, () => {
  // White space counts as code here: of the three rows, Run is off for the empty text alone. The
  // mark shows in each row because no draft is given.
  it.each([
    ['an empty initial code', '', 'inactive-run-button-key'],
    ['only white space', '   \n', 'active-run-button-key'],
    ['a program', 'print(1)', 'active-run-button-key'],
  ])('opens with %s and its Run state', async (_case, initialCode, button) => {
    open({ initialCode });
    expect(await screen.findByTestId(button)).toBeTruthy();
    expect(screen.getByTestId('compiler-unsaved-mark')).toBeTruthy();
    expect(screen.getByTestId('compiler-title').textContent).toBe('Untitled Code');
  });

  it('ignores typing until the pane is tapped, and follows the text with Run', async () => {
    const { area, user } = open({ initialCode: '' });
    await screen.findByTestId('inactive-run-button-key');
    // Focus set by code is not enough to accept typing; the click on the field is what opens it.
    act(() => area().focus());
    await user.keyboard('x');
    expect(area().value).toBe('');
    await user.click(area());
    await user.keyboard('x');
    expect(await screen.findByTestId('active-run-button-key')).toBeTruthy();
    await user.keyboard('{Backspace}');
    expect(await screen.findByTestId('inactive-run-button-key')).toBeTruthy();
  });

  it('Run turns to OUTPUT, logs the run and the action, and counts only what went out at once', async () => {
    const { runs, actions } = open({ contentUrl: 'lesson/7' });
    fireEvent.click(await screen.findByTestId('active-run-button-key'));
    // The press came before the socket connected, so the program still waits while the analytics
    // entry is already there.
    await vi.waitFor(() => expect(selected()).toBe('OUTPUT'));
    expect(current.logged).toEqual([
      ['compilerRun', { content_category: 'Free form', content_screen: 'lesson/7' }],
    ]);
    expect(actions).toEqual(['compilerRun']);
    const socket = current.connector.made[0]!;
    // Connecting sends the waiting program. It is not counted as a run, unlike the later press,
    // which finds the connection open.
    act(() => socket.fire('connect'));
    expect(socket.emitted).toEqual([['run', { code: 'print(1)' }]]);
    expect(runs.counted).toBe(0);
    // the floating button is not on OUTPUT; back on CODE a run goes out at once and counts
    expect(screen.queryByTestId('active-run-button-key')).toBeNull();
    fireEvent.click(screen.getByTestId('CODE'));
    await vi.waitFor(() => expect(selected()).toBe('CODE'));
    fireEvent.click(screen.getByTestId('active-run-button-key'));
    await vi.waitFor(() => expect(runs.counted).toBe(1));
    expect(socket.emitted.at(-1)).toEqual(['run', { code: 'print(1)' }]);
  });

  it('with the free runs used up the locked button opens the sheet, which follows the video events', async () => {
    const { runs, events } = open({}, fakeQuota(true));
    fireEvent.click(await screen.findByTestId('animated-run-button-key'));
    expect(runs.loads).toBe(1);
    expect(await screen.findByTestId('rewarded-vdo-ad-msg-key')).toBeTruthy();
    expect(screen.getByTestId('ad-loading-button-key')).toBeTruthy();
    act(() => events.next(RewardedVideoAdEvent.failedToLoad));
    fireEvent.click(screen.getByTestId('-retry-loading-rewarded-ad-button-key'));
    expect(runs.loads).toBe(2);
    act(() => events.next(RewardedVideoAdEvent.loaded));
    fireEvent.click(screen.getByTestId('watch-rewarded-ad-button-key'));
    // The sheet closes after the promise of `showRewardedAds` resolves, hence the wait.
    await vi.waitFor(() => expect(screen.queryByTestId('rewarded-vdo-ad-msg-key')).toBeNull());
    expect(runs.shows).toBe(1);
    // a reward without the earned flag closes at once
    act(() => events.next(RewardedVideoAdEvent.rewarded));
    // `rewardEarned` is false in the fake, so closed is reported synchronously, with no timer to
    // wait for.
    expect(runs.closed).toBe(1);
  });

  it('shows the shortcut row with the keyboard; a key inserts at the caret and turns Run on', async () => {
    const { area, user } = open({ initialCode: '' });
    await screen.findByTestId('inactive-run-button-key');
    expect(screen.queryByTestId('compiler-keyboard')).toBeNull();
    await user.click(area());
    // jsdom has no soft keyboard; the simulated inset stands in for one and swaps the floating Run
    // button for the shortcut row.
    act(() => SoftKeyboard.setSimulatedInset(300));
    expect(await screen.findByTestId('compiler-keyboard')).toBeTruthy();
    expect(screen.queryByTestId('compiler-floating-run-button')).toBeNull();
    fireEvent.click(screen.getByTestId('Key-TAB'));
    expect(area().value).toBe('    ');
    expect(await screen.findByTestId('active-run-button-key')).toBeTruthy();
    fireEvent.click(screen.getByTestId('hide-keyboard-button'));
    expect(await screen.findByTestId('compiler-floating-run-button')).toBeTruthy();
  });

  it('the attention dot shows while the menu was never pressed and goes for good after a press', async () => {
    open();
    expect(await screen.findByTestId('compiler-attention-dot')).toBeTruthy();
    fireEvent.click(screen.getByTestId('action-menu-button-key'));
    // The settings fake goes on answering false, so the dot is gone because of the press and not
    // through a stored value read back.
    await vi.waitFor(() => expect(screen.queryByTestId('compiler-attention-dot')).toBeNull());
  });
});
