/*
 * Holds the cards of the learn dashboard, along with the notification action and two small helpers
 * for rank text and analytics. A card typically reads a bloc stream through useStream, combines it
 * with the isLoaded flag from its parent, and then renders nothing, a placeholder or its content.
 * Hooks run before any early return, so their order stays the same while a card is hidden. Taps go
 * out through callbacks or to a bloc; Heading, LoadingBox and PlayCard supply the common look.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import type { ChallengePaginationView } from '../../../models/challenge-min-view';
import type { NotificationData } from '../../../models/notification-data';
import { RelatedExamplesStatus, type RelatedExamplesState } from '../../../models/related-examples-state';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { PageTransition } from '../../../routes/page-route';
import { Helpers } from '../../../utils/helpers';
import { useStream } from '../../../streams/use-stream';
import { BottomModalMenuFrame } from '../../../widgets/bottom-modal-menu/bottom-modal-menu-frame';
import { ChallengeListView, ChallengeTile } from '../../../widgets/challenge-list-view';
import { ButtonType, LumoskariButton } from '../../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { NavBarItemKey } from '../../../widgets/nav-bar-helper';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { UrlLauncherHelper } from '../../../widgets/url-launcher-helper';
import type { ViewContext } from '../../../widgets/view-context';
import type { CourseAppState } from './course-app-state';

/**
 * Starting value for streams that have not emitted. Being a unique symbol it cannot be mistaken
 * for received data, and comparing against it narrows the type to the real value.
 */
const NOTHING = Symbol('nothing yet');

export function Divider({ theme }: { readonly theme: LumoskariThemeData }) {
  return <div style={{ height: 1, background: cssColor(theme.dividerColor), margin: '0 16px' }} />;
}

/**
 * The caller's style is spread last, so it can override the height, radius and background set
 * here.
 */
export function LoadingBox({
  theme,
  height,
  style,
}: {
  readonly theme: LumoskariThemeData;
  readonly height: number;
  readonly style?: CSSProperties;
}) {
  return (
    <div
      data-testid="loading-box"
      style={{ height, borderRadius: 8, background: cssColor(theme.widgetLoadingColor), ...style }}
    />
  );
}

/**
 * While loading, the title is still laid out but drawn in a transparent colour over a loading
 * background, so the grey bar is exactly as wide as the text that will replace it. Without
 * onViewAll no link is rendered; with it the link is visible from the start and checks isLoaded at
 * the click.
 */
