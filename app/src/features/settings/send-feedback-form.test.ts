/*
 * Checks the two functions that stand between the feedback form's inputs and the request it sends,
 * and the labels of the feedback kinds. The input state is a plain function of message, files and
 * kind, so a table covers it. Building the request is asynchronous and draws on a send context,
 * which a local helper fakes while counting how often the log was asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { FeedbackType } from '../../models/feedback-form-model';
import { FormStates } from '../../widgets/form-stream';
import {
  buildFeedbackForm,
  feedbackInputState,
  FeedbackUtils,
  type FeedbackSendContext,
  type SelectedFile,
} from './send-feedback-form';

/**
 * Neither function under test reads the size; the name and path differ so that a mix-up between
 * them would show.
 */
const A: SelectedFile = { name: 'a.png', path: 'blob:a', size: 3 };
const B: SelectedFile = { name: 'b.mp4', path: 'blob:b', size: 5 };

describe('feedbackInputState', () => {
  // The message is trimmed before it counts: a space, a newline and a space leave an empty string,
  // so without a file the form stays disabled. A file makes up for a missing message, but nothing
  // makes up for a missing kind.
  it.each([
    ['nothing typed, no file', '', [], FeedbackType.bug, FormStates.disabled],
    ['only a space', ' \n ', [], FeedbackType.bug, FormStates.disabled],
    ['a letter', ' x', [], FeedbackType.bug, FormStates.enabled],
    ['a file without a message', '', [A], FeedbackType.others, FormStates.enabled],
    ['a message but no kind chosen', 'hi', [], FeedbackType.selectOne, FormStates.disabled],
    ['a message and a null kind', 'hi', [A], null, FormStates.disabled],
  ] as const)('%s: %s', (_name, message, files, type, expected) => {
    expect(feedbackInputState(message, files, type)).toBe(expected);
  });
});

describe('FeedbackUtils.getNameByType', () => {
  it('labels every kind', () => {
    // The expected list follows the order of FeedbackType.values, so reordering the kinds breaks
    // this test as much as a changed label does.
    expect(FeedbackType.values.map((type) => FeedbackUtils.getNameByType(type))).toEqual([
      'Select what your feedback is about',
      'Compiler Feedback',
      'Bug Report',
      'Suggestion',
      'Others',
    ]);
  });
});

function context(logPath: string | null): FeedbackSendContext & { logAsked: () => number } {
  const logAttachmentPath = vi.fn(async () => logPath);
  return {
    logAttachmentPath,
    deviceDescription: async () => 'Pixel 9\nAndroid 15',
    appVersion: async () => '3.2.1.40',
    // Read when called, not when the context is built, so it includes the calls made by
    // buildFeedbackForm.
    logAsked: () => logAttachmentPath.mock.calls.length,
  };
}

describe('buildFeedbackForm', () => {
  it.each([
    [
      'bug with the flag: files, then the log',
      FeedbackType.bug,
      true,
      'blob:log',
      ['a.png', 'b.mp4', 'Log'],
      1,
    ],
    [
      'suggestion with the flag still carries the log',
      FeedbackType.suggestion,
      true,
      'blob:log',
      ['a.png', 'b.mp4', 'Log'],
      1,
    ],
    [
      'flag cleared: no log, nothing zipped',
      FeedbackType.suggestion,
      false,
      'blob:log',
      ['a.png', 'b.mp4'],
      0,
    ],
    ['no log file or no permission: sent without', FeedbackType.bug, true, null, ['a.png', 'b.mp4'], 1],
  ] as const)('%s', async (_name, type, flag, logPath, names, logAsks) => {
    const send = context(logPath);
    const model = await buildFeedbackForm(
      { chosenType: type, message: '\n\n  It broke. ', selectedFiles: [A, B], includeBugReport: flag },
      send,
    );
    expect(model.attachments?.map((file) => file.name)).toEqual(names);
    expect(model.attachments?.map((file) => file.path)).toEqual([
      ...['blob:a', 'blob:b'],
      ...((names as readonly string[]).includes('Log') ? ['blob:log'] : []),
    ]);
    // Tells a log that was skipped from one that was missing: a cleared flag gives 0 calls, while
    // a null path gives 1 call and still adds no attachment.
    expect(send.logAsked()).toBe(logAsks);
    expect({
      feedbackType: model.feedbackType,
      message: model.message,
      additionalInfo: model.additionalInfo,
      appVersion: model.appVersion,
    }).toEqual({
      feedbackType: type,
      message: 'It broke.',
      additionalInfo: 'Pixel 9\nAndroid 15',
      appVersion: '3.2.1.40',
    });
  });
});
