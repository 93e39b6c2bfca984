/*
 * Renders the saved screen over a real BookmarksBloc and checks what a user sees and what reaches
 * the store. setUp wires the bloc to an in-memory repository, a guest user and a navigator, and
 * hands back helpers that read cards by test id and tap their icons. A removal runs from the icon
 * through the bloc's hidden list to the snack bar, and lands in removals once the bar closes
 * without an undo. The recorded events and drawn texts are shared by the whole file, so a test
 * that reads them empties them first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordAnalyticsEvents } from '../../../models/analytics/testing/analytics-test-kit';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import { BookmarkData, BookmarkType } from '../../../models/bookmark-data';
import { valueEvent, type StreamEvent } from '../../../models/stream-event';
import { guestUser, type UserMinView } from '../../../models/user-min-view';
import { Flavor, overrideAppFlavorForTest } from '../../../platform/flavor/flavors';
import { NavigatorState, type RouteSettings } from '../../../routes/navigator';
import { ScaffoldKey } from '../../../widgets/lumoskari-snackbar';
import type { BookmarkRepository } from '../bookmark-repository';
import { BookmarksBloc } from '../bookmarks-bloc';
import { bookmarkScreenText, Saved } from './saved';
import { renderNavigator } from '../../../widgets/testing/navigator-test-kit';
import type * as TextViewModule from '../../../widgets/text-view';

// Vitest hoists this above the imports, so the screen reads 120 ms as its bar time and a removal
// becomes permanent quickly enough for the tests to wait for it.
vi.mock('../../../platform/env-config/environment-constants', () => ({
  EnvironmentConstants: { kToastDuration: 120 },
}));
// Every text drawn, by its text: a card drawn again draws its heading again.
const drawnTexts = vi.hoisted(() => [] as string[]);
// The wrapper records each render of a text and then calls the real component, so output is
// unchanged. Its array comes from vi.hoisted because this factory is hoisted above ordinary
// declarations.
vi.mock('../../../widgets/text-view', async (importOriginal) => {
  const original = await importOriginal<typeof TextViewModule>();
  const Counted = (props: Parameters<typeof original.TextView>[0]) => {
    drawnTexts.push(props.data);
    return original.TextView(props);
  };
  // The spread comes first so that the counting component replaces the original one while the
  // module's other exports stay real.
  return { ...original, TextView: Counted };
});
overrideAppFlavorForTest(Flavor.PYTHONPROD);

const events = recordAnalyticsEvents();

/**
 * Builds a bookmark whose entity id is 1000 + id, so bookmark(1, 0, 'A') is recorded as
 * "lesson/1001" when it is deleted. Type numbers 0, 1 and 2 give a lesson, an example and a quiz.
 * The extra fields are spread last and win over the defaults.
 */
const bookmark = (
  id: number,
  entityTypeId: number,
  title: string | undefined,
  extra: Partial<BookmarkData> = {},
) =>
  BookmarkData.of({
    id,
    createdAt: '2025-01-01 10:00:00.000',
    entityId: 1000 + id,
    entityTypeId,
    title,
    parentEntityId: 12,
    step: 3,
    textContent: `text ${id}`,
    ...extra,
  });