function Heading({
  theme,
  title,
  isLoaded,
  onViewAll,
}: {
  readonly theme: LumoskariThemeData;
  readonly title: string;
  readonly isLoaded: boolean;
  readonly onViewAll?: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}>
      <TextView
        data={title}
        style={isLoaded ? theme.h5 : { ...theme.h5, color: 0x00000000 }}
        cssStyle={isLoaded ? undefined : { background: cssColor(theme.widgetLoadingColor), borderRadius: 4 }}
      />
      {onViewAll ? (
        <button
          type="button"
          data-testid={`view-all-${title}`}
          onClick={() => {
            // Placeholders' links do nothing.
            if (isLoaded) onViewAll();
          }}
          style={{ background: 'transparent', border: 'none', cursor: 'pointer', padding: 0 }}
        >
          <TextView data="View all" style={theme.linkButtonMediumTextStyle} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Common padding that keeps the cards using it aligned with one another.
 */
const section: CSSProperties = { padding: '20px 16px' };

/** Opens what a notification names: a web or mail link, a dashboard tab, or a route. */
export function takeNotificationAction(
  appState: CourseAppState,
  context: ViewContext,
  data: NotificationData,
  openLink: (href: string) => void = (href) => void UrlLauncherHelper.launchLinks(href),
): void {
  // Without a target there is nothing to open, whatever the action type says. An action type other
  // than the three below is ignored in the same way.
  const target = data.redirectTo;
  if (target === undefined) return;
  if (data.actionType === 'link') {
    // Only web pages and mail links leave the app; any other scheme is no link.
    if (/^(https?:\/\/|mailto:)/i.test(target)) openLink(target);
  } else if (data.actionType === 'dashboardTab') {
    // A tab name that NavBarItemKey does not know is dropped, so a notification naming a tab this
    // app lacks leaves the user where they are. For a known one, routes are removed down to the
    // one named "/" and a dashboard opened on that tab is pushed on top of it.
    if (NavBarItemKey.doesKeyExists(target))
      // The dashboard is rebuilt on that tab in place, without a page transition.
      void context.navigator.pushNamedAndRemoveUntil(
        'dashboard',
        (route) => route.settings.name === '/',
        { initialTab: target },
        { transition: PageTransition.none },
      );
  } else if (data.actionType === 'route') {
    // The bloc may have no gotoRoute handler. In that case the target is stored in pendingRoute,
    // where a later target replaces an earlier one.
    const bloc = appState.notificationSettingBloc;
    if (bloc.gotoRoute) void bloc.gotoRoute(target, context);
    else bloc.pendingRoute.value = target;
  }
}

export function NotificationCard({
  appState,
  theme,
  isLoaded,
  context,
}: {
  readonly appState: CourseAppState;
  readonly theme: LumoskariThemeData;
  readonly isLoaded: boolean;
  readonly context: ViewContext;
}) {
  const bloc = appState.notificationSettingBloc;
  // The stream is undefined both before any notification and after clearNotificationData, which is
  // how pressing a button makes the card vanish.
  const data = useStream(bloc.notificationData, undefined);
  if (!isLoaded || data === undefined) return null;
  // The announcement image is the fallback, so an unknown or absent notification type still gets
  // an icon.
  const icon =
    data.notificationType === 'quiz'
      ? theme.assets.quizIconImage
      : data.notificationType === 'example'
        ? theme.assets.exampleIconImage
        : data.notificationType === 'rewards'
          ? theme.assets.rewardIconImage
          : theme.assets.announcementIconImage;
  // Shared by both buttons. Recording comes first and a rejected recording is swallowed, so a
  // failed request does not keep the card on screen.
  const done = async () => {
    // A notification without an id is recorded under an empty one instead of being skipped.
    await bloc.recordNotificationAction(data.id ?? '').catch(() => undefined);
    bloc.clearNotificationData();
  };
  // "Take me there" waits for done and then acts. By that time the bloc's notification is cleared,
  // but the handler still holds the data object of the render in which it was pressed, so the
  // target is not lost. An undefined secondary text stands for a notification with no target.
  return (
    <div style={{ borderBottom: `1px solid ${cssColor(theme.dividerColor)}` }}>
      <BottomModalMenuFrame
        viewKey="notification-card"
        leading={
          <img src={icon} alt="" style={{ width: 64, height: 64, borderRadius: 32, objectFit: 'cover' }} />
        }
        title={data.title}
        content={data.message}
        titleAlign="start"
        contentAlign="start"
        crossAxisAlignment="start"
        showCloseIcon={false}
        nonDestructive={false}
        primaryButtonTxt="Later"
        primaryButtonType={ButtonType.outline}
        primaryButtonAction={() => void done()}
        secondaryButtonTxt={data.redirectTo === undefined ? undefined : 'Take me there'}
        secondaryButtonType={ButtonType.flat}
        secondaryButtonAction={() => void done().then(() => takeNotificationAction(appState, context, data))}
      />
    </div>
  );
}

export function FeaturedChallengesCard({
  appState,
  theme,
  isLoaded,
  onViewAll,
}: {
  readonly appState: CourseAppState;
  readonly theme: LumoskariThemeData;
  readonly isLoaded: boolean;
  readonly onViewAll: () => void;
}) {
  // NOTHING keeps "no page yet" apart from an empty page: the first shows the placeholder, the
  // second can hide the card.
  const page = useStream<ChallengePaginationView | typeof NOTHING>(
    appState.lessonTocBloc.featuredChallenges,
    NOTHING,
  );
  // Checked after useStream and not before it, since React requires the same hooks in every
  // render. With the feature off the card is absent even while loading.
  if (!appState.appConfigBloc.isChallengeFeatureEnabled) return null;
  // Both signals are needed: the parent must be loaded and the page must have arrived. If either
  // is late the placeholder stays.
  const ready = page !== NOTHING && isLoaded;
  // A missing total counts as 0. An empty page hides the card only once ready, so a page with
  // total 0 still gives the loading box while isLoaded is false.
  if (ready && (page.total ?? 0) === 0) return null;
  return (
    <div data-testid="featured-challenges-card" style={section}>
      <Heading theme={theme} title="Featured Challenges" isLoaded={ready} onViewAll={onViewAll} />
      {ready ? (
        <ChallengeListView
          page={page}
          showTitle={false}
          isPaginated={false}
          tileBuilder={(challenge) => (
            <ChallengeTile challenge={challenge} themeData={theme} category={page.category} />
          )}
        />
      ) : (
        <LoadingBox theme={theme} height={172} />
      )}
    </div>
  );
}

/** The rank change line: "-3 vs previous week"; nothing for 0 or none. */
export function rankChangeOf(changeInRank: number | undefined) {
  // Undefined tells the caller to leave out the whole line, so "0 vs previous week" is never
  // shown.
  if (changeInRank === undefined || changeInRank === 0) return undefined;
  // The number is printed as it is: 5 gives "5 vs previous week" with up true, without a plus
  // sign, and -3 keeps its minus with up false.
  return { text: `${changeInRank} vs previous week`, up: changeInRank > 0 };
}

export function CurrentChallengePositionCard({
  appState,
  changeInRank,
  theme,
  isLoaded,
}: {
  readonly appState: CourseAppState;
  readonly changeInRank: number | undefined;
  readonly theme: LumoskariThemeData;
  readonly isLoaded: boolean;
}) {
  // Stays undefined until the leaderboard delivers the user's entry, and the card body remains
  // empty until then.
  const ranked = useStream(appState.leaderboardBloc.currentUser, undefined);
  // The current auth state is the starting value, so the name can appear without waiting for the
  // next auth event; a null state is turned into undefined.
  const session = useStream(appState.authBloc.state, appState.authBloc.currentState ?? undefined);
  if (!appState.appConfigBloc.isChallengeFeatureEnabled) return null;
  const change = rankChangeOf(changeInRank);
  // Only the loaded user state supplies a name. In other states the name line is omitted while
  // score and rank change can still appear.
  const name = session?.status === 'userLoaded' ? session.user?.fullName : undefined;
  // The frame keeps its 64 pixel minimum height and its tap target even when it has no content, so
  // the layout holds while data arrives and a tap already leads to the leaderboard. The change
  // line reuses one right arrow: turned by -90 degrees it points up, by 90 degrees down, matching
  // the success and error colours.
  return (
    <div style={section}>
      <div
        role="button"
        tabIndex={0}
        data-testid="current-challenge-position"
        onClick={() => appState.dashboardBloc.jumpToTab('leaderboard')}
        style={{
          minHeight: 64,
          borderRadius: 8,
          border: `1px solid ${cssColor(theme.dividerColor)}`,
          background: cssColor(isLoaded ? theme.cardBgColor : theme.widgetLoadingColor),
          padding: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          cursor: 'pointer',
        }}
      >
        {isLoaded && ranked !== undefined ? (
          <>
            <div
              style={{
                minWidth: 60,
                padding: '4px 10px',
                borderRadius: 16,
                textAlign: 'right',
                background: cssColor(theme.scoreBgColor),
              }}
            >
              <TextView data={Helpers.formatScore(ranked.score ?? 0)} style={theme.bodyMediumTextStyle} />
            </div>
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              {name ? <TextView data={name} style={theme.bodyMediumTextStyle} /> : null}
              {change ? (
                <div
                  data-testid="rank-change"
                  data-up={change.up}
                  style={{ display: 'flex', alignItems: 'center', gap: 4 }}
                >
                  <span style={{ display: 'inline-flex', transform: `rotate(${change.up ? -90 : 90}deg)` }}>
                    {LumoskariIcons.getIcon(AppIcons.arrowRightIcon, {
                      preferredColor: change.up ? theme.successAlertColor : theme.errorAlertColor,
                      width: 12,
                    })}
                  </span>
                  <TextView
                    data={change.text}
                    style={change.up ? theme.rankUpTextStyle : theme.rankDownTextStyle}
                  />
                </div>
              ) : null}
            </div>
            {LumoskariIcons.getIcon(AppIcons.barchart, { preferredColor: theme.iconColor, width: 20 })}
          </>
        ) : null}
      </div>
    </div>
  );
}

export function RelatedExamplesCard({
  appState,
  theme,
  isLoaded,
  onViewAll,
  onExample,
}: {
  readonly appState: CourseAppState;
  readonly theme: LumoskariThemeData;
  readonly isLoaded: boolean;
  readonly onViewAll: () => void;
  readonly onExample: (exampleId: number, title: string, count: number) => void;
}) {
  // Starts as NOTHING because notFound is a real answer of this stream, and it must not be
  // confused with an answer still to come.
  const state = useStream<RelatedExamplesState | typeof NOTHING>(
    appState.lessonTocBloc.relatedExamples,
    NOTHING,
  );
  const ready = isLoaded && state !== NOTHING;
  // The card is removed only when loading is over and the answer is that there are no examples.
  // Until then the placeholder is shown, even if that answer has already arrived.
  if (ready && state.status === RelatedExamplesStatus.notFound) return null;
  // The status decides the title as soon as it is known, even before isLoaded. While no state has
  // arrived the title is "Related Examples".
  const title =
    state !== NOTHING && state.status === RelatedExamplesStatus.complete
      ? 'Review Examples'
      : 'Related Examples';
  // An absent list is treated as empty and leaves just the heading. The list position serves as
  // key for an example without an id, and onExample then receives 0 for the id; a missing title or
  // count is likewise replaced by an empty text or 0.
  return (
    <div data-testid="related-examples-card" style={section}>
      <Heading theme={theme} title={title} isLoaded={ready} onViewAll={onViewAll} />
      {ready ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {(state.examples?.examples ?? []).map((example, index) => (
            <ExampleCard
              key={example.exampleId ?? index}
              theme={theme}
              title={example.title ?? ''}
              onTap={() => onExample(example.exampleId ?? 0, example.title ?? '', example.detailsCount ?? 0)}
            />
          ))}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <LoadingBox theme={theme} height={80} />
          <LoadingBox theme={theme} height={80} />
        </div>
      )}
    </div>
  );
}

export function logExampleClicked(appState: CourseAppState, title: string): void {
  // The analytics manager is looked up at the time of the call, and the result of logEvent is not
  // awaited, so logging does not delay the tap. The flag is sent as the text 'true', not as a
  // boolean.
  void appState.registry.container
    .get(AnalyticsManagerBase)
    .logEvent(FirebaseEvent.exampleClicked, { title, from_dashboard: 'true' });
}

/**
 * Common row for examples and quizzes: a leading graphic, a small label above the title, and a
 * play image. The whole row is a single button, so the play image needs no handler of its own.
 */
function PlayCard({
  theme,
  leading,
  label,
  title,
  onTap,
  viewKey,
  background,
}: {
  readonly theme: LumoskariThemeData;
  readonly leading: ReactNode;
  readonly label: string;
  readonly title: string;
  readonly onTap: () => void;
  readonly viewKey: string;
  readonly background?: number;
}) {
  // Flex items do not shrink below their content width by default. The minWidth of 0 on the text
  // column lifts that, so a long title gives way instead of pushing the play image out of the row.
  return (
    <button
      type="button"
      data-testid={viewKey}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 12,
        borderRadius: 8,
        textAlign: 'left',
        cursor: 'pointer',
        border: `1px solid ${cssColor(theme.dividerColor)}`,
        background: cssColor(background ?? theme.cardBgColor),
      }}
    >
      {leading}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <TextView data={label} style={theme.captionMedTextStyle} />
        <TextView data={title} style={theme.bodyMediumTextStyle} />
      </div>
      <img src={theme.assets.gradientPlayButton} alt="" style={{ width: 32, height: 32 }} />
    </button>
  );
}

