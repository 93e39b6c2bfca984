/*
 * Draws the bookmarks screen as two side-by-side pages in a horizontal scroller, fed by the bloc's
 * list and view streams. Taps and swipes both end in one page-change handler, which updates the
 * bloc and closes the bar on show. Removing a card hides it in the bloc first, then shows a snack
 * bar whose closing makes the delete unless it was undone. Anything that closes that bar, such as
 * a new removal, a page change or opening a card, therefore settles the pending removal. Handlers
 * and the messenger keep their identity between renders, which the memoised cards depend on.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import { AppRoutes } from '../../../models/app-routes';
import { BookmarkType, type BookmarkData } from '../../../models/bookmark-data';
import type { ExampleData } from '../../../models/example-data';
import { EnvironmentConstants } from '../../../platform/env-config/environment-constants';
import { useNavigator } from '../../../routes/navigator-view';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { useStream } from '../../../streams/use-stream';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { SingleCircularProgressIndicator } from '../../../widgets/loading-overlay';
import { ButtonType, LumoskariButton, MaterialIconButton } from '../../../widgets/lumoskari-button';
import { LumoskariListView } from '../../../widgets/lumoskari-list-view';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { LumoskariSegmentedControl } from '../../../widgets/lumoskari-segmented-control';
import {
  ScaffoldKey,
  ScaffoldMessenger,
  SnackBarHelper,
  type SnackBar,
} from '../../../widgets/lumoskari-snackbar';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import type { BookmarksBloc } from '../bookmarks-bloc';
import { BookmarkTypeHelper } from '../bookmark-type-helper';

/** What the saved screen asks of the dashboard. */
export interface SavedDashboard {
  /**
   * Called with "home" after "Go Back" has tried to pop the screen.
   */
  jumpToTab(key: string): void;
}

/** What the saved screen changes on the examples tab's list: an example opened here ends on the full list. */
export interface SavedExampleList {
  listedExamples: readonly ExampleData[] | null;
}

export interface SavedProps {
  readonly bookmarksBloc: BookmarksBloc;
  readonly dashboardBloc: SavedDashboard;
  readonly exampleBloc: SavedExampleList;
  /** The message area's key, kept by the dashboard when the screen is one of its pages. */
  readonly scaffoldKey?: ScaffoldKey;
}

/**
 * Its sign alone matters here: above zero a segment tap scrolls smoothly, otherwise it jumps. The
 * browser sets the actual pace.
 */
const PAGE_MS = 250;
/**
 * The bar's time in milliseconds when the configuration gives none or reading it throws.
 */
const DEFAULT_TOAST_MS = 2000;
const NO_TITLE = 'No title provided';
/**
 * Typed over every BookmarkType, so a new kind does not compile until it has a route here.
 */
const ROUTE_OF: Readonly<Record<BookmarkType, string>> = {
  lesson: 'lessonDetail',
  example: 'exampleDetail',
  quiz: 'quizDetail',
};
const REMOVED_TEXT: Readonly<Record<BookmarkType, string>> = {
  lesson: 'Lesson has been removed from bookmark.',
  example: 'Example has been removed from bookmark.',
  quiz: 'Quiz has been removed from bookmark.',
};

/**
 * A quiz without a title reads "Quiz: No title provided". An empty string counts as a title and is
 * kept, because only null and undefined fall back.
 */
export function bookmarkHeading(bookmark: BookmarkData): string {
  const title = bookmark.title ?? NO_TITLE;
  return bookmark.bookmarkType === BookmarkType.quiz ? `Quiz: ${title}` : title;
}

/** The screen text of a bookmark's analytics: kind, item and step, as "Lesson/12/details/?step=3". */
export function bookmarkScreenText(bookmark: BookmarkData): string {
  // Missing numbers are written as the word "null", so a bookmark with no step ends in
  // "?step=null" and the text keeps its shape.
  return `${BookmarkTypeHelper.getBookmarkName(bookmark.bookmarkType)}/${String(bookmark.parentEntityId ?? null)}/details/?step=${String(bookmark.step ?? null)}`;
}

