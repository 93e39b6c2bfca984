/*
 * Checks how regions of `WithStatusIndicator` share one error screen: which region raises it,
 * which may take it down, and what happens when no status machine is above them. A fake handler
 * records what the regions raise and hide, while mocks collect what goes to the reporter and the
 * log. The component keeps the raising region in a module-wide flag that outlives a render, so the
 * tests depend on the reset that runs after each of them.
 */
import { render as renderView, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import type * as LogStream from '../platform/log/log-stream';
import { GlobalNavigatorKey, NavigatorState } from '../routes/navigator';
import { NavigatorKeyScope } from '../routes/navigator-view';
import type { StatusIndicatorException } from './with-status-indicator';
import {
  StatusErrorHandlerScope,
  WithStatusIndicator,
  resetStatusIndicatorForTest,
  type StatusErrorHandler,
} from './with-status-indicator';

/**
 * `vi.mock` calls are moved above the imports, so the arrays their factories write to must be
 * hoisted with them; an ordinary constant would not be initialised yet.
 */
const reported = vi.hoisted(() => ({ errors: [] as unknown[], lines: [] as string[] }));
vi.mock('../platform/crashlytics/error-handlers', () => ({
  reportError: async (error: unknown) => void reported.errors.push(error),
}));
// Only `print` is replaced. The rest stays real because the component also takes `textOf` from
// this module, and the messages checked below come from it.
vi.mock('../platform/log/log-stream', async (original) => ({
  ...(await original<typeof LogStream>()),
  print: (line: string) => void reported.lines.push(line),
}));
overrideAppFlavorForTest(Flavor.PYTHONPROD);

// The regions stand in an application whose navigator exists.
const appNavigator = new GlobalNavigatorKey();
appNavigator.attach(new NavigatorState({ name: '/' }));
function InApp({ children }: { readonly children: ReactNode }) {
  return <NavigatorKeyScope navigatorKey={appNavigator}>{children}</NavigatorKeyScope>;
}
const render = (view: ReactElement) => renderView(view, { wrapper: InApp });

/**
 * Stores each reload callback without running it, so a test decides when reload is pressed.
 * `hidden` counts the calls that take the screen down.
 */
function handler() {
  const calls: { error: unknown; reload?: () => void }[] = [];
  const value: StatusErrorHandler & { calls: typeof calls; hidden: number } = {
    calls,
    hidden: 0,
    handleError(error, reload) {
      calls.push({ error, reload });
    },
    hideError() {
      value.hidden += 1;
    },
  };
  return value;
}

// Without the reset, a region that raised the screen in one test would still hold the flag, and
// the next failure would raise nothing. The arrays are emptied in place because the mocks write to
// these same ones.
afterEach(() => {
  resetStatusIndicatorForTest();
  reported.errors.length = 0;
  reported.lines.length = 0;
});

describe('WithStatusIndicator', () => {
  // Sibling effects run in order: the first region finds the flag free and takes it, the second
  // finds it taken and stays silent. Hence one call, with "timeout" and not "offline".
  it('raises the error screen once for two regions failing together, and reloads only the raiser', () => {
    const status = handler();
    const first = vi.fn();
    const second = vi.fn();
    render(
      <StatusErrorHandlerScope handler={status}>
        <WithStatusIndicator hasData={false} hasError error="timeout" builder={() => null} onReload={first} />
        <WithStatusIndicator
          hasData={false}
          hasError
          error="offline"
          builder={() => null}
          onReload={second}
        />
      </StatusErrorHandlerScope>,
    );
    expect(status.calls).toHaveLength(1);
    expect(reported.errors).toHaveLength(0);
    expect((status.calls[0]!.error as Error).message).toBe('timeout');
    status.calls[0]!.reload!();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  // The component's effect runs after every render. In the second render the other region has no
  // error, but it is not the raiser and the raiser is still alive, so `hidden` stays 0. In the
  // third the raiser itself has no error, and `hidden` becomes 1.
  it('leaves the error screen up while another region builds, until the raiser builds without an error', () => {
    const status = handler();
    const regions = (raiser: boolean, other: number) => (
      <StatusErrorHandlerScope handler={status}>
        <WithStatusIndicator
          hasData={!raiser}
          hasError={raiser}
          error="refused"
          builder={() => <p>pages</p>}
        />
        <WithStatusIndicator hasData hasError={false} builder={() => <p>{`list ${other}`}</p>} />
      </StatusErrorHandlerScope>
    );
    const view = render(regions(true, 1));
    view.rerender(regions(true, 2));
    expect([status.calls.length, status.hidden]).toEqual([1, 0]);
    view.rerender(regions(false, 3));
    expect([status.calls.length, status.hidden]).toEqual([1, 1]);
  });

  it('hands the way out to the error screen, which frees the flag for the next failure', () => {
    const status = handler();
    const onLeave = vi.fn();
    const failing = (
      <StatusErrorHandlerScope handler={status}>
        <WithStatusIndicator
          hasData={false}
          hasError
          error="refused"
          builder={() => null}
          onLeave={onLeave}
        />
      </StatusErrorHandlerScope>
    );
    const view = render(failing);
    const raised = status.calls[0]!.error as StatusIndicatorException;
    // Frees the flag first, then calls the region's `onLeave`, as the region is still mounted.
    raised.onLeave!();
    expect(onLeave).toHaveBeenCalledTimes(1);
    view.unmount();
    render(failing);
    // The second call proves the release: a failing region raises the screen only when the flag is
    // null, so a flag still held by the unmounted region would leave the count at 1.
    expect(status.calls).toHaveLength(2);
    expect((status.calls[1]!.error as StatusIndicatorException).onLeave).toBeDefined();
  });

  it('takes the error screen down when the region that raised it builds without an error', () => {
    const status = handler();
    const view = render(
      <StatusErrorHandlerScope handler={status}>
        <WithStatusIndicator hasData={false} hasError error="boom" builder={() => null} />
      </StatusErrorHandlerScope>,
    );
    // The region keeps its place and type in the tree, so React keeps its state and the flag still
    // points at this same region.
    view.rerender(
      <StatusErrorHandlerScope handler={status}>
        <WithStatusIndicator hasData hasError={false} builder={() => <p>content</p>} />
      </StatusErrorHandlerScope>,
    );
    expect(status.hidden).toBe(1);
    expect(screen.getByText('content')).toBeTruthy();
  });

  // With `showErrorScreen` off the effect returns before it reaches the handler, and the failed
  // region draws the spinner.
  it('shows a spinner, not an error, for a region that must not raise the error screen', () => {
    const status = handler();
    render(
      <StatusErrorHandlerScope handler={status}>
        <WithStatusIndicator hasData={false} hasError showErrorScreen={false} builder={() => null} />
      </StatusErrorHandlerScope>,
    );
    expect(status.calls).toHaveLength(0);
    expect(screen.getByTestId('lumoskari-circular-indicator')).toBeTruthy();
  });

  // Errors are compared with `Object.is`, so the repeated string "offline" counts as the same
  // failure and "timeout" as a new one, making two reports. "quiet" adds none, because
  // `showErrorScreen={false}` returns before the reporting branch.
  it('logs and reports a failure, once, while no status machine is above it', () => {
    const view = render(
      <WithStatusIndicator hasData={false} hasError error="offline" builder={() => null} />,
    );
    view.rerender(<WithStatusIndicator hasData={false} hasError error="offline" builder={() => null} />);
    expect(reported.errors).toHaveLength(1);
    expect((reported.errors[0] as Error).message).toBe('offline');
    expect(reported.lines).toEqual([expect.stringContaining('offline')]);
    view.rerender(<WithStatusIndicator hasData={false} hasError error="timeout" builder={() => null} />);
    expect(reported.errors).toHaveLength(2);
    view.rerender(
      <WithStatusIndicator
        hasData={false}
        hasError
        showErrorScreen={false}
        error="quiet"
        builder={() => null}
      />,
    );
    expect(reported.errors).toHaveLength(2);
  });

  it('only clears the flag when the failed region is gone before the reload', () => {
    const status = handler();
    const onReload = vi.fn();
    const view = render(
      <StatusErrorHandlerScope handler={status}>
        <WithStatusIndicator hasData={false} hasError builder={() => null} onReload={onReload} />
      </StatusErrorHandlerScope>,
    );
    view.unmount();
    // The unmounted region still holds the flag. Its reload callback frees it, but skips
    // `onReload` because the region is no longer mounted.
    status.calls[0]!.reload!();
    expect(onReload).not.toHaveBeenCalled();
    render(
      <StatusErrorHandlerScope handler={status}>
        <WithStatusIndicator hasData={false} hasError builder={() => null} />
      </StatusErrorHandlerScope>,
    );
    expect(status.calls).toHaveLength(2);
  });
});