export function ExampleCard({
  theme,
  title,
  onTap,
}: {
  readonly theme: LumoskariThemeData;
  readonly title: string;
  readonly onTap: () => void;
}) {
  // The viewKey is built from the title, so two examples with the same title share one test id.
  return (
    <PlayCard
      theme={theme}
      viewKey={`example-card-${title}`}
      label="Example"
      title={title}
      onTap={onTap}
      leading={
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(theme.selectedCardBgColor),
          }}
        >
          {LumoskariIcons.getIcon(AppIcons.book, { preferredColor: theme.exampleIconColor, width: 18 })}
        </span>
      }
    />
  );
}

export function CertificateCard({
  theme,
  isLoaded,
  claimed,
  onClaim,
}: {
  readonly theme: LumoskariThemeData;
  readonly isLoaded: boolean;
  readonly claimed: Observable<boolean>;
  readonly onClaim: () => void;
}) {
  // Starts as not claimed, so the card is visible until the stream reports true. If it emits false
  // later, the card comes back.
  const isClaimed = useStream(claimed, false);
  if (isClaimed) return null;
  // The artwork is positioned absolutely at the right edge and clipped by the rounded box. The
  // text block after it is positioned too, so it is painted above the image, and its width limit
  // of 65% keeps the text mostly to the left of it. While loading, the box stands empty at its
  // minimum height without a shadow. If the flavor gives no language name, the sentence is built
  // with an empty one.
  return (
    <div style={section}>
      <div
        data-testid="certificate-card"
        style={{
          position: 'relative',
          borderRadius: 8,
          overflow: 'hidden',
          padding: 16,
          minHeight: 120,
          background: cssColor(isLoaded ? theme.getCertifiedBannerBgColor : theme.widgetLoadingColor),
          boxShadow: isLoaded ? `0 4px 8px ${cssColor(theme.dashboardCardShadowColor)}` : 'none',
        }}
      >
        {isLoaded ? (
          <>
            <img
              src={theme.assets.claimCertificate}
              alt=""
              style={{ position: 'absolute', right: 0, bottom: 0, height: '100%', opacity: 0.9 }}
            />
            <div
              style={{
                position: 'relative',
                maxWidth: '65%',
                display: 'flex',
                flexDirection: 'column',
                gap: 12,
              }}
            >
              <TextView
                data={`Your ${FlavorHelper.getProgrammingLanguageName() ?? ''} Basics Course certificate is ready!`}
                style={theme.h5}
              />
              <LumoskariButton
                width={120}
                height={36}
                type={ButtonType.flat}
                color={theme.primaryBrandColor}
                viewKey="claim-now"
                onPressed={onClaim}
                child={<TextView data="Claim Now" style={theme.primaryButtonTextStyle} />}
              />
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

export function ReviseQuizzesCard({
  theme,
  isLoaded,
  quizTitle,
  onTap,
}: {
  readonly theme: LumoskariThemeData;
  readonly isLoaded: boolean;
  readonly quizTitle: string;
  readonly onTap: () => void;
}) {
  // Heading gets no onViewAll here, so this card has no "View all" link. Its loading state depends
  // on the parent's isLoaded alone, as the quiz title comes in as a prop and no stream is read.
  return (
    <div data-testid="revise-quizzes-card" style={section}>
      <Heading theme={theme} title="Revise with Quizzes" isLoaded={isLoaded} />
      {isLoaded ? (
        <PlayCard
          theme={theme}
          viewKey="revise-quiz-card"
          label="Quiz"
          title={quizTitle}
          onTap={onTap}
          leading={
            <span
              style={{
                background: cssColor(theme.reviseQuizCardBackgroundColor),
                borderRadius: 8,
                display: 'inline-flex',
              }}
            >
              <img src={theme.assets.quizGraphic} alt="" style={{ width: 48, height: 48 }} />
            </span>
          }
        />
      ) : (
        <LoadingBox theme={theme} height={80} />
      )}
    </div>
  );
}
