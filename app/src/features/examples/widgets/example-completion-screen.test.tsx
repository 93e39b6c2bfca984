/*
 * Tests the completion screen shown after an example is finished: the next example it proposes,
 * the tip, the share button, the single log entry and the system back. `setUp` fills a real
 * `ExampleBloc` by hand and mounts the screen on an "exampleDetail" route above the "examples"
 * list. A fake reader writes its calls and the button callbacks into one shared list, so the tests
 * can check their order too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TipsAndTricksConfig } from '../../../models/tips-and-tricks-config';
import { initializeShippedEnvConfig } from '../../../platform/env-config/testing/env-config-test-kit';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../../routes/navigator';
import { NavigatorView } from '../../../routes/navigator-view';
import { ExampleBloc } from '../example-bloc';
import type { ExampleRepositoryBase } from '../example-repository';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../../../widgets/modal-bottom-sheet';
import { example as listed, expectBackAsksThenLeaves } from './testing/end-page-test-kit';
import { ExampleCompletionActions, ExampleCompletionScreen } from './example-completion-screen';

overrideAppFlavorForTest(Flavor.PYTHONPROD);
beforeAll(initializeShippedEnvConfig);

/**
 * The 2 comes back as the last number of "load example 3 2", the count handed to the reader.
 */
const example = (id: number) => listed(id, 2);
const joke = TipsAndTricksConfig.make((b) => {
  b.title = 'Why do programmers prefer dark mode?';
  b.types = ['jokes'];
});

async function setUp(finishedId: number, tipsAndTricks: TipsAndTricksConfig | null = joke) {
  // Any search gives null, so the screen has only the lists set below to choose the next example
  // from.
  const bloc = new ExampleBloc({ currentCourse: 101, getTopics: async () => [] }, {
    searchPythonExamples: vi.fn(async () => null),
  } as unknown as ExampleRepositoryBase);
  bloc.openedFromList = true;
  bloc.listedExamples = [example(1), example(2), example(3)];
  bloc.listedExampleHasNext = false;
  // The full list starts over at its top once the learner's list ends.
  bloc.allMatchedExamples = [example(1), example(2), example(3)];
  bloc.allMatchedExampleHasNext = false;
  const events: unknown[][] = [];
  const calls: string[] = [];
  // Stateful on purpose: the visited flag set during the first draw is still there on the next
  // one, which is how the test of a single log entry can hold across a redraw.
  const reader = {
    isEndScreenVisited: false,
    // Writes through `this`, so it works only when called as a method of the reader.
    updateEndScreenVisited(flag: boolean) {
      this.isEndScreenVisited = flag;
    },
    logCompletionScreenEvent: (...args: unknown[]) => void events.push(args),
    updateNextLessonStarted: (flag: boolean) => void calls.push(`started ${flag}`),
    getContentDetails: async (kind: string, id: number, count: number) => void calls.push(`load ${kind} ${id} ${count}`),
  };
  const navigator = new NavigatorState({ name: 'examples' });
  // Keeps the result of the push, so the back test can check what the route was left with.
  const left = navigator.pushNamed('exampleDetail');
  // The reader's own back guard, taken on before its pages are built.
  const readerBacks: string[] = [];
  // The comma expression records the call and then answers false. Being registered before the
  // screen mounts, it comes ahead of any guard the screen adds.
  navigator.addWillPop(navigator.current!.id, async () => (readerBacks.push('reader'), false));
  // Builds new elements on every call; React could skip the redraw if `rerender` were given the
  // very same element.
  const screenView = () => (
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      handlesSystemBack={false}
      builder={(settings) =>
        settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
          <ModalBottomSheetRoute settings={settings} />
        ) : settings.name === 'exampleDetail' ? (
          <ExampleCompletionScreen
            listBloc={bloc}
            exampleId={finishedId}
            onClose={() => calls.push('close')}
            onNext={() => calls.push('next')}
            tipsAndTricks={tipsAndTricks}
            reader={reader}
            courseId={101}
          />
        ) : (
          <div data-route={settings.name} />
        )
      }
    />
  );
  const view = render(screenView());
  await act(async () => {
    // Lets a few rounds of promise callbacks finish inside `act`, so work started on mounting is
    // done before a test looks at the screen.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  return { events, calls, navigator, view, left, readerBacks, rerender: () => view.rerender(screenView()) };
}

describe('the example completion screen', () => {
  it('proposes the next example, logs the ending once and loads the next one into the reader', async () => {
    const world = await setUp(2);
    expect(screen.getByTestId('start-new-example-key').textContent).toBe('Next: Example 3');
    world.rerender();
    // Still a single entry after the redraw: title, kind of content, type of the tip and its
    // title.
    expect(world.events).toEqual([['Example 2', 'ContentDetailFor.example', 'jokes', 'Why do programmers prefer dark mode?']]);
    expect(screen.getByTestId('completion-tip-title').textContent).toBe('Celebrating with a Joke.');
    expect(screen.getByTestId('completion-tip-icon').getAttribute('src')).toBe('assets/icons/whats_new.png');
    fireEvent.click(screen.getByTestId('completion-share-button'));
    expect(world.navigator.current?.settings).toMatchObject({
      name: 'endScreenProgressShare',
      arguments: { contentTitle: 'Example 2', tipsAndTricks: joke, contentDetailFor: 'example' },
    });
    // The share route covers the screen, so it is popped before the next button is pressed.
    world.navigator.pop();
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('start-new-example-key'));
    // The order matters to the check: `onNext` runs first, then the reader is told that a next one
    // has started, and last it loads example 3.
    expect(world.calls).toEqual(['next', 'started true', 'load example 3 2']);
  });

  it('for an example in neither list logs an empty title and offers no share', async () => {
    // Id 99 is in neither list, so there is no title to log or share, and the proposal falls to
    // the first example.
    const world = await setUp(99);
    expect(world.events).toEqual([['', 'ContentDetailFor.example', 'jokes', 'Why do programmers prefer dark mode?']]);
    expect(screen.queryByTestId('completion-share-button')).toBeNull();
    expect(screen.getByTestId('start-new-example-key').textContent).toBe('Next: Example 1');
  });

  it('without a tip shows neither tip nor share', async () => {
    await setUp(1, null);
    expect(screen.queryByTestId('completion-tip')).toBeNull();
    expect(screen.queryByTestId('completion-share-button')).toBeNull();
  });
  it('the system back asks "Do you want to exit the example?"; "No" stays, "Yes, go back" returns to the list', async () => {
    const { navigator, left, readerBacks } = await setUp(2);
    // The shared helper goes through the dialog; the action given here is the result expected when
    // the route is left for the list.
    await expectBackAsksThenLeaves(navigator, left, readerBacks, { action: ExampleCompletionActions.BackToExampleList });
  });
});
