/*
 * Shows the end page of a lesson or quiz with a request for a store rating and a button to the
 * next item. Once its page is actually visible, it logs one completion event and marks the end
 * screen as visited on the reader, which keeps that event from repeating. Closing, moving on and
 * going back are delegated to callbacks from the parent, while the store page is opened directly
 * from here.
 */
import { useEffect } from 'react';
import { ContentDetailFor, contentDetailForText } from '../../models/content-detail-for';
import { InAppReviewBase } from '../../platform/in-app-review/in-app-review';
import { completionGoBackTarget, type CompletionGoBackTarget } from '../../routes/completion-go-back';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../utils/size-calculations';
import { MaterialIconButton } from '../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../widgets/lumoskari-icons';
import { TextView } from '../../widgets/text-view';
import { cssColor } from '../../widgets/theme/color';
import { copyStyle } from '../../widgets/theme/text-style';
import { usePageShown } from '../../widgets/page-shown';
import { LumoskariTheme } from '../../widgets/theme/theme';
import { useSafeAreaSize } from '../../widgets/use-safe-area-size';
import { WideFlatButton } from '../../widgets/wide-flat-button';
import type { CompletionRatingAppState } from './rating-app-state';
import { openStoreListing } from './rating-parts';

/**
 * The content id and kind together select the next item, and the title is used only for analytics;
 * the heading shows a fixed text instead.
 */
export interface RateAppCompletionScreenProps {
  readonly contentId: number;
  /**
   * Affects only the target handed to the go-back callback by the close icon; the next button
   * ignores it.
   */
  readonly isLastLessonOfCourse: boolean;
  readonly onCourseEnd: () => Promise<void>;
  readonly onBackToCourseIndex: () => Promise<void>;
  readonly contentDetailFor: ContentDetailFor;
  readonly contentTitle: string;
  readonly appState: CompletionRatingAppState;
  readonly onNextLesson: () => Promise<void> | void;
  /** The completion go-back rule, run with the close icon's target. */
  readonly onGoBack: (target: CompletionGoBackTarget) => Promise<void> | void;
}

/** The completion screen that asks for a store rating; it records nothing in the action log. */
export function RateAppCompletionScreen({
  contentId,
  isLastLessonOfCourse,
  contentDetailFor,
  contentTitle,
  appState,
  onNextLesson,
  onGoBack,
}: RateAppCompletionScreenProps) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  // Selects the word in the heading and is passed to the next-item lookup, so both treat any kind
  // other than a quiz as a lesson.
  const isQuiz = contentDetailFor === ContentDetailFor.quiz;
  const backTarget = completionGoBackTarget(isLastLessonOfCourse);
  // The reader object is a dependency of the effect below, so a new object here would run the
  // effect again; its visited flag still prevents a second event.
  const reader = appState.contentDetailBloc;

  // A pager mounts its neighbour pages too: the screen is seen only once its page is the one shown.
  const shown = usePageShown();
  // Runs again when the page becomes the shown one, which is what lets a page mounted early as a
  // neighbour log later. The visited flag is read inside the effect and isn't a dependency, so
  // changing the flag alone doesn't trigger a run.
  useEffect(() => {
    // Once per end page: the reader clears the flag when new content opens.
    if (!shown || reader.isEndScreenVisited) return;
    // The event is logged before the flag is raised. With the flag up, leaving the page and
    // swiping back finds it set and returns without logging.
    reader.logCompletionScreenEvent(contentTitle, contentDetailForText(contentDetailFor), 'rate_app', '');
    reader.updateEndScreenVisited(true);
  }, [shown, reader, contentTitle, contentDetailFor]);

  // Looked up on each render from the table of contents. The result supplies only the title on the
  // button; the move itself is done by the parent's callback, which isn't given this item.
  const next = appState.lessonTocBloc.getNextLesson(contentId, isQuiz);
  // Scales a design height to the current safe area, so the vertical gaps shrink or grow with the
  // screen while the horizontal margin is scaled by width.
  const H = (value: number) => getDeviceExactHeight(value, size);
  const margin = getDeviceExactWidth(24, size);
  const buttonHeight = theme.dimensions.kPrimaryButtonHeightResponsive(size);

  // The artwork is taken out of the layout and ignores pointer events, so it can't block the
  // controls it overlaps. The content after it is positioned too, which paints it on top, and its
  // column pushes the heading to the top and the buttons to the bottom.
  return (
    <div
      data-testid="rate-app-completion-screen"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(theme.completionScreenBgColor),
      }}
    >
      <img
        src={theme.assets.completionScreenArtwork}
        alt=""
        draggable={false}
        style={{ position: 'absolute', top: 0, right: 0, height: H(437), pointerEvents: 'none' }}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          padding: `${H(60)}px ${margin}px ${H(56)}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <MaterialIconButton
            viewKey="completion-close"
            label="Close"
            onPressed={() => void onGoBack(backTarget)}
            cssStyle={{ borderRadius: '50%', marginLeft: -8 }}
            child={LumoskariIcons.getIcon(AppIcons.close, { preferredColor: theme.iconColor })}
          />
          <div style={{ height: H(36) }} />
          <img
            src="assets/icons/whats_new.png"
            alt=""
            style={{ width: getDeviceExactWidth(32, size), height: H(32), objectFit: 'contain' }}
          />
          <div style={{ height: H(4) }} />
          <TextView data={`${isQuiz ? 'Quiz' : 'Lesson'} \nCompleted!`} style={theme.completionScreenHeading} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <TextView data={'Finding out app \nuseful?'} style={theme.completionScreenHeading} />
          <div style={{ height: H(12) }} />
          <TextView
            data="Help us improve by giving us a rating."
            style={copyStyle(theme.bodyMedium16TextStyle, { fontWeight: 400 })}
          />
          <div style={{ height: H(16) }} />
          <WideFlatButton
            viewKey="Rate App"
            height={buttonHeight}
            color={theme.primaryBrandShade20}
            onPressed={() => {
              // The click is logged before the store page is requested, so it counts the tap
              // itself, whether or not the store opens.
              reader.logRateAppClickedFromCompletionScreen(contentTitle, contentDetailFor);
              // The review service is fetched from the container at the moment of the tap, so
              // merely showing this screen doesn't resolve it.
              openStoreListing(appState.registry.container.get(InAppReviewBase));
            }}
            label="Rate App"
            labelStyle={theme.dashboardPrimaryButtonTextStyle}
          />
          <div style={{ height: H(16) }} />
          <WideFlatButton
            viewKey="completion-next"
            height={buttonHeight}
            onPressed={() => void onNextLesson()}
            child={<TextView data={`Next: ${next.title}`} style={theme.primaryButtonTextStyle} maxLines={1} overflow="ellipsis" />}
          />
        </div>
      </div>
    </div>
  );
}
