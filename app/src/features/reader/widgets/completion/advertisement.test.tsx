/*
 * Drives the Advertisement screen through a real navigator with a scripted ad service, and checks
 * where the learner ends up. setUp stacks the contents, the reader and the advertisement, then
 * renders them. The test next answers the pending load and fires the ad's callbacks by hand, so it
 * controls the order of events. Three records are compared at the end: the ad service's calls, the
 * app's calls with its analytics events, and the names on the route stack.
 */
import { act, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentDetailFor } from '../../../../models/content-detail-for';
import { NextItemModel } from '../../../../models/next-item-model';
import type {
  FullScreenContentCallbacks,
  RewardedAd,
  RewardedAdLoadCallbacks,
} from '../../../../platform/admob/rewarded-ad';
import { EnvConfigReader } from '../../../../platform/env-config/env-config-reader';
import { Flavor, overrideAppFlavorForTest } from '../../../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../../../routes/navigator';
import { NavigatorView } from '../../../../routes/navigator-view';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../../../../widgets/modal-bottom-sheet';
import type { ReaderAppState } from '../../reader-app-state';
import { Advertisement, type AdvertisementProps } from './advertisement';

/**
 * Resolved from this file's own directory, so the tests do not depend on where the runner is
 * started.
 */
const CONFIG = readFileSync(resolve(import.meta.dirname, '../../../../../config/env_config.json'), 'utf8');

// The flavor and the asset loader are set before initialize, which loads the config through that
// loader.
beforeAll(async () => {
  overrideAppFlavorForTest(Flavor.PYTHONPROD);
  EnvConfigReader.setAssetLoader(async () => CONFIG);
  await EnvConfigReader.initialize();
});
// The reader keeps its config in static state, so it is reset once these tests are done.
afterAll(() => EnvConfigReader.resetForTest());

const QUIZ = new NextItemModel('Loops quiz', 900, 70, 5, true, 3);
const LESSON = new NextItemModel('While loops', 701, 70, 4, false, 2);

/** The ad service as the screen meets it: each load waits for the test to answer it. */
function adService() {
  // One log for load, immersive mode, show and dispose, so comparing it checks their order as
  // well.
  const calls: string[] = [];
  // Holds the callbacks of the latest load until a test answers it. Answering before the screen
  // has asked for an ad throws.
  let pending: RewardedAdLoadCallbacks | undefined;
  let callbacks: FullScreenContentCallbacks | null = null;
  let reward: (() => void) | undefined;
  const ad: RewardedAd = {
    get fullScreenContentCallback() {
      return callbacks;
    },
    // Keeps what the screen assigns, so that dismissed and failedToShow can call it later. While
    // it is null, those two do nothing.
    set fullScreenContentCallback(value) {
      callbacks = value;
    },
    setImmersiveMode: (immersive) => void calls.push(`immersive ${String(immersive)}`),
    show: (onUserEarnedReward, options) => {
      calls.push(options?.withoutReward === true ? 'show without reward' : 'show');
      // Stored, not called: showing an ad and earning its reward are separate moments that the
      // test fires itself.
      reward = onUserEarnedReward;
    },
    dispose: () => void calls.push('dispose'),
  };
  return {
    calls,
    loader: {
      load: (adUnitId: string, answer: RewardedAdLoadCallbacks) => {
        // Logs whether a unit id was passed, not the id, so the expectations do not repeat a value
        // from the config.
        calls.push(`load ${adUnitId === '' ? 'without a unit' : 'with the unit'}`);
        pending = answer;
      },
    },
    // The async act lets React updates and the promises they set off settle before the test goes
    // on.
    loaded: () => act(async () => pending!.onAdLoaded(ad)),
    failedToLoad: () => act(async () => pending!.onAdFailedToLoad(new Error('No ad to show.'))),
    watchedToTheEnd: () => act(async () => reward?.()),
    dismissed: () => act(async () => callbacks?.onAdDismissedFullScreenContent()),
    failedToShow: () => act(async () => callbacks?.onAdFailedToShowFullScreenContent(new Error('no'))),
  };
}

function setUp({
  next,
  finished,
  guest = false,
}: {
  next: NextItemModel;
  finished: ContentDetailFor;
  guest?: boolean;
}) {
  const ads = adService();
  const calls: string[] = [];
  const events: string[] = [];
  // Holds just the members these paths use, hence the cast through unknown. The container hands
  // out the ad loader whatever key it is asked for, so a second service fetched there would need a
  // real lookup.
  const appState = {
    contentDetailBloc: {
      clearData: () => void calls.push('clear'),
      currentUser: { isGuest: guest },
      analyticsManager: {
        logEvent: async (event: string) => void events.push(event),
        setUserProperty: async () => undefined,
      },
      updateNextLessonStarted: (flag: boolean) => void calls.push(`next started ${String(flag)}`),
    },
    registry: { container: { get: () => ads.loader } },
  } as unknown as ReaderAppState;
  const props: AdvertisementProps = {
    appState,
    getContentDetails: async () => void calls.push('reader loads the next lesson'),
    contentDetailFor: finished,
    nextLesson: next,
  };
  // Both pushes come before the render, so the advertisement is on top from the first frame with
  // the matching reader below it.
  const navigator = new NavigatorState({ name: 'lessonToc' });
  void navigator.pushNamed(finished === ContentDetailFor.quiz ? 'quizDetail' : 'lessonDetail');
  void navigator.pushNamed('advertisement');
  render(
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      handlesSystemBack={false}
      builder={(settings) =>
        settings.name === 'advertisement' ? (
          <Advertisement {...props} />
        ) : settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
          <ModalBottomSheetRoute settings={settings} />
        ) : (
          <div data-route={settings.name} />
        )
      }
    />,
  );
  // A function, so that each call reads the stack as it is at that moment.
  const names = () => navigator.stack.map((route) => route.settings.name);
  return { ads, calls, events, navigator, names };
}

