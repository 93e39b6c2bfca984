/*
 * Drives the rating prompts through rendered views and checks what a flow leaves behind: rows in
 * the action log, analytics events, toasts, store openings and the navigator stack. A rendering
 * test builds its own world from a list of past actions, mounts a view with that world's `show`,
 * then taps and waits. The seeded actions decide whether a prompt is due, because the rules are
 * evaluated over a real in-memory log. The card, the feedback form, the prompt as a sheet and the
 * completion screen are covered in turn, and the sheet's snapping is checked as plain arithmetic.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SignedInUserRequired } from '../../actions/signed-in-user-required';
import type { Token } from '../../di/container';
import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { ContentDetailFor } from '../../models/content-detail-for';
import type { FeedbackFormModel } from '../../models/feedback-form-model';
import { NextItemModel } from '../../models/next-item-model';
import { ValueNotifier } from '../../models/value-notifier';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import { initializeShippedEnvConfig } from '../../platform/env-config/testing/env-config-test-kit';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { InAppReviewBase } from '../../platform/in-app-review/in-app-review';
import { NavigatorState } from '../../routes/navigator';
import { snapSizeOf } from '../../widgets/draggable-sheet';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../../widgets/modal-bottom-sheet';
import { renderNavigator } from '../../widgets/testing/navigator-test-kit';
import { PageShown } from '../../widgets/page-shown';
import { ToastBase } from '../../widgets/toast';
import { DashboardRatingCard } from './dashboard-rating-card';
import { RateAppBottomSheet } from './rate-app-bottom-sheet';
import { RateAppCompletionScreen } from './rate-app-completion-screen';
import { RateAppDialog } from './rate-app-dialog';
import { SurveyStates, type SurveyStates as SurveyState } from './rating-app-state';
import { remoteConfigWithRules, settingsOverFreshDb } from './testing/rating-test-kit';
import { UserActionsBloc } from './user-actions-bloc';

beforeAll(async () => {
  // The flavor is chosen before the configuration is initialized. The store id expected by the
  // happy-face sheet test belongs to this edition, so another flavor here would call for another
  // id there.
  overrideAppFlavorForTest(Flavor.PYTHONPROD);
  await initializeShippedEnvConfig();
});
// The configuration is set up once and shared by the tests in this file, unlike the worlds, so it
// is reset only after the last of them.
afterAll(() => EnvConfigReader.resetForTest());

/** The app state the rating views read, over a real action log, with recorders for what leaves it. */
async function makeWorld(actions: readonly string[] = []) {
  // The provider and the repository sit on the same database, so `stored` below reads exactly what
  // the bloc wrote. A new database per world keeps one test's actions from making a prompt due in
  // another.
  const { provider, repository } = settingsOverFreshDb();
  // With no argument the built-in rules apply: two lessons, two examples or two runs make the
  // dashboard prompt due, and a single challenge does it for challengeEnd.
  const remoteConfig = remoteConfigWithRules();
  const userActionsBloc = new UserActionsBloc(remoteConfig, repository, {}, {});
  // Awaited one at a time, so the rows go in in the order given and are in place before a view is
  // mounted and asks whether its prompt is due.
  for (const action of actions) await userActionsBloc.addAction(action);
  const events: { event: string; properties?: unknown }[] = [];
  const toasts: string[] = [];
  const storeOpens: unknown[] = [];
  const analytics = { logEvent: async (event: string, properties?: unknown) => void events.push({ event, properties }) };
  const inAppReview: InAppReviewBase = {
    openStoreListing: async (options) => void storeOpens.push(options),
  };
  // The container's review entry looks up `inAppReview.openStoreListing` at the moment of the
  // call. A test that swaps that method on the returned world therefore changes both routes to the
  // store, the prop and the container.
  const services = new Map<unknown, unknown>([
    [AnalyticsManagerBase, analytics],
    [ToastBase, { show: (message: string) => void toasts.push(message) }],
    [InAppReviewBase, { openStoreListing: (options: object) => inAppReview.openStoreListing(options) }],
  ]);
  // Resolves to an object by default, which counts as a successful send. Tests override a single
  // call to resolve to null or to throw, the two ways a send can fail.
  const submitFeedbackForm = vi.fn(async (_model: FeedbackFormModel): Promise<unknown> => ({ id: 1 }));
  // Starts at `survey`, so finding `none` after the card's close proves that the close changed it.
  const lessonSurveyState = new ValueNotifier<SurveyState>(SurveyStates.survey);
  const readerLog: string[] = [];
  // A plain object with just the members these views touch. The `get` cast hides a missing
  // registration: a token that is not in the map yields undefined instead of an error, so a view
  // that needs a further service must have it added to `services`.
  const appState = {
    registry: { container: { get: <T,>(token: Token<T>) => services.get(token) as T } },
    userActionsBloc,
    settingsBloc: { submitFeedbackForm },
    appConfigBloc: { appVersion: '4.2.0' },
    dashboardBloc: { ratingCardVisible: new ValueNotifier(true) },
    contentDetailBloc: {
      lessonSurveyState,
      updateLessonSurveyScreenState: (state: SurveyState) => void (lessonSurveyState.value = state),
      isEndScreenVisited: false,
      // Uses `this`, so it has to be called as a method of the bloc object. The flag lives in the
      // world and not in a component, which lets it outlast an unmount.
      updateEndScreenVisited(flag: boolean) {
        this.isEndScreenVisited = flag;
      },
      // Both reader events go into one log, told apart by their first word, `seen` or `rate`,
      // which the tests filter on.
      logCompletionScreenEvent: (title: string, category: string, type: string) =>
        void readerLog.push(`seen ${title} ${category} ${type}`),
      logRateAppClickedFromCompletionScreen: (title: string, kind: string) => void readerLog.push(`rate ${title} ${kind}`),
    },
    lessonTocBloc: { getNextLesson: () => new NextItemModel('Loops', 12, 2, 5, false, 3) },
  };
  // Queries the table directly instead of asking the bloc, so the expectations see the raw action
  // names, including the placement prefix as in `dashboard_rateUsDialogClosed`.
  const stored = async () => (await (await provider.database).query('UserActions')).map((row) => row['action']);
  // The stack begins with the home route alone. A stack of length 1 in the tests below therefore
  // means that no sheet is left open.
  const navigator = new NavigatorState({ name: 'home' });
  // The content is rendered on the home route and the sheet route gets the real modal widget. Any
  // other name, such as `challengeDetail`, becomes an empty page, enough to check which routes are
  // on the stack.
  const show = (content: ReactNode) =>
    renderNavigator(navigator, (settings) =>
      settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
        <ModalBottomSheetRoute settings={settings} />
      ) : (
        <div data-route={settings.name}>{settings.name === 'home' ? content : null}</div>
      ),
    );
  return { appState, inAppReview, events, toasts, storeOpens, stored, navigator, show, submitFeedbackForm, readerLog };
}

