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
