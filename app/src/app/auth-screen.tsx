import { cssColor } from '../widgets/theme/color';
import { LumoskariTheme } from '../widgets/theme/theme';
import { TextView } from '../widgets/text-view';

export const SIGNED_OUT_TEXT = 'You are signed out.';

/** The session switch; until sign-in lands every learner is signed out. */
export function AuthScreen() {
  const theme = LumoskariTheme.of();
  return (
    <div
      className="page"
      data-route="authScreen"
      style={{ background: cssColor(theme.scaffoldBgColor), alignItems: 'center', justifyContent: 'center' }}
    >
      <TextView data={SIGNED_OUT_TEXT} style={theme.h4} viewKey={SIGNED_OUT_TEXT} />
    </div>
  );
}
