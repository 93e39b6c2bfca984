import type { ReactNode } from 'react';
import { useNavigator } from '../routes/navigator-view';
import type { CategoryView, ChallengeMinView, ChallengePaginationView } from '../models/challenge-min-view';
import { TextView } from './text-view';
import { cssColor } from './theme/color';
import type { LumoskariThemeData } from './theme/light-theme';
import { LumoskariTheme } from './theme/theme';

/** What a challenge tile tells the app-wide challenge list. */
export interface ChallengeCategorySelection {
  setSelectedCategory?(category: CategoryView | undefined): void;
}

/** A horizontal row of challenge tiles for one page; without paging it loads nothing more. */
export function ChallengeListView({
  page,
  tileBuilder,
  showTitle = true,
  isPaginated: _isPaginated = false,
}: {
  readonly page: ChallengePaginationView;
  readonly tileBuilder: (challenge: ChallengeMinView) => ReactNode;
  readonly challengeListBloc?: ChallengeCategorySelection;
  readonly showTitle?: boolean;
  readonly isPaginated?: boolean;
}) {
  const theme = LumoskariTheme.of();
  return (
    <div data-testid="challenge-list-view">
      {showTitle && page.category?.name ? <TextView data={page.category.name} style={theme.h5} /> : null}
      <div style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '4px 0' }}>
        {(page.challenges ?? []).map((challenge, index) => (
          <div key={challenge.id ?? index} style={{ flex: 'none' }}>
            {tileBuilder(challenge)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** One challenge's card; a tap selects its category and opens the challenge. */
export function ChallengeTile({
  challenge,
  themeData,
  category,
  challengeListBloc,
}: {
  readonly challenge: ChallengeMinView;
  readonly themeData: LumoskariThemeData;
  readonly category: CategoryView | undefined;
  readonly challengeListBloc?: ChallengeCategorySelection;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid={`challenge-tile-${challenge.id ?? ''}`}
      onClick={() => {
        challengeListBloc?.setSelectedCategory?.(category);
        void navigator.pushNamed('challengeDetail', { challenge });
      }}
      style={{
        width: 160,
        height: 160,
        padding: 12,
        textAlign: 'left',
        borderRadius: 8,
        border: `1px solid ${cssColor(themeData.dividerColor)}`,
        background: cssColor(themeData.cardBgColor),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <TextView
        data={challenge.title ?? ''}
        style={themeData.bodyMediumTextStyle}
        maxLines={3}
        overflow="ellipsis"
      />
      <TextView data={`${challenge.points ?? 0} points`} style={themeData.captionMedTextStyle} />
    </button>
  );
}
