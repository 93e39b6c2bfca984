/*
 * Drives the feedback form through a real navigator with faked services, and checks what was sent,
 * shown, logged and released. setUp builds the services around plain arrays that the tests read
 * afterwards, and queues file picks through another array. The thank-you sheet is replaced by a
 * mock that renders its content, checks it and records its title. That record is shared by the
 * whole file, so it is emptied before each test along with the page body.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SignedInUserRequired } from '../../../actions/signed-in-user-required';
import type { FeedbackFormResponseView } from '../../../models/crash-report-data';
import type { FeedbackFormModel } from '../../../models/feedback-form-model';
import { FeedbackType } from '../../../models/feedback-form-model';
import type { PickedDeviceFile } from '../../../platform/file-picker/file-picker';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { SendFeedback, type SendFeedbackServices } from './send-feedback';
import { renderNavigator } from '../../../widgets/testing/navigator-test-kit';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * vi.mock calls are moved above the imports, so a mock factory cannot count on ordinary constants
 * of this file. vi.hoisted creates the record early enough for them.
 */
const sheets = vi.hoisted(() => ({ shown: [] as string[] }));
// Keeps the real exports and swaps only homeContext, so the sheet still renders with its real
// parts but closes against a stub navigator.
vi.mock('../../../widgets/bottom-modal-menu/sheet-parts', async (original) => ({
  ...(await original<object>()),
  homeContext: () => ({ navigator: { pop: () => true } }),
}));
vi.mock('../../../widgets/modal-bottom-sheet', () => ({
  // Renders the sheet into a container of its own, outside the form's tree, because the form has
  // been popped by then. The getBy calls throw when the image, the text or the button is missing,
  // so each test that opens a sheet checks its content too.
  showModalBottomSheet: (_context: unknown, builder: () => ReactNode) => {
    const sheet = document.createElement('div');
    document.body.append(sheet);
    render(<>{builder()}</>, { container: sheet });
    const popup = within(within(sheet).getByTestId('feedback-submitted-popup'));
    popup.getByTestId('green-correct');
    popup.getByTestId('popup-description-text');
    popup.getByText('Awesome!');
    // Records whichever title is found; an empty string stands for neither and makes the
    // comparison in the test fail.
    sheets.shown.push(
      ['Error Reported.', 'Feedback Submitted.'].find((title) => popup.queryByTestId(title)) ?? '',
    );
    return Promise.resolve(undefined);
  },
}));

const MB = 1024 * 1024;
/**
 * The path is built from the name, so the released list shows which file was freed: 'a.png'
 * becomes 'blob:a.png'.
 */
const picked = (name: string, size: number): PickedDeviceFile => ({ name, size, path: `blob:${name}` });

/**
 * Renders the form for one test and returns the recordings. Without an answer option the send
 * succeeds; an answer that resolves to null or rejects plays a failed send.
 */
function setUp(
  feedbackType: FeedbackType,
  options: {
    answer?: () => Promise<{ message?: string } | null>;
    source?: string;
    preFilledMessage?: string;
  } = {},
) {
  const sent: FeedbackFormModel[] = [];
  const toasts: string[] = [];
  const events: [string, unknown][] = [];
  // A queue: each press on the attach button takes the first entry, and an empty queue gives null,
  // which the form treats as no pick.
  const picks: (PickedDeviceFile[] | null)[] = [];
  const released: string[] = [];
  const services: SendFeedbackServices = {
    submitFeedbackForm: vi.fn(async (model: FeedbackFormModel) => {
      // Recorded before the answer is asked for, so failed attempts are counted as well.
      sent.push(model);
      const reply = options.answer ? await options.answer() : { message: 'ok' };
      return reply as FeedbackFormResponseView | null;
    }),
    pickFiles: async () => picks.shift() ?? null,
    sendContext: {
      // This fixed path is the one the tests expect in the released list once the log has been
      // sent.
      logAttachmentPath: async () => 'blob:log',
      deviceDescription: async () => 'device',
      appVersion: async () => '1.0.0.1',
    },
    logEvent: (event, properties) => void events.push([event, properties]),
    launchDiscord: vi.fn(),
    toast: { show: (message) => void toasts.push(message) },
    releaseFile: (path) => void released.push(path),
  };
  // Settings lies below the form, so the form can be popped after a send. The promise from
  // pushNamed resolves with the value given to that pop.
  const navigator = new NavigatorState({ name: 'settings' });
  const result = navigator.pushNamed('sendFeedback');
  const build = (settings: RouteSettings) =>
    settings.name === 'sendFeedback' ? (
      <SendFeedback
        feedbackType={feedbackType}
        source={options.source}
        preFilledMessage={options.preFilledMessage}
        services={services}
      />
    ) : (
      <div data-route={settings.name} />
    );
  renderNavigator(navigator, build, { overlay: true });
  return { sent, toasts, events, picks, result, navigator, services, released };
}

