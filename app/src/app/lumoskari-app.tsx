import { useState } from 'react';
import { navigatorKey, reportRenderError } from './main-common';
import { NavigatorState } from '../routes/navigator';
import { NavigatorView } from '../routes/navigator-view';
import { AppRoutes } from './app-routes';
import { closeApplication } from '../platform/close-app/close-application';

/** The app view: the one navigator, its route table and the home. */
export function LumoskariApp() {
  const [navigator] = useState(() => new NavigatorState({ name: AppRoutes.home }, closeApplication));
  return (
    <div className="app-view">
      <NavigatorView
        navigator={navigator}
        navigatorKey={navigatorKey}
        builder={AppRoutes.generateRoute}
        onRouteError={reportRenderError}
      />
    </div>
  );
}
