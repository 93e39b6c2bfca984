/*
 * Draws the inline rating card of the dashboard and moves it between a question, a store-rating
 * offer and a thank-you. Which face appears comes from the survey state in the content detail
 * bloc, so a change made elsewhere to that state also changes this card. Taps either move that
 * state or first record an answer through the user actions bloc and act only once it is stored.
 * The chosen face goes to the rate-app dialog, which decides from the placement's rule and the
 * card's visibility whether anything is rendered.
 */
import type { ReactNode } from 'react';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import type { InAppReviewBase } from '../../platform/in-app-review/in-app-review';
import { getDeviceExactWidth } from '../../utils/size-calculations';
import { MaterialIconButton } from '../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../widgets/lumoskari-icons';
import { TextView } from '../../widgets/text-view';
import { cssColor, withOpacity } from '../../widgets/theme/color';
import type { LumoskariThemeData } from '../../widgets/theme/light-theme';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { useSafeAreaSize } from '../../widgets/use-safe-area-size';
import { useViewContext } from '../../widgets/view-context';
import { WideFlatButton } from '../../widgets/wide-flat-button';
import { RateAppDialog } from './rate-app-dialog';
import { SurveyStates, type DashboardRatingAppState } from './rating-app-state';
import { FacesBox } from '../../widgets/faces-box';
import { openStoreListing, useNotifier } from './rating-parts';
import { showSurveyFeedbackSheet } from './survey-feedback-form';
import { RateAppAnswer } from './user-actions-bloc';

/**
 * The placement is the key under which answers are recorded and the prompt's rule is looked up, so
 * both uses must receive the same string.
 */
export interface DashboardRatingCardProps {
  readonly appState: DashboardRatingAppState;
  readonly placement: string;
  readonly inAppReview: InAppReviewBase;
}

function CloseIcon({ theme, onTap, viewKey }: { readonly theme: LumoskariThemeData; readonly onTap: () => void; readonly viewKey: string }) {
  return (
    <MaterialIconButton
      child={LumoskariIcons.getIcon(AppIcons.close, { preferredColor: theme.iconColor, width: 20 })}
      onPressed={onTap}
      viewKey={viewKey}
      label="Close"
    />
  );
}

/**
 * Common shell of the three faces: a leading picture that keeps its size beside a column that
 * takes the remaining width. The column's zero minimum width lets long titles shrink and end in an
 * ellipsis instead of pushing the card wider.
 */
function CardFrame({ theme, leading, children }: { readonly theme: LumoskariThemeData; readonly leading: ReactNode; readonly children: ReactNode }) {
  const size = useSafeAreaSize();
  const side = getDeviceExactWidth(24, size);
  return (
    <div
      data-testid="dashboard-rating-card"
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'flex-start',
        margin: `0 ${side}px ${side}px`,
        padding: 16,
        borderRadius: 4,
        border: `1px solid ${cssColor(theme.dividerColor)}`,
        boxShadow: `0 2px 8px ${cssColor(theme.dashboardCardShadowColor)}`,
        background: cssColor(theme.cardBgColor),
      }}
    >
      {leading}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
    </div>
  );
}

