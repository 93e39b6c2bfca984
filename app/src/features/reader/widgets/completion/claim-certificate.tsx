/*
 * Shows the celebration page for a finished course and starts the claim of its certificate. While
 * the page view reports this page as shown, an effect raises two flags on the reader's bloc.
 * Pressing the button starts the course end, chains a forced progress reload behind it, and passes
 * that still pending promise to the preview route, which takes the reader's place without waiting.
 */
import { useEffect, useState } from 'react';
import { reportError } from '../../../../platform/crashlytics/error-handlers';
import { FlavorHelper } from '../../../../platform/flavor/flavor-helper';
import { StackTrace } from '../../../../utils/stack-trace';
import { ConfettiAnimation } from '../../../../widgets/confetti-animation';
import { TextView } from '../../../../widgets/text-view';
import { cssColor } from '../../../../widgets/theme/color';
import { LumoskariTheme } from '../../../../widgets/theme/theme';
import { useViewContext } from '../../../../widgets/view-context';
import { WideFlatButton } from '../../../../widgets/wide-flat-button';
import type { ReaderAppState } from '../../reader-app-state';
import { usePageShown } from '../lumoskari-page-view';

export interface ClaimCertificateProps {
  readonly appState: ReaderAppState;
  readonly onCourseEnd: () => Promise<void>;
}

export const CLAIMED_CERTIFICATE_SOURCE = 'Claimed Certificate';

/** The page after the course's last item while its certificate is not claimed yet. */
export function ClaimCertificate({ appState, onCourseEnd }: ClaimCertificateProps) {
  const theme = LumoskariTheme.of();
  const { navigator } = useViewContext();
  // The lazy initializer looks the name up once per mount, so later renders keep the same text.
  const [languageName] = useState(() => FlavorHelper.getProgrammingLanguageName() ?? '');
  const bloc = appState.contentDetailBloc;
  const shown = usePageShown();

  // While the page is the one shown the reader's close leaves without asking.
  useEffect(() => {
    // The page can be mounted before it is the one shown, so mounting alone must not touch the
    // flags.
    if (!shown) return;
    bloc.isClaimCertificateSeen = true;
    bloc.updateEndScreenVisited(true);
    // Only the claim flag is lowered when the page is hidden or unmounted. The visited flag stays
    // raised, so a course completion screen that takes over finds the end page already counted.
    return () => {
      bloc.isClaimCertificateSeen = false;
    };
  }, [bloc, shown]);

  const claim = () => {
    // The reload runs only after the course end resolves, and a rejected course end skips it.
    const onInit = onCourseEnd().then(() => appState.lessonTocBloc?.loadLessonProgress(true));
    // This handler sits on a side branch: a failure is reported here, while the onInit handed to
    // the preview still rejects for whoever awaits it.
    onInit.catch((error: unknown) => void reportError(error, StackTrace.of(error)));
    void navigator.pushReplacementNamed('certificatePreview', { source: CLAIMED_CERTIFICATE_SOURCE, onInit });
  };

  const unlocked = ['You have now unlocked the', `${languageName} Basics Certificate.`];
  return (
    <div
      data-testid="All Course Completed"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.courseEndBgColor) }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }} />
        <ConfettiAnimation />
        <div
          data-testid={'Congratulations!\nCourse Completed.'}
          style={{ position: 'absolute', left: 0, right: 0, top: '25%', transform: 'translateY(-50%)', textAlign: 'center' }}
        >
          <TextView data="Congratulations!" style={theme.h2Brand} textAlign="center" />
          <TextView data="Course Completed." style={theme.h2Brand} textAlign="center" />
        </div>
        <img
          src={theme.assets.claimCertificate}
          alt=""
          style={{ position: 'absolute', left: 0, right: 0, bottom: 16, width: '100%', maxHeight: '55%', objectFit: 'contain' }}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 24px 32px', flex: 'none' }}>
        <div data-testid={unlocked.join('\n')} style={{ textAlign: 'center' }}>
          {unlocked.map((line) => (
            <TextView key={line} data={line} style={theme.bodyBold16TextStyle} textAlign="center" />
          ))}
        </div>
        <WideFlatButton
          viewKey="Claim Certificate"
          onPressed={claim}
          label="Claim Certificate"
        />
      </div>
    </div>
  );
}
