import { useMemo, useRef, useState, type PointerEvent } from 'react';
import { SignedInUserRequired } from '../../actions/signed-in-user-required';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { FeedbackFormModel, FeedbackType, SIGN_IN_TO_SEND_FEEDBACK } from '../../models/feedback-form-model';
import type { ValueNotifier } from '../../models/value-notifier';
import { DeviceInformation } from '../../platform/device/device-info';
import { EnvironmentConstants } from '../../platform/env-config/environment-constants';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import type { InAppReviewBase } from '../../platform/in-app-review/in-app-review';
import { VersionReader } from '../../platform/version/version-reader';
import { useStream } from '../../streams/use-stream';
import { FormStates } from '../../widgets/form-stream';
import { SoftKeyboard } from '../../widgets/soft-keyboard';
import { textStyleToCss } from '../../widgets/theme/text-style';
import type { LumoskariThemeData } from '../../widgets/theme/light-theme';
import { ToastBase, ToastView } from '../../widgets/toast';
import type { RatingAppState } from './rating-app-state';

export const FEEDBACK_HEADING = 'Tell us how we can improve!';
export const FEEDBACK_HINT = 'Write your feedback here...';
export const SUBMIT_FEEDBACK = 'Submit Feedback';
const WRITE_FEEDBACK = 'Write feedback to submit';
const SEND_FAILED = 'An error occurred. Please try again later.';
// Both prompts report their sent feedback under the lesson survey's name.
const FEEDBACK_SOURCE = 'Lesson Survey Completion Screen';
// The category names of the feedback form, as its "category" property carries them.
const FEEDBACK_LABELS: Readonly<Record<FeedbackType, string>> = {
  selectOne: 'Select what your feedback is about',
  compiler: 'Compiler Feedback',
  bug: 'Bug Report',
  suggestion: 'Suggestion',
  others: 'Others',
};
const HIDE_KEYBOARD_DRAG = 8;

/** The notifier's value, re-rendering on each change. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  const changes = useMemo(() => notifier.changes, [notifier]);
  return useStream(changes, notifier.value);
}

/** Opens the application's store page; the request is started and not awaited. */
export function openStoreListing(inAppReview: InAppReviewBase): void {
  void inAppReview.openStoreListing({ appStoreId: FlavorHelper.getIosAppId() }).catch(() => undefined);
}

/** A multi-line field; a downward drag of more than 8 pixels in one move over it hides the keyboard. */
export function FeedbackField({
  theme,
  text,
  onChanged,
  disabled,
  height,
}: {
  readonly theme: LumoskariThemeData;
  readonly text: string;
  readonly onChanged: (text: string) => void;
  readonly disabled: boolean;
  readonly height: number | string;
}) {
  const lastY = useRef<number | null>(null);
  const onPointerMove = (event: PointerEvent) => {
    const previous = lastY.current;
    lastY.current = event.clientY;
    if (previous !== null && event.clientY - previous > HIDE_KEYBOARD_DRAG) SoftKeyboard.hide();
  };
  return (
    <textarea
      aria-label={FEEDBACK_HINT}
      data-testid="feedback-field"
      placeholder={FEEDBACK_HINT}
      value={text}
      disabled={disabled}
      onChange={(event) => onChanged(event.target.value)}
      onPointerDown={(event) => (lastY.current = event.clientY)}
      onPointerMove={onPointerMove}
      onPointerUp={() => (lastY.current = null)}
      style={{
        ...textStyleToCss(theme.textFieldStyle),
        boxSizing: 'border-box',
        width: '100%',
        height,
        resize: 'none',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        padding: 0,
      }}
    />
  );
}

/** The form state of a suggestion's text: disabled while it is blank or has no category. */
export function formStateOf(text: string, feedbackType: FeedbackType | undefined): FormStates {
  return text.trim() === '' || feedbackType === undefined || feedbackType === FeedbackType.selectOne
    ? FormStates.disabled
    : FormStates.enabled;
}

export function logFeedbackFormSubmitted(appState: RatingAppState, feedbackType: FeedbackType): void {
  void appState.registry.container
    .get(AnalyticsManagerBase)
    .logEvent(FirebaseEvent.feedbackFormSubmitted, { category: FEEDBACK_LABELS[feedbackType], source: FEEDBACK_SOURCE })
    .catch(() => undefined);
}

const toast = (appState: RatingAppState): ToastBase => appState.registry.container.get(ToastBase);

/**
 * The short feedback form of the rating prompts: its text lives in `controller`, and a successful
 * send runs `onSubmitted`. A failure shows a toast and leaves the text for another try; a guest is
 * asked to sign in instead.
 */
export function useSuggestionForm({
  appState,
  controller,
  feedbackType,
  onSubmitted,
}: {
  readonly appState: RatingAppState;
  readonly controller: ValueNotifier<string>;
  readonly feedbackType: FeedbackType | undefined;
  readonly onSubmitted: () => void | Promise<void>;
}) {
  const text = useNotifier(controller);
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const formState = sending ? FormStates.submitting : formStateOf(text, feedbackType);

  const submit = async () => {
    if (busy.current || feedbackType === undefined || formStateOf(controller.value, feedbackType) === FormStates.disabled)
      return;
    busy.current = true;
    setSending(true);
    void ToastView.dismiss();
    let sent: boolean;
    let failure = SEND_FAILED;
    try {
      const additionalInfo = (await DeviceInformation.getDeviceId()) ?? '';
      const model = new FeedbackFormModel({
        feedbackType,
        message: controller.value.trim(),
        additionalInfo,
        // Until the application configuration has loaded, the build's own version stands in.
        appVersion:
          appState.appConfigBloc.appVersion ??
          (await EnvironmentConstants.getAppVersion(await new VersionReader().getVersionInfo())),
      });
      sent = (await appState.settingsBloc.submitFeedbackForm(model)) != null;
    } catch (error) {
      sent = false;
      if (error instanceof SignedInUserRequired) failure = SIGN_IN_TO_SEND_FEEDBACK;
    }
    busy.current = false;
    setSending(false);
    if (!sent) {
      toast(appState).show(failure);
      return;
    }
    await onSubmitted();
  };

  const onButtonTap = () => {
    if (formState === FormStates.disabled) toast(appState).show(WRITE_FEEDBACK);
    else void submit();
  };
  return { text, setText: (next: string) => (controller.value = next), formState, onButtonTap };
}
