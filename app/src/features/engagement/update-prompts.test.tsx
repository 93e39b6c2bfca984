/*
 * Checks that the card and the tile agree on when an update is offered, because they read one
 * shared checker. A fake clock, a store version fixed per test and an in-memory journal stand
 * behind that checker, and the recorded store openings show which action led there. Each test
 * renders both prompts, rebuilds their hosts so that the checker's asynchronous initialisation
 * settles, and then looks at which prompts are on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { MemoryJournal } from '../../platform/local-journal/testing/memory-journal';
import { PROMPT_QUIET_MS, StoreVersionChecker } from '../../platform/store-version/store-version-checker';
import { makeThemeData } from '../../widgets/theme/make-theme-data';
import { UpdateCard, UpdateTile } from './update-prompts';

overrideAppFlavorForTest(Flavor.PYTHONPROD);

/** One checker shared by the learn home's card and the settings tile, on a clock the test moves. */
function renderBoth(store: string | null) {
  // Both the checker's clock and the record of store openings read this variable, so moving it
  // through `later` moves time for the whole set-up.
  let now = Date.UTC(2026, 5, 1, 12);
  const opened: number[] = [];
  const checker = new StoreVersionChecker({
    installedVersion: async () => '1.4.0',
    storeVersion: () => store,
    journal: new MemoryJournal(),
    openStorePage: async () => void opened.push(now),
    clock: () => now,
  });
  const theme = makeThemeData(false);
  // A changed key makes React unmount both prompts and mount new ones, so each rebuild runs their
  // initialisation effect again and asks the checker afresh.
  const view = (key: number) => (
    <div key={key}>
      <UpdateCard checker={checker} theme={theme} />
      <UpdateTile checker={checker} theme={theme} />
    </div>
  );
  const result = render(view(0));
  let builds = 0;
  // A host that builds again, as the learn home and the settings screen do when they are shown.
  const rebuildHosts = () => act(async () => void result.rerender(view(++builds)));
  return { opened, rebuildHosts, later: (ms: number) => (now += ms) };
}

const shown = () => [
  screen.queryByTestId('update-card') !== null,
  screen.queryByTestId('update-tile') !== null,
];

describe('update prompts', () => {
  it.each([
    ['no store version known', null],
    ['the installed version in the store', '1.4.0'],
  ])('%s: neither prompt shows', async (_case, store) => {
    const { rebuildHosts } = renderBoth(store);
    await rebuildHosts();
    expect(shown()).toEqual([false, false]);
  });

  it.each([
    ['the card closed', 'update-card-close', 0],
    ['"Update Now" on the card', 'update-card-update-now', 1],
    ['"Update Now" on the tile', 'update-tile-update-now', 1],
  ])('%s hides both prompts for three days', async (_case, testId, storeOpens) => {
    const { opened, rebuildHosts, later } = renderBoth('1.5.0');
    await rebuildHosts();
    expect(shown()).toEqual([true, true]);
    expect(screen.getAllByText('New update available!')).toHaveLength(2);
    const target = screen.getByTestId(testId);
    // The async act waits for the click's promise chain, which records the prompt before it
    // rebuilds.
    await act(async () => {
      fireEvent.click(target.querySelector('button, [role="button"], span') ?? target);
    });
    // The click rebuilds just the prompt that was used; the other one learns of the quiet time
    // when its host builds again.
    await rebuildHosts();
    expect(shown()).toEqual([false, false]);
    expect(opened).toHaveLength(storeOpens);
    // One minute short of the quiet time both stay hidden; the further minute below reaches it
    // exactly, and both are back.
    later(PROMPT_QUIET_MS - 60_000);
    await rebuildHosts();
    expect(shown()).toEqual([false, false]);
    later(60_000);
    await rebuildHosts();
    expect(shown()).toEqual([true, true]);
  });
});
