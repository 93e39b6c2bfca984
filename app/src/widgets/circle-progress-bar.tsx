import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppIcons, LumoskariIcons } from './lumoskari-icons';
import { cssColor, type Color } from './theme/color';

const TRANSPARENT: Color = 0x00000000;
const TRANSPARENT_WHITE: Color = 0x00ffffff;
export const RING_BOX = 22;
const STROKE = 2;
const GAP = 2 / 3;
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

export interface RingValues {
  /** Absent: no track circle at all. */
  readonly track: Color | undefined;
  readonly arc: Color;
  readonly check: Color;
  readonly value: number;
}

/** How an item's ring is drawn for its progress: complete, partly done, or not begun (any other value). */
export function ringValues(progress: number, active: Color, inactive: Color): RingValues {
  if (progress === 1) return { track: TRANSPARENT, arc: active, check: active, value: 1 };
  if (progress > 0 && progress < 1) return { track: inactive, arc: active, check: inactive, value: progress };
  return { track: inactive, arc: TRANSPARENT, check: inactive, value: 1 };
}

export interface SegmentValues {
  readonly upperLength: number;
  readonly upperColor: Color;
  readonly lowerLength: number;
  readonly lowerColor: Color;
}

export const SEGMENT_CLOSED = 11.5;
export const SEGMENT_OPEN = 77.5;

/** The timeline segments above and below a ring; `open` is the tile's (target) open state. */
export function segmentValues(
  options: {
    readonly isFirst: boolean;
    readonly isLast: boolean;
    readonly previousCompleted: boolean;
    readonly nextActive: boolean;
    readonly complete: boolean;
    readonly open: boolean;
  },
  active: Color,
  inactive: Color,
): SegmentValues {
  return {
    upperLength: options.isFirst ? 0 : SEGMENT_CLOSED,
    upperColor: options.previousCompleted ? active : inactive,
    lowerLength: options.isLast ? 0 : options.open ? SEGMENT_OPEN : SEGMENT_CLOSED,
    lowerColor: options.complete && options.nextActive ? active : inactive,
  };
}

/**
 * A progress ring with a check mark: an arc from the bottom, clockwise. Only a current ring that
 * is partly done fills up from empty (1 s); every other ring shows its value at once.
 */
export function CircleProgressBar({
  trackColor,
  arcColor,
  checkColor,
  fillColor,
  value,
  isCurrent,
  size = RING_BOX,
}: {
  readonly trackColor: Color | undefined;
  readonly arcColor: Color;
  readonly checkColor: Color;
  readonly fillColor: Color;
  readonly value: number;
  readonly isCurrent: boolean;
  readonly size?: number;
}) {
  // The duration is chosen once, when the ring is made.
  const [durationMs] = useState(() => (value === 1 || !isCurrent ? 0 : 1000));
  const [shown, setShown] = useState(() => (durationMs > 0 ? 0 : value));
  const frame = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (durationMs === 0) {
      setShown(value);
      return;
    }
    // One frame at the old value first, so the transition has a start.
    frame.current = requestAnimationFrame(() => setShown(value));
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, [value, durationMs]);

  const r = Math.min(size - STROKE, size - STROKE) / 2;
  const c = size / 2;
  const circumference = 2 * Math.PI * r;
  const transition =
    durationMs > 0 ? `stroke-dashoffset ${durationMs}ms ${EASE_IN_OUT}, stroke ${durationMs}ms` : 'none';
  return (
    <div
      data-testid="circle-progress-bar"
      data-value={shown}
      data-animated={durationMs > 0}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ position: 'absolute', inset: 0 }}
      >
        {trackColor !== undefined ? (
          <circle
            data-part="track"
            cx={c}
            cy={c}
            r={r}
            fill="none"
            stroke={cssColor(trackColor)}
            strokeWidth={STROKE}
            style={{ transition: durationMs > 0 ? `stroke ${durationMs}ms` : 'none' }}
          />
        ) : null}
        <circle data-part="fill" cx={c} cy={c} r={r - 2} fill={cssColor(fillColor)} />
        <circle
          data-part="arc"
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={cssColor(arcColor)}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - Math.max(0, Math.min(1, shown)))}
          // SVG circles start at three o'clock; a quarter turn starts the arc at the bottom.
          transform={`rotate(90 ${c} ${c})`}
          style={{ transition }}
        />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: 10.25, height: 7.1, display: 'flex' }}>
          {LumoskariIcons.getIcon(AppIcons.check, { preferredColor: checkColor, width: 10.25, height: 7.1 })}
        </div>
      </div>
    </div>
  );
}

/** The timeline segments joining a ring to the items above and below it, drawn over the ring box. */
export function ProgressLinePainter({
  upperColor,
  lowerColor,
  upperLength,
  lowerLength,
  lowerTransition,
}: SegmentValues & { readonly lowerTransition?: string }): ReactNode {
  const centre = RING_BOX / 2;
  const outer = RING_BOX / 2; // radius 10 and half the stroke
  const segment = (from: number, to: number, color: Color, part: string, transition?: string) => (
    <div
      data-part={part}
      data-length={part === 'upper' ? upperLength : lowerLength}
      style={{
        position: 'absolute',
        left: centre - STROKE / 2,
        width: STROKE,
        top: Math.min(from, to) - STROKE / 2,
        height: Math.max(0, Math.abs(to - from)) + STROKE,
        borderRadius: STROKE / 2,
        background: cssColor(color),
        transition: transition ?? 'none',
        pointerEvents: 'none',
      }}
    />
  );
  return (
    <>
      {segment(
        centre - outer - GAP,
        centre - outer - upperLength + GAP,
        upperLength === 0 ? TRANSPARENT_WHITE : upperColor,
        'upper',
      )}
      {segment(
        centre + outer + GAP,
        centre + outer + lowerLength - GAP,
        lowerLength === 0 ? TRANSPARENT_WHITE : lowerColor,
        'lower',
        lowerTransition,
      )}
    </>
  );
}
