/*
 * Shows a course's introductory text under an artwork band that shrinks as the reader scrolls.
 * CourseSummary gathers theme, sizes and navigator, starts the load through the bloc and hands the
 * rest to SummaryBody. SummaryBody listens to the bloc's stream, parses the content into a rich
 * text value and lets WithStatusIndicator decide when the page is built. Event and scroll offset
 * are state of SummaryBody, so neither a stream answer nor scrolling renders CourseSummary again,
 * whose effect would otherwise request the summary once more.
 */
import { useEffect, useMemo, useState } from 'react';
import type { CourseSummaryData } from '../../../models/course-summary-data';
import { SlateParser } from '@lumoskari/rich-text/slate-parser';
import type { SlateValue } from '@lumoskari/rich-text/slate-model';
import { useNavigator } from '../../../routes/navigator-view';
import { useStream } from '../../../streams/use-stream';
import { MaterialIconButton } from '../../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { LumoskariSlate } from '../../../widgets/slate/lumoskari-slate';
import { Slate } from '../../../widgets/slate/slate';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { useMediaQuery } from '../../../widgets/media-query';
import { WithStatusIndicator } from '../../../widgets/with-status-indicator';
import type { CourseAppState } from './course-app-state';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import type { Size } from '../../../utils/size-calculations';
import type { SlateData } from '../../../widgets/slate/slate-data';

/**
 * Taken together with DESIGN_HEIGHT as a ratio, not as pixels: a safe area 812 high gives a band
 * of 184, one 406 high gives 92.
 */
const ARTWORK_HEIGHT = 184;
const DESIGN_HEIGHT = 812;
/**
 * Lower limit for the shrinking band. Once the band is down to it the artwork turns fully
 * transparent and a plain strip in the scaffold colour stays at the top.
 */
const TOOLBAR = 56;

/**
 * Missing content and content the parser throws on both end as undefined, so a malformed text
 * cannot break the render; the caller merely sees that there is no value.
 */
function parsed(summary: CourseSummaryData | undefined): SlateValue | undefined {
  if (summary?.content === undefined) return undefined;
  try {
    return new SlateParser().parse(summary.content);
  } catch {
    return undefined;
  }
}

/** The course's introduction: the cover band, a close button and the summary text. */
export function CourseSummary({
  appState,
}: {
  readonly appState: Pick<CourseAppState, 'courseSummaryBloc'>;
}) {
  const bloc = appState.courseSummaryBloc;
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const media = useMediaQuery();
  const navigator = useNavigator();
  const slateData = LumoskariSlate.of();
  // Every build of the page asks again; the stream's answers rebuild only the body below.
  useEffect(() => bloc.initCourseSummary());
  return (
    <div
      data-route="courseSummary"
      data-testid="course-summary"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.courseSummaryScaffoldColor),
      }}
    >
      <SummaryBody
        bloc={bloc}
        theme={theme}
        size={size}
        bottomInset={media.padding.bottom}
        slateData={slateData}
        onClose={() => navigator.pop()}
      />
    </div>
  );
}

function SummaryBody({
  bloc,
  theme,
  size,
  bottomInset,
  slateData,
  onClose,
}: {
  readonly bloc: CourseAppState['courseSummaryBloc'];
  readonly theme: LumoskariThemeData;
  readonly size: Size;
  readonly bottomInset: number;
  readonly slateData: SlateData;
  readonly onClose: () => void;
}) {
  // The bloc's latest event serves as the starting value, so an answer it already holds can be
  // used before the stream emits again.
  const event = useStream(bloc.courseSummary, bloc.latest);
  const [scrolled, setScrolled] = useState(0);
  // An error event leaves this undefined too, so a summary shown earlier is not kept beside the
  // error.
  const summary = event?.kind === 'value' ? event.value : undefined;
  // A changed scroll offset renders this component again. Tying the parse to the summary object
  // avoids parsing the whole text each time and hands Slate the same value until another summary
  // arrives.
  const value = useMemo(() => parsed(summary), [summary]);
  const band = (ARTWORK_HEIGHT / DESIGN_HEIGHT) * size.height;
  // The sticky band gives up one pixel for each pixel scrolled. With a band of 184, an offset of
  // 100 leaves 84, and from 128 on it stays at 56. The inner box keeps the full height and is
  // clipped, so the image is cut off and not squeezed.
  const bandHeight = Math.max(TOOLBAR, band - scrolled);
  // Data means a parsed value, not merely an arrived event. The scroll container has to be the
  // element with the handler, since the offset is read from its own scrollTop. The bottom padding
  // adds the device inset to 44 pixels, so an inset of 34 gives 78 and the last line can scroll
  // clear of the screen edge.
  return (
    <WithStatusIndicator
      hasData={value !== undefined}
      hasError={event?.kind === 'error'}
      error={event?.kind === 'error' ? event.error : undefined}
      builder={() => (
        <div
          data-testid="course-summary-scroll"
          onScroll={(scrollEvent) => setScrolled(scrollEvent.currentTarget.scrollTop)}
          style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div
            data-testid="course-summary-band"
            style={{
              position: 'sticky',
              top: 0,
              zIndex: 1,
              height: bandHeight,
              overflow: 'hidden',
              background: cssColor(theme.courseSummaryScaffoldColor),
            }}
          >
            <div
              style={{
                height: band,
                boxSizing: 'border-box',
                paddingTop: (35 / 667) * size.height,
                background: cssColor(theme.courseSummaryArtworkBgColor),
                borderBottom: `1px solid ${cssColor(theme.dividerColor)}`,
                display: 'flex',
                justifyContent: 'center',
                opacity: bandHeight <= TOOLBAR ? 0 : 1,
              }}
            >
              <img
                data-testid="course-summary-image"
                src={theme.assets.courseSummary}
                alt=""
                style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
              />
            </div>
          </div>
          <div style={{ height: 24 }} />
          <div style={{ padding: '0 24px', display: 'flex' }}>
            <MaterialIconButton
              viewKey="course-summary-cross-button"
              label="Close"
              onPressed={onClose}
              child={LumoskariIcons.getIcon(AppIcons.close, {
                preferredColor: theme.iconColor,
                width: 24,
                height: 24,
              })}
            />
          </div>
          <div
            style={{
              padding: `0 24px calc(${bottomInset}px + 44px)`,
              background: cssColor(theme.courseSummaryScaffoldColor),
            }}
          >
            {value !== undefined ? (
              <Slate
                data={slateData}
                value={value}
                removeDefaultPadding={false}
                contentType="Course Summary"
                isContentForSliver
              />
            ) : null}
          </div>
        </div>
      )}
    />
  );
}
