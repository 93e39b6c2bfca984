/*
 * Draws one category of challenges as a sideways-scrolling row, and a single challenge as a
 * tappable card. The row hands its challenges to a builder supplied by the caller, so row and card
 * meet only through that callback and the shared tile height. Both reach the app-wide list through
 * optional members: the row asks for more by category name while it is scrolled, and the card
 * records the category before it navigates. The row keeps nothing of a fetched answer except
 * whether it was empty, so new tiles appear only when the caller renders it with a changed page.
 */
import { useRef, type ReactNode } from 'react';
import { useNavigator } from '../routes/navigator-view';
import type {
  CategoryView,
  ChallengeDashboardView,
  ChallengeMinView,
  ChallengePaginationView,
} from '../models/challenge-min-view';
import { isNew, wantsNextPage } from '../models/challenge-extensions';
import { getDeviceExactHeight, getDeviceExactWidth } from '../utils/size-calculations';
import { TextView } from './text-view';
import { cssColor, cssLinearGradient } from './theme/color';
import type { LumoskariThemeData } from './theme/light-theme';
import { LumoskariTheme } from './theme/theme';
import { useSafeAreaSize } from './use-safe-area-size';

/** What a row and its tiles ask of the app-wide challenge list. */
export interface ChallengeCategorySelection {
  /**
   * Both members are optional, so a caller can support just one. Without this one a tap still
   * opens the challenge. A tile without a category passes undefined on.
   */
  setSelectedCategory?(category: CategoryView | undefined): void;
  /**
   * The row looks only at the first category of the answer. A null answer is not taken as the end,
   * so a later scroll asks again.
   */
  fetchMore?(categoryName: string): Promise<ChallengeDashboardView | null>;
}

/**
 * Height of the card and of an ordinary row's content box. The row adds 8 of top padding outside
 * it, which leaves room for the NEW label that stands 8 above the card; the row hides vertical
 * overflow, so a label standing higher would be cut.
 */
export const TILE_HEIGHT = 176;
const RETAKE_ROW_HEIGHT = 148;

/** The row's height: the retake row is lower than the others. */
export function challengeRowHeight(categoryName: string | undefined): number {
  // The whole name is compared without regard to case: "Retake Challenges" gives 148, while
  // "Retake" or a missing name gives 176.
  return categoryName?.toLowerCase() === 'retake challenges' ? RETAKE_ROW_HEIGHT : TILE_HEIGHT;
}

/**
 * A horizontal row of challenge tiles for one page. With paging it asks for the category's next
 * page as it nears its end, one request at a time, and stops once a page comes back empty.
 */
