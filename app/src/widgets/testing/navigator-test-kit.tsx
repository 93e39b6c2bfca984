import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { GlobalNavigatorKey, NavigatorState } from '../../routes/navigator';
import { NavigatorView, type RouteBuilder } from '../../routes/navigator-view';
import { AppBarScope, type AppBarActions } from '../app-bar-scope';
import { Overlay } from '../overlay';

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
