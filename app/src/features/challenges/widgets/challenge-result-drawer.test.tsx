/*
 * Drives the result drawer through a navigator and a stream that the tests feed by hand. One
 * helper mounts the drawer as a sheet route above a base route and hands back ways to push
 * results, read the shown fields, ask it to close and inspect the route stack. The first group
 * checks what different results display, the second how the drawer leaves the stack and reports
 * its visibility, and the last the heights where the sheet may come to rest.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChallengeExecutionResultView, TestCaseView } from '../../../models/challenge-detail-view';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { NavigatorState } from '../../../routes/navigator';
import { SheetScrollController, snapTarget } from '../../../widgets/draggable-snap-sheet';
import { renderNavigator } from '../../../widgets/testing/navigator-test-kit';
import { ChallengeResultDrawer, RESULT_DRAWER_STOPS } from './challenge-result-drawer';

overrideAppFlavorForTest(Flavor.PYTHONPROD);
// Two tests install fake timers; restoring the real ones keeps a frozen clock from reaching the
// next test.
afterEach(() => vi.useRealTimers());

/**
 * Leaves the input unset when it is undefined, so a missing input can be told from an empty one.
 */
const test = (input: string | undefined, output: string, actual: string, passed: boolean) =>
  TestCaseView.make((b) => {
    if (input !== undefined) b.input = input;
    b.output = output;
    b.actualOutput = actual;
    b.testPassed = passed;
  });

/**
 * The defaults describe code that compiled but did not pass, so overriding only `tests` yields a
 * failed result.
 */
const result = (over: { compiled?: boolean; passed?: boolean; error?: string; tests?: TestCaseView[] }) =>
  ChallengeExecutionResultView.make((b) => {
    b.compilationSuccess = over.compiled ?? true;
    b.allAvailableTestsPassed = over.passed ?? false;
    if (over.error !== undefined) b.error = over.error;
    b.tests = over.tests ?? [];
  });

function renderDrawer() {
  // Holds no value until `show` is called, so a freshly rendered drawer is in its waiting state.
  const executionResult = new ReplaySubject<ChallengeExecutionResultView | null>(1);
  const flags: boolean[] = [];
  const scroll = new SheetScrollController();
  let close: (() => void) | undefined;
  const navigator = new NavigatorState({ name: 'challengeTabbar' });
  void navigator.pushNamed('drawer', {}, { kind: 'sheet' });
  renderNavigator(navigator, (settings) =>
    settings.name === 'drawer' ? (
      <ChallengeResultDrawer
        challengeDetailBloc={{
          executionResult,
          updateIsShowingChallengeResult: (showing: boolean) => void flags.push(showing),
        }}
        scrollController={scroll}
        registerClose={(given) => (close = given)}
      />
    ) : null,
  );
  const show = (value: ChallengeExecutionResultView | null) => act(() => executionResult.next(value));
  const fields = () =>
    screen.queryAllByTestId('challenge-result-field').map((field) => [
      field.getAttribute('data-label'),
      within(field).getByTestId(`challenge-result-${field.getAttribute('data-label')}`).textContent,
    ]);
  // `close` is looked up at call time because the drawer registers it from an effect, after it has
  // rendered.
  return { show, fields, flags, scroll, navigator, close: () => close!() };
}

