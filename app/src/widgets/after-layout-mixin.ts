import { useEffect, useRef } from 'react';

/** Runs `afterFirstLayout` once, after the view's first frame, never again on rebuilds. */
export function useAfterFirstLayout(afterFirstLayout: () => void): void {
  const callback = useRef(afterFirstLayout);
  callback.current = afterFirstLayout;
  useEffect(() => {
    const frame = requestAnimationFrame(() => callback.current());
    return () => cancelAnimationFrame(frame);
  }, []);
}
