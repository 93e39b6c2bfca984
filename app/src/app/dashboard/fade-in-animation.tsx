import { useEffect, useRef, type ReactNode } from 'react';
import { cssColor } from '../../widgets/theme/color';
import { LumoskariTheme } from '../../widgets/theme/theme';

export const FADE_IN_MS = 200;
const FROM_OPACITY = 0.25;

export interface FadeInAnimationProps {
  readonly child: ReactNode;
  /** Receives the page's replay operation, each time the wrapper is handed a new configuration. */
  readonly registerReplay: (replay: () => void) => void;
}

/** Fades a page in from a quarter opacity when it is shown, and again on each replay. */
export function FadeInAnimation({ child, registerReplay }: FadeInAnimationProps) {
  const theme = LumoskariTheme.of();
  const box = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);

  // Every new configuration starts a new fade, as a new page would.
  useEffect(() => {
    const element = box.current;
    const play = () => {
      if (!element || typeof element.animate !== 'function') return;
      running.current?.cancel();
      running.current = element.animate([{ opacity: FROM_OPACITY }, { opacity: 1 }], {
        duration: FADE_IN_MS,
        easing: 'linear',
      });
    };
    play();
    registerReplay(play);
    return () => {
      running.current?.cancel();
      running.current = null;
    };
  }, [child, registerReplay]);

  return (
    <div
      ref={box}
      data-testid="fade-in"
      style={{ height: '100%', background: cssColor(theme.scaffoldBgColor), overflow: 'hidden' }}
    >
      {child}
    </div>
  );
}
