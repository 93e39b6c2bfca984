import { useEffect, useState, type ReactNode } from 'react';
import { profilePictureCacheKey, ProfilePictureImagesBase } from '../db/caches/profile-picture-images';
import { Container } from '../di/container';
import type { UserMinView } from '../models/user-min-view';
import { cssColor, type Color } from './theme/color';
import { LumoskariTheme } from './theme/theme';

export interface ProfilePictureProps {
  readonly size: number;
  readonly borderColor?: Color;
  readonly borderWidth: number;
  readonly shadowOffset?: readonly [number, number];
  readonly shadowBlurRadius: number;
  /** The learner whose picture follows; without one, `imageUrl` is drawn. */
  readonly user?: UserMinView;
  readonly imageUrl?: string | null;
  /** The circle's key; "profile-picture" when none is given. */
  readonly viewKey?: string;
  /**
   * The silhouette's colour fills the whole circle, under the ring too, and the ring is laid over
   * it; otherwise the ring's colour fills the circle and the silhouette's colour only the picture.
   * Both colours can be see-through, so the two looks differ.
   */
  readonly fillUnderRing?: boolean;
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
  viewKey = 'profile-picture',
  fillUnderRing = false,
}: ProfilePictureProps) {
  const theme = LumoskariTheme.of();
  const address = user ? user.profilePic : imageUrl;
  const circle = { width: size, height: size, borderRadius: '50%', display: 'block' } as const;
  const ring = cssColor(borderColor ?? theme.profilePictureBorderColor);
  const fill = cssColor(theme.profilePicBgColor);
  const silhouette = (testId?: string) => (
    <div style={{ ...circle, background: fillUnderRing ? undefined : fill }}>
      <img src={PROFILE_SILHOUETTE} alt="" data-testid={testId} width={size} height={size} />
    </div>
  );
  return (
    <div
      data-testid={viewKey}
      style={{
        ...(fillUnderRing
          ? { border: `${borderWidth}px solid ${ring}`, background: fill }
          : { padding: borderWidth, background: ring }),
        borderRadius: '50%',
        width: size,
        height: size,
        boxShadow: `${shadowOffset[0]}px ${shadowOffset[1]}px ${shadowBlurRadius}px ${cssColor(theme.profilePicShadowColor)}`,
      }}
    >
      {address !== undefined && address !== null && address !== '' ? (
        <NetworkPicture
          key={address}
          address={address}
          size={size}
          loading={silhouette()}
          failed={silhouette('default-profile-picture')}
        />
      ) : (
        silhouette('default-profile-picture')
      )}
    </div>
  );
}

const PROFILE_SILHOUETTE = 'assets/icons/profile.png';

/** The picture from the device's picture cache, fetched once; the silhouette while it loads or when it fails. */
function NetworkPicture({
  address,
  size,
  loading,
  failed,
}: {
  readonly address: string;
  readonly size: number;
  readonly loading: ReactNode;
  readonly failed: ReactNode;
}) {
  const [source, setSource] = useState<string | null>(null);
  const [hasFailed, setFailed] = useState(false);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const container = Container.instance;
    if (!container.isRegistered(ProfilePictureImagesBase)) {
      // Without the registry (a view on its own) the address is drawn as it is.
      setSource(address);
      return;
    }
    let live = true;
    let objectUrl: string | null = null;
    container
      .get(ProfilePictureImagesBase)
      .load(address, profilePictureCacheKey(address))
      .then(
        (picture) => {
          if (!live) return;
          objectUrl = URL.createObjectURL(picture);
          setSource(objectUrl);
        },
        () => live && setFailed(true),
      );
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);
  if (hasFailed) return <>{failed}</>;
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      {source !== null ? (
        // The kept copy is what is drawn; the element still names the picture's own address.
        <picture>
          {source !== address ? <source srcSet={source} /> : null}
          <img
            src={address}
            alt=""
            data-testid="profile-picture-image"
            style={{ width: size, height: size, borderRadius: '50%', display: 'block', objectFit: 'cover' }}
            onLoad={() => setShown(true)}
            onError={() => setFailed(true)}
          />
        </picture>
      ) : null}
      <div
        data-testid="profile-picture-loading"
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          opacity: shown ? 0 : 1,
          transition: shown ? 'opacity 1s ease-out' : undefined,
          pointerEvents: 'none',
        }}
      >
        {loading}
      </div>
    </div>
  );
}
