/*
 * Draws the challenges tab as a top bar over a scrolling body. The body asks the challenge bloc to
 * load its categories, then listens to two streams, the dashboard and the lesson table of
 * contents, and shows a status indicator until both have delivered. After that it lists the start
 * card first and one row for each remaining category. The card follows a third stream, the
 * suggested challenge, and its button opens that challenge's detail screen through the navigator.
 * Bloc and theme are passed down from the body, so card and tiles work on the same state.
 */
import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import type { Token } from '../../../di/container';
import type { RankedLeaderboardUser } from '../../../models/leaderboard-view';
import type { ChallengeDashboardView } from '../../../models/challenge-min-view';
import { useNavigator } from '../../../routes/navigator-view';
import { startCardTexts } from '../../../models/challenge-extensions';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../../utils/size-calculations';
import { useStream } from '../../../streams/use-stream';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import { ChallengeListView, ChallengeTile } from '../../../widgets/challenge-list-view';
import { ButtonType, LumoskariButton } from '../../../widgets/lumoskari-button';
import { TextView } from '../../../widgets/text-view';
import { Dimensions } from '../../../widgets/theme/dimensions';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import type { ChallengeListBloc } from '../challenge-list-bloc';
import { ScoreBubble } from '../widgets/score-bubble';

/** What the challenges tab reads of the app state. */
export interface ChallengeDashboardAppState {
  readonly registry: { readonly container: { get<T>(token: Token<T>): T } };
  readonly challengeListBloc: ChallengeListBloc;
  /**
   * The stream itself is handed to the score bubble; the tab does not subscribe, so a new ranking
   * does not by itself render the whole tab again.
   */
  readonly leaderboardBloc: { readonly currentUser: Observable<RankedLeaderboardUser> };
  /**
   * Typed as unknown because only its presence matters here: the body waits for a value and never
   * looks inside it.
   */
  readonly lessonTocBloc: { readonly progressAssignedLessonTocData: Observable<unknown> };
}

const dimensions = new Dimensions();
/**
 * Start value for the dashboard stream. Being a unique symbol, it cannot be confused with a null
 * that the stream itself delivers.
 */
const NOT_YET = Symbol('not yet');
const CARD_PATTERN = 'assets/artwork/challenge_card_pattern.png';

/** The challenges tab: the top bar with the score bubble, then the start card and the rows. */
export function ChallengeDashboard({ appState }: { readonly appState: ChallengeDashboardAppState }) {
  const theme = LumoskariTheme.of();
  return (
    <div
      data-testid="challenge-dashboard"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppDefaultNavBar
        theme={theme}
        leadingText="CHALLENGES"
        showBackButton={false}
        showSettingsIcon={false}
        isFromChallenge
        trailing={[
          <ScoreBubble
            key="profile"
            currentUser={appState.leaderboardBloc.currentUser}
            theme={theme}
            buttonStyle={{
              width: 32,
              height: 32,
              marginLeft: -16,
              borderRadius: '50%',
              border: `2px solid ${cssColor(theme.scoreBgColor)}`,
              background: cssColor(theme.cardBgColor),
              padding: 0,
            }}
          />,
        ]}
      />
      <ChallengeCategories appState={appState} />
    </div>
  );
}

