/*
 * Draws the message shown when the free code runs of the day are used up, with a close button and
 * a slot for the action that lifts the limit. The sheet knows nothing of videos or run counts: the
 * caller passes the action in as a ready element and opens the sheet itself. Colours and text
 * styles come from the current theme, and closing goes through the nearest navigator.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../routes/navigator-view';
import { MaterialIconButton } from '../lumoskari-button';
import { AppIcons, LumoskariIcons } from '../lumoskari-icons';
import { TextView } from '../text-view';
import { cssColor } from '../theme/color';
import { copyStyle } from '../theme/text-style';
import { LumoskariTheme } from '../theme/theme';

/**
 * The three texts are exported apart from the component, so other code can refer to the same
 * wording without copying it.
 */
export const OUT_OF_RUNS_TITLE = '😔 You are out of code compilations for the day!';
export const OUT_OF_RUNS_TEXT = 'Watch a short video and use compiler without any restrictions for the day.';
export const OUT_OF_RUNS_NOTE = '*Resets 0000 UTC everyday';

/** The sheet shown when the day's free runs are used up; `child` is the caller's video action. */
export function RewardedVideoAdMessageBottomSheet({
  child,
  viewKey,
}: {
  /**
   * Rendered centred below the texts. Whatever a press does, including closing the sheet, has to
   * be wired up by the caller, as the sheet passes no callback to it.
   */
  readonly child: ReactNode;
  readonly viewKey?: string;
}) {
  const theme = LumoskariTheme.of();
  // The close button pops this navigator without a value, so whoever awaits the sheet cannot take
  // a closing for a completed action.
  const navigator = useNavigator();
  return (
    <div
      data-testid={viewKey}
      style={{
        background: cssColor(theme.bottomSheetHeaderColor),
        borderRadius: '12px 12px 0 0',
        padding: '24px 24px calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div
        data-testid="out-of-code-compilation-for-today-msg"
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div style={{ flex: 1 }}>
            <TextView data={OUT_OF_RUNS_TITLE} style={theme.bottomSheetHeadingStyle} textAlign="center" />
          </div>
          <MaterialIconButton
            viewKey="close-rewarded-ad-msg-screen"
            label="Close"
            onPressed={() => navigator.pop()}
            cssStyle={{ color: cssColor(theme.iconColor) }}
            child={LumoskariIcons.getIcon(AppIcons.close, { width: 18 })}
          />
        </div>
        <TextView data={OUT_OF_RUNS_TEXT} style={theme.bodyNormalTextStyle} />
        <TextView
          data={OUT_OF_RUNS_NOTE}
          style={copyStyle(theme.tinyNormalTextStyle, { color: theme.captionTextColor })}
          textAlign="right"
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>{child}</div>
    </div>
  );
}
