/*
 * Draws a row of equal segments that shows the reader's place among pages. The safe width is first
 * divided into segment widths, then each segment gets a state and a filled length from the two
 * indexes and the distance value, and the component turns these into flat colours or a hard-edged
 * gradient. The same margin and gap must be used in the calculation and in the styles, or the fill
 * drifts from the drawn segments.
 */
import { LumoskariTheme } from './theme/theme';
import { cssColor } from './theme/color';
import { useSafeAreaSize } from './use-safe-area-size';

export interface ProgressSegment {
  readonly state: 'active' | 'inactive' | 'animated';
  /** Width of the filled part of an animated segment. */
  readonly filled: number;
}

const MARGIN = 17;
const GAP = 4;

/**
 * The gaps lie only between segments, so there is one fewer than the count.
 */
export function segmentWidth(safeWidth: number, count: number): number {
  return (safeWidth - 2 * MARGIN - (count - 1) * GAP) / count;
}

/** The look of each segment for a reader at `currentIndex` that came from `previousIndex`. */
export function progressSegments(count: number, currentIndex: number, previousIndex: number, value: number, width: number): ProgressSegment[] {
  const back = currentIndex < previousIndex;
  // Going back, the segment just left empties: from 3 to 2, segment 3 is animated and 0 to 2 stay
  // active. Equal indexes count as forward.
  const animated = back ? currentIndex + 1 : currentIndex;
  return Array.from({ length: count }, (_, i) => {
    // The value is measured from the first segment's left edge, without the margin. Clamping keeps
    // the fill between empty and full while the value lies outside this segment.
    if (i === animated) return { state: 'animated', filled: Math.min(Math.max(value - i * width - i * GAP, 0), width) };
    const active = back ? i <= currentIndex : i < currentIndex;
    return { state: active ? 'active' : 'inactive', filled: active ? width : 0 };
  });
}

/** The segmented page progress bar of the content pager; `value` is a distance along the bar. */
export function AnimatedProgressBar({ count, currentIndex, previousIndex, value }: { readonly count: number; readonly currentIndex: number; readonly previousIndex: number; readonly value: number }) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const width = segmentWidth(size.width, count);
  const on = cssColor(theme.primaryBrandColor);
  const off = cssColor(theme.disabledPrimaryButtonColor);
  return (
    <div data-testid="animated-progress-bar" style={{ display: 'flex', margin: `0 ${MARGIN}px`, gap: GAP }}>
      {progressSegments(count, currentIndex, previousIndex, value, width).map((segment, i) => (
        <div
          key={i}
          data-state={segment.state}
          style={{
            width,
            height: 4,
            borderRadius: 4,
            background: segment.state === 'animated' ? `linear-gradient(to right, ${on} ${segment.filled}px, ${off} ${segment.filled}px)` : segment.state === 'active' ? on : off,
          }}
        />
      ))}
    </div>
  );
}