/** The tab's body: it loads the dashboard once when made and stays alive behind other tabs. */
export function ChallengeCategories({ appState }: { readonly appState: ChallengeDashboardAppState }) {
  const theme = LumoskariTheme.of();
  const bloc = appState.challengeListBloc;
  // Runs after the first render and again only if another bloc instance is passed. The result is
  // not taken from the promise; it arrives through the challengeCategories stream read below.
  useEffect(() => {
    void bloc.fetchChallengeCategories();
  }, [bloc]);
  const dashboard = useStream<ChallengeDashboardView | null | typeof NOT_YET>(
    bloc.challengeCategories,
    NOT_YET,
  );
  // Starts as undefined, which the check below treats the same as a delivered null: still waiting.
  const toc = useStream<unknown>(appState.lessonTocBloc.progressAssignedLessonTocData, undefined);
  // Both streams must have a real value. With the dashboard delivered and the table of contents
  // still undefined this is false, so the indicator stays; it turns true on the render after the
  // second one arrives, in whichever order they come.
  const loaded = dashboard !== NOT_YET && dashboard !== null && toc !== undefined && toc !== null;
  return (
    <WithStatusIndicator
      hasData={loaded}
      hasError={false}
      builder={() => {
        // The cast relies on hasData: the symbol and null are ruled out by the loaded flag, which
        // the type checker does not connect with this callback.
        const shown = dashboard as ChallengeDashboardView;
        // A missing list counts as empty, leaving just the start card. Only pages flagged exactly
        // true are dropped, so a page without a category stays. From a flagged page, a normal one
        // and one with no category, two rows remain, and the last is keyed by its index 1 in the
        // filtered list.
        const rows = (shown.categories ?? []).filter(
          (page) => page.category?.isSingleChallengeCategory !== true,
        );
        return (
          <div
            data-testid="challenges-dashboard-list"
            style={{
              overflowY: 'auto',
              flex: 1,
              padding: '24px 0',
              display: 'flex',
              flexDirection: 'column',
              gap: 24,
            }}
          >
            <div style={{ padding: '0 24px' }}>
              <StartChallengeCard bloc={bloc} theme={theme} />
            </div>
            {rows.map((page, index) => (
              <div key={page.category?.id ?? index} style={{ paddingLeft: 24 }}>
                <ChallengeListView
                  page={page}
                  challengeListBloc={bloc}
                  showTitle
                  isPaginated
                  tileBuilder={(challenge) => (
                    <ChallengeTile
                      challenge={challenge}
                      themeData={theme}
                      category={page.category}
                      challengeListBloc={bloc}
                    />
                  )}
                />
              </div>
            ))}
          </div>
        );
      }}
    />
  );
}

/**
 * Shows the suggested challenge with texts that depend on how many challenges are completed.
 * Without a suggestion the frame is still drawn empty at its minimum height, so the rows below
 * keep their place when the content appears.
 */
function StartChallengeCard({
  bloc,
  theme,
}: {
  readonly bloc: ChallengeListBloc;
  readonly theme: LumoskariThemeData;
}) {
  const size = useSafeAreaSize();
  const navigator = useNavigator();
  // Null both before the first delivery and when there is nothing to suggest; the card looks the
  // same in either case.
  const suggested = useStream(bloc.singleSuggestedChallenge, null);
  // The completed count is read during the render and not subscribed to, so a changed count shows
  // up with the next render, for instance when a new suggestion arrives.
  const texts = suggested ? startCardTexts(bloc.totalCompletedChallenges(), suggested) : undefined;
  return (
    <div
      data-testid="start-challenge-card"
      style={{
        position: 'relative',
        width: getDeviceExactWidth(327, size),
        maxWidth: '100%',
        minHeight: getDeviceExactHeight(184, size),
        boxSizing: 'border-box',
        borderRadius: 8,
        overflow: 'hidden',
        padding: 16,
        background: cssColor(theme.cardBgColor),
        border: `1px solid ${cssColor(theme.dividerColor)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: 8,
        // The corner picture goes under the texts but over the card's own colour.
        isolation: 'isolate',
      }}
    >
      {suggested && texts ? (
        <>
          <img
            src={CARD_PATTERN}
            alt=""
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              zIndex: -1,
              width: getDeviceExactWidth(154, size),
              height: getDeviceExactHeight(140, size),
            }}
          />
          <div data-testid={texts.label} style={{ position: 'relative' }}>
            <TextView data={texts.label} style={theme.captionMedTextStyle} />
          </div>
          <div style={{ position: 'relative' }}>
            <TextView data={suggested.title ?? ''} style={theme.h5} maxLines={2} overflow="ellipsis" />
          </div>
          {/* The card's column would stretch the button past its own width. */}
          <div style={{ alignSelf: 'flex-start' }}>
            <LumoskariButton
              viewKey={texts.button}
              width={getDeviceExactWidth(152, size)}
              height={dimensions.kPrimaryButtonHeightResponsive(size)}
              type={ButtonType.flat}
              color={theme.primaryBrandColor}
              onPressed={() => void navigator.pushNamed('challengeDetail', { challenge: suggested })}
              child={<TextView data={texts.button} style={theme.primaryButtonTextStyle} />}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}
