/*
 * Tests the toast and the snack bar against fake time. The toast tests place a small home
 * component in an overlay, which registers the context that `Toast` looks up, and then step the
 * clock through the fades. The snack bar tests check the options of the built bar and count its
 * close callbacks.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { ScaffoldMessenger, SnackBarHelper, useScaffoldMessenger, type SnackBar, type ScaffoldMessengerState } from './lumoskari-snackbar';
import { makeThemeData } from './theme/make-theme-data';
import { Overlay, useOverlay } from './overlay';
import { Toast, ToastView } from './toast';
import { userSessionKey } from './view-context';

// Vitest hoists this call above the imports, so the toast module already sees a hold time of 1000
// ms when it loads.
vi.mock('../platform/env-config/environment-constants', () => ({ EnvironmentConstants: { kToastDuration: 1000 } }));
overrideAppFlavorForTest(Flavor.PYTHONPROD);

function Home() {
  const overlay = useOverlay();
  // Registers the overlay during render, so the toast can be shown as soon as `render` returns.
  userSessionKey.attach({ current: { navigator: null as never, theme: makeThemeData(), overlay } });
  return null;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Toast', () => {
  // Has to run before any test that renders `Home`, since nothing in this file detaches the
  // session key again.
  it('fails before the home view exists', () => {
    expect(() => new Toast().show('Hi')).toThrow('home view');
  });

  it('shows one toast at a time and removes it after its fades and the configured time', async () => {
    render(
      <Overlay>
        <Home />
      </Overlay>,
    );
    const toast = new Toast();
    act(() => toast.show('First'));
    act(() => toast.show('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast').style.background).toBe('rgb(56, 59, 64)');
    // Stops at 1150 ms, during the hold: 50 ms of slack for the first frame, 200 of fade-in and
    // 1000 of hold, less 100. The next 400 ms cover the rest of the hold and the 200 ms fade-out.
    await act(async () => vi.advanceTimersByTimeAsync(50 + 200 + 1000 - 100));
    expect(screen.getByText('Second')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByTestId('toast')).toBeNull();
    await act(async () => ToastView.dismiss());
  });
});

describe('SnackBarHelper', () => {
  let messenger: ScaffoldMessengerState | undefined;
  function Grab() {
    messenger = useScaffoldMessenger();
    return null;
  }
  const helper = new SnackBarHelper();
  const theme = makeThemeData();
  const bar = (close: () => void, options = {}): SnackBar => helper.getSnackBar(3000, theme, 'Saved', () => undefined, close, options);

  it('builds the colour, behaviour and margin from its options', () => {
    expect(bar(() => undefined).backgroundColor).toBe(0xff0556f3);
    expect(bar(() => undefined, { error: true }).backgroundColor).toBe(0xffe34c4c);
    const margin = { left: 8, top: 0, right: 8, bottom: 16 };
    // A margin alone is dropped; it counts only together with the floating behaviour.
    expect(bar(() => undefined, { margin }).margin).toBeUndefined();
    expect(bar(() => undefined, { margin, snackBarBehavior: 'floating' }).margin).toEqual(margin);
  });

  it('tells its closing exactly once, whether it times out, is replaced or hidden', async () => {
    render(
      <ScaffoldMessenger>
        <Grab />
      </ScaffoldMessenger>,
    );
    // One callback for each way to close: the first bar times out, the second is replaced by the
    // third, and the third is hidden.
    const closes = [vi.fn(), vi.fn(), vi.fn()];
    act(() => messenger!.showSnackBar(bar(closes[0]!)));
    await act(async () => vi.advanceTimersByTimeAsync(3100));
    act(() => messenger!.showSnackBar(bar(closes[1]!)));
    act(() => messenger!.showSnackBar(bar(closes[2]!)));
    act(() => messenger!.hideCurrentSnackBar());
    // Runs past every remaining 3000 ms timer, so a second call to a callback would show up in the
    // counts.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    for (const close of closes) expect(close).toHaveBeenCalledTimes(1);
  });
});
