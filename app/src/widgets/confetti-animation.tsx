import confetti from 'canvas-confetti';
import { useEffect, useRef } from 'react';

/** The burst's spread and size; its colours are the confetti's own. */
const BURST: confetti.Options = {
  particleCount: 140,
  spread: 100,
  startVelocity: 38,
  origin: { x: 0.5, y: 0.35 },
  ticks: 220,
  disableForReducedMotion: true,
};

/**
 * The confetti layer of the end pages: one burst when the page starts, drawn on a canvas that
 * fills its stack. Learners who ask for reduced motion get none; leaving the page stops the frames.
 */
export function ConfettiAnimation() {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    // Without a media query the reduced-motion wish cannot be read, so nothing is thrown.
    if (!element || typeof window.matchMedia !== 'function' || typeof IntersectionObserver !== 'function') return;
    const burst = confetti.create(element, { resize: true, useWorker: false, disableForReducedMotion: true });
    let live = true;
    const done = () => {
      if (live) element.dataset.state = 'done';
    };
    // An end page is built beside the last page; the burst waits until the page is in view.
    const watch = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      watch.disconnect();
      element.dataset.state = 'running';
      void (burst(BURST) ?? Promise.resolve()).then(done, done);
    });
    watch.observe(element);
    return () => {
      live = false;
      watch.disconnect();
      burst.reset();
    };
  }, []);

  return (
    <canvas
      ref={canvas}
      data-testid="confetti-animation"
      data-state="idle"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
