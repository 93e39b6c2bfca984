/*
 * Draws the waiting states of the app: an endless SVG spinner, the same spinner in the theme's
 * colour, and a centred splash image over a plain background. The spinner takes its colours and
 * sizes as props, and its themed form adds the colour and a fixed test id.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Color } from './theme/color';
import { LumoskariTheme } from './theme/theme';
import './widgets.css';

/** The material spinner without a value. */
export function CircularProgressIndicator({
  color,
  backgroundColor,
  size = 36,
  strokeWidth = 4,
  viewKey,
}: {
  readonly color: Color;
  readonly backgroundColor?: Color;
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly viewKey?: string;
}) {
  // A stroke lies half inside and half outside its radius, so half its width is taken off to keep
  // the outer edge at 20, the border of the 40 by 40 view box. A width of 4 gives a radius of 18
  // and a ring from 16 to 20. The width is in view box units: at the default size of 36 it appears
  // as 3.6 pixels.
  const r = 20 - strokeWidth / 2;
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      data-testid={viewKey}
      className="lmsk-circular"
      width={size}
      height={size}
      viewBox="0 0 40 40"
    >
      {backgroundColor !== undefined ? (
        <circle cx="20" cy="20" r={r} fill="none" stroke={cssColor(backgroundColor)} strokeWidth={strokeWidth} />
      ) : null}
      <circle className="lmsk-arc" cx="20" cy="20" r={r} fill="none" stroke={cssColor(color)} strokeWidth={strokeWidth} />
    </svg>
  );
}

/** The spinning indicator of the forms and many screens. */
export function LumoskariCircularIndicator() {
  const theme = LumoskariTheme.of();
  return <CircularProgressIndicator color={theme.primaryCircularIndicatorForegroundColor} viewKey="lumoskari-circular-indicator" />;
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** The edition's splash image on the plain page background. */
export function SplashIndicator({ imageName }: { readonly imageName: string }) {
  // The absolute box fills its nearest positioned ancestor, so that ancestor decides how much the
  // splash covers.
  const theme = LumoskariTheme.of();
  return (
    <div data-testid="splash-indicator" style={{ ...centred, position: 'absolute', inset: 0, background: cssColor(theme.scaffoldBgColor) }}>
      <img src={`assets/icons/${imageName}`} alt="" style={{ maxWidth: '60%', maxHeight: '40%' }} />
    </div>
  );
}
