import type { CSSProperties } from 'react';
import { SPLASH_IMAGE_DIRECTORY } from '../platform/flavor/splash-image';
import { cssColor, type Color } from './theme/color';

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** The splash image centred on a page colour; it needs no theme, so the first frame can draw it. */
export function SplashView({
  imageName,
  background,
}: {
  readonly imageName: string;
  readonly background: Color;
}) {
  return (
    <div
      data-testid="splash-indicator"
      style={{ ...centred, position: 'absolute', inset: 0, background: cssColor(background) }}
    >
      <img
        src={`${SPLASH_IMAGE_DIRECTORY}${imageName}`}
        alt=""
        style={{ maxWidth: '60%', maxHeight: '40%' }}
      />
    </div>
  );
}
