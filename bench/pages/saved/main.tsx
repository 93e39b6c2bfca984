// The saved screen figure: the app's screen over a bloc whose device list is held in memory.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { BookmarksBloc } from '@lumoskari/app/features/bookmarks/bookmarks-bloc';
import type { BookmarkRepository } from '@lumoskari/app/features/bookmarks/bookmark-repository';
import { Saved } from '@lumoskari/app/features/bookmarks/screens/saved';
import { BookmarkData, type BookmarkType } from '@lumoskari/app/models/bookmark-data';
import { valueEvent } from '@lumoskari/app/models/stream-event';
import { guestUser } from '@lumoskari/app/models/user-min-view';
import { Flavor, setAppFlavor } from '@lumoskari/app/platform/flavor/flavors';
import { GlobalNavigatorKey, NavigatorState } from '@lumoskari/app/routes/navigator';
import { NavigatorView } from '@lumoskari/app/routes/navigator-view';
import { AppBarScope } from '@lumoskari/app/widgets/app-bar-scope';
import { Overlay } from '@lumoskari/app/widgets/overlay';
import { makeThemeData } from '@lumoskari/app/widgets/theme/make-theme-data';
import { LumoskariTheme } from '@lumoskari/app/widgets/theme/theme';

import '@lumoskari/app/app/app.css';

setAppFlavor(Flavor.PYTHONPROD);

/**
 * Entity ids run from 1000 and do not repeat, so a removal by entity id and type takes out exactly
 * one bookmark. The step cycles through 1 to 9: for i = 9 the bookmark has id 10, entity id 1009
 * and step 1 again.
 */
const bookmarks = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    BookmarkData.of({
      id: i + 1,
      createdAt: '2025-01-01 10:00:00.000',
      entityId: 1000 + i,
      entityTypeId: 0,
      title: `Lesson page ${i + 1}`,
      parentEntityId: 12,
      step: 1 + (i % 9),
      textContent: `What page ${i + 1} of the lesson is about, in a line or two of text.`,
    }),
  );

/**
 * Each call keeps a list of its own in the closure, so a removal in one round cannot shorten the
 * list of the next.
 */
function blocOver(initial: readonly BookmarkData[]): BookmarksBloc {
  let stored = [...initial];
  // Replays the latest list to a late subscriber, but holds nothing until
  // getAllBookmarksForGuestUser or a removal has sent one.
  const lists = new ReplaySubject<readonly BookmarkData[]>(1);
  // Has just the members written here. The cast through unknown switches off the compiler's check,
  // so a further repository method that the bloc comes to call would be missing at run time, not
  // at build time.
  const repository = {
    bookmarksStream: lists,
    bookmarkExists: (entityId: number, type: BookmarkType) =>
      stored.some((b) => b.entityId === entityId && b.bookmarkType === type),
    getAllBookmarksForGuestUser: async () => {
      lists.next(stored);
      return [...stored];
    },
    removeBookmarkForEntityForGuestUser: async (entityId: number, type: BookmarkType) => {
      // Builds a new array instead of changing the old one, because the old one has already been
      // handed out through the stream.
      stored = stored.filter((b) => !(b.entityId === entityId && b.bookmarkType === type));
      lists.next(stored);
      return true;
    },
    peekBookmarksForGuestUser: async () => [],
  } as unknown as BookmarkRepository;
  return new BookmarksBloc(
    repository,
    { userStream: new BehaviorSubject(valueEvent(guestUser())) },
    { currentCourse: 1, course: new BehaviorSubject<number | null>(1) },
  );
}

const host = document.getElementById('root')!;
// One theme over the screen, as the app's theme scope holds it.
const theme = makeThemeData();
let root: Root | undefined;

/**
 * The icon inside a card carries the card's id plus a suffix, so it must be left out:
 * "key-0-Lesson page 2" counts, "key-0-Lesson page 2-bookmark-icon" does not.
 */
const cards = () => host.querySelectorAll('[data-testid^="key-"]:not([data-testid$="-bookmark-icon"])');

/** Resolves with the time once `done` holds after a change of the page, laid out. */
function until(done: () => boolean, start: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return false;
      // Reading offsetHeight makes the browser finish style and layout now, so the time includes
      // them; painting is not included.
      void host.offsetHeight;
      resolve(performance.now() - start);
      return true;
    };
    // The condition may hold already, as it can after flushSync, and an observer reports only
    // later changes. There is no time limit: if `done` stays false, the promise stays pending.
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(host, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

const idle = () => new Promise((resolve) => setTimeout(resolve, 50));

const bench = {
  /** Milliseconds of the first render of `count` bookmarks, of one removal and of its undo; cards drawn at first. */
  async round(count: number): Promise<{ first: number; removal: number; undo: number; drawn: number }> {
    // The previous round's tree stays mounted until here, and its teardown is kept out of the new
    // round's timings.
    root?.unmount();
    await idle();
    const bloc = blocOver(bookmarks(count));
    // Loads the list before the clock starts, so the first figure covers rendering and not the
    // fetch.
    await bloc.getAllBookmarks();
    const navigator = new NavigatorState({ name: 'saved' });
    const view = (
      <LumoskariTheme data={theme}>
        <AppBarScope actions={{ openProfileSheet: () => undefined }}>
          <Overlay>
            <NavigatorView
              navigator={navigator}
              navigatorKey={new GlobalNavigatorKey()}
              handlesSystemBack={false}
              builder={() => (
                <Saved
                  bookmarksBloc={bloc}
                  dashboardBloc={{ jumpToTab: () => undefined }}
                  exampleBloc={{ listedExamples: null }}
                />
              )}
            />
          </Overlay>
        </AppBarScope>
      </LumoskariTheme>
    );
    root = createRoot(host);
    const began = performance.now();
    // Commits the tree before returning; a plain render call would only schedule the work.
    flushSync(() => root!.render(view));
    const first = await until(() => cards().length > 0, began);
    const drawn = cards().length;
    await idle();
    // The second bookmark is the one removed, so `count` must be at least 2.
    const target = 'key-0-Lesson page 2';
    const icon = host.querySelector<HTMLElement>(`[data-testid="${target}-bookmark-icon"]`)!;
    const button = icon.querySelector('button') ?? icon;
    const removedAt = performance.now();
    button.click();
    const removal = await until(() => !host.querySelector(`[data-testid="${target}"]`), removedAt);
    // Looks every 5 ms until the snackbar offers its action. This wait lies between the removal
    // and undo timings and counts in neither.
    const action = await new Promise<HTMLElement>((resolve) => {
      const look = () => host.querySelector<HTMLElement>('[data-testid="snackbar-action"]');
      const poll = () => (look() ? resolve(look()!) : setTimeout(poll, 5));
      poll();
    });
    await idle();
    const undoneAt = performance.now();
    // The card comes back last, far below the screen of a long list: done once the list has drawn it in.
    const list = host.querySelector('[data-testid="saved-lessons-page"] [data-testid="saved-list"]')!;
    // `until` checks this flag again only when something under `host` changes. The list lies under
    // `host`, so the change that sets the flag also wakes that check.
    let redrawn = false;
    const watch = new MutationObserver(() => {
      redrawn = true;
    });
    watch.observe(list, { childList: true, subtree: true, attributes: true });
    action.click();
    const undo = await until(() => redrawn, undoneAt);
    watch.disconnect();
    return { first, removal, undo, drawn };
  },
};

declare global {
  interface Window {
    savedBench?: typeof bench;
  }
}

// Set last, once the module has run through, so a driver that finds it can call `round` at once.
window.savedBench = bench;