export function ChallengeListView({
  page,
  tileBuilder,
  challengeListBloc,
  showTitle = true,
  isPaginated = false,
}: {
  readonly page: ChallengePaginationView;
  readonly tileBuilder: (challenge: ChallengeMinView) => ReactNode;
  /**
   * Without it, or without its fetchMore, the row shows its challenges but never pages.
   */
  readonly challengeListBloc?: ChallengeCategorySelection;
  readonly showTitle?: boolean;
  readonly isPaginated?: boolean;
}) {
  const theme = LumoskariTheme.of();
  // Refs, not state, because scroll events can come faster than renders: a change is seen by the
  // very next event and causes no render of its own.
  const isLoadingMore = useRef(false);
  // Turns false once and is not set back, so the end holds for as long as this row stays mounted.
  const hasMorePages = useRef(true);
  const challenges = page.challenges ?? [];
  // The refs above must stay ahead of this return, since React needs the same hooks in the same
  // order on each render. An empty page hides the title as well as the row.
  if (challenges.length === 0) return null;
  const name = page.category?.name;

  const onScrollChanges = (row: HTMLDivElement) => {
    if (!isPaginated || name === undefined || !challengeListBloc?.fetchMore) return;
    // The second argument is the furthest the row can scroll: with 1500 of content in a 400 wide
    // row it is 1100, the scrollLeft at the right end.
    if (!wantsNextPage(row.scrollLeft, row.scrollWidth - row.clientWidth)) return;
    if (isLoadingMore.current || !hasMorePages.current) return;
    // Set before the call, so scroll events that arrive while the page is on its way are turned
    // back by the check above.
    isLoadingMore.current = true;
    // A failed page leaves the row loading, so it asks no more; the error goes to the app's capture.
    void challengeListBloc.fetchMore(name).then((answer) => {
      // Missing categories or a missing challenge list count as zero challenges and end the
      // paging, just like an empty list. Only a null answer skips this.
      if (answer && (answer.categories?.[0]?.challenges?.length ?? 0) === 0) hasMorePages.current = false;
      isLoadingMore.current = false;
    });
  };

  return (
    <div data-testid="challenge-list-view">
      {showTitle && name ? (
        <div data-testid={name} style={{ marginBottom: 8 }}>
          <TextView data={name} style={theme.h5} />
        </div>
      ) : null}
      <div
        data-testid={`challenge-row-${name ?? ''}`}
        onScroll={(event) => onScrollChanges(event.currentTarget)}
        style={{
          display: 'flex',
          gap: 12,
          overflowX: 'auto',
          overflowY: 'hidden',
          height: challengeRowHeight(name),
          paddingTop: 8,
          boxSizing: 'content-box',
        }}
      >
        {challenges.map((challenge, index) => (
          <div key={challenge.id ?? index} style={{ flex: 'none' }}>
            {tileBuilder(challenge)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Picks the header's colour and icon together. Any difficulty other than hard or medium, a missing
 * one included, gets the easy look.
 */
function difficultyLook(theme: LumoskariThemeData, challenge: ChallengeMinView) {
  switch (challenge.difficulty) {
    case 'hard':
      return { color: theme.challengeHardBackgroundColor, icon: theme.assets.hardChallenge };
    case 'medium':
      return { color: theme.challengeMediumBackgroundColor, icon: theme.assets.mediumChallenge };
    default:
      return { color: theme.challengeEasyBackgroundColor, icon: theme.assets.easyChallenge };
  }
}

/** One challenge's card; a tap selects its category and opens the challenge. */
export function ChallengeTile({
  challenge,
  themeData,
  category,
  challengeListBloc,
  onTap,
}: {
  readonly challenge: ChallengeMinView;
  readonly themeData: LumoskariThemeData;
  readonly category: CategoryView | undefined;
  readonly challengeListBloc?: ChallengeCategorySelection;
  readonly onTap?: () => void;
}) {
  const navigator = useNavigator();
  const size = useSafeAreaSize();
  const look = difficultyLook(themeData, challenge);
  // A missing flag counts as not completed. Completion swaps three things at once: the check mark
  // appears, while the NEW label and the points disappear.
  const completed = challenge.completed === true;
  return (
    <button
      type="button"
      data-testid={`challenge-tile-${challenge.id ?? ''}`}
      onClick={() => {
        // The caller's handler runs first, then the category is set, and only then is the route
        // pushed, so the selection has been handed over before the detail screen is asked for. The
        // navigation is not awaited.
        onTap?.();
        challengeListBloc?.setSelectedCategory?.(category);
        void navigator.pushNamed('challengeDetail', { challenge });
      }}
      style={{
        position: 'relative',
        width: getDeviceExactWidth(132, size),
        height: TILE_HEIGHT,
        padding: 0,
        textAlign: 'left',
        borderRadius: 4,
        border: `1px solid ${cssColor(themeData.dividerColor)}`,
        background: cssColor(themeData.cardBgColor),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'visible',
      }}
    >
      <div
        style={{
          height: getDeviceExactHeight(72, size),
          width: '100%',
          background: cssColor(look.color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          borderRadius: '4px 4px 0 0',
        }}
      >
        <img src={look.icon} alt="" style={{ height: 40 }} />
        {completed ? (
          <span
            data-testid="challenge-completed-mark"
            style={{ position: 'absolute', top: 8, left: 8, borderRadius: '50%', display: 'flex' }}
          >
            <img src={themeData.assets.correct} alt="completed" width={18} height={18} />
          </span>
        ) : null}
      </div>
      {isNew(challenge) && !completed ? (
        <span
          data-testid="NEW"
          style={{
            position: 'absolute',
            top: -8,
            left: '50%',
            transform: 'translateX(-50%)',
            padding: '1px 8px',
            borderRadius: 8,
            background: cssLinearGradient(themeData.newChallengeLabelGradient),
            color: '#fff',
            fontSize: 10,
            fontWeight: 700,
          }}
        >
          NEW
        </span>
      ) : null}
      <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div data-testid={challenge.title ?? ''}>
          <TextView
            data={challenge.title ?? ''}
            style={themeData.bodyMediumTextStyle}
            maxLines={2}
            overflow="ellipsis"
          />
        </div>
        {completed ? null : (
          <span
            data-testid="challenge-points"
            style={{
              alignSelf: 'flex-start',
              padding: '2px 8px',
              borderRadius: 12,
              border: `1px solid ${cssColor(themeData.dividerColor)}`,
            }}
          >
            <TextView data={`+${challenge.points ?? 0}`} style={themeData.captionMedTextStyle} />
          </span>
        )}
      </div>
    </button>
  );
}