function toastMs(): number {
  try {
    // A configured 0 is kept, since ?? replaces just null and undefined.
    return EnvironmentConstants.kToastDuration ?? DEFAULT_TOAST_MS;
  } catch {
    return DEFAULT_TOAST_MS;
  }
}

function logCardClicked(bookmark: BookmarkData): void {
  try {
    // Looking up the manager may throw when none is registered; catching that here lets the tap go
    // on to open the card.
    void Container.instance.get(AnalyticsManagerBase).logEvent(FirebaseEvent.bookmarkCardClicked, {
      content_category: BookmarkTypeHelper.getBookmarkName(bookmark.bookmarkType),
      content_title: bookmark.title ?? 'null',
      content_screen: bookmarkScreenText(bookmark),
    });
  } catch {
    // No analytics registered: nothing to log to.
  }
}

/** "MY BOOKMARKS": lesson pages and quiz questions on one page, example pages on the other. */
export function Saved(props: SavedProps) {
  // The initialiser function runs once per mount, so the screen's own key stays the same across
  // renders. It is used when no dashboard supplies one.
  const [ownKey] = useState(() => new ScaffoldKey());
  const scaffoldKey = props.scaffoldKey ?? ownKey;
  return (
    <ScaffoldMessenger scaffoldKey={scaffoldKey}>
      <SavedBody {...props} scaffoldKey={scaffoldKey} />
    </ScaffoldMessenger>
  );
}

/** Bars go through the key; without a message area behind it there is none to show or hide. */
function keyedMessenger(key: ScaffoldKey) {
  // Reads key.current at each call and not when the messenger is made, so one messenger keeps
  // working when the message area behind the key appears, goes away or is replaced.
  return {
    hideCurrentSnackBar: () => key.current?.hideCurrentSnackBar(),
    showSnackBar: (bar: SnackBar): boolean => {
      // False tells the caller that no bar was shown; its callbacks will then not run either.
      if (!key.current) return false;
      key.current.showSnackBar(bar);
      return true;
    },
  };
}

/** Hides the bookmark at once and deletes it for good unless "UNDO" is tapped while the bar shows. */
async function removeWithUndo(
  bookmarksBloc: BookmarksBloc,
  messenger: ReturnType<typeof keyedMessenger>,
  theme: LumoskariThemeData,
  bookmark: BookmarkData,
): Promise<void> {
  // The removal waiting on the bar now on show becomes permanent.
  messenger.hideCurrentSnackBar();
  // Awaited so that the card has left the published list before the bar announces it. The bookmark
  // stays in the bloc's hidden list meanwhile, which keeps a reload from bringing it back.
  await bookmarksBloc.deleteBookmarkTemporarily(bookmark);
  // Belongs to this one removal and is shared by the two callbacks below, so undoing one bookmark
  // cannot cancel the delete of another.
  let undone = false;
  messenger.showSnackBar(
    new SnackBarHelper().getSnackBar(
      toastMs(),
      theme,
      REMOVED_TEXT[bookmark.bookmarkType],
      () => {
        // Must be set before the bar is hidden: hiding runs the closing callback, which would
        // otherwise still see false and delete the bookmark being restored.
        undone = true;
        messenger.hideCurrentSnackBar();
        void bookmarksBloc.recoverBookmark(bookmark);
      },
      () => {
        // Runs when the bar closes for whatever reason, be it the timeout, a newer removal or
        // leaving the page. NaN fills in for a missing entity id because deleteBookmark takes a
        // number.
        if (!undone)
          void bookmarksBloc.deleteBookmark(bookmark.entityId ?? Number.NaN, bookmark.bookmarkType);
      },
    ),
  );
}

/**
 * Keeps the pager's position in refs and the selected segment in the bloc's view stream, so
 * scrolling by itself causes no render; a real page change does, through the stream.
 */
