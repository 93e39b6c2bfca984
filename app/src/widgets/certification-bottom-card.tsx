/*
 * Draws a wide card that opens the certificate preview and words its label by whether a
 * certificate is already claimed. The claimed state comes from a notifier owned by the caller, and
 * the card follows its changes while it is shown. Only the label depends on that state; a tap
 * leads to the same route either way.
 */
import { useNavigator } from '../routes/navigator-view';
import type { ValueNotifier } from '../models/value-notifier';
import { useStream } from '../streams/use-stream';
import { AppIcons, LumoskariIcons } from './lumoskari-icons';
import { TextView } from './text-view';
import { cssColor } from './theme/color';
import { LumoskariTheme } from './theme/theme';
import { useSafeAreaSize } from './use-safe-area-size';

/** The card at the end of the course index that leads to the certificate; its label tells whether one is held. */
export function CertificationBottomCard({
  certificateClaimed,
}: {
  readonly certificateClaimed: ValueNotifier<boolean>;
}) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  // Sizes are fractions of a 375 by 667 layout, scaled to the safe area. At 375 wide the side
  // margins are 24 px each and the width gives up 48 px, exactly their sum; at 750 they are 48 and
  // 96. Change the 24 and the 48 together, or the card no longer fits its row.
  const size = useSafeAreaSize();
  // The current value is passed next to the change stream, so the first render already has the
  // right label without waiting for a change.
  const claimed = useStream(certificateClaimed.changes, certificateClaimed.value);
  // The label also serves as the text's view key below, so rewording it changes the key by which
  // the text is found.
  const label = claimed ? 'My Certificate' : 'Get Certified';
  return (
    <button
      type="button"
      data-testid="get-certified-bottom-card"
      onClick={() => void navigator.pushNamed('certificatePreview', { source: 'Bottom Get Certified' })}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        boxSizing: 'border-box',
        width: `calc(100% - ${(48 / 375) * size.width}px)`,
        height: (60 / 667) * size.height,
        margin: `0 ${(24 / 375) * size.width}px ${(20 / 667) * size.height}px`,
        padding: '0 16px 0 2px',
        border: 'none',
        borderRadius: 4,
        background: cssColor(theme.cardBgColor),
        boxShadow: `0 4px 8px ${cssColor(theme.getCertifiedDocShadowColor)}`,
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          position: 'relative',
          flex: 'none',
          width: 56,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={theme.assets.star}
          alt=""
          style={{ position: 'absolute', inset: 0, width: 56, height: 56 }}
        />
        <span style={{ position: 'relative', display: 'flex' }}>
          {LumoskariIcons.getIcon(AppIcons.awardIcon, {
            preferredColor: theme.getCertifiedAwardIconColor,
            width: 24,
          })}
        </span>
      </span>
      <TextView data={label} style={theme.h5} viewKey={label} />
      <span style={{ flex: 1 }} />
      {LumoskariIcons.getIcon(AppIcons.arrowRightIcon, { preferredColor: theme.iconColor, width: 14 })}
    </button>
  );
}
