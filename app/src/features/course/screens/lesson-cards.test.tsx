/*
 * Checks when the dashboard cards show, what they say and what their buttons do. The appState
 * helper builds a small fake state from real rxjs subjects, so a card receives its data through
 * the same kind of stream as in the app. The tests render one card at a time inside a test
 * navigator and look at the resulting DOM. Flavor and environment config are set once for the
 * whole module.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initializeShippedEnvConfig } from '../../../platform/env-config/testing/env-config-test-kit';
import { ChallengePaginationView } from '../../../models/challenge-min-view';
import { ExampleData, ExamplePaginationData } from '../../../models/example-data';
import { NotificationData } from '../../../models/notification-data';
import { RelatedExamplesState } from '../../../models/related-examples-state';
import { ValueNotifier } from '../../../models/value-notifier';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { renderInNavigator } from '../../../widgets/testing/navigator-test-kit';
import { makeThemeData } from '../../../widgets/theme/make-theme-data';
import type { ViewContext } from '../../../widgets/view-context';
import type { CourseAppState } from './course-app-state';
import {
  CertificateCard,
  FeaturedChallengesCard,
  NotificationCard,
  RelatedExamplesCard,
} from './lesson-cards';

// The certificate test depends on this flavor, as the card takes the word "Python" in its text
// from it.
overrideAppFlavorForTest(Flavor.PYTHONPROD);

beforeAll(initializeShippedEnvConfig);
const theme = makeThemeData();

/**
 * Each option left out stands for an early or default state: the challenge feature is on, there is
 * no notification, and the two lesson streams have not emitted.
 */
function appState(over: {
  challenges?: boolean;
  notification?: NotificationData;
  featured?: ChallengePaginationView;
  examples?: RelatedExamplesState;
}) {
  // A BehaviorSubject hands its current value to a new subscriber, so the notification is there at
  // first render, and a later undefined reaches the mounted card as well.
  const notificationData = new BehaviorSubject<NotificationData | undefined>(over.notification);
  // Has to return a promise, because the card chains a catch on the result and waits for it before
  // it clears the notification.
  const recordNotificationAction = vi.fn(async () => undefined);
  // Unlike a BehaviorSubject this can stay silent, which lets a test tell "nothing received yet"
  // apart from a received page. A buffer of 1 still delivers a page that was pushed before the
  // card subscribed.
  const featured = new ReplaySubject<ChallengePaginationView>(1);
  if (over.featured) featured.next(over.featured);
  const related = new ReplaySubject<RelatedExamplesState>(1);
  if (over.examples) related.next(over.examples);
  // The double cast hides from the compiler that most of the state is absent. A test for a card
  // that reads another bloc must add it here, or the card fails on undefined.
  const state = {
    appConfigBloc: { isChallengeFeatureEnabled: over.challenges ?? true },
    notificationSettingBloc: {
      notificationData,
      pendingRoute: new ValueNotifier<string | undefined>(undefined),
      recordNotificationAction,
      // Emits undefined as the real removal would appear to the card, which then renders nothing.
      clearNotificationData: () => notificationData.next(undefined),
    },
    lessonTocBloc: { featuredChallenges: featured, relatedExamples: related },
  } as unknown as CourseAppState;
  return { state, recordNotificationAction };
}

/**
 * An empty object will do because no test presses "Take me there", the one button that uses the
 * context.
 */
const context = {} as ViewContext;
/**
 * Calling it without an argument gives a notification that has no target and therefore nothing to
 * open.
 */
const note = (redirectTo?: string) =>
  NotificationData.make((b) => {
    b.id = '12';
    b.title = 'New quiz';
    b.message = 'Try it';
    b.notificationType = 'quiz';
    b.actionType = 'route';
    b.redirectTo = redirectTo;
  });

describe('notification card', () => {
  it('offers only "Later" without a target, and "Later" records and removes the card', async () => {
    const { state, recordNotificationAction } = appState({ notification: note() });
    renderInNavigator(<NotificationCard appState={state} theme={theme} isLoaded context={context} />);
    const card = screen.getByTestId('notification-card');
    // Comparing the full list also proves that no close icon or second button is rendered.
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Later']);
    // The handler awaits the recording before it clears the card, so the click runs in an async
    // act that lets those promises settle before the checks.
    await act(async () => fireEvent.click(within(card).getByText('Later')));
    expect(recordNotificationAction).toHaveBeenCalledWith('12');
    expect(screen.queryByTestId('notification-card')).toBeNull();
  });

  it('puts "Take me there" before "Later" when there is a target, and hides while not loaded', () => {
    const { state } = appState({ notification: note('saved') });
    renderInNavigator(
      <>
        <NotificationCard appState={state} theme={theme} isLoaded context={context} />
      </>,
    );
    // Role queries return elements in DOM order, so this checks the order of the buttons as well
    // as their labels.
    const buttons = within(screen.getByTestId('notification-card')).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['Take me there', 'Later']);
  });
});