function ThumbsUp({ theme }: { readonly theme: LumoskariThemeData }) {
  return (
    <img
      src={theme.assets.thumbsUp}
      alt=""
      draggable={false}
      style={{ flex: 'none', width: 48, height: 48, borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}

/**
 * The negative margins pull the row into the frame's 16-pixel padding, leaving 8 pixels above and
 * 4 to the right, so the close button sits near the corner while the text below keeps the full
 * padding.
 */
function TitleRow({ text, close }: { readonly text: ReactNode; readonly close: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: -8, marginRight: -12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{text}</div>
      {close}
    </div>
  );
}

/** The rating prompt at the end of the learn home: a question, then a store rating or a short form. */
export function DashboardRatingCard({ appState, placement, inAppReview }: DashboardRatingCardProps) {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  const visible = useNotifier(appState.dashboardBloc.ratingCardVisible);
  const surveyState = useNotifier(appState.contentDetailBloc.lessonSurveyState);
  // Writes go through the bloc's method, and the new value comes back through the notifier read
  // above, which re-renders the card.
  const setSurveyState = (state: SurveyStates) => appState.contentDetailBloc.updateLessonSurveyScreenState(state);

  // Handles the cross on every face. The thank-you face passes true and records a "no", since the
  // user has already answered with feedback; the other two pass false and record a plain close.
  const onRatingCardClosed = async (declined: boolean) => {
    try {
      await appState.userActionsBloc.addRateAppAction(
        placement,
        declined ? RateAppAnswer.rateUsDialogClickedNo : RateAppAnswer.rateUsDialogClosed,
      );
    } catch {
      // When the answer can't be stored, the card keeps its current face and no event is logged,
      // so the user can tap the cross again.
      return;
    }
    // Analytics is started without waiting and its rejection is swallowed, so a failed event can't
    // keep the card open.
    void appState.registry.container.get(AnalyticsManagerBase).logEvent(FirebaseEvent.rateAppCrossClicked).catch(() => undefined);
    // The "none" state maps to an empty face, which clears the card's content even while the
    // dialog is still mounted.
    setSurveyState(SurveyStates.none);
  };

  // The store page opens only after the "yes" is stored. If storing fails, nothing opens and the
  // button remains available for another try.
  const onRateApp = async () => {
    try {
      await appState.userActionsBloc.addRateAppAction(placement, RateAppAnswer.rateUsDialogClickedYes);
    } catch {
      return;
    }
    openStoreListing(inAppReview);
  };

  // First face. The sad answer opens a feedback sheet that gets the state setter as its callback,
  // so the card can change face when feedback is sent; the happy answer only switches to the
  // rating offer and records nothing yet.
  const questionFace = (
    <CardFrame theme={theme} leading={<ThumbsUp theme={theme} />}>
      <TitleRow
        text={<TextView data="Finding the app useful?" style={theme.bodyBold16TextStyle} maxLines={1} overflow="ellipsis" />}
        close={<CloseIcon theme={theme} viewKey="rating-card-close" onTap={() => void onRatingCardClosed(false)} />}
      />
      <TextView data="Give us a rating." style={theme.bodyNormal14TextStyle} />
      <FacesBox
        theme={theme}
        height={48}
        onSad={() =>
          void showSurveyFeedbackSheet(context, { appState, onFeedbackSubmitted: setSurveyState })
        }
        onHappy={() => setSurveyState(SurveyStates.rateApp)}
      />
    </CardFrame>
  );

  // Second face, reached by the happy answer. Its button records the "yes", and its cross still
  // counts as a plain close.
  const rateFace = (
    <CardFrame theme={theme} leading={<ThumbsUp theme={theme} />}>
      <TitleRow
        text={<TextView data="Looks like you are enjoying the app." style={theme.bodyBold16TextStyle} />}
        close={<CloseIcon theme={theme} viewKey="rating-card-close" onTap={() => void onRatingCardClosed(false)} />}
      />
      <WideFlatButton
        viewKey="Rate App"
        height={40}
        onPressed={() => void onRateApp()}
        label="Rate App"
      />
    </CardFrame>
  );

  const thankYou = (
    <CardFrame
      theme={theme}
      leading={
        <div
          style={{
            flex: 'none',
            width: 48,
            height: 48,
            borderRadius: '50%',
            background: cssColor(withOpacity(theme.successAlertColor, 0.2)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {LumoskariIcons.getIcon(AppIcons.check, { preferredColor: theme.successAlertColor, width: 24 })}
        </div>
      }
    >
      <TitleRow
        text={
          <div style={{ paddingTop: 10 }}>
            <TextView data="Thank you for your feedback" style={theme.bodyBold16TextStyle} maxLines={2} overflow="ellipsis" />
          </div>
        }
        close={<CloseIcon theme={theme} viewKey="rating-card-close" onTap={() => void onRatingCardClosed(true)} />}
      />
    </CardFrame>
  );

  // The record type requires an entry for each survey state, so adding a state fails to compile
  // until a face is chosen for it. All faces are created on each render, but only the selected one
  // is mounted.
  const faces: Readonly<Record<SurveyStates, ReactNode>> = {
    none: null,
    survey: questionFace,
    rateApp: rateFace,
    feedbackSubmitted: thankYou,
  };
  // Two conditions must hold for the card to appear: the visibility flag is true and the
  // placement's rule says the prompt is due. When a shown prompt is withdrawn, the close callback
  // lowers the flag, so the card stays hidden until something raises it again.
  return (
    <RateAppDialog
      appState={appState}
      placement={placement}
      isHidden={!visible}
      recordCloseOnBackPress={false}
      onClose={() => (appState.dashboardBloc.ratingCardVisible.value = false)}
      child={faces[surveyState]}
    />
  );
}
