import { useId } from 'react';
import { cssColor, type Color, type Gradient } from './theme/color';
import { textStyleToCss, type TextStyle } from './theme/text-style';

/** The percentage text: the whole part of value × 100, cut towards zero. */
export function percentText(value: number): string {
  return `${Math.trunc(value * 100)}%`;
}

/** A stroked arc from three o'clock sweeping `progress` of a turn counter-clockwise, in a 36 box. */
export function arcPath(progress: number): string {
  const cx = 17.75;
  const cy = 17.75;
  const r = 16.75;
  if (progress >= 1) return `M ${cx + r} ${cy} A ${r} ${r} 0 1 0 ${cx - r} ${cy} A ${r} ${r} 0 1 0 ${cx + r} ${cy}`;
  const angle = -2 * Math.PI * progress;
  const x = cx + r * Math.cos(angle);
  const y = cy + r * Math.sin(angle);
  return `M ${cx + r} ${cy} A ${r} ${r} 0 ${progress > 0.5 ? 1 : 0} 0 ${x} ${y}`;
}

/** A course's completion ring with its percentage. */
export function CircularProgressIndicatorBadge({
  value,
  gradient,
  textStyle,
  color,
}: {
  readonly value: number;
  readonly gradient: Gradient;
  readonly textStyle: TextStyle;
  readonly color: Color;
}) {
  const id = useId();
  const text = percentText(value);
  return (
    <svg width={36} height={36} viewBox="0 0 36 36" data-testid="circular-progress-badge" role="img" aria-label={text}>
      <defs>
        <linearGradient id={`${id}g`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={cssColor(gradient[0])} />
          <stop offset="1" stopColor={cssColor(gradient[1])} />
        </linearGradient>
      </defs>
      <path d={arcPath(1)} fill="none" stroke={cssColor(color)} strokeWidth={2} />
      {value > 0 ? <path d={arcPath(value)} fill="none" stroke={`url(#${id}g)`} strokeWidth={2} /> : null}
      {/* scaled to the box less 4 at each side, 11 free above and below */}
      <text
        x={18}
        y={22}
        textAnchor="middle"
        textLength={28}
        lengthAdjust="spacingAndGlyphs"
        fill={`url(#${id}g)`}
        style={{ ...textStyleToCss(textStyle), fontSize: 14, lineHeight: undefined, color: undefined }}
      >
        {text}
      </text>
    </svg>
  );
}
