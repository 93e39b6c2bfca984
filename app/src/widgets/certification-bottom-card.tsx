import { useNavigator } from '../routes/navigator-view';
import { ButtonType, LumoskariButton } from './lumoskari-button';
import { TextView } from './text-view';
import { cssColor } from './theme/color';
import { LumoskariTheme } from './theme/theme';
import type { ValueNotifier } from '../models/value-notifier';
import { useStream } from '../utils/use-stream';

/** The card at the end of the course index that leads to the certificate. */
export function CertificationBottomCard({
  certificateClaimed,
}: {
  readonly certificateClaimed: ValueNotifier<boolean>;
}) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const claimed = useStream(certificateClaimed.changes, certificateClaimed.value);
  const label = claimed ? 'My Certificate' : 'Get Certified';
  return (
    <div
      data-testid="certification-bottom-card"
      style={{
        margin: '0 24px 20px',
        padding: 16,
        borderRadius: 4,
        background: cssColor(theme.getCertifiedBannerBgColor),
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <TextView data="Finish the course to earn your certificate." style={theme.bodyNormal14TextStyle} />
      <LumoskariButton
        width={186}
        height={40}
        type={ButtonType.flat}
        color={theme.primaryBrandColor}
        viewKey="certification-bottom-card-button"
        onPressed={() => void navigator.pushNamed('certificatePreview', { source: 'Bottom Get Certified' })}
        child={<TextView data={label} style={theme.primaryButtonTextStyle} />}
      />
    </div>
  );
}
