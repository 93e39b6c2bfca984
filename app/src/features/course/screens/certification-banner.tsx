/*
 * Shows an invitation to the certificate unless the learner has closed it. The stored flag reaches
 * the component through a notifier on the lesson bloc: an effect asks the bloc to read it, the
 * stream brings the result, and the render shows the banner only for an explicit false. Closing
 * goes the same way round, by storing the flag and then reading it again, so the component keeps
 * no closed state of its own.
 */
import { useEffect } from 'react';
import { useNavigator } from '../../../routes/navigator-view';
import { useStream } from '../../../streams/use-stream';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { ButtonType, LumoskariButton, MaterialIconButton } from '../../../widgets/lumoskari-button';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import type { CourseAppState } from './course-app-state';

/** The invitation to the certificate at the top of the course index; closed once, it stays closed. */
export function CertificationBanner({
  appState,
  onNavigate,
}: {
  readonly appState: CourseAppState;
  /**
   * Called with true just before the preview is pushed and again once it has closed.
   */
  readonly onNavigate: (skipNextScroll: boolean) => void;
}) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const size = useSafeAreaSize();
  const bloc = appState.lessonTocBloc;
  // Three states: null before the first read, then true or false. Starting from the notifier's
  // present value lets a banner that mounts after the flag is known render correctly at once.
  const closed = useStream(bloc.isGetCertifiedCardClosed.changes, bloc.isGetCertifiedCardClosed.value);

  // Each build reads the stored flag again.
  useEffect(() => {
    // Without a dependency list this runs after every render, also the one a read has caused, so
    // the cycle ends only because an unchanged flag brings no new render. A failed read is dropped
    // and the last known flag stays; if there was none, the banner remains hidden.
    void bloc.updateCertificationBannerClosed().catch(() => undefined);
  });

  // Null hides the banner too, so a learner who closed it sees no flash of it during the read. The
  // return has to stay below the hooks, and the effect above still runs while nothing is shown.
  if (closed !== false) return null;

  const seePreview = async () => {
    onNavigate(true);
    await navigator.pushNamed('certificatePreview', { source: 'Course Index Top Banner' });
    onNavigate(true);
  };

  // The order matters: the second call publishes what the first has stored. Reading first would
  // publish the old false and leave the banner on screen.
  const close = async () => {
    await bloc.setGetCertifiedCardStatus();
    await bloc.updateCertificationBannerClosed();
  };

  // Margins scale from a 375 by 667 design: a safe area 750 wide gives 48 pixels at each side. The
  // close button sits outside the inner box because that box clips its overflow, which would cut
  // off a button placed 10 pixels beyond the corner.
  return (
    <div
      data-testid="certification-banner"
      style={{
        position: 'relative',
        margin: `0 ${(24 / 375) * size.width}px ${(20 / 667) * size.height}px`,
      }}
    >
      <div
        style={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius: 4,
          background: cssColor(theme.getCertifiedBannerBgColor),
          padding: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <img
          src={theme.assets.getCertifiedBannerBg}
          alt=""
          style={{ position: 'absolute', top: 0, right: 0, width: 94, height: 56 }}
        />
        <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <TextView data="Get Certified" style={theme.getCertifiedTextColor} viewKey="Get Certified" />
          <LumoskariButton
            width={140}
            height={48}
            type={ButtonType.flat}
            color={theme.primaryBrandColor}
            viewKey="certificate-banner-button"
            onPressed={() => void seePreview()}
            child={<TextView data="See Preview" style={theme.primaryButtonTextStyle} />}
          />
        </div>
        <div
          style={{
            position: 'relative',
            flex: 'none',
            width: 112,
            padding: 6,
            borderRadius: 2,
            background: cssColor(theme.getCertifiedBannerDocBgColor),
            boxShadow: `0 2px 6px ${cssColor(theme.getCertifiedDocShadowColor)}`,
          }}
        >
          <img
            src={theme.assets.certificatePreview}
            alt=""
            style={{ display: 'block', width: '100%', height: 'auto' }}
          />
        </div>
      </div>
      <MaterialIconButton
        viewKey="certification-banner-close"
        label="Close"
        onPressed={() => void close()}
        constraints={{ minWidth: 28, minHeight: 28 }}
        cssStyle={{
          position: 'absolute',
          top: -10,
          right: -10,
          borderRadius: '50%',
          background: cssColor(theme.cardBgColor),
          boxShadow: `0 2px 4px ${cssColor(theme.getCertifiedDocShadowColor)}`,
        }}
        child={LumoskariIcons.getIcon(AppIcons.close, { preferredColor: theme.iconColor, width: 12 })}
      />
    </div>
  );
}