describe('the advertisement between two pieces of content', () => {
  it('shows the ad layer full screen and grants nothing for watching it to the end', async () => {
    const world = setUp({ next: LESSON, finished: ContentDetailFor.lesson });
    expect(screen.getByTestId('advertisement-screen').dataset.route).toBe('advertisement');
    expect(world.ads.calls).toEqual(['load with the unit']);
    await world.ads.loaded();
    expect(world.ads.calls).toEqual(['load with the unit', 'immersive true', 'show without reward']);
    await world.ads.watchedToTheEnd();
    // Nothing moves until the learner closes the ad.
    expect(world.names()).toEqual(['lessonToc', 'lessonDetail', 'advertisement']);
    expect([world.calls, world.events]).toEqual([[], []]);
  });

  // The first two rows end with the same route names, so the calls tell them apart: 'reader loads
  // the next lesson' appears only where the existing reader is reused. In the guest row 'clear' is
  // missing too, because the quiz has not been opened and the reader still shows its content.
  it.each([
    {
      path: 'a lesson after a lesson loads into the reader below',
      next: LESSON,
      finished: ContentDetailFor.lesson,
      guest: false,
      stack: ['lessonToc', 'lessonDetail'],
      calls: ['next started true', 'clear', 'reader loads the next lesson'],
      events: ['lessonStartedContinued'],
    },
    {
      path: 'a lesson after a quiz replaces the reader',
      next: LESSON,
      finished: ContentDetailFor.quiz,
      guest: false,
      stack: ['lessonToc', 'lessonDetail'],
      calls: ['next started true', 'clear'],
      events: [],
    },
    {
      path: 'a quiz replaces the reader and logs its start',
      next: QUIZ,
      finished: ContentDetailFor.lesson,
      guest: false,
      stack: ['lessonToc', 'quizDetail'],
      calls: ['next started true', 'clear'],
      events: ['quizStarted'],
    },
    {
      path: 'a guest before a quiz meets the sign-up sheet over the reader',
      next: QUIZ,
      finished: ContentDetailFor.lesson,
      guest: true,
      stack: ['lessonToc', 'lessonDetail', MODAL_BOTTOM_SHEET_ROUTE],
      calls: ['next started true'],
      events: [],
    },
  ])('once closed, opens the next item as the chapter end does: $path', async (row) => {
    const world = setUp(row);
    await world.ads.loaded();
    await world.ads.dismissed();
    // Opening the next item goes on after the ad callback returns, so one more flush comes before
    // the stack is read.
    await act(async () => undefined);
    expect(world.names()).toEqual(row.stack);
    expect(world.calls).toEqual(row.calls);
    expect(world.events).toEqual(row.events);
    // The ad is released last, after it has been shown and closed.
    expect(world.ads.calls.at(-1)).toBe('dispose');
  });

  // The ad can fail before it exists or after it was delivered. Both must lead to the quiz, so a
  // failed ad never blocks the learner.
  it.each([
    ['cannot be loaded', (ads: ReturnType<typeof adService>) => ads.failedToLoad()],
    [
      'cannot be shown',
      async (ads: ReturnType<typeof adService>) => {
        // The ad has to be delivered first, because the screen has no ad to attach its failure
        // callback to until then.
        await ads.loaded();
        await ads.failedToShow();
      },
    ],
  ])('goes straight on to the next item when the ad %s', async (_case, fail) => {
    const world = setUp({ next: QUIZ, finished: ContentDetailFor.lesson });
    await fail(world.ads);
    await act(async () => undefined);
    expect(world.names()).toEqual(['lessonToc', 'quizDetail']);
  });

  it('left before its ad arrives, it drops the ad unseen and opens nothing', async () => {
    const world = setUp({ next: QUIZ, finished: ContentDetailFor.lesson });
    // Leaves while the load is still unanswered, so the ad arrives for a screen that is gone.
    await act(async () => void world.navigator.pop());
    await world.ads.loaded();
    // Neither 'immersive true' nor a show is logged between the two: the late ad is released
    // without being displayed.
    expect(world.ads.calls).toEqual(['load with the unit', 'dispose']);
    expect(world.names()).toEqual(['lessonToc', 'lessonDetail']);
    expect(world.calls).toEqual([]);
  });
});