/** Lets the frame after a build run, as the prompt marks itself shown only then. */
const nextFrame = () => act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

const SEND_FAILED = 'An error occurred. Please try again later.';

const eventNames = (events: readonly { event: string }[]) => events.map((entry) => entry.event);

describe('DashboardRatingCard', () => {
  // The card is handed its review service as a prop, while `RateAppBottomSheet` further down is
  // given none.
  const card = (world: Awaited<ReturnType<typeof makeWorld>>) => (
    <DashboardRatingCard appState={world.appState} placement="dashboard" inAppReview={world.inAppReview} />
  );

  // One run is below the two that the dashboard rule asks for, and no other activity is seeded.
  it('shows nothing before the rule says the prompt is due', async () => {
    const world = await makeWorld(['compilerRun']);
    world.show(card(world));
    // Absence cannot be awaited with a find query, as the text is also missing before the rule has
    // been evaluated. The fixed wait gives that asynchronous check time to finish, so the test
    // does not pass merely by looking too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText('Finding the app useful?')).toBeNull();
  });

  it('after two runs the question shows; its close records a pause, logs the cross and hides the card', async () => {
    const world = await makeWorld(['compilerRun', 'compilerRun']);
    world.show(card(world));
    await screen.findByText('Finding the app useful?');
    // The close is tapped only after the frame in which the prompt marks itself shown, so what
    // follows is the closing of a prompt that counts as seen.
    await nextFrame();
    fireEvent.click(screen.getByTestId('rating-card-close'));
    await waitFor(() => expect(screen.queryByTestId('dashboard-rating-card')).toBeNull());
    // The whole list is compared, so the close must add exactly one row, the pause, and neither a
    // yes nor a no.
    expect(await world.stored()).toEqual(['compilerRun', 'compilerRun', 'dashboard_rateUsDialogClosed']);
    expect(eventNames(world.events)).toEqual(['rateAppCrossClicked']);
    expect(world.appState.contentDetailBloc.lessonSurveyState.value).toBe(SurveyStates.none);
    // Waited for separately, because the card can be gone from the screen before the dashboard's
    // flag has been turned off.
    await waitFor(() => expect(world.appState.dashboardBloc.ratingCardVisible.value).toBe(false));
  });

  it('happy face, then "Rate App": the yes answer is stored before the store page opens, and the card goes', async () => {
    const world = await makeWorld(['lessonCompleted', 'lessonCompleted']);
    world.show(card(world));
    fireEvent.click(await screen.findByTestId('happy-face'));
    await screen.findByText('Looks like you are enjoying the app.');
    const storedAtOpen: unknown[] = [];
    // The replaced opener takes a copy of the log at the moment the store is opened. Looking at
    // the log after the tap would not show the order; here a yes written later than the opening
    // would be missing from `storedAtOpen`.
    world.inAppReview.openStoreListing = async () => void storedAtOpen.push(...(await world.stored()));
    fireEvent.click(screen.getByTestId('Rate App'));
    await waitFor(() => expect(storedAtOpen).toContain('dashboard_rateUsDialogClickedYes'));
    await waitFor(() => expect(screen.queryByTestId('dashboard-rating-card')).toBeNull());
  });

  it('sad face, a sent form: the sheet closes on the thank-you note, whose close records the decline', async () => {
    const world = await makeWorld(['exampleCompleted', 'exampleCompleted']);
    world.show(card(world));
    fireEvent.click(await screen.findByTestId('sad-face'));
    const field = await screen.findByPlaceholderText('Write your feedback here...');
    // The sad face alone records nothing. The log still holds just the two seeded examples while
    // the form is open.
    expect(await world.stored()).toEqual(['exampleCompleted', 'exampleCompleted']);
    // The outer blanks are deliberate: the form must send `More exercises on loops` without them,
    // as the message check below shows.
    fireEvent.change(field, { target: { value: '  More exercises on loops  ' } });
    fireEvent.click(screen.getByTestId('submit-feedback-key'));
    await screen.findByText('Thank you for your feedback');
    // The form was a route of its own on top of home. Being back at home shows that the sheet was
    // popped and that the thank-you note belongs to the card.
    await waitFor(() => expect(world.navigator.current?.settings.name).toBe('home'));
    expect(world.submitFeedbackForm.mock.calls[0]![0]).toMatchObject({
      feedbackType: 'suggestion',
      message: 'More exercises on loops',
      appVersion: '4.2.0',
    });
    // Exactly one event is expected up to here. The cross event of the first close test is absent,
    // since nothing has been closed by hand yet.
    expect(world.events).toEqual([
      { event: 'feedbackFormSubmitted', properties: { category: 'Suggestion', source: 'Lesson Survey Completion Screen' } },
    ]);
    // The same button has a different meaning at this stage: on the question it stores
    // `rateUsDialogClosed`, a pause, but on the thank-you note it stores `rateUsDialogClickedNo`,
    // a decline.
    fireEvent.click(screen.getByTestId('rating-card-close'));
    await waitFor(async () => expect(await world.stored()).toContain('dashboard_rateUsDialogClickedNo'));
    await waitFor(() => expect(screen.queryByTestId('dashboard-rating-card')).toBeNull());
  });

  it("a form sent before the configuration has loaded carries the build's own version", async () => {
    const world = await makeWorld(['exampleCompleted', 'exampleCompleted']);
    // Cleared before the card is mounted, so the form never sees 4.2.0 and has to fall back to the
    // build's version. The cast is needed because the literal's inferred type allows only a
    // string.
    (world.appState.appConfigBloc as { appVersion: string | undefined }).appVersion = undefined;
    world.show(card(world));
    fireEvent.click(await screen.findByTestId('sad-face'));
    fireEvent.change(await screen.findByPlaceholderText('Write your feedback here...'), {
      target: { value: 'Quizzes on lists' },
    });
    fireEvent.click(screen.getByTestId('submit-feedback-key'));
    await screen.findByText('Thank you for your feedback');
    expect(world.submitFeedbackForm.mock.calls[0]![0].appVersion).toBe('0.0.0.1-dev');
  });

  it('while the learn home is covered the card shows nothing and records nothing', async () => {
    const world = await makeWorld(['compilerRun', 'compilerRun']);
    world.show(card(world));
    await screen.findByText('Finding the app useful?');
    // Covering the card is not the same as closing it: no pause row is written, so the question
    // can come back as soon as the flag is true again.
    act(() => void (world.appState.dashboardBloc.ratingCardVisible.value = false));
    expect(screen.queryByText('Finding the app useful?')).toBeNull();
    act(() => void (world.appState.dashboardBloc.ratingCardVisible.value = true));
    await screen.findByText('Finding the app useful?');
    expect(await world.stored()).toEqual(['compilerRun', 'compilerRun']);
  });
});