describe('what the drawer shows', () => {
  it.each([
    [
      'a compile failure',
      result({ compiled: false, error: 'SyntaxError: invalid syntax' }),
      'Compilation Error!',
      [['Output', 'SyntaxError: invalid syntax']],
    ],
    [
      'a failed test, the first failing one, without an empty input',
      result({ tests: [test('1', '1', '1', true), test('', '4', '5', false), test('3', '9', '0', false)] }),
      'Test case failed.',
      [
        ['Expected Output', '4'],
        ['Your Output', '5'],
      ],
    ],
    [
      'a failed test with its input',
      result({ tests: [test('2\n3', '5', '6', false)] }),
      'Test case failed.',
      [
        ['Input', '2\n3'],
        ['Expected Output', '5'],
        ['Your Output', '6'],
      ],
    ],
    ['a failure that names no test', result({ tests: [] }), 'Test case failed.', []],
  ] as const)('%s', (_name, value, title, fields) => {
    const drawer = renderDrawer();
    drawer.show(value);
    expect(screen.getByTestId(title)).toBeTruthy();
    expect(drawer.fields()).toEqual(fields);
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('shows a tab per passed test with its fields, and goes back to waiting when the result is cleared', () => {
    const drawer = renderDrawer();
    expect(screen.getByTestId('challenge-drawer-loading')).toBeTruthy();
    // The second test has no input, so switching tabs must also drop the Input field, not just
    // change the texts.
    drawer.show(result({ passed: true, tests: [test('1', 'one', 'one', true), test(undefined, 'two', 'two', true)] }));
    expect(screen.getByTestId('Congratulations! All Tests Passed.')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Test Case 1', 'Test Case 2']);
    expect(drawer.fields()).toEqual([
      ['Input', '1'],
      ['Expected Output', 'one'],
      ['Your Output', 'one'],
    ]);
    fireEvent.click(screen.getByTestId('Test Case 2'));
    expect(drawer.fields()).toEqual([
      ['Expected Output', 'two'],
      ['Your Output', 'two'],
    ]);
    drawer.show(null);
    expect(screen.getByTestId('challenge-drawer-loading')).toBeTruthy();
  });
});

describe('opening and closing', () => {
  it('raises the drawer flag while it is shown and closes its route once, 100 ms after asked', async () => {
    // Closing waits for an animation frame and then 100 ms, so both kinds of timer are faked;
    // advancing by 150 ms covers a frame of about 16 ms plus the wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const drawer = renderDrawer();
    expect(drawer.flags).toEqual([true]);
    drawer.close();
    // This request arrives before the first has run and must have no effect of its own.
    drawer.close();
    await act(async () => vi.advanceTimersByTimeAsync(150));
    expect(drawer.navigator.stack.map((route) => route.settings.name)).toEqual(['challengeTabbar']);
    expect(drawer.flags).toEqual([true, false]);
  });

  it('stays open when its sheet is being dragged as it is asked to close', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const drawer = renderDrawer();
    // With a finger down the controller counts as scrolling when the wait ends, so the first
    // request is dropped.
    drawer.scroll.setFingerDown(true);
    drawer.close();
    await act(async () => vi.advanceTimersByTimeAsync(150));
    drawer.scroll.setFingerDown(false);
    // The first request already marked the drawer as closing, so this one returns at once, even
    // with the finger lifted.
    drawer.close();
    await act(async () => vi.advanceTimersByTimeAsync(150));
    expect(drawer.navigator.stack).toHaveLength(2);
    expect(drawer.flags).toEqual([true]);
  });
});

describe('the drawer stops', () => {
  it('are 0, then 0.5 up to 0.9875 by 0.0125: 41 in all', () => {
    expect(RESULT_DRAWER_STOPS).toHaveLength(41);
    expect(RESULT_DRAWER_STOPS.slice(0, 3)).toEqual([0, 0.5, 0.5125]);
    // 39 steps of 0.0125 above 0.5 give 0.9875; the comparison is approximate because the stops
    // are computed in floating point.
    expect(RESULT_DRAWER_STOPS.at(-1)).toBeCloseTo(0.9875, 10);
  });

  it.each([
    ['a slow release settles on the nearest stop', 0.7031, 0, 0.7],
    ['a slow release below half the height closes', 0.2, 0, 0],
    ['a slow release just under half stays open', 0.3, 0, 0.5],
    ['a fling down from half closes', 0.5, -0.01, 0],
    ['a fling up goes to the next stop', 0.5, 0.01, 0.5125],
    ['a fling up at the top stays there', 0.9875, 0.01, 0.9875],
  ])('%s', (_name, size, velocity, stop) => {
    // For slow releases the nearest stop wins: 0.7031 lies 0.0031 from 0.7 but 0.0094 from 0.7125,
    // and 0.3 is nearer to 0.5 than to 0. The flings go to the neighbouring stop in their
    // direction, a negative velocity being down.
    expect(snapTarget(RESULT_DRAWER_STOPS, size, velocity)).toBeCloseTo(stop, 10);
  });
});
