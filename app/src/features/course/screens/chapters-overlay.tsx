/*
 * Draws the drop-down list of chapters, each with its progress, followed by an entry for the
 * certificate. Whether the list is open and which chapter is selected arrive as streams, while
 * taps leave through callbacks, so the overlay changes neither by itself. Titles are built in one
 * pass for the chapters and the certificate, and the rows pick theirs by position. The one piece
 * of state kept here is whether the list has been scrolled, which shows or hides the line above
 * it.
 */
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { LessonSectionData } from '../../../models/lesson-toc-data';
import { useStream } from '../../../streams/use-stream';
import { CircularProgressIndicatorBadge } from '../../../widgets/circular-progress-indicator-badge';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { fractionOf, sectionProgress } from '../lesson-extensions';

/**
 * Milliseconds for both the fading backdrop and the growing panel, so that the two finish
 * together.
 */
export const OVERLAY_MS = 50;
/**
 * Starts fast and slows towards the end.
 */
const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';

/** One entry per chapter, "#" and its number, then the certificate entry. */
export function chapterEntryTitles(sections: readonly LessonSectionData[]): string[] {
  // Positions count from 0 and labels from 1, so ten chapters give #1 to #10 and the certificate
  // #11; with no chapters it is #1. A chapter without a title keeps its number, followed by a
  // blank.
  return [
    ...sections.map((section, index) => `#${index + 1} ${section.title ?? ''}`),
    `#${sections.length + 1} Claim Certificate`,
  ];
}

/** A chapter's badge value: done over total pages and questions; 0 for a chapter without any. */
export function chapterProgress(section: LessonSectionData): number {
  // With 2 of 4 pages read this gives 0.5. A chapter with nothing in it has a total of 0, where a
  // plain division would give NaN; fractionOf turns that case into 0.
  const { done, total } = sectionProgress(section);
  return fractionOf(done, total);
}

/**
 * One row of the list, used for chapters and for the certificate. The title is also part of the
 * test id, and the number in front keeps two chapters of the same name apart.
 */
