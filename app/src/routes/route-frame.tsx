/*
 * Wraps one page in a frame that animates it in when it mounts and out when its phase turns to
 * "leaving". The transition name is turned into keyframes, which the browser's Web Animations run;
 * where they can't run, the push counts as ended at once. The frame reports the end of the push
 * and a completed edge swipe through callbacks, and leaves popping and unmounting to its owner.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode, type PointerEvent } from 'react';
import { PageTransition, type PageRoute } from './page-route';

// The toolkit's curves: linear-to-ease-out in; its reverse (ease-in-to-linear run backwards) out.
const LINEAR_TO_EASE_OUT = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';
const IOS_CURVE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
/**
 * Inclusive: a press exactly 20 px from the leading edge still starts a swipe.
 */
const SWIPE_EDGE_PX = 20;

/** The user asked the system for less motion: every transition takes no time. */
export function prefersReducedMotion(): boolean {
  // Answers false where there is no window or no matchMedia, such as on a server or in a bare test
  // document.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

interface Motion {
  /**
   * Written in the direction of coming in; a pop plays the same frames reversed.
   */
  readonly page: Keyframe[];
  readonly easing: string;
  readonly shadow?: boolean;
}

function motionOf(transition: PageTransition, rtl: boolean): Motion | null {
  // Right-to-left layouts mirror the slide, so the page comes in from the left.
  const outside = rtl ? '-100%' : '100%';
  switch (transition) {
    case PageTransition.slideIn:
      return {
        page: [{ transform: `translateX(${outside})` }, { transform: 'none' }],
        easing: LINEAR_TO_EASE_OUT,
        shadow: true,
      };
    case PageTransition.cupertino:
      return {
        page: [{ transform: `translateX(${outside})` }, { transform: 'none' }],
        easing: IOS_CURVE,
        shadow: true,
      };
    case PageTransition.slideUp:
      return { page: [{ transform: 'translateY(100%)' }, { transform: 'none' }], easing: LINEAR_TO_EASE_OUT };
    case PageTransition.fade:
      return { page: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' };
    case PageTransition.standard:
      return {
        page: [
          { opacity: 0, transform: 'scale(0.85)' },
          { opacity: 1, transform: 'none' },
        ],
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
      };
    // No motion at all: a push is reported as shown at once and a pop plays nothing.
    case PageTransition.none:
      return null;
  }
}

function play(
  element: HTMLElement | null,
  frames: Keyframe[],
  duration: number,
  easing: string,
  reverse: boolean,
): Animation | null {
  // Null means nothing was started, and the push effect then calls `onShown` itself, since no
  // finish event will come.
  if (!element || typeof element.animate !== 'function' || duration <= 0) return null;
  // The frames are copied before reversing because `reverse` works in place. Filling both ways
  // holds the last frame, so a popped page doesn't jump back into view between the end of its
  // animation and its unmounting.
  return element.animate(reverse ? [...frames].reverse() : frames, { duration, easing, fill: 'both' });
}

export type FramePhase = 'entering' | 'shown' | 'leaving';

interface RouteFrameProps {
  readonly pageRoute: PageRoute | undefined;
  readonly phase: FramePhase;
  /** The push animation has ended (or there was none). */
  readonly onShown: () => void;
  readonly onSwipeBack: () => void;
  readonly children: ReactNode;
}

/** Draws a page route's transition around its page: in when pushed, out when popped. */
export function RouteFrame({ pageRoute, phase, onShown, onSwipeBack, children }: RouteFrameProps) {
  const page = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  const shown = useRef(onShown);
  // The push effect runs only on mount and would otherwise keep the first `onShown`; through the
  // ref, an animation that ends later calls the latest one.
  shown.current = onShown;
  const swipe = useRef<{ x: number; width: number; dx: number } | null>(null);
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  const motion = pageRoute ? motionOf(pageRoute.transition, rtl) : null;

  // A layout effect runs before the browser paints. With a plain effect the page could flash at
  // its final place before jumping to its starting frame.
  useLayoutEffect(() => {
    if (phase !== 'entering') return;
    const duration = prefersReducedMotion() || !pageRoute ? 0 : pageRoute.pushMs;
    if (!motion || duration === 0) {
      shown.current();
      return;
    }
    const running = play(page.current, motion.page, duration, motion.easing, false);
    if (motion.shadow) play(shadow.current, [{ opacity: 0 }, { opacity: 1 }], duration, 'linear', false);
    if (!running) {
      shown.current();
      return;
    }
    // The page's animation alone decides when the push has ended; the shadow runs beside it for
    // the same duration. Unmounting cancels the animation, and a cancelled one doesn't fire
    // `onfinish`.
    running.onfinish = () => shown.current();
    return () => running.cancel();
    // Only the entry's first phase animates in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (phase !== 'leaving' || !pageRoute || !motion || prefersReducedMotion()) return;
    play(page.current, motion.page, pageRoute.popMs, motion.easing, true);
    if (motion.shadow)
      play(shadow.current, [{ opacity: 0 }, { opacity: 1 }], pageRoute.popMs, 'linear', true);
  }, [phase, pageRoute, motion]);

  // Swiping is open only on an iOS-style page at rest, so a drag can't start while the page is
  // coming in or leaving.
  const swipeable = pageRoute?.transition === PageTransition.cupertino && phase === 'shown';
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Distance from the leading edge. Left to right, a press at x = 15 on a box starting at 0
    // gives 15 and starts a swipe; right to left, a press at 390 in a box ending at 400 gives 10.
    const fromEdge = rtl ? box.right - event.clientX : event.clientX - box.left;
    if (!swipeable || fromEdge > SWIPE_EDGE_PX) return;
    swipe.current = { x: event.clientX, width: box.width, dx: 0 };
    // With the pointer captured, moves and the release still reach this element when the finger
    // leaves it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    if (!current || !page.current) return;
    // Counts travel away from the leading edge as positive in both directions and stops at zero.
    // Right to left, moving from 390 to 290 gives 100.
    current.dx = Math.max(0, (event.clientX - current.x) * (rtl ? -1 : 1));
    page.current.style.transform = `translateX(${rtl ? -current.dx : current.dx}px)`;
  };
  const onPointerUp = () => {
    const current = swipe.current;
    swipe.current = null;
    if (!current || !page.current) return;
    page.current.style.transform = '';
    // Strictly more than half the width is needed: on a 400 px page, 200 px stays and 201 px goes
    // back.
    if (current.dx > current.width / 2) onSwipeBack();
  };

  // Puts the shadow strip, as wide as the page, just outside its leading edge, so it travels with
  // the page and falls on the one below.
  const edge = rtl ? { left: '100%' } : { right: '100%' };
  // Stays transparent for 95% of the strip and darkens toward the page: at a width of 400 px, only
  // the 20 px next to the edge are shaded.
  const gradient = `linear-gradient(${rtl ? 'to left' : 'to right'}, rgba(0,0,0,0) 95%, rgba(0,0,0,${4 / 255}) 96.5%, rgba(0,0,0,${18 / 255}) 98%, rgba(0,0,0,${56 / 255}) 100%)`;
  return (
    <div
      ref={page}
      className="route-frame"
      data-transition={pageRoute?.transition}
      data-phase={phase}
      onPointerDown={swipeable ? onPointerDown : undefined}
      onPointerMove={swipeable ? onPointerMove : undefined}
      onPointerUp={swipeable ? onPointerUp : undefined}
      onPointerCancel={swipeable ? onPointerUp : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        boxShadow:
          pageRoute?.transition === PageTransition.slideUp ? `0 0 4px rgba(0,0,0,${56 / 255})` : undefined,
      }}
    >
      {motion?.shadow ? (
        <div
          ref={shadow}
          aria-hidden="true"
          data-testid="edge-shadow"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: '100%',
            ...edge,
            background: gradient,
            pointerEvents: 'none',
          }}
        />
      ) : null}
      {children}
    </div>
  );
}
