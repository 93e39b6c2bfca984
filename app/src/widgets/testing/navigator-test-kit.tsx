import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { GlobalNavigatorKey, NavigatorState } from '../../routes/navigator';
import { NavigatorView, type RouteBuilder } from '../../routes/navigator-view';
import { AppBarScope, type AppBarActions } from '../app-bar-scope';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../modal-bottom-sheet';
import { Overlay } from '../overlay';
import { makeThemeData } from '../theme/make-theme-data';
import { LumoskariTheme } from '../theme/theme';
import type { ViewContext } from '../view-context';

/**
 * Shows the navigator's routes under the app bar's actions, as the app does, and inside an overlay
 * when the screen needs one; system back stays with the test.
 */
export function renderNavigator(
  navigator: NavigatorState,
  builder: RouteBuilder,
  options: { readonly overlay?: boolean; readonly actions?: AppBarActions } = {},
) {
  const view = (
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      builder={builder}
      handlesSystemBack={false}
    />
  );
  return render(
    <AppBarScope actions={options.actions ?? { openProfileSheet: () => undefined }}>
      {options.overlay ? <Overlay>{view}</Overlay> : view}
    </AppBarScope>,
  );
}

/** Shows one view as the only route of a fresh navigator, and hands back that navigator. */
export function renderInNavigator(view: ReactNode): NavigatorState {
  const navigator = new NavigatorState({ name: 'root' });
  renderNavigator(navigator, () => view);
  return navigator;
}

/**
 * A navigator on "dashboard" that draws sheets as the app does and every other route as an empty
 * page named by its route, in the light theme; what a sheet's `show` needs as its context.
 */
export function renderSheetNavigator(): ViewContext & { readonly navigator: NavigatorState } {
  const navigator = new NavigatorState({ name: 'dashboard' });
  const theme = makeThemeData(false);
  render(
    <LumoskariTheme data={theme}>
      <NavigatorView
        navigator={navigator}
        navigatorKey={new GlobalNavigatorKey()}
        handlesSystemBack={false}
        builder={(settings) =>
          settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
            <ModalBottomSheetRoute settings={settings} />
          ) : (
            <div data-route={settings.name} />
          )
        }
      />
    </LumoskariTheme>,
  );
  return { navigator, theme, overlay: null };
}
