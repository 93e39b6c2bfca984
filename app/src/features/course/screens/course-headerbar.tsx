/*
 * Renders the bar that names the current chapter and carries the button for the chapter list, and
 * shrinks it as the page scrolls. A scroll listener stores the offset, `collapsedSizes` turns it
 * into sizes in design units, and the render scales these to the device. Whether the overlay is
 * open is decided by the owner and only changes the bar's look here.
 */
import { useEffect, useState, type Ref } from 'react';
import type { LessonTOCData } from '../../../models/lesson-toc-data';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../../utils/size-calculations';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';

/** The selected chapter's label and title; "Loading Chapter" until both are known. */
export function headerTexts(toc: LessonTOCData | undefined, sectionIndex: number | undefined) {
  // A missing course, an unknown position, a position past the end and a chapter without a title
  // all end up undefined here, and so as "Loading Chapter".
  const title = sectionIndex === undefined ? undefined : toc?.sections?.[sectionIndex]?.title;
  // The label depends on the position alone: position 3 without a course gives "Chapter 4:" beside
  // "Loading Chapter", and no position counts as the first chapter.
  return { label: `Chapter ${(sectionIndex ?? 0) + 1}:`, title: title ?? 'Loading Chapter' };
}

/** The bar's sizes for a scroll offset `v` (pixels), in design units before scaling. */
export function collapsedSizes(v: number) {
  // The label loses a quarter unit per pixel and is gone at 64; button and text lose one per pixel
  // until 68, where 92 - 68 meets the fixed 24 without a jump. At offset 4 the sizes are 15, 88,
  // 64 and 2; just beyond it the gap drops to 0.
  return {
    labelHeight: v <= 64 ? 16 - v / 4 : 0,
    buttonWidth: v <= 68 ? 92 - v : 24,
    textWidth: v <= 68 ? 68 - v : 0,
    gap: v <= 4 ? 6 - v : 0,
  };
}

/** Names the selected chapter and carries the "Chapters" button that opens the chapters overlay. */
export function CourseHeaderbar({
  themeData,
  onTap,
  scrollController,
  lessonTocData,
  sectionIndex,
  isOverlayOpen,
  barRef,
}: {
  readonly themeData: LumoskariThemeData;
  readonly onTap: () => void;
  /** The scrolling element whose offset collapses the bar; none keeps the resting form. */
  readonly scrollController?: { readonly current: HTMLElement | null };
  readonly lessonTocData: LessonTOCData | undefined;
  readonly sectionIndex: number | undefined;
  readonly isOverlayOpen: boolean;
  /**
   * Attached to the outermost element, so a height measured through it includes padding and
   * border.
   */
  readonly barRef?: Ref<HTMLDivElement>;
}) {
  const size = useSafeAreaSize();
  const [scrollOffset, setScrollOffset] = useState(0);
  // The scrolling element must exist when this effect runs: the dependency is the ref object, and
  // a later change of its `current` does not start the effect again. Until the first scroll event
  // the offset stays 0.
  useEffect(() => {
    const element = scrollController?.current;
    if (!element) return;
    const listener = () => setScrollOffset(element.scrollTop);
    element.addEventListener('scroll', listener);
    return () => element.removeEventListener('scroll', listener);
  }, [scrollController]);
  const { label, title } = headerTexts(lessonTocData, sectionIndex);
  const sizes = collapsedSizes(scrollOffset);
  // W scales a design width and H a design height to the safe area.
  const W = (x: number) => getDeviceExactWidth(x, size);
  const H = (x: number) => getDeviceExactHeight(x, size);
  // Uses the same limit of 68 as the text width, so the button stops shrinking just when its text
  // has vanished and the chevron remains.
  const buttonWidth = scrollOffset <= 68 ? W(92) - W(scrollOffset) : W(24);
  // With the overlay open, the shadow goes and the border takes the bar's own colour, so bar and
  // panel look like one surface. The chevron icon points right; a turn of 90 degrees points it
  // down and 270 points it up.
  return (
    <div
      ref={barRef}
      data-testid="course-headerbar"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '12px 16px',
        background: cssColor(themeData.topElementBgColor),
        boxShadow: isOverlayOpen
          ? 'none'
          : `0 4px 8px ${cssColor(themeData.courseProgressHeaderShadowColor)}`,
        borderBottom: `1px solid ${cssColor(isOverlayOpen ? themeData.topElementBgColor : themeData.dividerColor)}`,
        position: 'relative',
        zIndex: 1,
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <div style={{ height: sizes.labelHeight > 0 ? H(sizes.labelHeight) : 0, overflow: 'hidden' }}>
          <TextView data={label} style={themeData.tinyMediumTextStyle} viewKey="course-headerbar-label" />
        </div>
        <TextView
          data={title}
          style={themeData.h5}
          maxLines={1}
          overflow="ellipsis"
          viewKey="course-headerbar-title"
        />
      </div>
      <button
        type="button"
        data-testid="chapters-button"
        aria-label="Chapters"
        aria-expanded={isOverlayOpen}
        onClick={onTap}
        style={{
          width: buttonWidth,
          height: 32,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          borderRadius: 4,
          background: 'transparent',
          cursor: 'pointer',
          border: `1px solid ${cssColor(isOverlayOpen ? themeData.primaryBrandColor : themeData.dividerColor)}`,
          padding: 0,
        }}
      >
        <span style={{ width: sizes.gap > 0 ? W(sizes.gap) : 0 }} />
        <span
          style={{
            width: sizes.textWidth > 0 ? W(sizes.textWidth) : 0,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
          }}
        >
          <TextView data="Chapters" style={themeData.bodyMediumTextStyle} maxLines={1} />
        </span>
        <span style={{ width: sizes.gap > 0 ? W(sizes.gap) : 0 }} />
        <span
          data-testid="chapters-chevron"
          data-direction={isOverlayOpen ? 'up' : 'down'}
          style={{ display: 'inline-flex', transform: `rotate(${isOverlayOpen ? 270 : 90}deg)` }}
        >
          {LumoskariIcons.getIcon(AppIcons.chevronRight, { preferredColor: themeData.iconColor, width: 14 })}
        </span>
      </button>
    </div>
  );
}
