import { useEffect, useRef, type ReactNode } from 'react';
import { Overlay } from './overlay';

/** The direction a scrollable view scrolls in. */
export type Axis = 'vertical' | 'horizontal';

let showTrailingGlow = true;

/** Whether an overscroll glow may show, from the last scroll seen anywhere in the application. */
export function allowsOverscrollGlow(axis: Axis, offset: number, trailingGlow: boolean): boolean {
  if (axis === 'horizontal') return false;
  return trailingGlow || offset === 0;
}

/**
 * Sits once around the application: follows every scroll and decides whether a glow may show. It
 * is also the application's frame, with the overlay layer above the navigator.
 */
export function ScrollViewWrapper({ children }: { readonly children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const last = useRef<{ axis: Axis; offset: number }>({ axis: 'horizontal', offset: 0 });
  const positions = useRef(new WeakMap<Element, { left: number; top: number }>());

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const before = positions.current.get(target) ?? { left: 0, top: 0 };
      const now = { left: target.scrollLeft, top: target.scrollTop };
      positions.current.set(target, now);
      const axis: Axis = now.left !== before.left && now.top === before.top ? 'horizontal' : 'vertical';
      last.current = { axis, offset: axis === 'horizontal' ? now.left : now.top };
      element.dataset.glow = String(allowsOverscrollGlow(last.current.axis, last.current.offset, showTrailingGlow));
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => element.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  return (
    <div ref={frame} className="lumoskari-frame" style={{ position: 'relative', width: '100%', maxWidth: 480, height: '100%', overscrollBehavior: 'none' }}>
      <Overlay>{children}</Overlay>
    </div>
  );
}

/** A screen may forbid the glow at the far end while it shows. */
ScrollViewWrapper.setShowTrailingGlow = (value: boolean): void => {
  showTrailingGlow = value;
};
ScrollViewWrapper.showTrailingGlow = (): boolean => showTrailingGlow;