const submit = () => fireEvent.click(screen.getByTestId('submit-feedback'));
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('feedback-text-field'), { target: { value: text } });
const choose = (value: FeedbackType) =>
  fireEvent.change(screen.getByTestId('feedback-dropdown'), { target: { value } });
/**
 * The form swaps this test id only for the disabled state, so a button after a failed send counts
 * as enabled too.
 */
const enabled = () => screen.queryByTestId('submit-feedback-enabled-button') !== null;
/**
 * The async act lets the pick's promise settle and its state updates render before the test goes
 * on.
 */
const attach = async () => {
  await act(async () => {
    fireEvent.click(screen.getByTestId('attachment-icon'));
  });
};
const fileNames = () => screen.queryAllByTestId('selected-file').map((row) => row.textContent);

// Sheet containers are appended to the body by hand, so they have to be removed by hand; a
// leftover sheet could be found by a later test.
beforeEach(() => {
  document.body.innerHTML = '';
  sheets.shown.length = 0;
});

describe('SendFeedback', () => {
  it('stays disabled until a kind and a non-blank message are there, and says so on a press', () => {
    const { toasts, sent } = setUp(FeedbackType.selectOne);
    expect(enabled()).toBe(false);
    choose(FeedbackType.bug);
    expect(enabled()).toBe(false);
    type(' ');
    expect(enabled()).toBe(false);
    // A press while disabled still reaches the form, which answers with a toast and sends nothing.
    submit();
    expect(toasts).toEqual(['Fill in details to submit']);
    // Blank means blank after trimming: ' ' is refused, ' a' is enough.
    type(' a');
    expect(enabled()).toBe(true);
    expect(sent).toEqual([]);
  });

  it('shows the information and the log box for the kinds that have them', () => {
    setUp(FeedbackType.selectOne);
    expect(screen.queryByTestId('feedback-unique-message')).toBeNull();
    choose(FeedbackType.bug);
    expect(screen.getByTestId('feedback-unique-message').textContent).toContain('Screenshots/videos');
    expect(screen.getByLabelText('Include bug report')).toBeTruthy();
    choose(FeedbackType.suggestion);
    expect(screen.getByTestId('feedback-unique-message').textContent).toContain('Any suggestions');
    expect(screen.queryByLabelText('Include bug report')).toBeNull();
    choose(FeedbackType.others);
    expect(screen.queryByTestId('feedback-unique-message')).toBeNull();
  });

  // The first pick mixes an allowed image with a PDF: the image stays and the PDF is refused with
  // a toast. A pick with nothing usable, such as the 21 MB video, leaves the earlier selection
  // alone.
  it('keeps the allowed files of a pick, refuses one too big, and a new pick replaces the selection', async () => {
    const { picks, toasts, released } = setUp(FeedbackType.others);
    picks.push([picked('a.png', 3 * MB), picked('b.pdf', MB)]);
    await attach();
    expect(fileNames()).toEqual(['a.png']);
    expect(toasts).toEqual(['File should be an image or a video with maximum size of 20MB']);
    expect(enabled()).toBe(true);
    picks.push([picked('c.mp4', 21 * MB)]);
    await attach();
    expect(fileNames()).toEqual(['a.png']);
    expect(toasts).toHaveLength(2);
    // Exactly 20 MB is accepted, so the limit itself is included. This valid pick replaces a.png
    // instead of being added to it, and no further toast appears.
    picks.push([picked('d.mov', 20 * MB)]);
    await attach();
    expect(fileNames()).toEqual(['d.mov']);
    // The order tells the story: b.pdf was refused in the first pick, c.mp4 in the second, and
    // a.png was replaced in the third.
    expect(toasts).toHaveLength(2);
    // Files that left the selection, or never came in, are freed at once.
    expect(released).toEqual(['blob:b.pdf', 'blob:c.mp4', 'blob:a.png']);
  });

  // The field keeps the leading line breaks of the prefilled text, while the message that is sent
  // has them trimmed off.
  it('a bug report from the error screen sends the log, closes with true and thanks', async () => {
    const { sent, events, result, released } = setUp(FeedbackType.bug, {
      source: 'Report Error Screen',
      preFilledMessage: '\n\nIt failed.',
    });
    expect((screen.getByTestId('feedback-text-field') as HTMLTextAreaElement).value).toBe('\n\nIt failed.');
    submit();
    // The event and the sheet follow the pop in the same synchronous run, so both are already
    // recorded when this await continues.
    await expect(result).resolves.toBe(true);
    expect(
      sent.map((model) => [model.feedbackType, model.message, model.attachments?.map((a) => a.name)]),
    ).toEqual([['bug', 'It failed.', ['Log']]]);
    expect(events).toEqual([
      ['feedbackFormSubmitted', { category: 'Bug Report', source: 'Report Error Screen' }],
    ]);
    expect(sheets.shown).toEqual(['Error Reported.']);
    // The log was made for this send alone, so it is freed after it. No files were picked, so
    // nothing else is in the list.
    expect(released).toEqual(['blob:log']);
  });

  // The box is only drawn for bug reports, so it has to be unchecked before the kind is switched.
  it('unchecking the log box as a bug and switching to a suggestion sends no log; no source logs ""', async () => {
    const { sent, events } = setUp(FeedbackType.bug);
    fireEvent.click(screen.getByLabelText('Include bug report'));
    choose(FeedbackType.suggestion);
    type('More lessons');
    submit();
    await waitFor(() => expect(sheets.shown).toEqual(['Feedback Submitted.']));
    expect(sent[0]?.attachments).toEqual([]);
    expect(events[0]?.[1]).toEqual({ category: 'Suggestion', source: '' });
  });

  it('a failed send keeps the inputs and the button, and a second press sends again', async () => {
    // Read by the answer function at each send, so changing it between the presses turns the
    // failure into a success.
    let answer: { message?: string } | null = null;
    const { sent, toasts, navigator } = setUp(FeedbackType.compiler, { answer: async () => answer });
    type('print(1) fails');
    submit();
    await waitFor(() => expect(toasts).toEqual(['An error occurred. Please try again later.']));
    expect((screen.getByTestId('feedback-text-field') as HTMLTextAreaElement).value).toBe('print(1) fails');
    expect(navigator.stack.map((route) => route.settings.name)).toEqual(['settings', 'sendFeedback']);
    answer = { message: 'ok' };
    submit();
    await waitFor(() => expect(sheets.shown).toEqual(['Feedback Submitted.']));
    // Two models: the one answered with null and the one that went through.
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a time-out', new Error('time-out'), 'An error occurred. Please try again later.'],
    ['a guest', new SignedInUserRequired('Feedback needs a signed-in user.'), 'Please sign in to send feedback.'],
  ])('an exception while sending (%s) reads as a failure and says why', async (_case, error, toast) => {
    // The rejection is created when the form sends, not when the test is set up, so the form is
    // there to catch it.
    const { toasts, events, navigator } = setUp(FeedbackType.others, { answer: () => Promise.reject(error) });
    type('x');
    submit();
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(enabled()).toBe(true);
    expect((screen.getByTestId('feedback-text-field') as HTMLTextAreaElement).value).toBe('x');
    // The event is logged for a successful send only; a failure leaves the form open and the
    // analytics untouched.
    expect(events).toEqual([]);
    expect(navigator.stack.map((route) => route.settings.name)).toEqual(['settings', 'sendFeedback']);
  });
});