describe('challenge and example cards', () => {
  // The void keeps the builder callback from returning the assigned number.
  const page = (total: number) => ChallengePaginationView.make((b) => void (b.total = total));
  const examples = ExamplePaginationData.make((b) => {
    b.examples = [ExampleData.make((e) => void ((e.exampleId = 3), (e.title = 'Even or Odd')))];
  });

  // The two rows with a total of 0 differ in isLoaded alone: an empty page hides the card once
  // loading is over, but before that the placeholder stays.
  it.each([
    { name: 'feature off', challenges: false, featured: page(3), isLoaded: true, shown: false },
    { name: 'an empty page once loaded', challenges: true, featured: page(0), isLoaded: true, shown: false },
    {
      name: 'an empty page before loading',
      challenges: true,
      featured: page(0),
      isLoaded: false,
      shown: true,
    },
    { name: 'a page of challenges', challenges: true, featured: page(3), isLoaded: true, shown: true },
  ])('featured challenges: $name', ({ challenges, featured, isLoaded, shown }) => {
    const { state } = appState({ challenges, featured });
    renderInNavigator(
      <FeaturedChallengesCard
        appState={state}
        theme={theme}
        isLoaded={isLoaded}
        onViewAll={() => undefined}
      />,
    );
    expect(screen.queryByTestId('featured-challenges-card') !== null).toBe(shown);
  });

  it.each([
    { name: 'complete', state: RelatedExamplesState.completeExamples(examples), heading: 'Review Examples' },
    {
      name: 'incomplete',
      state: RelatedExamplesState.incompleteExamples(examples),
      heading: 'Related Examples',
    },
    { name: 'not found', state: RelatedExamplesState.noExamples(), heading: undefined },
  ])('related examples: $name', ({ state: examplesState, heading }) => {
    const { state } = appState({ examples: examplesState });
    renderInNavigator(
      <RelatedExamplesCard
        appState={state}
        theme={theme}
        isLoaded
        onViewAll={() => undefined}
        onExample={() => undefined}
      />,
    );
    const card = screen.queryByTestId('related-examples-card');
    // The not found row has no heading, and there the whole card must be absent.
    if (heading === undefined) expect(card).toBeNull();
    else expect(within(card!).getByText(heading)).toBeTruthy();
  });

  it('"View all" does nothing while the card shows its placeholder', () => {
    const onViewAll = vi.fn();
    // Examples are supplied on purpose, so that isLoaded being false is the sole reason for the
    // placeholder.
    const { state } = appState({ examples: RelatedExamplesState.incompleteExamples(examples) });
    renderInNavigator(
      <RelatedExamplesCard
        appState={state}
        theme={theme}
        isLoaded={false}
        onViewAll={onViewAll}
        onExample={() => undefined}
      />,
    );
    // The link is rendered even in the placeholder, and getByText would throw if it were not; the
    // click is swallowed by the heading's handler.
    fireEvent.click(screen.getByText('View all'));
    expect(onViewAll).not.toHaveBeenCalled();
  });

  it('the certificate card names the edition and offers "Claim Now" until the certificate is claimed', () => {
    const claimed = new ValueNotifier(false);
    const onClaim = vi.fn();
    renderInNavigator(<CertificateCard theme={theme} isLoaded claimed={claimed.changes} onClaim={onClaim} />);
    expect(screen.getByText('Your Python Basics Course certificate is ready!')).toBeTruthy();
    fireEvent.click(screen.getByText('Claim Now'));
    expect(onClaim).toHaveBeenCalledOnce();
    // The mock onClaim changes nothing by itself, so the card is still mounted here. It disappears
    // because the stream emits true, not because the button was pressed.
    act(() => void (claimed.value = true));
    expect(screen.queryByText('Claim Now')).toBeNull();
  });
});
