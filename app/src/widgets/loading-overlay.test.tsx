/*
 * Checks the two blocking layers against a real `Overlay`: repeated calls, their independence, and
 * the page spinner that yields to the loading layer. `Capture` hands the test a context from
 * inside the tree. The layers are module-wide, so a test must leave both hidden for the next one.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { makeThemeData } from './theme/make-theme-data';
import { LoadingOverlay, ScreenOverlay, SingleCircularProgressIndicator } from './loading-overlay';
import { Overlay, useOverlay } from './overlay';
import type { ViewContext } from './view-context';

// Runs while the module loads, so both tests have the same flavour.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

let context: ViewContext | null = null;
function Capture({ children }: { readonly children?: ReactNode }) {
  // The null navigator is enough because the layers read only `overlay` from the context.
  // `Capture` must sit below `Overlay` for that field to be filled.
  context = { navigator: null as never, theme: makeThemeData(), overlay: useOverlay() };
  return <>{children}</>;
}

describe('LoadingOverlay and ScreenOverlay', () => {
  it('are idempotent, independent, and hide the page spinner while the loading layer shows', () => {
    render(
      <Overlay>
        <Capture>
          <SingleCircularProgressIndicator />
        </Capture>
      </Overlay>,
    );
    // Hiding before any show must be harmless.
    act(() => LoadingOverlay.hideOverLay());
    act(() => {
      LoadingOverlay.showLoadingOverlay(context);
      LoadingOverlay.showLoadingOverlay(context);
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getByTestId('single-circular-progress-empty')).toBeTruthy();
    // From here the screen layer is up too; hiding the loading layer must leave it and bring the
    // page spinner back.
    act(() => ScreenOverlay.showScreenOverlay(context));
    act(() => LoadingOverlay.hideOverLay());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(LoadingOverlay.overlayVisible.value).toBe(false);
    expect(screen.getByTestId('screen-overlay')).toBeTruthy();
    expect(screen.getByTestId('lumoskari-circular-indicator')).toBeTruthy();
    act(() => ScreenOverlay.hideOverLay());
    expect(screen.queryByTestId('screen-overlay')).toBeNull();
  });

  it('fails without an overlay above the context and stays hidden', () => {
    expect(() => LoadingOverlay.showLoadingOverlay({ navigator: null as never, theme: makeThemeData(), overlay: null })).toThrow('No overlay');
    // The throw comes before any state changes, so a later show with a proper context can still
    // work.
    expect(LoadingOverlay.overlayVisible.value).toBe(false);
  });
});
