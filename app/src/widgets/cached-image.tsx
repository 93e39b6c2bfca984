import { useEffect, useReducer } from 'react';
import type { Token } from '../di/container';
import {
  LumoskariImageCacheServiceBase,
  type LumoskariImageCacheServiceBase as ImageCache,
} from '../db/caches/lumoskari-image-cache-service';
import { imageDataUrl } from '../utils/image-media-type';
import { cssColor } from './theme/color';
import { LumoskariTheme } from './theme/theme';

/** What the view needs of the app state: the registry it holds. */
export interface CachedImageAppState {
  readonly registry: { get<T>(token: Token<T>): T };
}

/**
 * Image name to the bytes a view loaded, or null when the load gave none. One map for the whole
 * process, written and read only by `CachedImage`.
 */
export const imageMemoryCache = new Map<string, Uint8Array | null>();

export const MEMORY_CACHE_MILLISECONDS = 60_000;

// Encoding is the costly part of drawing an image: each set of bytes is encoded once.
const dataUrls = new WeakMap<Uint8Array, string>();
function dataUrlOf(bytes: Uint8Array): string {
  let url = dataUrls.get(bytes);
  if (url === undefined) {
    url = imageDataUrl(bytes);
    dataUrls.set(bytes, url);
  }
  return url;
}

interface CachedImageProps {
  readonly imageName: string;
  readonly appState: CachedImageAppState;
}

/** One content image by name: the loading animation until its bytes are in the memory map. */
export function CachedImage({ imageName, appState }: CachedImageProps) {
  const theme = LumoskariTheme.of();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  // Loads once, when the view is created; a later rebuild only reads the map.
  useEffect(() => {
    let mounted = true;
    let frame: number | undefined;
    const cache: ImageCache = appState.registry.get(LumoskariImageCacheServiceBase);
    void cache.loadCachedImage(imageName).then((bytes) => {
      frame = requestAnimationFrame(() => {
        if (!mounted) return;
        imageMemoryCache.set(imageName, bytes);
        rebuild();
        // Runs whether or not the view is still there, and removes whatever the name then holds.
        setTimeout(() => imageMemoryCache.delete(imageName), MEMORY_CACHE_MILLISECONDS);
      });
    });
    return () => {
      mounted = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!imageMemoryCache.has(imageName)) {
    return (
      <img data-testid="cached-image-loading" src={theme.assets.rolling} alt="" style={{ width: 40, height: 40 }} />
    );
  }
  const bytes = imageMemoryCache.get(imageName);
  const background = cssColor(theme.scaffoldBgColor);
  if (!bytes || bytes.length === 0) {
    // A box of its own colour: the page's colour would hide it.
    return (
      <div
        data-testid="cached-image-empty"
        style={{ width: '100%', minHeight: 120, backgroundColor: cssColor(theme.dividerColor) }}
      />
    );
  }
  return (
    <div data-testid="cached-image" style={{ backgroundColor: background }}>
      <img src={dataUrlOf(bytes)} alt={imageName} style={{ display: 'block', maxWidth: '100%' }} />
    </div>
  );
}
