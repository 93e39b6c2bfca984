/*
 * Renders the content of the rating sheet shown after a challenge: a question with two faces, then
 * a feedback form for the unhappy answer. The current face lives in a notifier owned by this
 * component, and the suggestion form hook supplies the text, the form state and the tap handler. A
 * happy tap records a "yes" and then opens the store; sent feedback switches the button to its
 * success look and then records a "no". The sheet doesn't close itself here, as that is left to
 * the view that presents it.
 */
import { useEffect, useState } from 'react';
import { FeedbackType } from '../../models/feedback-form-model';
import { ValueNotifier } from '../../models/value-notifier';
import { InAppReviewBase } from '../../platform/in-app-review/in-app-review';
import { getDeviceExactHeight } from '../../utils/size-calculations';
import { FormStates } from '../../widgets/form-stream';
import { LumoskariCircularIndicator } from '../../widgets/lumoskari-circular-indicator';
import { AppIcons, LumoskariIcons } from '../../widgets/lumoskari-icons';
import { useMediaQuery } from '../../widgets/media-query';
import { TextView } from '../../widgets/text-view';
import { cssColor } from '../../widgets/theme/color';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { useSafeAreaSize } from '../../widgets/use-safe-area-size';
import { WideFlatButton } from '../../widgets/wide-flat-button';
import { FacesBox } from '../../widgets/faces-box';
import { SurveyStates, type RatingAppState } from './rating-app-state';
import {
  FEEDBACK_HEADING,
  FeedbackField,
  logFeedbackFormSubmitted,
  openStoreListing,
  SUBMIT_FEEDBACK,
  useNotifier,
  useSuggestionForm,
} from './rating-parts';
import { RateAppAnswer } from './user-actions-bloc';

export interface RateAppBottomSheetProps {
  readonly appState: RatingAppState;
  readonly placement: string;
}

/**
 * The rating prompt at the end of a challenge: a happy face leads to the store page, a sad face
 * to a short form. Both answers end the prompt for the placement, and its view closes the sheet.
 */
export function RateAppBottomSheet({ appState, placement }: RateAppBottomSheetProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  // Height covered at the bottom by the on-screen keyboard, used as padding so the submit button
  // can be scrolled above it.
  const keyboard = useMediaQuery().viewInsets.bottom;
  // Created in a state initializer so that one notifier survives all re-renders. It starts at
  // "rateApp", which in this sheet means the opening question, whereas the dashboard card uses
  // that state for its second face.
  const [surveyState] = useState(() => new ValueNotifier<SurveyStates>(SurveyStates.rateApp));
  const [feedbackController] = useState(() => new ValueNotifier(''));
  const face = useNotifier(surveyState);
  // The notifier belongs to this component, so it is disposed on unmount.
  useEffect(() => () => surveyState.dispose(), [surveyState]);

  const feedbackType = FeedbackType.suggestion;
  const form = useSuggestionForm({
    appState,
    controller: feedbackController,
    feedbackType,
    // Runs only after the feedback was accepted. The success face is set first, so the user sees
    // it without waiting for the answer to be stored; if storing then fails, the face stays but
    // the analytics event is skipped.
    onSubmitted: async () => {
      surveyState.value = SurveyStates.feedbackSubmitted;
      try {
        await appState.userActionsBloc.addRateAppAction(placement, RateAppAnswer.rateUsDialogClickedNo);
      } catch {
        return;
      }
      logFeedbackFormSubmitted(appState, feedbackType);
    },
  });

  // Stores the "yes" before leaving for the store page. On failure the question stays up and the
  // store isn't opened.
  const onHappy = async () => {
    try {
      await appState.userActionsBloc.addRateAppAction(placement, RateAppAnswer.rateUsDialogClickedYes);
    } catch {
      return;
    }
    openStoreListing(appState.registry.container.get(InAppReviewBase));
  };

  // The sad face records nothing by itself; it only reveals the form, and the "no" follows once
  // feedback has been sent.
  const question = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 24px 24px' }}>
      <TextView data="Did you find this challenge helpful?" style={theme.bodyBold16TextStyle} textAlign="center" />
      <FacesBox
        theme={theme}
        height={72}
        onSad={() => (surveyState.value = SurveyStates.survey)}
        onHappy={() => void onHappy()}
      />
    </div>
  );

  const submitted = face === SurveyStates.feedbackSubmitted;
  const submitting = form.formState === FormStates.submitting;
  // Success is tested first because the form state knows nothing of it: the text is still in the
  // controller after a send, so the form would otherwise report itself enabled. A blank text gives
  // the disabled colour, yet the button still takes taps, and the hook answers them with a toast
  // asking for text.
  const buttonColor = submitted
    ? theme.successAlertColor
    : form.formState === FormStates.disabled
      ? theme.disabledPrimaryButtonColor
      : theme.primaryBrandColor;
  // Serves both the survey and the submitted state, with the button showing a spinner, a check
  // mark or the label. While sending, the field is disabled and taps on the button do nothing.
  const feedback = (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '8px 24px 12px' }}>
        <TextView data={FEEDBACK_HEADING} style={theme.bodyBold16TextStyle} textAlign="center" />
      </div>
      <div style={{ height: 1, background: cssColor(theme.dividerColor) }} />
      <div style={{ padding: '12px 24px' }}>
        <FeedbackField
          theme={theme}
          text={form.text}
          onChanged={form.setText}
          disabled={submitting}
          height={getDeviceExactHeight(210, size)}
        />
      </div>
      <div style={{ padding: '8px 24px 24px' }}>
        <WideFlatButton
          viewKey="submit-feedback-key"
          color={buttonColor}
          onPressed={submitting ? () => undefined : form.onButtonTap}
          child={
            submitting ? (
              <LumoskariCircularIndicator />
            ) : submitted ? (
              LumoskariIcons.getIcon(AppIcons.circleCheck, { preferredColor: theme.primaryButtonTextStyle.color ?? 0xffffffff })
            ) : (
              <TextView data={SUBMIT_FEEDBACK} style={theme.primaryButtonTextStyle} />
            )
          }
        />
      </div>
    </div>
  );

  // Limited to the height available and scrollable, so a tall form plus keyboard padding stays
  // reachable. The "rateApp" and "none" states show the question; the other two show the form.
  return (
    <div
      data-testid="rate-app-bottom-sheet"
      style={{
        boxSizing: 'border-box',
        maxHeight: '100%',
        overflowY: 'auto',
        paddingBottom: keyboard,
        borderRadius: '16px 16px 0 0',
        background: cssColor(theme.bottomSheetHeaderColor),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 12px' }}>
        <div
          data-testid="bottom-sheet-dragger"
          style={{ width: 40, height: 4, borderRadius: 100, background: cssColor(theme.bottomSheetDraggerColor) }}
        />
      </div>
      {face === SurveyStates.rateApp || face === SurveyStates.none ? question : feedback}
    </div>
  );
}
