/*
 * Collects a feedback kind, a message and files, and sends them as one form. Each input change is
 * evaluated into a form state, which drives the button and locks the inputs during a send.
 * Handlers that wait for a pick or a send read the newest inputs from a ref instead of their own
 * render. The screen owns the paths of the files it accepts and releases them when they are
 * refused, replaced, removed or left over at unmount. After a successful send it closes with true,
 * logs the event and shows a thank-you sheet over the screen below.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { SignedInUserRequired } from '../../../actions/signed-in-user-required';
import { FirebaseEvent, type EventProperties } from '../../../models/analytics/firebase-event';
import type { FeedbackFormResponseView } from '../../../models/crash-report-data';
import { FeedbackType, SIGN_IN_TO_SEND_FEEDBACK, type FeedbackFormModel } from '../../../models/feedback-form-model';
import type { PickedDeviceFile } from '../../../platform/file-picker/file-picker';
import { useNavigator } from '../../../routes/navigator-view';
import { getDeviceExactWidth } from '../../../utils/size-calculations';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { BottomModalMenuWithIndicatorImage } from '../../../widgets/bottom-modal-menu/bottom-modal-menu';
import { homeContext } from '../../../widgets/bottom-modal-menu/sheet-parts';
import { FormStates } from '../../../widgets/form-stream';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import { CircularProgressIndicator } from '../../../widgets/lumoskari-circular-indicator';
import { ButtonType, LumoskariButton, MaterialIconButton } from '../../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { useMediaQuery } from '../../../widgets/media-query';
import { showModalBottomSheet } from '../../../widgets/modal-bottom-sheet';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { textStyleToCss } from '../../../widgets/theme/text-style';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { ToastView, type ToastBase } from '../../../widgets/toast';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../widgets/view-context';
import { applyFeedbackFilePick, FEEDBACK_FILE_EXTENSIONS } from '../feedback-file-pick';
import {
  buildFeedbackForm,
  FEEDBACK_TYPE_INFORMATION,
  feedbackInputState,
  FeedbackUtils,
  FILL_IN_DETAILS,
  INVALID_FILES,
  LOG_ATTACHMENT_NAME,
  SEND_FAILED,
  type FeedbackSendContext,
  type SelectedFile,
} from '../send-feedback-form';
import './send-feedback.css';

/** What the form calls outside itself; the app wires the real ones. */
export interface SendFeedbackServices {
  /**
   * A null reply counts as a failed send, just like an exception.
   */
  submitFeedbackForm(model: FeedbackFormModel): Promise<FeedbackFormResponseView | null>;
  /**
   * Null means that nothing was picked and the selection stays as it is.
   */
  pickFiles(extensions: readonly string[]): Promise<PickedDeviceFile[] | null>;
  readonly sendContext: FeedbackSendContext;
  logEvent(event: FirebaseEvent, properties: EventProperties): void;
  launchDiscord(): void;
  readonly toast: ToastBase;
  /** Frees a picked file or the zipped log once nothing reads it any more. */
  releaseFile(path: string): void;
}

export interface SendFeedbackProps {
  readonly feedbackType: FeedbackType;
  /**
   * Goes into the analytics event only, as an empty string when missing; it is not part of the
   * form that is sent.
   */
  readonly source?: string | null;
  /**
   * Read when the screen mounts. A later change of this prop does not replace the text in the
   * field.
   */
  readonly preFilledMessage?: string | null;
  readonly services: SendFeedbackServices;
}

/**
 * In pixels. The file list shows at most four rows, 4 * 54 = 216, before its height stops growing.
 */
const FILE_ROW_HEIGHT = 54;
/**
 * In pixels between two successive pointer moves, not from the start of the drag.
 */
const DRAG_HIDES_KEYBOARD = 8;

