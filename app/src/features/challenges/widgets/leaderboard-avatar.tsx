/*
 * Draws a learner's picture in a ringed circle, falling back to the theme's silhouette when there
 * is no usable web address or the picture fails to load.
 */
import { useState, type CSSProperties } from 'react';
import { cssColor, type Color } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';

/** Only web addresses are loaded as pictures; anything else shows the built-in silhouette. */
function pictureAddress(picture: string | null | undefined): string | null {
  if (!picture) return null;
  try {
    const url = new URL(picture);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    // `new URL` throws on text that is not an absolute address, such as a bare file name.
    return null;
  }
}

/** A leaderboard learner's round picture with its ring. */
export function LeaderboardAvatar({
  size,
  ringColor,
  ringWidth,
  picture,
  shadow,
  viewKey,
}: {
  readonly size: number;
  readonly ringColor: Color;
  readonly ringWidth: number;
  readonly picture?: string | null;
  readonly shadow?: string;
  readonly viewKey?: string;
}) {
  const theme = LumoskariTheme.of();
  const address = pictureAddress(picture);
  // Remembers which address failed rather than that one did, so a changed picture gets its own
  // try. If the silhouette fails as well, the same value is set again and React does not loop.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = address !== null && failed !== address ? address : theme.assets.profile;
  const circle: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    borderRadius: '50%',
    boxSizing: 'border-box',
    border: `${ringWidth}px solid ${cssColor(ringColor)}`,
    background: cssColor(theme.profilePicBgColor),
    boxShadow: shadow,
    overflow: 'hidden',
  };
  return (
    <div data-testid={viewKey} style={circle}>
      <img
        src={shown}
        alt=""
        onError={() => setFailed(address)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
