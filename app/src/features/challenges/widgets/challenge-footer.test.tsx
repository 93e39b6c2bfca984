/*
 * Drives the footer through hand-made streams in place of a real bloc and checks what each
 * combination of result, drawer and running state offers. One helper renders the footer and
 * returns spies, the tab controller and a setter that pushes all three states together. The cases
 * on the code tab cover the main button, badge, reload icon and console, and the last test covers
 * the statement tab and the move to the code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../../di/container';
import { ChallengeExecutionResultView, TestCaseView } from '../../../models/challenge-detail-view';
import { ValueNotifier } from '../../../models/value-notifier';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { RepaintBoundaryKey } from '../../../platform/share/view-capture';
import { TabController } from '../../../widgets/tab-controller';
import { ToastBase } from '../../../widgets/toast';
import { ChallengeFooter } from './challenge-footer';

overrideAppFlavorForTest(Flavor.PYTHONPROD);
/**
 * Shared by the whole file and not emptied between tests, so a test should read the latest entry
 * rather than count them.
 */
const toasts: string[] = [];
// The container is a singleton, so the fake toast is registered only if nothing holds that slot
// yet.
if (!Container.instance.isRegistered(ToastBase)) {
  Container.instance.registerSingleton(ToastBase, () => ({ show: (message: string) => void toasts.push(message) }));
}

/**
 * Compilation succeeds in both cases, and the tests all pass or all fail together. The default of
 * three tests is where the "3" on the success badge comes from.
 */
const result = (passed: boolean, tests = 3) =>
  ChallengeExecutionResultView.make((b) => {
    b.compilationSuccess = true;
    b.allAvailableTestsPassed = passed;
    b.tests = Array.from({ length: tests }, (_, i) =>
      TestCaseView.make((t) => void ((t.output = String(i)), (t.testPassed = passed))),
    );
  });

function renderFooter(tab = 1) {
  // Holds no value until `set` is called, so a freshly rendered footer sees no result at all,
  // whereas the drawer and running states start as false.
  const executionResult = new ReplaySubject<ChallengeExecutionResultView | null>(1);
  const drawer = new BehaviorSubject(false);
  const running = new ValueNotifier(false);
  const calls = { run: vi.fn(), submit: vi.fn(), retry: vi.fn(), exit: vi.fn(), console: vi.fn(), shared: vi.fn() };
  // Two tabs, starting on the code tab (index 1) unless a test passes 0.
  const tabController = new TabController(2, tab);
  render(
    <ChallengeFooter
      tabController={tabController}
      onExit={calls.exit}
      onRun={calls.run}
      onSubmit={calls.submit}
      onRetry={calls.retry}
      onOpenConsole={calls.console}
      challengeDetailBloc={{
        executionResult,
        isShowingResultDrawerStream: drawer,
        isChallengeRunning: running,
        challengeSharedEvent: calls.shared,
      }}
      shareKey={new RepaintBoundaryKey('statement')}
    />,
  );
  // Pushes inside `act` so the footer has re-rendered before the next assertion. Leaving out
  // `open` or `busy` resets them to false; they do not keep their earlier value.
  const set = (value: ChallengeExecutionResultView | null, open = false, busy = false) =>
    act(() => {
      executionResult.next(value);
      drawer.next(open);
      running.value = busy;
    });
  return { calls, set, tabController };
}

describe('the footer on the code tab', () => {
  // Each row gives the result, whether the drawer is open, the main button's text, the expected
  // badge or null, whether the reload icon shows, and which callback the tap must reach. The two
  // passing rows show that the drawer does not affect "Submit"; the two failing rows show that it
  // decides between "Retry" and "Run".
  it.each([
    ['no result', null, false, 'Run', null, false, 'run'],
    ['a pass', result(true), false, 'Submit', ['success-alert-badge', '3'], true, 'submit'],
    ['a pass with the drawer open', result(true), true, 'Submit', ['success-alert-badge', '3'], true, 'submit'],
    ['a failure with the drawer open', result(false), true, 'Retry', ['error-alert-badge', '!'], false, 'retry'],
    ['a failure with the drawer closed', result(false), false, 'Run', ['error-alert-badge', '!'], false, 'run'],
  ] as const)('%s: %s', (_name, value, open, text, badge, reload, action) => {
    const { calls, set } = renderFooter();
    set(value, open);
    // The test id belongs to the label, so this also proves that a click on the text reaches the
    // button's handler.
    fireEvent.click(screen.getByTestId(text));
    expect(calls[action]).toHaveBeenCalledTimes(1);
    // Both badges are queried in each row, so a wrong badge beside the right one would fail too.
    expect(screen.queryByTestId('success-alert-badge')?.textContent ?? null).toBe(
      badge?.[0] === 'success-alert-badge' ? badge[1] : null,
    );
    expect(screen.queryByTestId('error-alert-badge')?.textContent ?? null).toBe(
      badge?.[0] === 'error-alert-badge' ? badge[1] : null,
    );
    expect(screen.queryByTestId('reload-challenge-icon') !== null).toBe(reload);
    expect(screen.queryByTestId('challenge-console-open-arrow') !== null).toBe(open);
  });

  it('shows a spinner and takes no tap while a run is in flight, without the reload icon', () => {
    const { calls, set } = renderFooter();
    set(result(true), false, true);
    // The label is gone while busy, so the tap below has to go through the button's own key.
    expect(screen.queryByTestId('Submit')).toBeNull();
    expect(screen.queryByTestId('reload-challenge-icon')).toBeNull();
    fireEvent.click(screen.getByTestId('challenge-main-button'));
    // The result is a pass, so a tap that got through would have called submit.
    expect(calls.submit).not.toHaveBeenCalled();
  });

  it('opens the console only when there is a result to show', () => {
    const { calls, set } = renderFooter();
    fireEvent.click(screen.getByTestId('challenge-console-icon'));
    // No result has been pushed yet, so the tap ends in the toast and the console callback stays
    // untouched.
    expect(toasts.at(-1)).toBe('Run code to see console');
    expect(calls.console).not.toHaveBeenCalled();
    // A failing result is enough: the console needs a result, not a pass.
    set(result(false));
    fireEvent.click(screen.getByTestId('challenge-console-icon'));
    expect(calls.console).toHaveBeenCalledTimes(1);
  });

  it('offers the reload icon as a retry after a pass', () => {
    const { calls, set } = renderFooter();
    set(result(true));
    fireEvent.click(screen.getByTestId('reload-challenge-icon'));
    expect(calls.retry).toHaveBeenCalledTimes(1);
  });
});

describe('the footer on the statement tab', () => {
  it('offers close, share and "Start" whatever the result; "Start" moves to the code', () => {
    const { calls, set, tabController } = renderFooter(0);
    // A pass with the drawer open would give "Submit" and a badge on the code tab; neither may
    // appear here.
    set(result(true), true);
    expect(screen.queryByTestId('challenge-console-icon')).toBeNull();
    expect(screen.queryByTestId('Submit')).toBeNull();
    fireEvent.click(screen.getByTestId('share-challenge-icon'));
    expect(calls.shared).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('close-challenge-button'));
    expect(calls.exit).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('Start'));
    // No callback is involved in "Start": the footer moves the controller itself, and the console
    // icon below shows that it then re-rendered for the code tab.
    expect(tabController.index).toBe(1);
    expect(screen.getByTestId('challenge-console-icon')).toBeTruthy();
  });
});