/** The feedback form: a kind, a message, pictures or videos, and the zipped log. */
export function SendFeedback({ feedbackType, source, preFilledMessage, services }: SendFeedbackProps) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const context = useViewContext();
  const size = useSafeAreaSize();
  // Used as the bottom bar's margin, so the submit button stays above an open keyboard.
  const keyboard = useMediaQuery().viewInsets.bottom;
  const [chosenType, setChosenType] = useState<FeedbackType | null>(feedbackType);
  const [message, setMessage] = useState(preFilledMessage ?? '');
  const [selectedFiles, setSelectedFiles] = useState<readonly SelectedFile[]>([]);
  // Evaluated from the starting text and kind, so a form opened with both filled in can be
  // submitted at once, with no edit first.
  const [formState, setFormState] = useState<FormStates>(() =>
    feedbackInputState(preFilledMessage ?? '', [], feedbackType),
  );
  // Starts checked and keeps its value when the kind changes. It is passed on with each send, also
  // when the box is not on screen, so buildFeedbackForm has to take the kind into account.
  const [includeBugReport, setIncludeBugReport] = useState(true);
  // Counts quarter turns on top of a base of 90 degrees: 0 points the chevron down at 90, and 2
  // points it up at 270.
  const [dropdownIconRotation, setDropdownIconRotation] = useState(0);
  // Read by the handlers that outlive one render: the pick and the send.
  const latest = useRef({ formState, chosenType, message, selectedFiles, includeBugReport });
  // Refreshed on each render. Between a setter call and the next render it still holds the old
  // values, which is why evaluate takes the change as an argument.
  latest.current = { formState, chosenType, message, selectedFiles, includeBugReport };
  const mounted = useRef(true);
  const lastPointerY = useRef<number | null>(null);
  // Files removed while a send may still read them are freed when the form goes.
  const releaseLater = useRef<string[]>([]);

  // Frees what the form still owns when it goes: the files selected at that time, read through the
  // ref, and those set aside during a send. The set-aside array is captured once, so handlers have
  // to push into it and must not replace it with a new one.
  useEffect(() => {
    mounted.current = true;
    const removedWhileSending = releaseLater.current;
    return () => {
      mounted.current = false;
      void ToastView.dismiss();
      for (const file of latest.current.selectedFiles) services.releaseFile(file.path);
      for (const path of removedWhileSending) services.releaseFile(path);
    };
    // Created once, disposed once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // New arguments for the same screen are evaluated as a new start.
  useEffect(() => {
    // Message and files survive the change of kind; only the kind and the state that follows from
    // it are set anew. On the first mount this repeats the initial values.
    setChosenType(feedbackType);
    setFormState(feedbackInputState(latest.current.message, latest.current.selectedFiles, feedbackType));
  }, [feedbackType]);

  const submitting = formState === FormStates.submitting;
  // Works out the form state from the current inputs with the given change laid over them. When
  // the kind has just changed, for example, the ref still holds the old one and would give the
  // wrong answer by itself. It also takes the form out of submitError after an edit.
  const evaluate = (next: Partial<typeof latest.current>) => {
    const inputs = { ...latest.current, ...next };
    setFormState(feedbackInputState(inputs.message, inputs.selectedFiles, inputs.chosenType));
  };

  // Picking is refused during a send, because its closing evaluation would overwrite the
  // submitting state and free the button too early.
  const pickAttachments = async () => {
    if (latest.current.formState === FormStates.submitting) return;
    // Started while the press is still being handled and before the overlay is put up; its result
    // is awaited only afterwards.
    const picking = services.pickFiles(FEEDBACK_FILE_EXTENSIONS);
    LoadingOverlay.showLoadingOverlay(context);
    let picked: PickedDeviceFile[] | null;
    try {
      picked = await picking;
    } finally {
      // In a finally block, so the overlay also goes away when the picker throws and does not
      // leave the screen blocked.
      LoadingOverlay.hideOverLay();
    }
    if (picked === null || !mounted.current) return;
    // Read after the wait, so a file removed while the picker was open is not brought back.
    const previous = latest.current.selectedFiles;
    const result = applyFeedbackFilePick(previous, picked);
    // The set compares objects and not names, so applyFeedbackFilePick has to return the very
    // objects it was given. With a.png selected and d.mov picked, the selection becomes d.mov and
    // a.png is released; with a c.mp4 that is too big, a.png is kept and c.mp4 is released.
    const kept = new Set(result.selection);
    for (const file of [...previous, ...picked]) if (!kept.has(file)) services.releaseFile(file.path);
    // Independent of the selection: a mixed pick keeps its good files and still shows this
    // message.
    if (result.invalid) services.toast.show(INVALID_FILES);
    setSelectedFiles(result.selection);
    // The new files are passed in, because the ref does not have them before the next render.
    evaluate({ selectedFiles: result.selection });
  };

  // Sends a snapshot of the inputs taken at the press. Failure keeps the screen open with its
  // inputs; success closes it and says thanks.
  const submitFeedbackForm = async () => {
    const inputs = latest.current;
    // A form in submitError gets through, which is what makes a second try possible.
    if (inputs.formState === FormStates.disabled || inputs.formState === FormStates.submitting) return;
    if (inputs.chosenType === null) return;
    setFormState(FormStates.submitting);
    // setFormState shows only on the next render, so the ref is marked by hand. Without this, a
    // second press before that render would pass the check above and send twice.
    latest.current = { ...inputs, formState: FormStates.submitting };
    void ToastView.dismiss();
    let sent: boolean;
    let failure = SEND_FAILED;
    // Declared outside the try block so that the finally block can reach the log even when the
    // send itself throws. It stays undefined when building the form fails.
    let model: FeedbackFormModel | undefined;
    try {
      model = await buildFeedbackForm(
        {
          chosenType: inputs.chosenType,
          message: inputs.message,
          selectedFiles: inputs.selectedFiles,
          includeBugReport: inputs.includeBugReport,
        },
        services.sendContext,
      );
      // The reply's content is not looked at; anything other than null is a success.
      sent = (await services.submitFeedbackForm(model)) !== null;
    } catch (error) {
      sent = false;
      // Only a missing sign-in gets its own message; any other error keeps the general one.
      if (error instanceof SignedInUserRequired) failure = SIGN_IN_TO_SEND_FEEDBACK;
    } finally {
      // Frees the log alone, whether the send worked or not, since a retry builds the form again.
      // The picked files stay because they are still selected and a retry needs them.
      for (const attachment of model?.attachments ?? [])
        if (attachment.name === LOG_ATTACHMENT_NAME) services.releaseFile(attachment.path);
    }
    // Once the form is gone there is no state to set, and a late result brings no toast, no event
    // and no sheet.
    if (!mounted.current) return;
    if (!sent) {
      // Not a disabled state, so the button keeps its colour and its handler for another press.
      setFormState(FormStates.submitError);
      services.toast.show(failure);
      return;
    }
    setFormState(FormStates.submitted);
    // True tells the opener that feedback was sent. The pop comes before the sheet, so the sheet
    // opens over the screen below and is not closed along with the form.
    if (navigator.canPop()) navigator.pop(true);
    // Uses the kind from the snapshot, so the event names what was sent.
    const label = FeedbackUtils.getNameByType(inputs.chosenType) ?? '';
    services.logEvent(FirebaseEvent.feedbackFormSubmitted, { category: label, source: source ?? '' });
    void showSubmittedSheet(inputs.chosenType === FeedbackType.bug);
  };

  // The disabled look does not block the press; it leads to a hint about what is missing instead.
  const onSubmitPressed = () => {
    if (latest.current.formState === FormStates.disabled) services.toast.show(FILL_IN_DETAILS);
    else void submitFeedbackForm();
  };

  const chooseType = (type: FeedbackType) => {
    setChosenType(type);
    // Turns the chevron back down, since the pointer press on the select had turned it up.
    setDropdownIconRotation(0);
    evaluate({ chosenType: type });
  };

  const onMessageChanged = (text: string) => {
    setMessage(text);
    evaluate({ message: text });
  };

  // A downward drag over the message puts the keyboard away.
  const onMessagePointerMove = (event: ReactPointerEvent<HTMLTextAreaElement>) => {
    // Compares with the previous move, so only a quick pull counts: from 100 to 109 is 9 and hides
    // the keyboard, from 100 to 108 is 8 and does not. An upward move gives a negative number.
    // Pointer up and cancel reset the stored position, so two drags are not compared with each
    // other.
    const previous = lastPointerY.current;
    lastPointerY.current = event.clientY;
    if (previous !== null && event.clientY - previous > DRAG_HIDES_KEYBOARD) event.currentTarget.blur();
  };

  // Undefined for a kind without an entry, which leaves out the whole information block, including
  // the log checkbox inside it.
  const information = chosenType === null ? undefined : FEEDBACK_TYPE_INFORMATION[chosenType];
  const disabled = formState === FormStates.disabled;
  const field = textStyleToCss(theme.feedbackFormTextStyle);

  return (
    <div
      data-route="sendFeedback"
      className="send-feedback"
      style={{ background: cssColor(theme.scaffoldBgColor) }}
    >
      <AppDefaultNavBar
        theme={theme}
        viewKey="send-feedback-widget"
        title="LEAVE FEEDBACK"
        showSettingsIcon={false}
        trailing={[
          <MaterialIconButton
            key="attachment"
            viewKey="attachment-icon"
            label="Attach files"
            onPressed={() => void pickAttachments()}
            child={LumoskariIcons.getIcon(AppIcons.paperclipIcon, {
              width: 18,
              preferredColor: theme.iconColor,
            })}
          />,
        ]}
      />
      <CommunityCard theme={theme} onJoin={services.launchDiscord} />
      <div
        className="send-feedback-type"
        style={{ borderBottom: `1px solid ${cssColor(theme.dividerColor)}` }}
      >
        <div
          className="send-feedback-dropdown"
          style={{ borderColor: cssColor(theme.outlineButtonBorderColor) }}
        >
          <select
            data-testid="feedback-dropdown"
            aria-label="Feedback type"
            value={chosenType ?? ''}
            disabled={submitting}
            onPointerDown={() => setDropdownIconRotation(2)}
            onChange={(event) => chooseType(FeedbackType.valueOf(event.target.value))}
            style={{
              ...textStyleToCss(theme.bodyNormal14TextStyle),
              background: cssColor(theme.cardBgColor),
            }}
          >
            {chosenType === null ? (
              <option value="" disabled>
                {FeedbackUtils.getNameByType(FeedbackType.selectOne)}
              </option>
            ) : null}
            {FeedbackType.values.map((type) => {
              // The label serves as the text of the option and as its test id, while the value
              // sent back on change is the kind itself.
              const label = FeedbackUtils.getNameByType(type) ?? '';
              return (
                <option key={type} value={type} data-testid={label}>
                  {label}
                </option>
              );
            })}
          </select>
          <span
            className="send-feedback-chevron"
            style={{ transform: `rotate(${dropdownIconRotation * 90 + 90}deg)` }}
            aria-hidden
          >
            {LumoskariIcons.getIcon(AppIcons.chevronRight, { width: 16, preferredColor: theme.iconColor })}
          </span>
        </div>
        {information !== undefined ? (
          <div data-testid="feedback-unique-message" className="send-feedback-information">
            <div className="send-feedback-information-row">
              <img src="assets/icons/waving_hand_emoji.png" alt="" width={16} height={24} />
              <TextView data={information} style={theme.bodyNormalTextStyle} textAlign="left" />
            </div>
            {chosenType === FeedbackType.bug ? (
              <label className="send-feedback-include" style={{ marginTop: 12 }}>
                <input
                  type="checkbox"
                  data-testid="include-bug-report"
                  checked={includeBugReport}
                  disabled={submitting}
                  onChange={(event) => setIncludeBugReport(event.target.checked)}
                  style={{ accentColor: cssColor(theme.primaryBrandColor) }}
                />
                <TextView data="Include bug report" style={theme.bodyNormal14TextStyle} />
              </label>
            ) : null}
          </div>
        ) : null}
      </div>
      <textarea
        data-testid="feedback-text-field"
        className="send-feedback-message"
        placeholder="Write your message here..."
        value={message}
        disabled={submitting}
        onChange={(event) => onMessageChanged(event.target.value)}
        onPointerMove={onMessagePointerMove}
        onPointerUp={() => (lastPointerY.current = null)}
        onPointerCancel={() => (lastPointerY.current = null)}
        style={{
          ...field,
          fontSize: 16,
          background: cssColor(theme.textAreaBgColor),
          ['--send-feedback-hint' as string]: cssColor(
            theme.feedbackFormHintTextStyle.color ?? theme.captionTextColor,
          ),
        }}
      />
      {selectedFiles.length > 0 ? (
        <div
          data-testid="selected-files"
          className="send-feedback-files"
          style={{ maxHeight: 4 * FILE_ROW_HEIGHT, background: cssColor(theme.textAreaBgColor) }}
        >
          {selectedFiles.map((file, index) => (
            <div
              key={`${file.path}-${index}`}
              className="send-feedback-file"
              data-testid="selected-file"
              style={{
                background: cssColor(theme.cardBgColor),
                border: `1px solid ${cssColor(theme.dividerColor)}`,
              }}
            >
              {LumoskariIcons.getIcon(AppIcons.fileIcon, { width: 20, preferredColor: theme.iconColor })}
              <TextView
                data={file.name}
                style={theme.bodyNormal14TextStyle}
                maxLines={1}
                overflow="ellipsis"
                cssStyle={{ flex: 1, minWidth: 0 }}
              />
              <MaterialIconButton
                label={`Remove ${file.name}`}
                viewKey="remove-selected-file"
                onPressed={() => {
                  // Filters by position and not by name or path, so of two equal entries only the
                  // pressed one goes.
                  const next = latest.current.selectedFiles.filter((_, at) => at !== index);
                  setSelectedFiles(next);
                  // The running send works from its own snapshot and may still read this file, so
                  // its path is set aside until the form unmounts. The form state is not evaluated
                  // here either, because that would end the submitting state early.
                  if (latest.current.formState === FormStates.submitting)
                    releaseLater.current.push(file.path);
                  else {
                    services.releaseFile(file.path);
                    // Removing the last file can change whether the form may be sent, so the state
                    // is worked out again.
                    evaluate({ selectedFiles: next });
                  }
                }}
                child={LumoskariIcons.getIcon(AppIcons.close, { width: 16, preferredColor: theme.iconColor })}
              />
            </div>
          ))}
        </div>
      ) : null}
      <div
        className="send-feedback-bottom"
        style={{
          marginBottom: keyboard,
          borderTop: `1px solid ${cssColor(theme.dividerColor)}`,
          background: cssColor(theme.cardBgColor),
          boxShadow: `0 -2px 8px ${cssColor(theme.footerCardShadowColor)}`,
        }}
      >
        <div data-testid={disabled ? 'submit-feedback-disabled-button' : 'submit-feedback-enabled-button'}>
          <LumoskariButton
            type={ButtonType.flat}
            width={getDeviceExactWidth(327, size)}
            height={48}
            viewKey="submit-feedback"
            color={disabled ? theme.disabledPrimaryButtonColor : theme.primaryBrandColor}
            onPressed={submitting ? () => undefined : onSubmitPressed}
            child={
              submitting ? (
                <CircularProgressIndicator
                  color={theme.primaryButtonTextStyle.color ?? theme.primaryBrandColor}
                  backgroundColor={theme.buttonCircularIndicatorBackgroundColor}
                  size={24}
                  strokeWidth={3}
                />
              ) : (
                <TextView data="Submit Feedback" style={theme.primaryButtonTextStyle} />
              )
            }
          />
        </div>
      </div>
    </div>
  );
}

/**
 * An invitation shown above the form, independent of its inputs and its state. The button is given
 * a width of 0 and gets its real size from the CSS: the full width, up to 375 px.
 */
function CommunityCard({
  theme,
  onJoin,
}: {
  readonly theme: LumoskariThemeData;
  readonly onJoin: () => void;
}) {
  return (
    <div className="send-feedback-community" style={{ background: cssColor(theme.cardBgColor) }}>
      <img src={theme.assets.discordCommunityIcon} alt="" style={{ height: 64 }} />
      <TextView data="Get help with coding on Discord" style={theme.bodyMediumTextStyle} textAlign="center" />
      <LumoskariButton
        type={ButtonType.outline}
        width={0}
        height={38}
        color={theme.primaryBrandColor}
        onPressed={onJoin}
        viewKey="join-community"
        cssStyle={{ width: '100%', maxWidth: 375 }}
        child={<TextView data="Join Community" style={theme.outlineButtonTextStyle} />}
      />
    </div>
  );
}

/** The thanks after a sent form, over whatever screen is on top then. */
function showSubmittedSheet(isBug: boolean): Promise<unknown> {
  // Takes the app's home context because the form's own one belongs to a screen that has just been
  // popped.
  const context = homeContext();
  // Pops the home navigator, so the sheet has to be the top entry there when it is closed.
  const close = () => context.navigator.pop();
  return showModalBottomSheet(context, () => <FeedbackSubmittedSheet isBug={isBug} onClose={close} />, {
    transparentBackground: true,
  });
}

/**
 * Stateless content of the thanks: isBug picks the title, and the rest is the same for each kind.
 * The sheet's own close control and the button share one handler, so both ways out behave the
 * same.
 */
export function FeedbackSubmittedSheet({
  isBug,
  onClose,
}: {
  readonly isBug: boolean;
  readonly onClose: () => void;
}) {
  const theme = LumoskariTheme.of();
  return (
    <BottomModalMenuWithIndicatorImage
      viewKey="feedback-submitted-popup"
      title={isBug ? 'Error Reported.' : 'Feedback Submitted.'}
      content={
        <TextView
          data="Thanks for helping us improve. We will get back to you shortly."
          style={theme.bodyNormalTextStyle}
          textAlign="center"
          viewKey="popup-description-text"
        />
      }
      onClose={onClose}
      buttonTxt="Awesome!"
      buttonAction={onClose}
      indicatorImage={
        <img
          src="assets/icons/correct.png"
          alt=""
          data-testid="green-correct"
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      }
    />
  );
}
