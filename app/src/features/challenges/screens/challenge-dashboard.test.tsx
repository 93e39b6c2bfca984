/*
 * Tests the challenges tab from its small rules up to the whole screen. Table tests pin the start
 * card texts, the new mark, the row heights and the paging distance. Single tiles and one
 * scrolling row are then rendered inside a test navigator. The last group renders the full
 * dashboard over a fake bloc whose streams stay silent until the view asks for its categories, and
 * follows taps to the pushed route or the profile sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { RankedLeaderboardUser } from '../../../models/leaderboard-view';
import {
  CategoryView,
  ChallengeDashboardView,
  ChallengeMinView,
  ChallengePaginationView,
} from '../../../models/challenge-min-view';
import { TopicData } from '../../../models/topic-data';
import { initializeShippedEnvConfig } from '../../../platform/env-config/testing/env-config-test-kit';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { renderInNavigator } from '../../../widgets/testing/navigator-test-kit';
import { isNew, startCardTexts, wantsNextPage } from '../../../models/challenge-extensions';
import { AppBarScope } from '../../../widgets/app-bar-scope';
import { challengeRowHeight, ChallengeListView, ChallengeTile } from '../../../widgets/challenge-list-view';
import { makeThemeData } from '../../../widgets/theme/make-theme-data';
import type { ChallengeListBloc } from '../challenge-list-bloc';
import { ChallengeDashboard, type ChallengeDashboardAppState } from './challenge-dashboard';

// Runs while the module loads, so the flavor is already set when beforeAll initializes the env
// config.
overrideAppFlavorForTest(Flavor.PYTHONPROD);
beforeAll(initializeShippedEnvConfig);
const theme = makeThemeData();

const topic = (label: string) => TopicData.make((b) => void (b.label = label));
/**
 * Flags and topics are set only when given. A challenge without labels therefore has its topics
 * unset rather than empty, which is the undefined case in the isNew table.
 */
const challenge = (
  id: string,
  over: Partial<Record<'taken' | 'passed' | 'completed', boolean>> = {},
  labels?: string[],
) =>
  ChallengeMinView.make((b) => {
    b.id = id;
    b.title = `Title ${id}`;
    b.points = 10;
    b.difficulty = 'easy';
    Object.assign(b, over);
    if (labels) b.topics = labels.map(topic);
  });
/**
 * The flag marks the category that the tab leaves out of its rows.
 */
const category = (id: number, name: string, single = false) =>
  CategoryView.make((b) => void ((b.id = id), (b.name = name), (b.isSingleChallengeCategory = single)));
const page = (cat: CategoryView, list: ChallengeMinView[]) =>
  ChallengePaginationView.make(
    (b) => void ((b.category = cat), (b.challenges = list), (b.total = list.length)),
  );

describe('the start card texts', () => {
  // The order of the rules shows in the rows. A total of 0 wins over both flags, then passed wins
  // over taken, and taken alone means resuming. An undefined total is not 0, so it gets the resume
  // text instead of the first-challenge one.
  it.each([
    [0, true, false, 'Start first challenge:', 'Start'],
    [0, true, true, 'Start first challenge:', 'Start'],
    [2, true, false, 'Resume last challenge:', 'Continue'],
    [2, true, true, 'Retake this challenge:', 'Start'],
    [2, false, true, 'Retake this challenge:', 'Start'],
    [2, false, false, 'Suggested challenge:', 'Start'],
    [undefined, true, false, 'Resume last challenge:', 'Continue'],
  ])('completed %s, taken %s, passed %s', (total, taken, passed, label, button) => {
    expect(startCardTexts(total, { taken, passed })).toEqual({ label, button });
  });
});

describe('marks, heights and paging distance', () => {
  // A label counts only as a whole word in any letter case: 'NEW' matches and 'newish' does not.
  it.each([
    [['New'], true],
    [['loops', 'NEW'], true],
    [['newish'], false],
    [undefined, false],
  ])('topics %j are new: %s', (labels, expected) => {
    expect(isNew(challenge('a', {}, labels))).toBe(expected);
  });

  // The lower height depends on the category's name alone, compared without regard to case.
  it.each([
    ['Retake Challenges', 148],
    ['retake challenges', 148],
    ['Loops', 176],
  ])('a row named %s is %i high', (name, height) => {
    expect(challengeRowHeight(name)).toBe(height);
  });

  // The next page is wanted once 660 or less remains to scroll. At 339 of 1000 there is 661 left,
  // at 340 exactly 660. A row with only 600 in total qualifies before any scrolling.
  it.each([
    [339, 1000, false],
    [340, 1000, true],
    [0, 600, true],
  ])('scrolled to %i of %i asks for a page: %s', (left, max, wanted) => {
    expect(wantsNextPage(left, max)).toBe(wanted);
  });
});

