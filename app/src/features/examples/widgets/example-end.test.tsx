import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initializeShippedEnvConfig } from '../../../platform/env-config/env-config-test-kit';
import { ExampleData } from '../../../models/example-data';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '../../../routes/navigator';
import { NavigatorView } from '../../../routes/navigator-view';
import { ExampleBloc } from '../example-bloc';
import type { ExampleRepositoryBase } from '../example-repository';
import { ExampleEnd } from './example-end';

overrideAppFlavorForTest(Flavor.PYTHONPROD);
// The edition's language name comes from the environment configuration.
beforeAll(initializeShippedEnvConfig);

const example = (id: number) =>
  ExampleData.make((b) => {
    b.exampleId = id;
    b.title = `Example ${id}`;
    b.detailsCount = (id % 3) + 1;
  });

function setUp() {
  const searches = vi.fn(async () => null);
  const bloc = new ExampleBloc({ currentCourse: 101, getTopics: async () => [] }, {
    searchPythonExamples: searches,
  } as unknown as ExampleRepositoryBase);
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
  const navigator = new NavigatorState({ name: 'exampleDetail' });
  render(
    <NavigatorView
      navigator={navigator}
      navigatorKey={new GlobalNavigatorKey()}
      handlesSystemBack={false}
      builder={() => (
        <ExampleEnd
          listBloc={bloc}
          exampleId={3}
          onBack={onBack}
          onNext={() => calls.push('next')}
          reader={reader}
          lessonToc={lessonToc}
          courseId={101}
        />
      )}
    />,
  );
  return { bloc, calls, onBack, searches };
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
    calls.length = 0;
    fireEvent.click(screen.getByTestId('start-new-example-key'));
    expect(calls).toEqual(['next', 'started true', 'dashboard', 'load example 4 2']);
    fireEvent.click(screen.getByText('Go back to Example Listings'));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