describe('SurveyFeedBackForm through the card', () => {
  it('blanks keep the button disabled: a tap shows "Write feedback to submit" and sends nothing', async () => {
    const world = await makeWorld(['compilerRun', 'compilerRun']);
    world.show(<DashboardRatingCard appState={world.appState} placement="dashboard" inAppReview={world.inAppReview} />);
    fireEvent.click(await screen.findByTestId('sad-face'));
    // Three blanks count as an empty text. The button looks disabled but still receives the tap,
    // which is how the hint gets shown.
    fireEvent.change(await screen.findByPlaceholderText('Write your feedback here...'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('submit-feedback-key'));
    expect(world.toasts).toEqual(['Write feedback to submit']);
    expect(world.submitFeedbackForm).not.toHaveBeenCalled();
  });

  it('two quick taps send once; a failed send keeps the text and shows the error', async () => {
    const world = await makeWorld(['compilerRun', 'compilerRun']);
    // Resolving to null is a failure without an exception, so the form has to check the result as
    // well as catch errors.
    world.submitFeedbackForm.mockImplementationOnce(async () => null);
    world.show(<DashboardRatingCard appState={world.appState} placement="dashboard" inAppReview={world.inAppReview} />);
    fireEvent.click(await screen.findByTestId('sad-face'));
    const field = await screen.findByPlaceholderText('Write your feedback here...');
    fireEvent.change(field, { target: { value: 'Dark mode code colours' } });
    fireEvent.click(screen.getByTestId('submit-feedback-key'));
    // Fired right after the first tap with no await between them, so the first send is still
    // pending when this one arrives.
    fireEvent.click(screen.getByTestId('submit-feedback-key'));
    await waitFor(() => expect(world.toasts).toEqual(['An error occurred. Please try again later.']));
    expect(world.submitFeedbackForm).toHaveBeenCalledTimes(1);
    // `field` was found before the send. Reading the text from that same element shows that the
    // failure neither cleared nor replaced it.
    expect((field as HTMLTextAreaElement).value).toBe('Dark mode code colours');
    expect(world.navigator.current?.settings.name).toBe(MODAL_BOTTOM_SHEET_ROUTE);
  });

  // The sign-in error gets a message of its own. Other errors are reduced to the general one, so a
  // text such as `socket hang up` does not reach the reader.
  it.each([
    {
      name: 'a guest is asked to sign in',
      error: new SignedInUserRequired('Feedback needs a signed-in user.'),
      toast: 'Please sign in to send feedback.',
    },
    { name: 'any other failure asks to try later', error: new Error('socket hang up'), toast: SEND_FAILED },
  ])('a send that throws: $name; the text stays, the sheet stays open and nothing is reported', async (row) => {
    const world = await makeWorld(['compilerRun', 'compilerRun']);
    world.submitFeedbackForm.mockImplementationOnce(async () => {
      throw row.error;
    });
    world.show(<DashboardRatingCard appState={world.appState} placement="dashboard" inAppReview={world.inAppReview} />);
    fireEvent.click(await screen.findByTestId('sad-face'));
    const field = await screen.findByPlaceholderText<HTMLTextAreaElement>('Write your feedback here...');
    fireEvent.change(field, { target: { value: 'More Java puzzles' } });
    fireEvent.click(screen.getByTestId('submit-feedback-key'));
    await waitFor(() => expect(world.toasts).toEqual([row.toast]));
    // An enabled field shows that the form has left its submitting state, so the reader can try
    // again with the text still there.
    expect([field.value, field.disabled]).toEqual(['More Java puzzles', false]);
    expect(world.navigator.current?.settings.name).toBe(MODAL_BOTTOM_SHEET_ROUTE);
    expect(screen.queryByText('Thank you for your feedback')).toBeNull();
    expect(eventNames(world.events)).not.toContain('feedbackFormSubmitted');
    expect(await world.stored()).toEqual(['compilerRun', 'compilerRun']);
  });

  // Without velocity the nearest size wins: 0.42 is 0.08 from 0.5 and 0.42 from 0, so it rests at
  // 0.5, while 0.2 is nearer to 0, which closes the sheet. A positive velocity means downwards. In
  // a fling the direction beats the distance: 0.6 flung up goes to 0.9 although 0.5 is closer.
  it.each([
    { name: 'a slow drag rests at the nearest size', size: 0.42, velocity: 0, rest: 0.5 },
    { name: 'a slow drag low enough closes', size: 0.2, velocity: 0, rest: 0 },
    { name: 'a fling down goes one size lower', size: 0.58, velocity: 1, rest: 0.5 },
    { name: 'a fling up goes one size higher', size: 0.6, velocity: -1, rest: 0.9 },
    { name: 'a fling up at the top stays', size: 0.9, velocity: -1, rest: 0.9 },
  ])('the sheet: $name', ({ size, velocity, rest }) => {
    expect(snapSizeOf(size, velocity, [0, 0.5, 0.9])).toBe(rest);
  });
});

describe('RateAppDialog as a sheet, with RateAppBottomSheet', () => {
  // The challengeEnd rule is not embeddable, so this prompt appears as a modal route above home
  // instead of inside the page. With `recordCloseOnBackPress` set, a back press counts as a close
  // and is stored.
  const endScreen = (world: Awaited<ReturnType<typeof makeWorld>>) => (
    <RateAppDialog
      appState={world.appState}
      placement="challengeEnd"
      isHidden={false}
      recordCloseOnBackPress
      child={<RateAppBottomSheet appState={world.appState} placement="challengeEnd" />}
    />
  );

  it('one submitted challenge presents the sheet; back is refused, records a close and the sheet closes', async () => {
    const world = await makeWorld(['challengeCompleted']);
    world.show(endScreen(world));
    await screen.findByText('Did you find this challenge helpful?');
    // False means the route did not let itself be popped. The back press is turned into a recorded
    // close, and it is this close that takes the sheet away, hence the wait for home afterwards.
    expect(await act(async () => world.navigator.maybePop())).toBe(false);
    await waitFor(() => expect(world.navigator.current?.settings.name).toBe('home'));
    expect(await world.stored()).toEqual(['challengeCompleted', 'challengeEnd_rateUsDialogClosed']);
    expect(screen.queryByText('Did you find this challenge helpful?')).toBeNull();
  });

  it('a tap outside is a refused pop request too', async () => {
    const world = await makeWorld(['challengeCompleted']);
    world.show(endScreen(world));
    await screen.findByText('Did you find this challenge helpful?');
    // The barrier takes the same path as the back press, so a tap outside leaves a pause row too
    // and does not just drop the sheet.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await waitFor(async () => expect(await world.stored()).toContain('challengeEnd_rateUsDialogClosed'));
    await waitFor(() => expect(world.navigator.stack).toHaveLength(1));
  });

  it('a sent form stores the decline, logs once and the sheet closes; the prompt never returns', async () => {
    const world = await makeWorld(['challengeCompleted']);
    world.show(endScreen(world));
    fireEvent.click(await screen.findByTestId('sad-face'));
    fireEvent.change(await screen.findByPlaceholderText('Write your feedback here...'), {
      target: { value: 'Harder test cases' },
    });
    fireEvent.click(screen.getByTestId('submit-feedback-key'));
    // Unlike the card, the sheet shows no thank-you note that has to be closed first: the send
    // itself stores the decline and removes the sheet.
    await waitFor(() => expect(world.navigator.stack).toHaveLength(1));
    expect(await world.stored()).toEqual(['challengeCompleted', 'challengeEnd_rateUsDialogClickedNo']);
    expect(world.events).toEqual([
      { event: 'feedbackFormSubmitted', properties: { category: 'Suggestion', source: 'Lesson Survey Completion Screen' } },
    ]);
    // The one challenge in the log still satisfies the rule's count, so the false answer comes
    // from the stored decline.
    expect(await world.appState.userActionsBloc.shouldShowRateUsDialog('challengeEnd')).toBe(false);
  });

  it('the happy face records yes, then opens the store page with the edition\'s store id', async () => {
    const world = await makeWorld(['challengeCompleted']);
    world.show(endScreen(world));
    fireEvent.click(await screen.findByTestId('happy-face'));
    await waitFor(() => expect(world.storeOpens).toEqual([{ appStoreId: '1000000001' }]));
    expect(await world.stored()).toContain('challengeEnd_rateUsDialogClickedYes');
    await waitFor(() => expect(world.navigator.stack).toHaveLength(1));
  });

  it('a sheet dragged away is not presented again, and a later answer closes no other route', async () => {
    const world = await makeWorld(['challengeCompleted']);
    world.show(endScreen(world));
    await screen.findByText('Did you find this challenge helpful?');
    // A direct `pop` is not a request that the route can refuse, so the sheet goes without a
    // recorded close, as after a drag.
    act(() => void world.navigator.pop());
    act(() => void world.navigator.pushNamed('challengeDetail'));
    // Answered through the bloc once another page is on top. If the dialog still believed its
    // sheet was open, closing it would pop `challengeDetail` instead.
    await world.appState.userActionsBloc.addRateAppAction('challengeEnd', 'rateUsDialogClickedYes');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(world.navigator.stack.map((route) => route.settings.name)).toEqual(['home', 'challengeDetail']);
  });

  it('a view made while the answer is false shows nothing and never runs its close', async () => {
    // Two runs would make the prompt due, but the close just recorded falls within the rule's
    // one-day pause, so the first answer is already false.
    const world = await makeWorld(['compilerRun', 'compilerRun', 'dashboard_rateUsDialogClosed']);
    const onClose = vi.fn();
    world.show(
      <RateAppDialog appState={world.appState} placement="dashboard" isHidden={false} recordCloseOnBackPress={false} onClose={onClose} child={<p>prompt</p>} />,
    );
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    // A further run gives the view a new action to react to. The answer stays false, and a close
    // callback is meant for a prompt that was showing, so `onClose` must not run.
    await world.appState.userActionsBloc.addAction('compilerRun');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryByText('prompt')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a placement no rule lists shows and presents nothing', async () => {
    // These actions satisfy both built-in rules, yet `examplesEnd` is listed in neither, so counts
    // earned for other placements do not carry over.
    const world = await makeWorld(['challengeCompleted', 'compilerRun', 'compilerRun']);
    world.show(
      <RateAppDialog appState={world.appState} placement="examplesEnd" isHidden={false} recordCloseOnBackPress child={<p>prompt</p>} />,
    );
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryByText('prompt')).toBeNull();
    expect(world.navigator.stack).toHaveLength(1);
  });
});

