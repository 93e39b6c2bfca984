import { useState } from 'react';
import { closeApplication } from '../platform/close-app/close-application';
import { NavigatorState } from '../routes/navigator';
import { NavigatorView, useNavigatorKey } from '../routes/navigator-view';
import { AppRoutes } from './app-routes';
import { reportRenderError } from './uncaught-errors';

/** The app view: the one navigator, its route table and the home. */
export function LumoskariApp() {
  const navigatorKey = useNavigatorKey();
  if (!navigatorKey) throw new Error('RestartWidget is missing above the app view.');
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