function SavedBody({
  bookmarksBloc,
  dashboardBloc,
  exampleBloc,
  scaffoldKey,
}: SavedProps & { readonly scaffoldKey: ScaffoldKey }) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  // Both open and remove list the messenger as a dependency, so a new one on each render would
  // give them new identities and redraw every card.
  const messenger = useMemo(() => keyedMessenger(scaffoldKey), [scaffoldKey]);
  const view = useStream(bookmarksBloc.currentBookmarkViewStream);
  // Undefined means that no list has arrived yet and null that the bloc was reset; both show the
  // spinner, while an empty array shows the empty state.
  const bookmarks = useStream<readonly BookmarkData[] | null | undefined>(
    bookmarksBloc.allBookmarks,
    undefined,
  );
  const pager = useRef<HTMLDivElement>(null);
  // Starts from the bloc's view, which can outlive this screen, so reopening it returns to the
  // page last chosen.
  const shownPage = useRef(view === BookmarkType.example ? 1 : 0);
  /** The page a segment tap is scrolling to; the scroll's passing positions are not page changes. */
  const scrollingTo = useRef<number | null>(null);

  useEffect(() => {
    // The result arrives through allBookmarks. With no user the call rejects, and swallowing that
    // leaves the spinner up until a list is published.
    void bookmarksBloc.getAllBookmarks().catch(() => undefined);
  }, [bookmarksBloc]);

  useEffect(() => {
    const element = pager.current;
    // Places the pager without animation on mount: with a width of 400 and the examples view,
    // scrollLeft becomes 400. The empty dependency list keeps later renders from moving it.
    if (element) element.scrollLeft = shownPage.current * element.clientWidth;
  }, []);

  const onPageChanged = (page: number) => {
    // A segment tap reports its page at once and the end of its scroll reports it again. Ignoring
    // the repeat keeps it from closing a bar that was opened in between.
    if (page === shownPage.current) return;
    shownPage.current = page;
    bookmarksBloc.updateBookmarkView(page === 1 ? BookmarkType.example : BookmarkType.lesson);
    messenger.hideCurrentSnackBar();
  };

  const toPage = (page: number) => {
    const element = pager.current;
    if (!element) return;
    // Set before the scroll starts, because the scroll handler needs it to recognise positions
    // that are merely passed.
    scrollingTo.current = page;
    // The optional call lets the page change go through where the element has no scrollTo, as in
    // some test DOMs.
    element.scrollTo?.({ left: page * element.clientWidth, behavior: PAGE_MS > 0 ? 'smooth' : 'auto' });
    onPageChanged(page);
  };

  // Kept while what they use is, so a card is drawn again only when its own bookmark changes.
  const open = useCallback(
    (bookmark: BookmarkData) => {
      logCardClicked(bookmark);
      exampleBloc.listedExamples = null;
      // Settles a removal still waiting on its bar before the detail route covers the screen.
      messenger.hideCurrentSnackBar();
      void navigator.pushNamed(ROUTE_OF[bookmark.bookmarkType], {
        routedFrom: AppRoutes.saved,
        detailId: bookmark.parentEntityId,
        startStep: bookmark.step,
        count: 999,
        noEndScreen: true,
      });
    },
    [exampleBloc, messenger, navigator],
  );

  // The theme is a dependency because the snack bar is built with it; changing the theme redraws
  // the cards in any case.
  const remove = useCallback(
    (bookmark: BookmarkData) => void removeWithUndo(bookmarksBloc, messenger, theme, bookmark),
    [bookmarksBloc, messenger, theme],
  );

  const goBack = () => {
    // The tab change follows whatever maybePop resolves to, so it also happens when nothing was
    // popped, as when the screen is itself a dashboard page.
    void navigator.maybePop().then(() => dashboardBloc.jumpToTab('home'));
  };

  // Each page is exactly as wide as the pager and cannot shrink, which is what makes page number
  // times clientWidth the right scroll offset.
  const pageStyle: CSSProperties = {
    flex: 'none',
    width: '100%',
    height: '100%',
    overflowY: 'auto',
    scrollSnapAlign: 'start',
  };

  // Called as a plain function. Used as a component it would be a new type on every render, and
  // React would remount both lists and lose their scroll positions.
  const page = (kinds: readonly BookmarkType[], testId: string) => (
    <div data-testid={testId} style={pageStyle}>
      {bookmarks === undefined || bookmarks === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
          <SingleCircularProgressIndicator />
        </div>
      ) : (
        <BookmarkList
          bookmarks={bookmarks.filter((bookmark) => kinds.includes(bookmark.bookmarkType))}
          theme={theme}
          onOpen={open}
          onRemove={remove}
          onGoBack={goBack}
        />
      )}
    </div>
  );

  return (
    <div
      data-testid="saved-screen"
      data-route="saved"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <AppDefaultNavBar
        theme={theme}
        title="MY BOOKMARKS"
        bottom={
          <LumoskariSegmentedControl
            labels={['Lessons', 'Examples']}
            selectedIndex={view === BookmarkType.example ? 1 : 0}
            widthFraction={0.9}
            onSegmentTapped={toPage}
          />
        }
      />
      <div
        ref={pager}
        data-testid="saved-pager"
        onScroll={(event) => {
          const element = event.currentTarget;
          // Without a layout width the division below would give NaN or infinity.
          if (element.clientWidth === 0) return;
          const settled = element.scrollLeft / element.clientWidth;
          // Accepts positions within 2% of a page, as fractional scrolling may stop just short. At
          // a width of 400, 396 gives 0.99 and counts as page 1, while 200 gives 0.5 and is
          // ignored.
          if (Math.abs(settled - Math.round(settled)) >= 0.02) return;
          const page = Math.round(settled);
          // At the start of a tap's scroll from page 0 to page 1, a position such as 4 of 400
          // still rounds to page 0; without this check it would switch the view straight back.
          if (scrollingTo.current !== null && page !== scrollingTo.current) return;
          // The target is reached, so the next swipe by hand counts as a page change again.
          scrollingTo.current = null;
          onPageChanged(page);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {page([BookmarkType.lesson, BookmarkType.quiz], 'saved-lessons-page')}
        {page([BookmarkType.example], 'saved-examples-page')}
      </div>
    </div>
  );
}

function BookmarkList({
  bookmarks,
  theme,
  onOpen,
  onRemove,
  onGoBack,
}: {
  readonly bookmarks: readonly BookmarkData[];
  readonly theme: LumoskariThemeData;
  readonly onOpen: (bookmark: BookmarkData) => void;
  readonly onRemove: (bookmark: BookmarkData) => void;
  readonly onGoBack: () => void;
}) {
  // Judged after filtering by kind, so one page can show the empty state while the other has
  // cards.
  if (bookmarks.length === 0) {
    return (
      <div
        data-testid="saved-empty"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          padding: '48px 24px',
        }}
      >
        <img src="assets/icons/shelves.png" alt="" style={{ width: 160, height: 'auto' }} />
        <TextView data="Your bookmarks are empty" style={theme.h4} textAlign="center" />
        <TextView
          data="Bookmark your favourite lesson or example by tapping the start icon."
          style={theme.bodyNormal14TextStyle}
          textAlign="center"
        />
        <LumoskariButton
          width={160}
          height={48}
          type={ButtonType.flat}
          color={theme.primaryBrandColor}
          onPressed={onGoBack}
          viewKey="saved-go-back"
          child={<TextView data="Go Back" style={theme.primaryButtonTextStyle} />}
        />
      </div>
    );
  }
  // Cards are built by index on request, so a long list need not be drawn whole. Stable item keys
  // let the remaining cards keep their state when one is taken out.
  return (
    <LumoskariListView
      viewKey="saved-list"
      padding={LIST_PADDING}
      itemCount={bookmarks.length}
      itemKey={(index) => itemKeyOf(bookmarks[index]!)}
      itemBuilder={(index) => (
        <BookmarkCard bookmark={bookmarks[index]!} theme={theme} onOpen={onOpen} onRemove={onRemove} />
      )}
    />
  );
}

