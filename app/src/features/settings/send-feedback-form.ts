import { FeedbackFormAttachment, FeedbackFormModel, FeedbackType } from '../../models/feedback-form-model';
import { FormStates } from '../../widgets/form-stream';
import type { PickedFile } from './feedback-file-pick';

/** The labels of the feedback kinds, shown in the type menu and sent to analytics. */
export class FeedbackUtils {
  private static _dictFeedbackTypes: Map<FeedbackType, string> | undefined;

  private static _setDict(): Map<FeedbackType, string> {
    return new Map<FeedbackType, string>([
      [FeedbackType.selectOne, 'Select what your feedback is about'],
      [FeedbackType.compiler, 'Compiler Feedback'],
      [FeedbackType.bug, 'Bug Report'],
      [FeedbackType.suggestion, 'Suggestion'],
      [FeedbackType.others, 'Others'],
    ]);
  }

  static getNameByType(type: FeedbackType): string | null {
    FeedbackUtils._dictFeedbackTypes ??= FeedbackUtils._setDict();
    return FeedbackUtils._dictFeedbackTypes.get(type) ?? null;
  }
}

export const FILL_IN_DETAILS = 'Fill in details to submit';
export const INVALID_FILES = 'File should be an image or a video with maximum size of 20MB';
export const SEND_FAILED = 'An error occurred. Please try again later.';
export const LOG_ATTACHMENT_NAME = 'Log';

/** The hint under the type menu, for the three kinds that have one. */
export const FEEDBACK_TYPE_INFORMATION: Partial<Record<FeedbackType, string>> = {
  bug:
    'Please include a detailed summary of the steps for the bug. ' +
    'Screenshots/videos are highly recommended as it helps us solve ' +
    'bugs faster.',
  compiler:
    'Please include a detailed summary of what went wrong. If you ' +
    "typed in a code that didn't run, you could help us out by " +
    'pasting the whole code in the message.',
  suggestion: 'Any suggestions are welcome and will help us improve the ' + 'app constantly.',
};

/** A picked file the form keeps: its name, where it is read from when sent, and its size. */
export interface SelectedFile extends PickedFile {
  readonly path: string;
}

/** Disabled until a kind is chosen and there is a message or a file. */
export function feedbackInputState(
  message: string,
  selectedFiles: readonly SelectedFile[],
  chosenType: FeedbackType | null,
): FormStates {
  const empty = message.trim() === '' && selectedFiles.length === 0;
  return empty || chosenType === null || chosenType === FeedbackType.selectOne
    ? FormStates.disabled
    : FormStates.enabled;
}

/** What sending needs beyond the inputs: the zipped log's address, the device and the version. */
export interface FeedbackSendContext {
  /** The zipped log's address, or null when there is none or it may not be read. */
  logAttachmentPath(): Promise<string | null>;
  deviceDescription(): Promise<string>;
  appVersion(): Promise<string>;
}

/**
 * The request the form sends: every selected file under its own name, then the zipped log as
 * "Log" while the flag is set, whatever the kind.
 */
export async function buildFeedbackForm(
  inputs: {
    readonly chosenType: FeedbackType;
    readonly message: string;
    readonly selectedFiles: readonly SelectedFile[];
    readonly includeBugReport: boolean;
  },
  context: FeedbackSendContext,
): Promise<FeedbackFormModel> {
  const attachments = inputs.selectedFiles.map((file) => new FeedbackFormAttachment(file.path, file.name));
  if (inputs.includeBugReport) {
    const logPath = await context.logAttachmentPath();
    if (logPath !== null) attachments.push(new FeedbackFormAttachment(logPath, LOG_ATTACHMENT_NAME));
  }
  const [additionalInfo, appVersion] = await Promise.all([context.deviceDescription(), context.appVersion()]);
  return new FeedbackFormModel({
    feedbackType: inputs.chosenType,
    message: inputs.message.trim(),
    attachments,
    additionalInfo,
    appVersion,
  });
}
