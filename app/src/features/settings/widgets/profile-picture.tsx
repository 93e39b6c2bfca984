/*
 * Draws a round picture inside a coloured ring and falls back to a bundled silhouette when there
 * is no address or the image fails to load. The only state is the last address that failed. The
 * key function stands apart from the drawing: the image element is given the full address, not the
 * key.
 */
import { useState } from 'react';
import type { UserMinView } from '../../../models/user-min-view';
import { cssColor, type Color } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';

/** The cache key of a picture address: its path alone, so host and query do not split one picture. */
export function profilePictureCacheKey(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    // The URL constructor throws on text it cannot parse, such as an empty string or a bare path.
    // All such addresses share the empty key.
    return '';
  }
}

export interface ProfilePictureProps {
  readonly size: number;
  readonly borderColor?: Color;
  /**
   * Used as padding: the background shows through it and forms the ring. With content-box sizing,
   * a size of 58 and a width of 2 take up 62 pixels.
   */
  readonly borderWidth: number;
  /**
   * Horizontal, then vertical shift in pixels; without it the shadow lies evenly around the
   * circle.
   */
  readonly shadowOffset?: readonly [number, number];
  readonly shadowBlurRadius: number;
  /** The learner whose picture follows; without one, `imageUrl` is drawn. */
  readonly user?: UserMinView;
  readonly imageUrl?: string | null;
}

/** A learner's picture as a ringed circle, or the built-in silhouette. */
export function ProfilePicture({
  size,
  borderColor,
  borderWidth,
  shadowOffset = [0, 0],
  shadowBlurRadius,
  user,
  imageUrl,
}: ProfilePictureProps) {
  const theme = LumoskariTheme.of();
  // A given user wins outright: if that user has no picture, the silhouette is drawn even when
  // imageUrl is set.
  const address = user ? user.profilePic : imageUrl;
  // Keeps the address instead of a flag, so a new address is tried at once without a reset. After
  // a.png fails, b.png is drawn, while a.png stays on the silhouette until another failure
  // replaces it or the component is mounted anew.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = address !== undefined && address !== null && address !== '' && failed !== address;
  const circle = { width: size, height: size, borderRadius: '50%', display: 'block' } as const;
  return (
    <div
      data-testid="profile-picture"
      style={{
        padding: borderWidth,
        borderRadius: '50%',
        width: size,
        height: size,
        background: cssColor(borderColor ?? theme.profilePictureBorderColor),
        boxShadow: `${shadowOffset[0]}px ${shadowOffset[1]}px ${shadowBlurRadius}px ${cssColor(theme.profilePicShadowColor)}`,
      }}
    >
      {showImage ? (
        <img
          src={address}
          alt=""
          data-testid="profile-picture-image"
          style={{ ...circle, objectFit: 'cover' }}
          onError={() => setFailed(address)}
        />
      ) : (
        <div style={{ ...circle, background: cssColor(theme.profilePicBgColor) }}>
          <img
            src="assets/icons/profile.png"
            alt=""
            data-testid="default-profile-picture"
            width={size}
            height={size}
          />
        </div>
      )}
    </div>
  );
}
