/*
 * Renders one row of a timeline: a progress ring with its joining line segments, a pressable
 * title, and a body of fixed height beneath. On each render the progress and the neighbour flags
 * go through ringValues and segmentValues, which supply what the ring and the line are drawn with.
 * A click, Enter or Space runs toggle, which works on two states: open sets the body's height, and
 * bodyBuilt decides whether the body is in the tree at all. They differ only during a close, when
 * the body stays mounted until a timer removes it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  CircleProgressBar,
  ProgressLinePainter,
  RING_BOX,
  ringValues,
  segmentValues,
} from './circle-progress-bar';
import { cssColor } from './theme/color';
import type { LumoskariThemeData } from './theme/light-theme';
import { textStyleToCss } from './theme/text-style';
import { useSafeAreaSize } from './use-safe-area-size';

/**
 * Shared by the CSS transitions and the timer that unmounts the body, so the two stay in step. The
 * tile's test advances its clock by a literal 200, so a longer time here needs a change there too.
 */
export const TILE_MS = 200;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
/**
 * A fixed number because a CSS height transition needs a definite length at both ends. The inner
 * box keeps this height while the outer one shrinks, so the children are clipped rather than
 * squeezed.
 */
export const TILE_BODY_HEIGHT = 66;

export interface ItemExpansionTileProps {
  readonly theme: LumoskariThemeData;
  readonly title: ReactNode;
  readonly onExpansionChanged?: (open: boolean) => void;
  readonly children?: ReactNode;
  /**
   * Sets the open state at mount only; a later change neither opens nor closes the tile. The ring
   * still reads it at every render for its fill and current mark.
   */
  readonly initiallyExpanded: boolean;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly nextActive: boolean;
  readonly previousCompleted: boolean;
  /**
   * Only exactly 1 counts as complete for the line segments; 0.99 is still unfinished.
   */
  readonly progress: number;
  readonly titleKey?: string;
  readonly viewKey?: string;
}

/**
 * One lesson or quiz of a chapter: a ring on the chapter's timeline and a header that opens a
 * body. Its open state lives only here; the screens make it anew at every build.
 */
export function ExpansionTile({
  theme,
  title,
  onExpansionChanged,
  children,
  initiallyExpanded,
  isFirst,
  isLast,
  nextActive,
  previousCompleted,
  progress,
  titleKey,
  viewKey,
}: ItemExpansionTileProps) {
  // Horizontal spacing scales from a 375 px wide layout: at 750 px the gap after the ring is 32
  // instead of 16 and the body's indent 80 instead of 40. The ring's column never gets narrower
  // than RING_BOX.
  const size = useSafeAreaSize();
  // The two progress colours are read once, when the tile is made.
  const [colors] = useState(() => ({
    active: theme.progressIndicatorActiveColor,
    inactive: theme.progressIndicatorInActiveColor,
  }));
  const [open, setOpen] = useState(initiallyExpanded);
  const [bodyBuilt, setBodyBuilt] = useState(initiallyExpanded);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Nothing happens at mount; the returned cleanup cancels a pending removal if the tile unmounts
  // in the middle of a close.
  useEffect(() => () => clearTimeout(closing.current), []);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    // Must run before either branch: if the tile is reopened 100 ms into a close, the old timer
    // would otherwise remove the body 100 ms later while the tile is open.
    clearTimeout(closing.current);
    if (next) setBodyBuilt(true);
    // Closing removes the body once its animation has run.
    else closing.current = setTimeout(() => setBodyBuilt(false), TILE_MS);
    // Reported at once, without waiting for the closing animation, and not called for the initial
    // state.
    onExpansionChanged?.(next);
  };

  const ring = ringValues(progress, colors.active, colors.inactive);
  const segments = segmentValues(
    { isFirst, isLast, previousCompleted, nextActive, complete: progress === 1, open },
    colors.active,
    colors.inactive,
  );
  const titleColor = open ? theme.materialTheme.accentColor : theme.treeStructureLessonTitleTextColor;
  return (
    <div data-testid={viewKey} data-expanded={open} style={{ position: 'relative' }}>
      <div
        role="button"
        tabIndex={0}
        onClick={toggle}
        onKeyDown={(event) => {
          // A div gets no click from the keyboard as a native button does, so both keys are
          // handled here.
          if (event.key === 'Enter' || event.key === ' ') toggle();
        }}
        style={{ display: 'flex', alignItems: 'center', minHeight: 45, cursor: 'pointer' }}
      >
        <div
          style={{
            position: 'relative',
            width: Math.max(RING_BOX, (22 / 375) * size.width),
            height: RING_BOX,
            marginRight: (16 / 375) * size.width,
            flex: 'none',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div style={{ position: 'relative', width: RING_BOX, height: RING_BOX }}>
            <CircleProgressBar
              trackColor={ring.track}
              arcColor={ring.arc}
              checkColor={ring.check}
              fillColor={initiallyExpanded ? theme.selectedCardBgColor : theme.cardBgColor}
              value={ring.value}
              isCurrent={initiallyExpanded}
            />
            <ProgressLinePainter
              {...segments}
              lowerTransition={`height ${TILE_MS}ms ${open ? EASE_OUT : EASE_IN}`}
            />
          </div>
        </div>
        <div
          data-testid={titleKey}
          style={{
            flex: 1,
            minWidth: 0,
            ...textStyleToCss(theme.treeStrucutreTitleMedTextStyle),
            color: cssColor(titleColor),
            transition: `color ${TILE_MS}ms ${EASE_IN}`,
          }}
        >
          {title}
        </div>
      </div>
      {bodyBuilt ? (
        <div
          style={{
            overflow: 'hidden',
            height: open ? TILE_BODY_HEIGHT : 0,
            transition: `height ${TILE_MS}ms ${EASE_IN}`,
          }}
        >
          <div
            style={{
              height: TILE_BODY_HEIGHT,
              marginLeft: (40 / 375) * size.width,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'flex-start',
            }}
          >
            {children}
          </div>
        </div>
      ) : null}
    </div>
  );
}
