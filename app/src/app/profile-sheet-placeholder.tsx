import { cssColor } from '../widgets/theme/color';
import { LumoskariTheme } from '../widgets/theme/theme';
import { TextView } from '../widgets/text-view';

/** Holds the place of the profile sheet until the settings capability lands. */
export function ProfileSheetPlaceholder() {
  const theme = LumoskariTheme.of();
  return (
    <div
      data-route="profileBottomSheet"
      style={{ background: cssColor(theme.scaffoldBgColor), borderRadius: '12px 12px 0 0', padding: 24 }}
    >
      <TextView
        data="The profile is not built yet."
        style={theme.bodyNormal16TextStyle}
        viewKey="placeholder-message"
      />
    </div>
  );
}