describe('RateAppCompletionScreen', () => {
  const completion = (world: Awaited<ReturnType<typeof makeWorld>>, kind: ContentDetailFor, onGoBack = vi.fn()) => (
    <RateAppCompletionScreen
      contentId={11}
      isLastLessonOfCourse={false}
      onCourseEnd={async () => undefined}
      onBackToCourseIndex={async () => undefined}
      contentDetailFor={kind}
      contentTitle="Variables"
      appState={world.appState}
      onNextLesson={() => undefined}
      onGoBack={onGoBack}
    />
  );

  // The completion screen's button is independent of the prompt rules: it works on an empty log,
  // may be used repeatedly and stores no answer that would silence a later prompt.
  it('two "Rate App" taps log twice and open the store twice; nothing reaches the action log', async () => {
    const world = await makeWorld();
    world.show(completion(world, ContentDetailFor.lesson));
    fireEvent.click(screen.getByTestId('Rate App'));
    fireEvent.click(screen.getByTestId('Rate App'));
    await waitFor(() => expect(world.storeOpens).toHaveLength(2));
    expect(world.readerLog.filter((line) => line.startsWith('rate'))).toEqual([
      'rate Variables lesson',
      'rate Variables lesson',
    ]);
    expect(await world.stored()).toEqual([]);
  });

  it('names the quiz and the next item, logs the seen event once per end page, and goes back to the index', async () => {
    const world = await makeWorld();
    const onGoBack = vi.fn();
    const view = world.show(completion(world, ContentDetailFor.quiz, onGoBack));
    // The match ignores the line break, so the raw `textContent` is compared to pin the exact
    // two-line title.
    expect(screen.getByText(/^Quiz/).textContent).toBe('Quiz \nCompleted!');
    expect(screen.getByText('Next: Loops')).toBeTruthy();
    // Mounting a second time in the same world imitates a return to the end page. The visited flag
    // kept in the bloc stops a second `seen` line, which a flag inside the component could not do.
    view.unmount();
    world.show(completion(world, ContentDetailFor.quiz, onGoBack));
    expect(world.readerLog.filter((line) => line.startsWith('seen'))).toEqual([
      'seen Variables ContentDetailFor.quiz rate_app',
    ]);
    fireEvent.click(screen.getByTestId('completion-close'));
    expect(onGoBack).toHaveBeenCalledWith('lessonToc');
  });

  it('mounted as a pager\'s neighbour it logs nothing and leaves the end page unvisited', async () => {
    const world = await makeWorld();
    // A pager may mount a page before the reader gets to it. With the provider's value false the
    // screen must neither log nor set the visited flag, or the later real visit would go
    // uncounted.
    world.show(<PageShown.Provider value={false}>{completion(world, ContentDetailFor.lesson)}</PageShown.Provider>);
    expect(world.readerLog).toEqual([]);
    expect(world.appState.contentDetailBloc.isEndScreenVisited).toBe(false);
  });
});