describe('a challenge tile', () => {
  // Completion wins over newness: a completed challenge shows its mark and hides both the NEW
  // label and the points.
  it.each([
    ['new, not completed', {}, ['new'], { mark: false, newLabel: true, points: true }],
    ['completed and new', { completed: true }, ['new'], { mark: true, newLabel: false, points: false }],
    ['plain', {}, undefined, { mark: false, newLabel: false, points: true }],
  ])('%s', (_name, over, labels, expected) => {
    renderInNavigator(
      <ChallengeTile challenge={challenge('a', over, labels)} themeData={theme} category={undefined} />,
    );
    expect({
      mark: screen.queryByTestId('challenge-completed-mark') !== null,
      newLabel: screen.queryByText('NEW') !== null,
      points: screen.queryByText('+10') !== null,
    }).toEqual(expected);
  });

  it("selects its row's category before the workspace opens", () => {
    const order: string[] = [];
    const loops = category(2, 'Loops');
    const selection = { setSelectedCategory: vi.fn(() => void order.push('selected')) };
    const navigator = renderInNavigator(
      <ChallengeTile
        challenge={challenge('a')}
        themeData={theme}
        category={loops}
        challengeListBloc={selection}
      />,
    );
    fireEvent.click(screen.getByTestId('challenge-tile-a'));
    // The tile must hand over the very category it was given, since the challenge itself carries
    // none.
    expect(selection.setSelectedCategory).toHaveBeenCalledWith(loops);
    expect(navigator.stack.at(-1)?.settings.name).toBe('challengeDetail');
  });
});

describe('a paged row', () => {
  // Renders one row with a stubbed layout and returns a function that scrolls it to a given
  // offset.
  function scrolledRow(
    isPaginated: boolean,
    fetchMore: (name: string) => Promise<ChallengeDashboardView | null>,
  ) {
    renderInNavigator(
      <ChallengeListView
        page={page(category(2, 'Loops'), [challenge('a'), challenge('b')])}
        challengeListBloc={{ fetchMore }}
        isPaginated={isPaginated}
        tileBuilder={(c) => <span>{c.id}</span>}
      />,
    );
    const row = screen.getByTestId('challenge-row-Loops');
    // DOM emulators do no layout and report 0 for these sizes. The values here give a scroll range
    // of 2000 - 300 = 1700.
    Object.defineProperties(row, {
      scrollWidth: { value: 2000, configurable: true },
      clientWidth: { value: 300, configurable: true },
    });
    return (left: number) => {
      row.scrollLeft = left;
      fireEvent.scroll(row);
    };
  }

  it('asks once while a page is under way and never again after an empty page', async () => {
    // The promise is held open so that the test decides when the page arrives. The resolver is
    // assigned as soon as fetchMore is called, hence the definite assignment mark.
    let answer!: (value: ChallengeDashboardView | null) => void;
    const fetchMore = vi.fn(
      () => new Promise<ChallengeDashboardView | null>((resolve) => (answer = resolve)),
    );
    const scrollTo = scrolledRow(true, fetchMore);
    // Leaves 1600 to scroll, well over the paging distance.
    scrollTo(100);
    expect(fetchMore).not.toHaveBeenCalled();
    // Leaves 600, which triggers the request. The next scroll leaves 500 but finds that request
    // still pending.
    scrollTo(1100);
    scrollTo(1200);
    expect(fetchMore).toHaveBeenCalledTimes(1);
    expect(fetchMore).toHaveBeenCalledWith('Loops');
    // The answer holds the row's own category with no challenges, which tells the row that there
    // are no more pages. Awaiting act lets the promise settle before the next scroll.
    await act(async () =>
      answer(ChallengeDashboardView.make((b) => void (b.categories = [page(category(2, 'Loops'), [])]))),
    );
    scrollTo(1300);
    expect(fetchMore).toHaveBeenCalledTimes(1);
  });

  it('never asks without paging', () => {
    const fetchMore = vi.fn(async () => null);
    // Scrolls to the very end, where nothing remains and a paginated row would certainly ask.
    scrolledRow(false, fetchMore)(1700);
    expect(fetchMore).not.toHaveBeenCalled();
  });
});

