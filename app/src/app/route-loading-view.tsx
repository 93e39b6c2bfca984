import { cssColor } from '../utils/theme/color';
import { LumoskariTheme } from '../utils/theme/theme';
import { SingleCircularProgressIndicator } from '../widgets/loading-overlay';

/** What a route shows while its screen's code is on its way. */
export function RouteLoadingView({ name }: { readonly name: string }) {
  const theme = LumoskariTheme.of();
  return (
    <div
      className="page"
      data-loading-route={name}
      style={{ background: cssColor(theme.scaffoldBgColor), alignItems: 'center', justifyContent: 'center' }}
    >
      <SingleCircularProgressIndicator />
    </div>
  );
}
