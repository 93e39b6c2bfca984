import { render } from '@testing-library/react';
import { GlobalNavigatorKey, type NavigatorState } from '../../../routes/navigator';
import { NavigatorView, type RouteBuilder } from '../../../routes/navigator-view';
import { AppBarScope } from '../../../widgets/app-bar-scope';
import { Overlay } from '../../../widgets/overlay';

/** Shows the navigator's routes as the app does: under the app bar's actions and an overlay. */
export function renderNavigator(navigator: NavigatorState, builder: RouteBuilder) {
  return render(
    <AppBarScope actions={{ openProfileSheet: () => undefined }}>
      <Overlay>
        <NavigatorView
          navigator={navigator}
          navigatorKey={new GlobalNavigatorKey()}
          builder={builder}
          handlesSystemBack={false}
        />
      </Overlay>
    </AppBarScope>,
  );
}
