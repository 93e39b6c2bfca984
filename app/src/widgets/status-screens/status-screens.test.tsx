/*
 * Runs the error, no-internet and maintenance screens inside a real navigator and checks their
 * texts, callbacks and back behaviour. Closing the application is replaced by a mock, so a test
 * can count the calls and carry on. The flavor and environment configuration are set once before
 * the tests, and the clock and the mock's calls are reset after each one. Most tests go through
 * show, which places the screen at the bottom of the stack and lets pushed routes appear as empty
 * pages.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState, type RouteSettings } from '../../routes/navigator';
import { NavigatorView } from '../../routes/navigator-view';
import { closeApplication } from '../../platform/close-app/close-application';
import { initializeShippedEnvConfig } from '../../platform/env-config/testing/env-config-test-kit';
import { ErrorScreen, CHECK_CONNECTION_MESSAGE, SERVICE_ERROR_MESSAGE } from './error-screen';
import { FallbackConnection } from './fallback-connection';
import { MaintenanceScreen } from './maintenance-screen';
import { BACK_AGAIN_TEXT } from './status-page';
import { renderNavigator } from '../testing/navigator-test-kit';

vi.mock('../../platform/close-app/close-application', () => ({ closeApplication: vi.fn() }));

beforeAll(async () => {
  // The flavor supplies the language in the bar, which is why the tests look for "LEARN JAVA".
  overrideAppFlavorForTest(Flavor.JAVAPROD);
  await initializeShippedEnvConfig();
});

afterEach(() => {
  // The back-press test installs fake timers; left in place they could stall the user events of a
  // later test.
  vi.useRealTimers();
  // The mock is shared by the whole module, so its calls are forgotten here to keep the counts of
  // one test out of the next.
  vi.mocked(closeApplication).mockClear();
});

/** The screen as the first route of a navigator; other routes are empty pages. */
function show(view: ReactNode) {
  const navigator = new NavigatorState({ name: '/' });
  const build = (settings: RouteSettings) =>
    settings.name === '/' ? view : <div data-route={settings.name} />;
  const result = renderNavigator(navigator, build);
  return { navigator, ...result };
}

describe('error screen', () => {
  it.each([
    ['with an error', new Error('x'), CHECK_CONNECTION_MESSAGE],
    ['without one', undefined, SERVICE_ERROR_MESSAGE],
  ])('shows its message %s', (_name, errorException, message) => {
    show(<ErrorScreen errorException={errorException} />);
    expect(screen.getByTestId('status-message').textContent).toBe(message);
    expect(screen.getByText('Oops! Something went wrong')).toBeTruthy();
    expect(screen.getByText('LEARN JAVA')).toBeTruthy();
  });

  it('does nothing on Reload without a callback, and stays', async () => {
    const { navigator } = show(<ErrorScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // The root route is still the sole entry, so the press neither opened nor removed a page.
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('Oops! Something went wrong')).toBeTruthy();
  });

  it('reports through the feedback route and hides the link only after a sent report', async () => {
    const { navigator } = show(<ErrorScreen />);
    await userEvent.click(screen.getByText('Report Error'));
    // The type is compared with the plain string 'bug', the form in which the route arguments
    // carry it, and the message is the service one because no exception was passed.
    expect(navigator.current!.settings).toEqual({
      name: 'sendFeedback',
      arguments: {
        feedbackType: 'bug',
        source: 'Report Error Screen',
        preFilledMessage: `\n\n${SERVICE_ERROR_MESSAGE}`,
      },
    });
    // Popping with false settles the promise the screen awaits. The async act lets that
    // continuation and its state change finish before the link is looked for.
    await act(async () => void navigator.pop(false));
    expect(screen.getByText('Report Error')).toBeTruthy();
    await userEvent.click(screen.getByText('Report Error'));
    // The same path with true, the one result that hides the link.
    await act(async () => void navigator.pop(true));
    expect(screen.queryByText('Report Error')).toBeNull();
  });

  it('lets the next error show another screen once it is gone', () => {
    const onDispose = vi.fn();
    const { unmount } = show(<ErrorScreen onDispose={onDispose} />);
    expect(onDispose).not.toHaveBeenCalled();
    // The callback belongs to the effect's cleanup, so it has to be silent while the screen stands
    // and run once when the tree is removed.
    unmount();
    expect(onDispose).toHaveBeenCalledTimes(1);
  });
});

describe('full-screen status pages', () => {
  it('shows the maintenance text without a button', () => {
    show(<MaintenanceScreen />);
    expect(screen.getByText('App under maintenance!')).toBeTruthy();
    expect(screen.getByTestId('status-message').textContent).toBe(
      "We are undergoing maintenance, this won't take long. Thank you for your patience.",
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the maintenance bar outside the app state, which is not there under maintenance', () => {
    const navigator = new NavigatorState({ name: '/' });
    // Renders NavigatorView directly instead of through show, which would wrap it in an
    // AppBarScope; the bar has to draw without those actions.
    render(
      <NavigatorView
        navigator={navigator}
        navigatorKey={new GlobalNavigatorKey()}
        builder={() => <MaintenanceScreen />}
        handlesSystemBack={false}
      />,
    );
    expect(screen.getByText('LEARN JAVA')).toBeTruthy();
  });

  it('reloads from the no-internet screen through its callback', async () => {
    const reload = vi.fn();
    show(<FallbackConnection onReloadPressed={reload} />);
    expect(screen.getByText('No Internet')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('closes the application on a second back within 1,800 ms, and only warns again after it', async () => {
    vi.useFakeTimers();
    const { navigator } = show(<FallbackConnection />);
    await act(async () => void (await navigator.maybePop()));
    expect(screen.getByText(BACK_AGAIN_TEXT)).toBeTruthy();
    // 2,000 ms is past the window of 1,800 ms, so the guard is disarmed and the warning is gone.
    // The next press therefore counts as a first one and warns again.
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(screen.queryByText(BACK_AGAIN_TEXT)).toBeNull();
    await act(async () => void (await navigator.maybePop()));
    expect(screen.getByText(BACK_AGAIN_TEXT)).toBeTruthy();
    expect(closeApplication).not.toHaveBeenCalled();
    // Just 1,000 ms after that warning the guard is still armed, so the following press closes the
    // application.
    await act(async () => void vi.advanceTimersByTime(1000));
    await act(async () => void (await navigator.maybePop()));
    expect(closeApplication).toHaveBeenCalledTimes(1);
    // The mock closes nothing, which makes visible that the guard refused the pops and the page
    // stayed.
    expect(navigator.stack).toHaveLength(1);
  });
});
