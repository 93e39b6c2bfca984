import { FlavorHelper } from '../platform/flavor/flavor-helper';
import { SplashIndicator } from '../widgets/lumoskari-circular-indicator';

/** The edition's splash image, shown until the status machine has something to show. */
export function SplashPage() {
  return (
    <div className="page splash" data-route="splash">
      <SplashIndicator imageName={FlavorHelper.getSplashImageName()} />
    </div>
  );
}

/** What a route shows while its screen's code loads: the splash every screen starts from. */
export function ScreenLoadingPage() {
  return (
    <div className="page splash" data-testid="screen-loading">
      <SplashIndicator imageName={FlavorHelper.getSplashImageName()} />
    </div>
  );
}