// The cards' 12-pixel gaps are each card's own bottom padding, so no card depends on its place.
const LIST_PADDING = { top: 16, right: 24, bottom: 4, left: 24 };
/**
 * Added to the list's bottom padding of 4, it leaves 16 pixels below the last card, the same as
 * above the first.
 */
const CARD_GAP = 12;

/**
 * Not unique: two untitled lessons both give "key-0-null".
 */
const cardKeyOf = (bookmark: BookmarkData) =>
  `key-${String(bookmark.entityTypeId)}-${String(bookmark.title ?? null)}`;
/**
 * The id in front separates cards that share a kind and title, as in "2-key-0-null" and
 * "5-key-0-null".
 */
const itemKeyOf = (bookmark: BookmarkData) => `${String(bookmark.id)}-${cardKeyOf(bookmark)}`;

interface BookmarkCardProps {
  readonly bookmark: BookmarkData;
  readonly theme: LumoskariThemeData;
  /**
   * Handlers receive the bookmark as an argument, so all cards can share one function and none
   * needs a closure of its own, which would defeat the memo.
   */
  readonly onOpen: (bookmark: BookmarkData) => void;
  readonly onRemove: (bookmark: BookmarkData) => void;
}

/**
 * One saved item; drawn again only when its bookmark, the theme or a handler changes. A list read
 * again from the store holds new but equal bookmarks: those cards stay as they are.
 */
