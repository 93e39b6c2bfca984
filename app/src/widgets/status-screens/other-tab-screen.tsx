import { cssColor } from '../theme/color';
import { LumoskariTheme } from '../theme/theme';
import { TextView } from '../text-view';
import { StatusAction } from './status-page';

export const OPEN_ELSEWHERE_HEADING = 'Lumoskari is open in another tab.';
export const OPEN_ELSEWHERE_MESSAGE = 'What you did here is kept, and goes on in the other tab.';
export const USE_HERE = 'Use here';
export const HOLDER_SILENT_HEADING = 'The other tab with Lumoskari is not answering.';
export const HOLDER_SILENT_MESSAGE =
  'It may be frozen or asleep in the background. Switch to it once, or close it, and try again.';
export const TRY_AGAIN = 'Try again';

export interface OtherTabScreenProps {
  /** The tab holding the edition did not answer, rather than giving it up. */
  readonly silent: boolean;
  /** Takes the edition back into this tab. */
  readonly onUseHere: () => void;
}

/** Stands in for the app while another tab of the same edition runs it. */
export function OtherTabScreen({ silent, onUseHere }: OtherTabScreenProps) {
  const theme = LumoskariTheme.of();
  return (
    <div
      className="page"
      data-route="openInAnotherTab"
      style={{
        background: cssColor(theme.scaffoldBgColor),
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
        gap: 8,
      }}
    >
      <TextView
        data={silent ? HOLDER_SILENT_HEADING : OPEN_ELSEWHERE_HEADING}
        style={theme.h4}
        textAlign="center"
        viewKey="other-tab-heading"
      />
      <TextView
        data={silent ? HOLDER_SILENT_MESSAGE : OPEN_ELSEWHERE_MESSAGE}
        style={theme.bodyNormal16TextStyle}
        textAlign="center"
        viewKey="status-message"
      />
      <StatusAction label={silent ? TRY_AGAIN : USE_HERE} onPressed={onUseHere} />
    </div>
  );
}