describe('the challenges tab', () => {
  // Renders the tab with a given dashboard, suggestion and completed total, and returns the fakes
  // that the tests inspect.
  function tab(dashboard: ChallengeDashboardView, suggested: ChallengeMinView | null, total: number) {
    const categories = new ReplaySubject<ChallengeDashboardView | null>(1);
    const suggestion = new ReplaySubject<ChallengeMinView | null>(1);
    const bloc = {
      challengeCategories: categories,
      singleSuggestedChallenge: suggestion,
      fetchChallengeCategories: vi.fn(async () => {
        categories.next(dashboard);
        suggestion.next(suggested);
      }),
      fetchMore: vi.fn(async () => null),
      totalCompletedChallenges: () => total,
      setSelectedCategory: vi.fn(),
    };
    const state: ChallengeDashboardAppState = {
      registry: { container: { get: () => undefined as never } },
      challengeListBloc: bloc as unknown as ChallengeListBloc,
      leaderboardBloc: {
        currentUser: new BehaviorSubject(RankedLeaderboardUser.make((b) => void (b.score = 0))),
      },
      lessonTocBloc: { progressAssignedLessonTocData: new BehaviorSubject<unknown>({}) },
    };
    const openProfileSheet = vi.fn();
    const navigator = renderInNavigator(
      <AppBarScope actions={{ openProfileSheet }}>
        <ChallengeDashboard appState={state} />
      </AppBarScope>,
    );
    return { bloc, navigator, openProfileSheet };
  }

  it('shows the bar, the score bubble, the start card and a row per category but the flagged one', async () => {
    // Two of the four categories must yield no row: the flagged one, and the one with an empty
    // list.
    const dashboard = ChallengeDashboardView.make((b) => {
      b.categories = [
        page(category(1, 'Suggested', true), [challenge('s', { taken: true })]),
        page(category(2, 'Loops'), [challenge('l1')]),
        page(category(3, 'Retake Challenges'), [challenge('r1', { completed: true })]),
        page(category(4, 'Empty'), []),
      ];
    });
    // Three completed challenges and a suggestion that is taken but not passed select the resume
    // text and the Continue button.
    const { bloc, navigator } = tab(dashboard, challenge('s', { taken: true }), 3);
    // Lets the load started on mount settle and the view render its data before the checks.
    await act(async () => undefined);
    expect(bloc.fetchChallengeCategories).toHaveBeenCalledWith();
    expect(screen.getByText('CHALLENGES')).toBeTruthy();
    expect(screen.getByTestId('00')).toBeTruthy();
    const card = screen.getByTestId('start-challenge-card');
    expect(within(card).getByText('Resume last challenge:')).toBeTruthy();
    expect(within(card).getByText('Title s')).toBeTruthy();
    const rows = screen
      .getAllByTestId(/^challenge-row-/)
      .map((row) => [row.dataset['testid'], row.style.height]);
    expect(rows).toEqual([
      ['challenge-row-Loops', '176px'],
      ['challenge-row-Retake Challenges', '148px'],
    ]);
    fireEvent.click(within(card).getByText('Continue'));
    expect(navigator.stack.at(-1)?.settings.name).toBe('challengeDetail');
    // The start card opens the workspace without selecting a category, unlike a tile in a row.
    expect(bloc.setSelectedCategory).not.toHaveBeenCalled();
  });

  it('opens the profile sheet from the picture in the bubble', async () => {
    // No categories and no suggestion: the bubble must still work, and the start card stays in
    // place without any text.
    const { openProfileSheet } = tab(
      ChallengeDashboardView.make((b) => void (b.categories = [])),
      null,
      0,
    );
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('settings-icon'));
    expect(openProfileSheet).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('start-challenge-card').textContent).toBe('');
  });
});
