import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ProfilePictureCacheHelperBase } from '../../../db/caches/profile-picture-cache-helper';
import type { Token } from '../../../di/container';
import { imageDataUrl } from '../../../utils/image-media-type';
import { useStream } from '../../../streams/use-stream';

/** What the view needs of the app state: the registry it holds. */
export interface CachedProfilePictureAppState {
  readonly registry: { readonly container: { get<T>(token: Token<T>): T } };
}

export interface CachedProfilePictureProps {
  /** The picture address of the user record; it only tells whether the user has a picture. */
  readonly imageUrl: string | null | undefined;
  /** Draws the cached picture, given an address the image can be drawn from. */
  readonly imageBuilder: (source: string) => ReactNode;
  readonly placeholder: (address: string | null | undefined) => ReactNode;
  readonly errorWidget: (address: string | null | undefined, error: string) => ReactNode;
  readonly appState: CachedProfilePictureAppState;
}

/** The signed-in user's own picture from the device's profile-picture cache; the caller draws each case. */
export function CachedProfilePicture({
  imageUrl,
  imageBuilder,
  placeholder,
  errorWidget,
  appState,
}: CachedProfilePictureProps) {
  // Fetched once, when the view is set up; the helper is shared for the whole run.
  const [pictureCacheHelper] = useState(() => appState.registry.container.get(ProfilePictureCacheHelperBase));
  const notifier = pictureCacheHelper.profileImage;
  const changes = useMemo(() => notifier.changes, [notifier]);
  const bytes = useStream(changes, notifier.value);
  // After every build, as the cache asks: a read starts only when nothing has been read yet.
  useEffect(() => {
    pictureCacheHelper.loadProfileImage();
  });
  if (imageUrl === null || imageUrl === undefined || imageUrl === '') return <>{errorWidget(imageUrl, '')}</>;
  if (bytes === null) return <>{placeholder(imageUrl)}</>;
  if (bytes.length === 0) return <>{errorWidget(imageUrl, '')}</>;
  return <>{imageBuilder(imageDataUrl(bytes))}</>;
}