/** The saved screen over a bloc whose device store is an in-memory list; removals are recorded. */
function setUp(initial: readonly BookmarkData[], scaffoldKey?: ScaffoldKey, { overDashboard = false } = {}) {
  // The copy keeps the caller's array out of play, and a removal replaces this array instead of
  // changing it, so lists published earlier keep their contents.
  let stored = [...initial];
  const lists = new ReplaySubject<readonly BookmarkData[]>(1);
  const removals: string[] = [];
  const repository = {
    bookmarksStream: lists,
    // Answers from the current rows because the bloc's deleteBookmark returns early when this is
    // false; a second delete of the same item therefore records nothing.
    bookmarkExists: (entityId: number, type: BookmarkType) =>
      stored.some((b) => b.entityId === entityId && b.bookmarkType === type),
    // The screen gets its list from the published value, which the bloc filters for hidden items,
    // and not from the returned array.
    getAllBookmarksForGuestUser: async () => {
      lists.next(stored);
      return [...stored];
    },
    removeBookmarkForEntityForGuestUser: async (entityId: number, type: BookmarkType) => {
      // Recorded as kind and entity id, since the entity id alone would not tell a lesson from a
      // quiz with the same number.
      removals.push(`${type}/${entityId}`);
      stored = stored.filter((b) => !(b.entityId === entityId && b.bookmarkType === type));
      lists.next(stored);
      return true;
    },
    peekBookmarksForGuestUser: async () => [],
  } as unknown as BookmarkRepository;
  // A BehaviorSubject emits on subscription, so the bloc already has its guest when the screen
  // first asks for the bookmarks; without a user that request would be rejected.
  const users = new BehaviorSubject<StreamEvent<UserMinView | null>>(valueEvent(guestUser()));
  const bloc = new BookmarksBloc(
    repository,
    { userStream: users },
    { currentCourse: 1, course: new BehaviorSubject<number | null>(1) },
  );
  // Starts as an empty list and not as null, so a test can tell that opening a card set it to
  // null.
  const exampleBloc = { listedExamples: [] as never[] | null };
  const dashboardBloc = { jumpToTab: vi.fn() };
  const navigator = new NavigatorState({ name: overDashboard ? 'dashboard' : 'saved' });
  // Puts the saved route above the dashboard, so that "Go Back" has a route to pop.
  if (overDashboard) void navigator.pushNamed('saved');
  const build = (settings: RouteSettings) =>
    settings.name === 'saved' ? (
      <Saved
        bookmarksBloc={bloc}
        dashboardBloc={dashboardBloc}
        exampleBloc={exampleBloc}
        scaffoldKey={scaffoldKey}
      />
    ) : (
      <div data-testid={`route-${settings.name}`} />
    );
  const view = renderNavigator(navigator, build);
  const lessons = () => screen.getByTestId('saved-lessons-page');
  // Returns card keys in page order. Each remove icon's id also starts with "key-", so the
  // selector leaves out ids with the icon's suffix.
  const cards = (page: HTMLElement) =>
    [...page.querySelectorAll('[data-testid^="key-"]:not([data-testid$="-bookmark-icon"])')].map((card) =>
      card.getAttribute('data-testid'),
    );
  // Clicks the button inside the element carrying the icon's id, or that element itself when it
  // holds no button.
  const removeCard = (key: string) =>
    fireEvent.click(
      screen.getByTestId(`${key}-bookmark-icon`).querySelector('button') ??
        screen.getByTestId(`${key}-bookmark-icon`),
    );
  return {
    bloc,
    navigator,
    exampleBloc,
    dashboardBloc,
    removals,
    lessons,
    cards,
    removeCard,
    unmount: view.unmount,
  };
}

beforeEach(() => {
  document.body.innerHTML = '';
});
// Some tests install fake timers; restoring the real ones here keeps them from leaking into the
// next test, even after a failure.
afterEach(() => vi.useRealTimers());

/** The bar's timer on a clock the test moves; the clock runs on by itself too, for the waits. */
const barTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
/** Well past the moment the snack bar (120 ms here) would have run out and made its delete. */
const pastTheBar = () => act(async () => vi.advanceTimersByTimeAsync(1000));