function CourseCard({
  themeData,
  title,
  progress,
  onTap,
  isNotLesson = false,
  isSelected = false,
}: {
  readonly themeData: LumoskariThemeData;
  readonly title: string;
  readonly progress: number;
  readonly onTap: () => void;
  /**
   * Replaces the progress badge with the certificate picture; `progress` is then ignored.
   */
  readonly isNotLesson?: boolean;
  readonly isSelected?: boolean;
}) {
  // The title's box has a minimum width of 0 because a flex item otherwise refuses to become
  // narrower than its text, and a long title would push the badge out instead of ending in an
  // ellipsis.
  return (
    <button
      type="button"
      data-testid={`chapter-entry-${title}`}
      data-selected={isSelected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 56,
        padding: '8px 12px',
        borderRadius: 8,
        cursor: 'pointer',
        textAlign: 'left',
        border: `1px solid ${cssColor(isSelected ? themeData.courseTreeCardborderColor : themeData.dividerColor)}`,
        background: cssColor(
          isSelected ? themeData.selectedCourseDropDownBgColor : themeData.unselectedCourseDropDownBgColor,
        ),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextView data={title} style={themeData.bodyMediumTextStyle} maxLines={1} overflow="ellipsis" />
      </div>
      {isNotLesson ? (
        <img src={'assets/icons/light_mode_claim_cert_logo.png'} alt="" style={{ width: 36, height: 36 }} />
      ) : (
        <CircularProgressIndicatorBadge
          value={progress}
          gradient={themeData.courseProgressGradient}
          textStyle={themeData.tinyMediumTextStyle}
          color={themeData.progressIndicatorInActiveColor}
        />
      )}
    </button>
  );
}

/**
 * The chapter list that drops down below the header bar, over a darkened backdrop; it lives in
 * the overlay layer above the pages.
 */
export function ChaptersOverlay({
  top,
  themeData,
  sections,
  sectionSelectionIndex,
  shown,
  onChapter,
  onCertificate,
  onCourseSummary,
  onBackdrop,
}: {
  /**
   * Where the overlay begins, in pixels from the top of the box it is positioned in.
   */
  readonly top: number;
  readonly themeData: LumoskariThemeData;
  readonly sections: readonly LessonSectionData[];
  readonly sectionSelectionIndex: Observable<number | undefined>;
  readonly shown: Observable<boolean>;
  /**
   * Receives the chapter's position in `sections`, counted from 0, not its id.
   */
  readonly onChapter: (index: number) => void;
  readonly onCertificate: () => void;
  readonly onCourseSummary: () => void;
  readonly onBackdrop: () => void;
}) {
  // Until the stream delivers a position this is undefined, which equals no index, so no row is
  // highlighted.
  const selected = useStream(sectionSelectionIndex, undefined);
  // Starts closed, so the panel is first laid out with height 0 and the change to open has
  // something to animate from.
  const open = useStream(shown, false);
  const list = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  // Attaching once is enough because the list element is rendered in the closed state too, merely
  // clipped by a panel of height 0.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    // Many scroll events give the same boolean, and React does not update for an equal state, so
    // in effect the overlay renders again only when the list leaves or reaches its top.
    const listener = () => setScrolled(element.scrollTop > 0);
    element.addEventListener('scroll', listener);
    return () => element.removeEventListener('scroll', listener);
  }, []);
  // Rounding down, for example 112.6 to 112, lets the overlay start slightly under the bar rather
  // than leave a thin gap below it.
  const top0 = Math.floor(top);
  // Holds one title more than there are sections; the last, at index `sections.length`, belongs to
  // the certificate.
  const titles = chapterEntryTitles(sections);
  // Backdrop and panel stay mounted and only change opacity and height, which is what lets the
  // transitions run in both directions. The backdrop comes first, so the panel is painted over it
  // and a tap on the panel does not reach `onBackdrop`.
  return (
    <div
      data-testid="chapters-overlay"
      data-open={open}
      style={{ position: 'absolute', inset: 0, top: top0, pointerEvents: 'auto' }}
    >
      <div
        data-testid="chapters-overlay-backdrop"
        onClick={onBackdrop}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgb(0, 0, 0)',
          opacity: open ? 0.6 : 0,
          transition: `opacity ${OVERLAY_MS}ms ${DECELERATE}`,
        }}
      />
      <div
        data-testid="chapters-overlay-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: open ? '100%' : 0,
          transition: `height ${OVERLAY_MS}ms ${DECELERATE}`,
          overflow: 'hidden',
          background: cssColor(themeData.topElementBgColor),
          borderBottomLeftRadius: 16,
          borderBottomRightRadius: 16,
          boxShadow: `0 8px 16px ${cssColor(themeData.courseProgressHeaderShadowColor)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <button
          type="button"
          data-testid="view-course-summary"
          onClick={onCourseSummary}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '16px',
            background: 'transparent',
            border: 'none',
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          <TextView data="View Course summary" style={themeData.linkButtonMediumTextStyle} />
          {LumoskariIcons.getIcon(AppIcons.arrowRightIcon, {
            preferredColor: themeData.primaryBrandColor,
            width: 16,
          })}
        </button>
        <div
          data-testid="chapters-overlay-line"
          data-visible={scrolled}
          style={{
            height: 1,
            flex: 'none',
            background: cssColor(scrolled ? themeData.dividerColor : 0x00000000),
          }}
        />
        <div
          ref={list}
          data-testid="chapters-list"
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: '8px 16px 24px',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {sections.map((section, index) => (
            <CourseCard
              key={section.id ?? index}
              themeData={themeData}
              title={titles[index]!}
              progress={chapterProgress(section)}
              isSelected={index === selected}
              onTap={() => onChapter(index)}
            />
          ))}
          <CourseCard
            themeData={themeData}
            title={titles[sections.length]!}
            progress={0}
            isNotLesson
            onTap={onCertificate}
          />
        </div>
      </div>
    </div>
  );
}
