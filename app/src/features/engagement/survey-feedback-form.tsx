/*
 * Renders the feedback form of the rating prompts and opens it in a draggable sheet. The text
 * lives in a notifier passed in from outside, while `useSuggestionForm` holds the sending state
 * and decides what a tap on the button does. After a successful send the owner is told first, then
 * the sheet is popped with true, and that value completes the promise of
 * `showSurveyFeedbackSheet`. A failed send does not reach this path, so the sheet and its text
 * stay.
 */
import { FeedbackType } from '../../models/feedback-form-model';
import { ValueNotifier } from '../../models/value-notifier';
import { useNavigator } from '../../routes/navigator-view';
import { getDeviceExactHeight } from '../../utils/size-calculations';
import { showDraggableModalSheet, type DraggableSheetController } from '../../widgets/draggable-sheet';
import { FormStates } from '../../widgets/form-stream';
import { LumoskariButton, ButtonType } from '../../widgets/lumoskari-button';
import { LumoskariCircularIndicator } from '../../widgets/lumoskari-circular-indicator';
import { TextView } from '../../widgets/text-view';
import { cssColor } from '../../widgets/theme/color';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { useSafeAreaSize } from '../../widgets/use-safe-area-size';
import type { ViewContext } from '../../widgets/view-context';
import { SurveyStates, type RatingAppState } from './rating-app-state';
import {
  FEEDBACK_HEADING,
  FeedbackField,
  logFeedbackFormSubmitted,
  SUBMIT_FEEDBACK,
  useSuggestionForm,
} from './rating-parts';

export interface SurveyFeedBackFormProps {
  readonly appState: RatingAppState;
  /** The sheet's drag, so dragging the header drags the sheet. */
  readonly scrollController?: DraggableSheetController;
  /**
   * May be undefined. The submit callback still informs the owner and closes the sheet then, but
   * no analytics event is logged.
   */
  readonly feedbackType: FeedbackType | undefined;
  readonly onFeedbackSubmitted: (state: SurveyStates) => void;
  /** The text of the field; it belongs to the owner. */
  readonly feedbackController: ValueNotifier<string>;
}

/** The short suggestion form of the survey and rating prompts, held in a draggable sheet. */
export function SurveyFeedBackForm({
  appState,
  scrollController,
  feedbackType,
  onFeedbackSubmitted,
  feedbackController,
}: SurveyFeedBackFormProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const navigator = useNavigator();
  const form = useSuggestionForm({
    appState,
    controller: feedbackController,
    feedbackType,
    // Runs once the send has succeeded. The owner hears of it before the pop, so it can already be
    // showing its next state when the sheet uncovers it.
    onSubmitted: () => {
      onFeedbackSubmitted(SurveyStates.feedbackSubmitted);
      // The check keeps the form from popping the last route when it is not held in a sheet. The
      // true becomes the sheet's result.
      if (navigator.canPop()) navigator.pop(true);
      if (feedbackType !== undefined) logFeedbackFormSubmitted(appState, feedbackType);
    },
  });
  // While a send is under way the field is locked, the label gives way to a spinner and taps do
  // nothing. The `disabled` state is different: it only changes the button's colour, and a tap
  // still reaches `form.onButtonTap`, which can then explain what is missing.
  const submitting = form.formState === FormStates.submitting;
  const background = cssColor(theme.bottomSheetHeaderColor);
  return (
    <div
      data-testid="survey-feedback-form"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0, background: 'transparent' }}
    >
      <div
        {...scrollController?.dragHandlers}
        style={{
          flex: 'none',
          maxHeight: 64,
          boxSizing: 'border-box',
          padding: '8px 24px 12px',
          borderRadius: '16px 16px 0 0',
          background,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <div
          data-testid="bottom-sheet-dragger"
          style={{ width: 40, height: 4, borderRadius: 100, background: cssColor(theme.bottomSheetDraggerColor) }}
        />
        <TextView data={FEEDBACK_HEADING} style={theme.bodyBold16TextStyle} textAlign="center" />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background, padding: '8px 24px' }}>
        <FeedbackField
          theme={theme}
          text={form.text}
          onChanged={form.setText}
          disabled={submitting}
          height={size.height}
        />
      </div>
      <div style={{ flex: 'none', background, padding: `8px 24px ${getDeviceExactHeight(24, size)}px` }}>
        <LumoskariButton
          width={0}
          height={48}
          type={ButtonType.flat}
          viewKey="submit-feedback-key"
          color={form.formState === FormStates.disabled ? theme.disabledPrimaryButtonColor : theme.primaryBrandColor}
          cssStyle={{ width: '100%' }}
          onPressed={submitting ? () => undefined : form.onButtonTap}
          child={
            submitting ? (
              <LumoskariCircularIndicator />
            ) : (
              <TextView data={SUBMIT_FEEDBACK} style={theme.primaryButtonTextStyle} />
            )
          }
        />
      </div>
    </div>
  );
}

/**
 * Opens the form in a sheet that starts at 60 % of the screen height, goes up to 90 % and rests at
 * 0, 50 or 90 %; completes with true once feedback was sent.
 */
export function showSurveyFeedbackSheet(
  context: ViewContext,
  options: {
    readonly appState: RatingAppState;
    readonly onFeedbackSubmitted: (state: SurveyStates) => void;
    /**
     * Pass one to keep hold of the text after the sheet has closed, for instance to offer it
     * again. Without it the text starts empty and is dropped with the sheet.
     */
    readonly feedbackController?: ValueNotifier<string>;
  },
): Promise<boolean | undefined> {
  // Created here and not inside the builder below, so that a rebuild of the sheet, such as during
  // a drag, keeps the same notifier and the text typed so far.
  const controller = options.feedbackController ?? new ValueNotifier('');
  return showDraggableModalSheet<boolean>(
    context,
    (scrollController) => (
      <SurveyFeedBackForm
        appState={options.appState}
        scrollController={scrollController}
        feedbackType={FeedbackType.suggestion}
        onFeedbackSubmitted={options.onFeedbackSubmitted}
        feedbackController={controller}
      />
    ),
    { initialChildSize: 0.6, maxChildSize: 0.9, snapSizes: [0, 0.5, 0.9] },
  );
}
