/*
 * Turns the browser's viewport and its safe-area CSS variables into one media query object that
 * React views can follow. Resize events make React call the reader again; it builds a fresh result
 * but hands back the cached object when the compared values are unchanged. That shared object
 * spares views a render.
 */
import { useSyncExternalStore } from 'react';
import type { EdgeInsets, MediaQueryData } from '../utils/size-calculations';

const NONE: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

function readPx(name: string): number {
  if (typeof document === 'undefined') return 0;
  const value = getComputedStyle(document.documentElement).getPropertyValue(name);
  const parsed = Number.parseFloat(value);
  // `parseFloat` drops the unit, so "34px" gives 34; a variable that is not set parses to NaN and
  // counts as 0.
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * React compares snapshots by identity, so returning a new object on every read would make
 * `useSyncExternalStore` render again without end.
 */
let cached: MediaQueryData | undefined;

/** The viewport, the safe-area padding and the keyboard inset that `visualViewport` reveals. */
export function readMediaQuery(): MediaQueryData {
  if (typeof window === 'undefined') return { size: { width: 375, height: 667 }, padding: NONE, viewInsets: NONE };
  const width = window.innerWidth;
  const height = window.innerHeight;
  // Without `visualViewport` the full height is used, so the keyboard inset becomes 0. With a
  // height of 800 and 500 visible it is 300.
  const visible = window.visualViewport?.height ?? height;
  const next: MediaQueryData = {
    size: { width, height },
    padding: {
      left: readPx('--safe-area-left'),
      top: readPx('--safe-area-top'),
      right: readPx('--safe-area-right'),
      bottom: readPx('--safe-area-bottom'),
    },
    viewInsets: { ...NONE, bottom: Math.max(0, Math.round(height - visible)) },
  };
  if (
    cached &&
    cached.size.width === width &&
    cached.size.height === height &&
    cached.viewInsets.bottom === next.viewInsets.bottom &&
    cached.padding.top === next.padding.top &&
    cached.padding.bottom === next.padding.bottom
  ) {
    return cached;
  }
  cached = next;
  return next;
}

function subscribe(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  window.visualViewport?.addEventListener('resize', notify);
  return () => {
    window.removeEventListener('resize', notify);
    window.visualViewport?.removeEventListener('resize', notify);
  };
}

/** The media query data of the current view, re-read when the viewport changes. */
export function useMediaQuery(): MediaQueryData {
  return useSyncExternalStore(subscribe, readMediaQuery, readMediaQuery);
}
