/*
 * Renders the end page in a real navigator, over a bloc that already holds four listed examples,
 * and checks what it proposes, what its button calls and how the back press is answered. `setUp`
 * wires the page to fakes which all write into one `calls` array, so the order between reader,
 * table of contents and parent can be compared. The next example is found asynchronously, so the
 * tests wait for its title before they act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initializeShippedEnvConfig } from '../../../platform/env-config/testing/env-config-test-kit';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../../routes/navigator';
import { NavigatorView } from '../../../routes/navigator-view';
import { MODAL_BOTTOM_SHEET_ROUTE, ModalBottomSheetRoute } from '../../../widgets/modal-bottom-sheet';
import { PageShown } from '../../../widgets/page-shown';
import { ExampleBloc } from '../example-bloc';
import type { ExampleRepositoryBase } from '../example-repository';
import { example as listed, expectBackAsksThenLeaves } from './testing/end-page-test-kit';
import { ExampleEnd, ExampleEndActions } from './example-end';

// Runs as the module loads, before the hook below and before any render; the "Python" in the
// expected heading depends on it.
overrideAppFlavorForTest(Flavor.PYTHONPROD);
// The edition's language name comes from the environment configuration.
beforeAll(initializeShippedEnvConfig);

/**
 * The details count varies with the id, so a wrong row shows up in the load call: example 4 gets 4
 * % 3 + 1 = 2, while example 3 gets 1.
 */
const example = (id: number) => listed(id, (id % 3) + 1);

/**
 * `shown` feeds the `PageShown` provider; with false the page is built but is not the one the
 * learner sees.
 */
function setUp({ shown = true } = {}) {
  // The cast below leaves the repository with this one method, so a call to any other would throw.
  const searches = vi.fn(async () => null);
  const bloc = new ExampleBloc({ currentCourse: 101, getTopics: async () => [] }, {
    searchPythonExamples: searches,
  } as unknown as ExampleRepositoryBase);
  // Example 3 is the finished one and row 4 is already in the list, so the proposal needs no page
  // from the repository.
  bloc.openedFromList = true;
  bloc.listedExamples = [example(1), example(2), example(3), example(4)];
  bloc.listedExampleHasNext = false;
  const calls: string[] = [];
  const reader = {
    updateNextLessonStarted: (flag: boolean) => void calls.push(`started ${flag}`),
    getContentDetails: async (kind: string, id: number, count: number) =>
      void calls.push(`load ${kind} ${id} ${count}`),
  };
  const lessonToc = { updateUserDashboardData: async () => void calls.push('dashboard') };
  const onBack = vi.fn();
  const navigator = new NavigatorState({ name: 'examples' });
  // `left` settles when the reader's route is popped, which lets a test read the result it was
  // popped with.
  const left = navigator.pushNamed('exampleDetail');
  // The reader's own back guard, which this page stands before while it is shown.
  const readerBacks: string[] = [];
  // The comma expression records the question and then answers false, so this guard never lets the
  // route go.
  navigator.addWillPop(navigator.current!.id, async () => (readerBacks.push('reader'), false));
  // The bottom sheet route has to be built here too, because the back question is shown as a route
  // of its own.
  render(
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      handlesSystemBack={false}
      builder={(settings) =>
        settings.name === MODAL_BOTTOM_SHEET_ROUTE ? (
          <ModalBottomSheetRoute settings={settings} />
        ) : settings.name !== 'exampleDetail' ? (
          <div data-testid={`route-${settings.name}`} />
        ) : (
          <PageShown.Provider value={shown}>
            <ExampleEnd
              listBloc={bloc}
              exampleId={3}
              onBack={onBack}
              onNext={() => calls.push('next')}
              reader={reader}
              lessonToc={lessonToc}
              courseId={101}
            />
          </PageShown.Provider>
        )
      }
    />,
  );
  const names = () => navigator.stack.map((route) => route.settings.name);
  return { bloc, calls, onBack, searches, navigator, left, readerBacks, names };
}

describe('ExampleEnd', () => {
  it('proposes the row after the finished one without a request, and starts the empty list loading', async () => {
    const { searches } = setUp();
    expect((await screen.findByTestId('suggested-example-title')).textContent).toBe('Example 4');
    expect(screen.getByText('some more Python Examples')).toBeTruthy();
    // The tab's bloc had no first page: only its initial load was asked for.
    expect(searches.mock.calls.map((call) => (call as unknown[])[1])).toEqual(['**']);
  });

  it('"View Example" clears the reader, marks the next one started and loads it; the link goes back', async () => {
    const { calls, onBack } = setUp();
    await screen.findByTestId('suggested-example-title');
    // Drops the dashboard refresh already made when the proposal became ready. The array is
    // emptied in place because the fakes hold on to this same one.
    calls.length = 0;
    fireEvent.click(screen.getByTestId('start-new-example-key'));
    // Can be checked right after the click: the fakes write their entry before any await, so all
    // four are there at once.
    expect(calls).toEqual(['next', 'started true', 'dashboard', 'load example 4 2']);
    fireEvent.click(screen.getByText('Go back to Example Listings'));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('the system back on the shown page asks "Do you want to exit the example?"; "No" stays, "Yes, go back" leaves for the list', async () => {
    const { navigator, left, readerBacks } = setUp();
    await screen.findByTestId('suggested-example-title');
    await expectBackAsksThenLeaves(navigator, left, readerBacks, { action: ExampleEndActions.BackToExampleList });
  });

  it('built beside an earlier page, it leaves the system back to the reader', async () => {
    const { navigator, readerBacks } = setUp({ shown: false });
    await screen.findByTestId('suggested-example-title');
    // With `shown` false the press passes the end page by and reaches the guard from `setUp`,
    // which writes 'reader'.
    await act(async () => void (await navigator.maybePop()));
    expect(readerBacks).toEqual(['reader']);
    expect(screen.queryByText('Do you want to exit the example?')).toBeNull();
  });
});
