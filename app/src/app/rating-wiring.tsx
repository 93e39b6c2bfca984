/*
 * Connects the rating and survey widgets to the screens that show them, handing each one the app
 * state. The challenge end screen gets a ready component, while the chapter end gets an object of
 * slot functions that it calls with its own props. Those functions only create elements, and the
 * small components behind them do the work that needs hooks. Text typed into the survey form flows
 * back to the controller of the screen that opened it.
 */
import { useEffect, useState } from 'react';
import { RateAppBottomSheet } from '../features/engagement/rate-app-bottom-sheet';
import { RateAppCompletionScreen } from '../features/engagement/rate-app-completion-screen';
import { RateAppDialog } from '../features/engagement/rate-app-dialog';
import { openStoreListing } from '../features/engagement/rating-parts';
import { SurveyFeedBackForm } from '../features/engagement/survey-feedback-form';
import type { ChapterEndSlots } from '../features/reader/widgets/chapter-end';
import type { CompletionScreenProps } from '../features/reader/widgets/completion/completion-screen-kit';
import type { SurveyFeedBackFormSlot } from '../features/reader/widgets/completion/lesson-survey-completion-screen';
import { ValueNotifier } from '../models/value-notifier';
import { InAppReviewBase } from '../platform/in-app-review/in-app-review';
import { completionGoBack } from '../routes/completion-go-back';
import { useNavigator } from '../routes/navigator-view';
import type { LumoskariAppState } from './lumoskari-app-state';

/** The rating prompt the challenge end screen holds below its leaderboard: a sheet when it is due. */
export function ChallengeEndRating({ appState }: { readonly appState: LumoskariAppState }) {
  // The placement is written twice, for the dialog and for the sheet inside it, so both must
  // change together.
  return (
    <RateAppDialog
      appState={appState}
      placement="challengeEnd"
      isHidden={false}
      recordCloseOnBackPress
      child={<RateAppBottomSheet appState={appState} placement="challengeEnd" />}
    />
  );
}

/**
 * A component of its own because the navigator comes from a hook, which the plain slot function
 * may not call.
 */
function RateAppCompletionSlot({ appState, props }: { readonly appState: LumoskariAppState; readonly props: CompletionScreenProps }) {
  const navigator = useNavigator();
  // Going back needs more than the target: the wrapper adds the navigator and the full completion
  // props.
  return (
    <RateAppCompletionScreen
      contentId={props.contentId}
      isLastLessonOfCourse={props.isLastLessonOfCourse}
      onCourseEnd={props.onCourseEnd}
      onBackToCourseIndex={props.onBackToCourseIndex}
      contentDetailFor={props.contentDetailFor}
      contentTitle={props.contentTitle}
      appState={appState}
      onNextLesson={props.onNextLesson}
      onGoBack={(target) => completionGoBack(navigator, target, props)}
    />
  );
}

/** The survey form in the lesson survey's sheet; the text stays with the screen that opened it. */
function SurveyFeedBackFormSlotView({ appState, slot }: { readonly appState: LumoskariAppState; readonly slot: SurveyFeedBackFormSlot }) {
  // The initializer runs once per mount, so the form starts with the text held at that moment.
  // Later writes to the slot's controller do not reach this one.
  const [controller] = useState(() => new ValueNotifier(slot.textController.value));
  useEffect(() => {
    // Text flows one way, from form to slot. After "Good" is typed, the slot's controller holds
    // "Good", and a form mounted later starts from it. Without the cleanup, an unmounted form's
    // subscription would stay in place.
    const kept = controller.changes.subscribe((text) => (slot.textController.value = text));
    return () => kept.unsubscribe();
  }, [controller, slot.textController]);
  return (
    <SurveyFeedBackForm
      appState={appState}
      scrollController={slot.scrollController}
      feedbackType={slot.feedbackType}
      onFeedbackSubmitted={slot.onChanged}
      feedbackController={controller}
    />
  );
}

/** What the chapter end places of the rating and survey prompts. */
export function chapterEndRatingSlots(appState: LumoskariAppState): ChapterEndSlots {
  return {
    rateAppCompletionScreen: (props) => <RateAppCompletionSlot appState={appState} props={props} />,
    surveyFeedBackForm: (slot) => <SurveyFeedBackFormSlotView appState={appState} slot={slot} />,
    // The review service is looked up when the listing is opened, not when the slots are built.
    openStoreListing: () => openStoreListing(appState.registry.container.get(InAppReviewBase)),
  };
}
