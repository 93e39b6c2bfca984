/*
 * Shows the cached-image view while loading, loaded and without bytes, by giving it a small
 * in-memory cache that picks its outcome from the image name. The view reaches its cache through a
 * registry, so a one-method registry is enough to swap the cache. A further sample uses the cache
 * service from the container when one is registered.
 */
import { useMemo, type ReactNode } from 'react';
import { Container, type Token } from '../../di/container';
import {
  LumoskariImageCacheServiceBase,
  type LumoskariImageCacheServiceBase as ImageCache,
} from '../../db/caches/lumoskari-image-cache-service';
import { CachedImage, type CachedImageAppState } from '../cached-image';
import { TextView } from '../text-view';
import { LumoskariTheme } from '../theme/theme';

/** How long the "shown" sample keeps its loading animation, so a person can see both. */
const SHOWN_AFTER_MS = 1500;

/** Loads that stay pending, give our own artwork after a while, or give no bytes. */
function galleryCache(): ImageCache {
  return {
    cacheContentImages: async () => undefined,
    cacheLookUp: async () => undefined,
    async loadCachedImage(name) {
      // This promise never settles, which holds the sample in its loading state.
      if (name === 'gallery-loading.png') return new Promise<never>(() => undefined);
      if (name === 'gallery-empty.png') return null;
      // Every name not caught above, such as gallery-shown.png, waits 1500 ms and then gets the
      // same artwork.
      await new Promise((resolve) => setTimeout(resolve, SHOWN_AFTER_MS));
      const reply = await fetch('assets/artwork/course_index.png');
      return new Uint8Array(await reply.arrayBuffer());
    },
  };
}

/**
 * The token is ignored and the cache is returned for whatever is asked, hence the cast; use it
 * only where the image cache is requested.
 */
const registryOf = (cache: ImageCache): CachedImageAppState => ({
  registry: { get: <T,>(_token: Token<T>) => cache as unknown as T },
});

function Sample({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  const theme = LumoskariTheme.of();
  return (
    <div data-testid={`cached-image-sample-${label}`} style={{ width: 150 }}>
      <TextView data={label} style={theme.h5} />
      {children}
    </div>
  );
}

/** The content-image view in each of its states, and one image through the real cache. */
export function CachedImageSamples() {
  const local = useMemo(() => registryOf(galleryCache()), []);
  // Without a registered service this is null and the "content" sample is left out.
  const real = useMemo<CachedImageAppState | null>(() => {
    const container = Container.instance;
    return container.isRegistered(LumoskariImageCacheServiceBase)
      ? registryOf(container.get(LumoskariImageCacheServiceBase))
      : null;
  }, []);
  return (
    <>
      <Sample label="loading">
        <CachedImage imageName="gallery-loading.png" appState={local} />
      </Sample>
      <Sample label="shown">
        <CachedImage imageName="gallery-shown.png" appState={local} />
      </Sample>
      <Sample label="no-bytes">
        <CachedImage imageName="gallery-empty.png" appState={local} />
      </Sample>
      {real && (
        <Sample label="content">
          <CachedImage imageName="python-flow.png" appState={real} />
        </Sample>
      )}
    </>
  );
}