const BookmarkCard = memo(BookmarkCardView, (before, after) => {
  // The identity test comes first as the cheap case; equals then covers bookmarks that were read
  // again.
  const sameBookmark = before.bookmark === after.bookmark || before.bookmark.equals(after.bookmark);
  return (
    sameBookmark &&
    before.theme === after.theme &&
    before.onOpen === after.onOpen &&
    before.onRemove === after.onRemove
  );
});

/**
 * The whole card opens the bookmark, so the wrapper around the icon stops its clicks from
 * bubbling; otherwise removing a card would open it too. Missing and empty texts both leave out
 * the text block.
 */
function BookmarkCardView({ bookmark, theme, onOpen, onRemove }: BookmarkCardProps) {
  const key = cardKeyOf(bookmark);
  const heading = bookmarkHeading(bookmark);
  const text = bookmark.textContent;
  return (
    <div style={{ paddingBottom: CARD_GAP }}>
      <div
        data-testid={key}
        role="button"
        tabIndex={0}
        onClick={() => onOpen(bookmark)}
        style={{
          display: 'flex',
          gap: 8,
          padding: 16,
          borderRadius: 8,
          background: cssColor(theme.cardBgColor),
          boxShadow: `0 2px 6px ${cssColor(theme.bookmarkShadowColor)}`,
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextView
            data={heading}
            style={theme.bodyBold16TextStyle}
            maxLines={2}
            overflow="ellipsis"
            viewKey={heading}
          />
          {text !== undefined && text !== '' ? (
            <TextView
              data={text}
              style={theme.bodyNormal14TextStyle}
              maxLines={3}
              overflow="ellipsis"
              viewKey={text}
            />
          ) : null}
        </div>
        <div onClick={(event) => event.stopPropagation()}>
          <MaterialIconButton
            viewKey={`${key}-bookmark-icon`}
            label="Remove bookmark"
            onPressed={() => onRemove(bookmark)}
            child={LumoskariIcons.getIcon(AppIcons.bookmarked, {
              preferredColor: theme.primaryBrandColor,
              width: 20,
            })}
          />
        </div>
      </div>
    </div>
  );
}
