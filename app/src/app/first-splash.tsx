import { appFlavor } from '../platform/flavor/flavors';
import { splashImageOf } from '../platform/flavor/splash-image';
import { SplashView } from '../widgets/splash-view';
import { LIGHT_SCAFFOLD_BG_COLOR } from '../widgets/theme/scaffold-colors';

/**
 * The page's first frame: the home's splash, drawn before the app view, its theme or its
 * configuration exist. The app view's own splash takes its place, looking the same.
 */
export function FirstSplash() {
  return (
    <div className="app-view" data-testid="first-frame">
      <div className="page splash" data-route="splash">
        <SplashView imageName={splashImageOf(appFlavor())} background={LIGHT_SCAFFOLD_BG_COLOR} />
      </div>
    </div>
  );
}
