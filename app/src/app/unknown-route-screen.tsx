import type { RouteProps } from '../routes/route-map';
import { AppDefaultNavBar } from '../widgets/app-default-nav-bar';
import { cssColor } from '../widgets/theme/color';
import { LumoskariTheme } from '../widgets/theme/theme';

/**
 * A name that neither table holds, as a link may carry: an empty page whose only way is back.
 */
export function UnknownRouteScreen({ settings }: RouteProps<Readonly<Record<string, unknown>>>) {
  const theme = LumoskariTheme.of();
  return (
    <div
      className="page"
      data-route={settings.name}
      data-testid="unknown-route"
      style={{ background: cssColor(theme.scaffoldBgColor) }}
    >
      <AppDefaultNavBar theme={theme} showSettingsIcon={false} />
    </div>
  );
}
