import type { Page } from '@playwright/test';
import { expect } from '../../fixtures';

/**
 * Waits until the screen has come to rest, as a person waits before reading it or tapping: every
 * transition and fade that ends has ended, and two frames in a row draw every keyed view, route and
 * dialog in the same box. Spinners and other endless animations do not count.
 */
export async function atRest(page: Page, { timeout = 15_000 } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const animations = document.getAnimations();
          const endless = (animation: Animation) => animation.effect?.getComputedTiming().iterations === Infinity;
          await Promise.all(
            animations.filter((animation) => !endless(animation)).map((animation) => animation.finished.catch(() => undefined)),
          );
          // A spinner turns for ever, and what it holds with it.
          const turning = animations
            .filter(endless)
            .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
            .filter((target): target is Element => target instanceof Element);
          const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          const boxes = () =>
            [...document.querySelectorAll('[data-testid], [data-route], [role="dialog"]')]
              .filter((element) => !turning.some((spinner) => spinner.contains(element)))
              // A covered page keeps its layout undrawn; measuring it would make the browser lay it out.
              .filter((element) => element.checkVisibility())
              .map((element) => {
                const box = element.getBoundingClientRect();
                return `${box.x},${box.y},${box.width},${box.height}`;
              })
              .join(';');
          await frame();
          const before = boxes();
          await frame();
          await frame();
          return before === boxes() && document.fonts.status === 'loaded';
        }),
      { timeout },
    )
    .toBe(true);
}

/**
 * Waits until the page has handled every message posted to it so far (messages arrive in order, so
 * a probe posted now arrives after them) and has drawn what they changed.
 */
export async function messagesHandled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const probe = `probe-${Math.random()}`;
        const heard = (event: MessageEvent) => {
          if (event.data !== probe) return;
          window.removeEventListener('message', heard);
          resolve();
        };
        window.addEventListener('message', heard);
        window.postMessage(probe, '*');
      }),
  );
  await atRest(page);
}
