/*
 * Checks the default app bar inside a real navigator: what it shows, in which order, and what its
 * back and settings buttons do. The setup helper builds the navigator with a spied close callback,
 * renders one bar per route and hands back the spies with a finder for the topmost bar. Back
 * handling is then judged by two numbers, the length of the route stack and the calls to close.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { NavigatorState, type RouteSettings } from '../routes/navigator';
import { useWillPop } from '../routes/navigator-view';
import { makeThemeData } from './theme/make-theme-data';
import {
  AppDefaultNavBar,
  appDefaultNavBarPreferredHeight,
  type AppDefaultNavBarProps,
} from './app-default-nav-bar';
import { renderNavigator } from './testing/navigator-test-kit';

// Runs after the imports but before the theme is built on the next line, so the theme is made
// under this flavor.
overrideAppFlavorForTest(Flavor.PYTHONPROD);
const theme = makeThemeData();

/**
 * A page that answers every back request with false. The memoised callback stays the same function
 * across renders, so useWillPop gets an unchanging handler.
 */
function Refusing({ bar }: { readonly bar: AppDefaultNavBarProps }) {
  const refuse = useCallback(() => false, []);
  useWillPop(refuse);
  return <AppDefaultNavBar theme={theme} {...bar} />;
}

/**
 * The refuses option acts only on the route named "second", so it needs second: true to have an
 * effect.
 */
function setup(bar: AppDefaultNavBarProps = {}, { second = false, refuses = false } = {}) {
  const close = vi.fn();
  const openProfileSheet = vi.fn();
  const navigator = new NavigatorState({ name: '/' }, close);
  const build = (settings: RouteSettings) =>
    settings.name === 'second' && refuses ? (
      <Refusing bar={bar} />
    ) : (
      <AppDefaultNavBar theme={theme} {...bar} />
    );
  renderNavigator(navigator, build, { actions: { openProfileSheet } });
  // The push happens after the first render and changes what is mounted, hence the act wrapper.
  if (second) act(() => void navigator.pushNamed('second'));
  const bars = () => document.querySelectorAll('[data-testid="app-default-nav-bar"]');
  // Several bars can be in the document at once, one for each mounted route; the last in document
  // order is taken as the top one. It is looked up at each call, so it follows later pushes.
  const inTop = () => bars()[bars().length - 1]!;
  return { navigator, close, openProfileSheet, inTop };
}

const testIds = (root: Element) =>
  [...root.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid'));

describe('default app bar', () => {
  it('shows the title instead of the leading text', () => {
    const { inTop } = setup({ title: 'SETTINGS', leadingText: 'LEARN JAVA' });
    expect(inTop().textContent).toContain('SETTINGS');
    expect(inTop().textContent).not.toContain('LEARN JAVA');
  });

  // The container for the end controls must still exist; only its children are gone.
  it('leaves the end empty without the settings icon and trailing controls', () => {
    const { inTop } = setup({ showSettingsIcon: false, showBackButton: false });
    expect(inTop().querySelector('[data-testid="app-bar-end"]')!.children).toHaveLength(0);
    expect(testIds(inTop())).not.toContain('app-back-button');
  });

  it('asks for 53 units, or 85 with a band below it, whatever the line under the title', () => {
    // A band adds 32 units to the 53 of the bar itself, giving 85.
    expect(appDefaultNavBarPreferredHeight({})).toBe(53);
    expect(appDefaultNavBarPreferredHeight({ bottom: <span /> })).toBe(85);
  });

  it("puts the settings icon first and the screen's controls in reverse order in a challenge", () => {
    const trailing = [<span key="a" data-testid="a" />, <span key="b" data-testid="b" />];
    const { inTop } = setup({ trailing, isFromChallenge: true });
    // Read before the second setup below, because both renders share one document and inTop would
    // then find the newer bar.
    const end = inTop().querySelector('[data-testid="app-bar-end"]')!;
    // The controls are [a, b, settings-icon] before the challenge flag reverses the whole list,
    // settings icon included.
    expect(testIds(end)).toEqual(['settings-icon', 'b', 'a']);
    const { inTop: plain } = setup({ trailing });
    expect(testIds(plain().querySelector('[data-testid="app-bar-end"]')!)).toEqual([
      'a',
      'b',
      'settings-icon',
    ]);
  });

  it('opens the profile sheet from the settings icon, or only calls back while ignoring taps', async () => {
    const ignored = vi.fn();
    const { inTop, openProfileSheet } = setup({ ignoringTaps: true, ignoreTapCallback: ignored });
    await userEvent.click(inTop().querySelector('[data-testid="settings-icon"]')!);
    // Comparing both counts in one array shows that the tap went to the callback and not to the
    // profile sheet as well.
    expect([ignored.mock.calls.length, openProfileSheet.mock.calls.length]).toEqual([1, 0]);
  });

  it('closes the application from the first route, and pops any later one', async () => {
    const { inTop, close, navigator } = setup();
    await userEvent.click(inTop().querySelector('[data-testid="app-back-button"]')!);
    expect(close).toHaveBeenCalledTimes(1);
    // The first tap left the stack alone and called close. With a second route the same button
    // must shorten the stack to one, and the close count must stay at 1.
    act(() => void navigator.pushNamed('second'));
    await userEvent.click(screen.getAllByTestId('app-back-button').at(-1)!);
    expect(navigator.stack).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('only hides the keyboard on a page whose back handling refuses', async () => {
    const { inTop, close, navigator } = setup({}, { second: true, refuses: true });
    // The input is created outside React, so the test library's cleanup does not know it and it is
    // removed by hand at the end.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    // A bare click() does not move focus, whereas userEvent would, and could blur the field by
    // itself. The async act also waits for the promise behind the back request.
    await act(async () => (inTop().querySelector('[data-testid="app-back-button"]') as HTMLElement).click());
    expect(document.activeElement).not.toBe(field);
    // Both routes are still there and the application was not closed, so the refusal held.
    expect([navigator.stack.length, close.mock.calls.length]).toEqual([2, 0]);
    field.remove();
  });

  it('runs its own back action when given one', async () => {
    const onBackPressed = vi.fn();
    const { inTop, close } = setup({ onBackPressed });
    await userEvent.click(inTop().querySelector('[data-testid="app-back-button"]')!);
    expect([onBackPressed.mock.calls.length, close.mock.calls.length]).toEqual([1, 0]);
  });
});
