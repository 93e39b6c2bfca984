import type { Locator, Page } from '@playwright/test';
import { expect } from '../../fixtures';

/** The middle of the part of `target` that is on screen. */
async function visibleMiddle(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  const screen = page.viewportSize()!;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, screen.height);
  return { x: box.x + box.width / 2, y: (top + bottom) / 2 };
}

/** Turns the mouse wheel over `target` by `deltaY` pixels (down for a positive value). */
export async function wheelOver(page: Page, target: Locator, deltaY: number): Promise<void> {
  const { x, y } = await visibleMiddle(page, target);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, deltaY);
}

/** The longest single stroke of a finger on the phone's screen; longer drags take several. */
const STROKE = 300;
const STEP = 15;

/**
 * A finger laid on `target` and drawn up by `deltaY` pixels (down for a negative value), in strokes
 * that each hold still before lifting, so the browser scrolls by as much, without a fling. The touch
 * points go through the DevTools protocol as the screen's own touches: its synthesized scroll
 * gesture moves the pointer without ever scrolling in this Chromium, even on a bare page.
 */
export async function touchScroll(page: Page, target: Locator, deltaY: number): Promise<void> {
  const { x, y } = await visibleMiddle(page, target);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(at) }],
    });
  try {
    for (let left = deltaY; Math.abs(left) > 0.5; ) {
      const stroke = Math.sign(left) * Math.min(Math.abs(left), STROKE);
      const from = y + stroke / 2;
      await touch('touchStart', from);
      const steps = Math.ceil(Math.abs(stroke) / STEP);
      for (let i = 1; i <= steps; i += 1) await touch('touchMove', from - (stroke * i) / steps);
      // Time is the point here: a finger held still this long lifts without a fling.
      await page.waitForTimeout(120);
      await touch('touchMove', from - stroke);
      await touch('touchEnd', from - stroke);
      left -= stroke;
    }
  } finally {
    await cdp.detach();
  }
}

/** Waits until the scroll a turn of the wheel started has ended: two frames with every scroller in the same place. */
export async function scrollEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const places = () =>
          [...document.querySelectorAll('*')]
            .filter((element) => element.scrollHeight > element.clientHeight)
            .map((element) => element.scrollTop)
            .join(',');
        await frame();
        const before = places();
        await frame();
        await frame();
        return places() === before;
      }),
    )
    .toBe(true);
}

/** Turns the wheel over `scroller` a step at a time until `target` stands wholly on the screen. */
export async function wheelUntilShown(page: Page, scroller: Locator, target: Locator, step = 200): Promise<void> {
  const screen = page.viewportSize()!;
  for (let turns = 0; turns < 100; turns += 1) {
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= screen.height) return;
    await wheelOver(page, scroller, box && box.y < 0 ? -step : step);
    await scrollEnded(page);
  }
  throw new Error('the target never came on screen');
}

/**
 * Turns the wheel, as a person does, over the list that holds `target` until `target` stands on the
 * screen: wholly, or from its top when it is taller than the screen, or as far as the list goes.
 */
export async function wheelIntoView(page: Page, target: Locator): Promise<void> {
  const screen = page.viewportSize()!;
  await expect(target).toBeAttached();
  let last = '';
  for (let turns = 0; turns < 60; turns += 1) {
    const box = (await target.boundingBox())!;
    const bottom = box.y + box.height;
    if (box.y >= 0 && (bottom <= screen.height || (box.height > screen.height && box.y < screen.height / 2))) return;
    const at = `${box.x},${box.y}`;
    if (at === last) {
      // The list can go no further: enough when the target is on the screen at all.
      if (bottom > 0 && box.y < screen.height) return;
      throw new Error('the target never came on screen');
    }
    last = at;
    // Over the middle of the visible part of the nearest list that scrolls.
    const point = await target.evaluate((element) => {
      let list: Element | null = element.parentElement;
      while (list && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
        list = list.parentElement;
      }
      const frame = (list ?? document.documentElement).getBoundingClientRect();
      const top = Math.max(frame.top, 0);
      const end = Math.min(frame.bottom, window.innerHeight);
      return { x: frame.left + frame.width / 2, y: (top + end) / 2 };
    });
    const wanted = box.height > screen.height || box.y < 0 ? box.y : bottom - screen.height + 16;
    await page.mouse.move(point.x, point.y);
    await page.mouse.wheel(0, Math.sign(wanted) * Math.min(Math.abs(wanted), 300));
    await scrollEnded(page);
  }
  throw new Error('the target never came on screen');
}