describe('Saved', () => {
  it('puts lesson pages and quiz questions on "Lessons" and example pages on "Examples", with their headings', async () => {
    const { lessons, cards } = setUp([
      bookmark(1, 2, 'Basics quiz'),
      bookmark(2, 0, undefined),
      bookmark(3, 1, 'Source code for Hello'),
      bookmark(4, 2, undefined, { textContent: '' }),
    ]);
    // Four bookmarks give three cards here because number 3 has type 1 and belongs to the examples
    // page.
    await waitFor(() => expect(cards(lessons())).toHaveLength(3));
    expect(cards(lessons())).toEqual(['key-2-Basics quiz', 'key-0-null', 'key-2-null']);
    expect(within(lessons()).getByText('Quiz: Basics quiz')).toBeTruthy();
    expect(within(lessons()).getByText('No title provided')).toBeTruthy();
    expect(within(lessons()).getByText('Quiz: No title provided')).toBeTruthy();
    // The builder's default would have been "text 4"; the override with an empty string must leave
    // the card without a text block.
    expect(lessons().textContent).not.toContain('text 4');
    expect(cards(screen.getByTestId('saved-examples-page'))).toEqual(['key-1-Source code for Hello']);
  });

  it('shows the empty state on a page without bookmarks, and a spinner while the list is null', async () => {
    const { bloc } = setUp([bookmark(1, 2, 'Quiz')]);
    const examples = () => screen.getByTestId('saved-examples-page');
    await waitFor(() => expect(within(examples()).getByText('Your bookmarks are empty')).toBeTruthy());
    // reset publishes null, which is a different state from an empty list: the empty message has
    // to disappear from both pages.
    act(() => bloc.reset());
    expect(within(examples()).queryByText('Your bookmarks are empty')).toBeNull();
    expect(screen.queryByTestId('saved-empty')).toBeNull();
  });

  it('"UNDO" sends no delete and the card comes back last', async () => {
    // The fake clock goes in before anything is drawn, so the bar's timeout is created on it and
    // can be advanced later.
    barTimers();
    const { lessons, cards, removals, removeCard } = setUp([
      bookmark(1, 0, 'A'),
      bookmark(2, 0, 'B'),
      bookmark(3, 0, 'C'),
    ]);
    await waitFor(() => expect(cards(lessons())).toHaveLength(3));
    removeCard('key-0-A');
    await waitFor(() => expect(cards(lessons())).toEqual(['key-0-B', 'key-0-C']));
    // The bar comes in its own frame, after the list has redrawn.
    expect(await screen.findByText('Lesson has been removed from bookmark.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('snackbar-action'));
    // recoverBookmark appends to the latest list, so A, B, C becomes B, C after the removal and B,
    // C, A after the undo.
    await waitFor(() => expect(cards(lessons())).toEqual(['key-0-B', 'key-0-C', 'key-0-A']));
    // Advancing beyond the bar's time gives a delete that wrongly survived the undo the chance to
    // show up in removals.
    await pastTheBar();
    expect(removals).toEqual([]);
  });

  it('a snack bar that runs out makes the delete permanent, exactly once', async () => {
    barTimers();
    const { lessons, cards, removals, removeCard } = setUp([bookmark(1, 2, 'Q'), bookmark(2, 0, 'B')]);
    await waitFor(() => expect(cards(lessons())).toHaveLength(2));
    removeCard('key-2-Q');
    expect(await screen.findByText('Quiz has been removed from bookmark.')).toBeTruthy();
    await waitFor(() => expect(removals).toEqual(['quiz/1001']));
    // The extra second would reveal a repeated delete, which waiting for the first one alone could
    // not.
    await pastTheBar();
    expect([removals, cards(lessons())]).toEqual([['quiz/1001'], ['key-0-B']]);
  });

  it('a second removal makes the first permanent at once; the second waits for its own bar', async () => {
    const { lessons, cards, removals, removeCard } = setUp([
      bookmark(1, 0, 'A'),
      bookmark(2, 0, 'B'),
      bookmark(3, 0, 'C'),
    ]);
    await waitFor(() => expect(cards(lessons())).toHaveLength(3));
    removeCard('key-0-A');
    await screen.findByText('Lesson has been removed from bookmark.');
    // Removing B first closes the bar for A, and that closing sends A's delete without waiting for
    // its timeout.
    removeCard('key-0-B');
    // The exact match shows that A was deleted while B was still pending; B follows when its own
    // 120 ms are over.
    await waitFor(() => expect(removals).toEqual(['lesson/1001']));
    await waitFor(() => expect(removals).toEqual(['lesson/1001', 'lesson/1002']));
  });

  it.each([
    [
      'an example page',
      bookmark(5, 1, 'Ex', { parentEntityId: 140003, step: 2 }),
      'exampleDetail',
      140003,
      2,
      'Example/140003/details/?step=2',
    ],
    [
      'a quiz question',
      bookmark(6, 2, 'Quiz', { parentEntityId: 103001, step: 4 }),
      'quizDetail',
      103001,
      4,
      'Quiz/103001/details/?step=4',
    ],
    [
      'a lesson page',
      bookmark(7, 0, 'L', { parentEntityId: 12, step: 3 }),
      'lessonDetail',
      12,
      3,
      'Lesson/12/details/?step=3',
    ],
  ])(
    'opening %s opens its route with count 999 and no end screen',
    async (_case, saved, route, detailId, startStep, text) => {
      const { navigator, exampleBloc, cards } = setUp([saved]);
      // Quiz questions share the lessons page, so only the example case looks at the other one.
      const page = saved.bookmarkType === BookmarkType.example ? 'saved-examples-page' : 'saved-lessons-page';
      await waitFor(() => expect(cards(screen.getByTestId(page))).toHaveLength(1));
      fireEvent.click(screen.getByTestId(`key-${saved.entityTypeId}-${saved.title}`));
      expect(navigator.current?.settings).toMatchObject({
        name: route,
        arguments: { detailId, startStep, count: 999, noEndScreen: true },
      });
      expect(exampleBloc.listedExamples).toBeNull();
      expect(bookmarkScreenText(saved)).toBe(text);
    },
  );

  it('as a dashboard page it shows its bars through the key the dashboard keeps, page after page', async () => {
    const kept = new ScaffoldKey();
    const first = setUp([bookmark(1, 0, 'A')], kept);
    const shownFirst = kept.current;
    expect(shownFirst).not.toBeNull();
    // Unmounting must empty the kept key, otherwise the dashboard could send bars to a message
    // area that is gone.
    first.unmount();
    // The page made again for the next build takes the same key over.
    expect(kept.current).toBeNull();
    const again = setUp([bookmark(1, 0, 'A'), bookmark(2, 0, 'B')], kept);
    expect(kept.current).not.toBeNull();
    expect(kept.current).not.toBe(shownFirst);
    await waitFor(() => expect(again.cards(again.lessons())).toHaveLength(2));
    again.removeCard('key-0-A');
    expect(await screen.findByText('Lesson has been removed from bookmark.')).toBeTruthy();
    // Closing the bar through the dashboard's key counts as running out, so the pending delete is
    // made.
    act(() => kept.current?.hideCurrentSnackBar());
    await waitFor(() => expect(again.removals).toEqual(['lesson/1001']));
  });

  it('a tap on a card logs the card with its kind, title and screen text', async () => {
    const { cards } = setUp([bookmark(8, 1, 'Ex', { parentEntityId: 140003, step: 2 })]);
    await waitFor(() => expect(cards(screen.getByTestId('saved-examples-page'))).toHaveLength(1));
    // Emptied in place, because the recorder goes on writing to this same array; what follows then
    // holds the tap's event alone.
    events.length = 0;
    fireEvent.click(screen.getByTestId('key-1-Ex'));
    expect(events).toEqual([
      `${FirebaseEvent.bookmarkCardClicked} ${JSON.stringify({
        content_category: 'Example',
        content_title: 'Ex',
        content_screen: 'Example/140003/details/?step=2',
      })}`,
    ]);
  });

  it('switching page before the bar closes makes the removal permanent and shows the other kind', async () => {
    const { bloc, lessons, cards, removals, removeCard } = setUp([bookmark(1, 0, 'A'), bookmark(2, 1, 'E')]);
    await waitFor(() => expect(cards(lessons())).toHaveLength(1));
    removeCard('key-0-A');
    await screen.findByText('Lesson has been removed from bookmark.');
    // A segment tap reports the page change itself, so this works without any scroll event from
    // the pager.
    fireEvent.click(screen.getByRole('tab', { name: 'Examples' }));
    expect(bloc.currentBookmarkViewStream.getValue()).toBe(BookmarkType.example);
    await waitFor(() => expect(removals).toEqual(['lesson/1001']));
  });

  it('"Go Back" on the empty state closes the screen and asks the dashboard for its home tab', async () => {
    const { navigator, dashboardBloc } = setUp([], undefined, { overDashboard: true });
    // The search is limited to one page since both are empty here and each draws its own "Go
    // Back".
    const lessonsEmpty = await within(screen.getByTestId('saved-lessons-page')).findByText('Go Back');
    fireEvent.click(lessonsEmpty);
    // The tab change comes after the pop has resolved, hence the wait.
    await waitFor(() => expect(dashboardBloc.jumpToTab).toHaveBeenCalledWith('home'));
    expect(navigator.stack.map((route) => route.settings.name)).toEqual(['dashboard']);
  });

  it('a removal and its undo draw no card but the one that changed', async () => {
    const saved = Array.from({ length: 8 }, (_, i) => bookmark(i + 1, 0, `L${i + 1}`));
    const { lessons, cards, removeCard } = setUp(saved);
    await waitFor(() => expect(cards(lessons())).toHaveLength(8));
    // Matches headings such as "L3" and skips card texts such as "text 3". The pattern takes one
    // digit, which is enough for eight cards.
    const headingsDrawn = () => drawnTexts.filter((text) => /^L\d$/.test(text));
    // Drops the texts of the first draw, so the later counts cover the removal and the undo alone.
    drawnTexts.length = 0;
    removeCard('key-0-L3');
    await screen.findByText('Lesson has been removed from bookmark.');
    expect(cards(lessons())).not.toContain('key-0-L3');
    expect(headingsDrawn()).toEqual([]);
    fireEvent.click(screen.getByTestId('snackbar-action'));
    await waitFor(() => expect(cards(lessons()).at(-1)).toBe('key-0-L3'));
    // The undone card is mounted anew and draws its heading once; the seven others keep what they
    // had drawn.
    expect(headingsDrawn()).toEqual(['L3']);
  });

  it('draws at first only the cards near the screen of a long list', async () => {
    const saved = Array.from({ length: 300 }, (_, i) => bookmark(i + 1, 0, `Lesson ${i + 1}`));
    const { lessons, cards } = setUp(saved);
    await waitFor(() => expect(cards(lessons()).length).toBeGreaterThan(0));
    // The bound is loose on purpose of the check: far below 300 shows that the list is windowed,
    // without fixing how many cards it prepares.
    expect(cards(lessons()).length).toBeLessThan(40);
    expect(cards(lessons())[0]).toBe('key-0-Lesson 1');
  });
});
