/*
 * Draws the page shown after a failure, with a message chosen by whether an exception was handed
 * in, a Reload button that passes the press to the caller, and a link that opens the feedback
 * form. The page layout and the back handling come from StatusPage. The link's visibility is the
 * one piece of state, and it changes when the feedback route hands back its result. The caller
 * learns through onDispose that the screen has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { FeedbackType } from '../../models/feedback-form-model';
import { useNavigator } from '../../routes/navigator-view';
import { LumoskariTheme } from '../theme/theme';
import { ButtonType, LinkButton, LumoskariButton } from '../lumoskari-button';
import { TextView } from '../text-view';
import { StatusPage } from './status-page';

export const ERROR_HEADING = 'Oops! Something went wrong';
export const CHECK_CONNECTION_MESSAGE =
  'Please check your internet connection and reload the app.\n If the problem persists, please report the issue.';
export const SERVICE_ERROR_MESSAGE =
  'E_SERVICE_ERROR: The service is unreachable. This may be your internet connection, or the Play Store may be down.';
export const REPORT_SOURCE = 'Report Error Screen';

export interface ErrorScreenProps {
  readonly onReloadPress?: () => void;
  /** Back returns to the screen below the one that failed; none asks twice to close the application. */
  readonly onBackPress?: () => void;
  readonly errorException?: unknown;
  /** Called when the screen goes, so the next error can show it again. */
  readonly onDispose?: () => void;
}

/** The error screen, with Reload and a report of the problem. */
export function ErrorScreen({ onReloadPress, onBackPress, errorException, onDispose }: ErrorScreenProps) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const [reportVisible, setReportVisible] = useState(true);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again by the effect because React's strict mode, in development, runs the cleanup and
    // then the effect once more on the same ref; the initial value alone would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      onDispose?.();
    };
    // Created once, disposed once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null and undefined both count as no exception and give the service message. Another value,
  // even an empty string or 0, gives the connection message. The feedback form is pre-filled with
  // the same text.
  const message =
    errorException !== undefined && errorException !== null
      ? CHECK_CONNECTION_MESSAGE
      : SERVICE_ERROR_MESSAGE;
  const report = async () => {
    // The promise settles when the feedback route is popped, with the value it was popped with, so
    // this function can stay suspended for as long as the form is open.
    const sent = await navigator.pushNamed('sendFeedback', {
      feedbackType: FeedbackType.valueOf('bug'),
      source: REPORT_SOURCE,
      preFilledMessage: `\n\n${message}`,
    });
    // Just the value true hides the link; a form left with false or with no result keeps it, so
    // the user can try again. The ref covers a screen that was removed while the form was open.
    if (sent === true && mounted.current) setReportVisible(false);
  };

  return (
    <StatusPage
      route="errorScreen"
      onBackPress={onBackPress}
      image={{ path: theme.assets.cloudError, width: 127.2, height: 103.88 }}
      heading={ERROR_HEADING}
      message={message}
      footer={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            padding: '0 24px',
            paddingBottom: 'calc(24px + var(--safe-area-bottom, 0px))',
          }}
        >
          <LumoskariButton
            width={0}
            height={theme.dimensions.kPrimaryButtonHeight}
            type={ButtonType.flat}
            color={theme.primaryBrandColor}
            viewKey="Reload"
            onPressed={() => onReloadPress?.()}
            cssStyle={{ width: '100%' }}
            child={<TextView data="Reload" style={theme.primaryButtonTextStyle} />}
          />
          {reportVisible ? (
            <LinkButton
              text="Report Error"
              style={theme.linkButtonMediumTextStyle}
              onTap={() => void report()}
            />
          ) : null}
        </div>
      }
    />
  );
}
