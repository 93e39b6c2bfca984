import type { ReactNode } from 'react';
import { FlavorHelper } from '../utils/flavor-helper';
import type { RouteEntry, RouteSettings } from './navigator';

function SplashPage() {
  return (
    <div className="page splash" data-route="splash">
      <img className="splash-image" src={`assets/pngs/${FlavorHelper.getSplashImageName()}`} alt="" />
    </div>
  );
}

/** The route table: screens open each other by these names with an argument map. */
export const AppRoutes = {
  home: '/',

  generateRoute(settings: RouteSettings, _route: RouteEntry): ReactNode {
    switch (settings.name) {
      case AppRoutes.home:
        return <SplashPage />;
      default:
        throw new Error(`No route named "${settings.name}".`);
    }
  },
};
