/*
 * Checks the paging arithmetic of a page position and the bound that keeps a quiz from moving past
 * its furthest open question. Time is under the test's control: a hand-driven frame scheduler and
 * clock are passed to the controller, so an animation advances only when a test ticks. Each
 * position has to be laid out with a width and a page count before its pixels mean anything, and
 * several cases exercise the state before that on purpose. Expected offsets are multiples of the
 * 375 pixel width.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageController, PageStorage, PagePosition, type FrameScheduler } from './page-position';
import { QuizPageController, QuizTolerance, _QuizPagePosition } from './quiz-page-controller';

const WIDTH = 375;

/** Frames driven by the test: each `tick` advances the clock and runs the waiting frame. */
function manualFrames() {
  let now = 0;
  let pending: ((now: number) => void) | null = null;
  // Holds one waiting callback at a time, so a newer request replaces an older one.
  const frames: FrameScheduler = (callback) => {
    pending = callback;
    return () => {
      // A stale cancel must not drop a newer frame, so the slot is cleared only if it still holds
      // this callback.
      if (pending === callback) pending = null;
    };
  };
  return {
    frames,
    clock: () => now,
    tick(ms: number) {
      now += ms;
      // The slot is emptied before the callback runs; clearing it afterwards would lose the next
      // frame that an animation requests from inside its callback.
      const run = pending;
      pending = null;
      run?.(now);
    },
    runAll(stepMs = 16) {
      // The cap of 1000 ticks stops a never-ending animation from hanging the test. At 16 ms a
      // tick, a 400 ms move spans 25 ticks, far below it.
      for (let i = 0; i < 1000 && pending; i += 1) this.tick(stepMs);
    },
  };
}

/**
 * With the default frontier the start page is also the last open one, so a move forward is locked
 * unless a test passes a higher frontier. The returned position is attached but not laid out.
 */
function quizController(startIndex: number, frontier = startIndex) {
  const drive = manualFrames();
  const onLockedPageDrag = vi.fn();
  const onLockedPageSwipe = vi.fn();
  const controller = new QuizPageController({
    initialPage: startIndex,
    tolerance: new QuizTolerance(frontier),
    onLockedPageDrag,
    onLockedPageSwipe,
    frames: drive.frames,
    clock: drive.clock,
  });
  const position = controller.createScrollPosition();
  controller.attach(position);
  return { controller, position, drive, onLockedPageDrag, onLockedPageSwipe };
}

describe('page arithmetic', () => {
  // A page is the width times the fraction: 562.5 / 375 gives 1.5, and at 0.5 a page takes 187.5
  // pixels. At 1.2 a page is 450 wide and overhangs the view by 75, half of it on each side, so
  // page 1 sits at 37.5 + 450. The row with 1e-12 expects rounding noise to snap to a whole page.
  it.each([
    { fraction: 1, pixels: 750, page: 2 },
    { fraction: 1, pixels: 750 + 1e-12, page: 2 },
    { fraction: 1, pixels: 562.5, page: 1.5 },
    { fraction: 0.5, pixels: 187.5, page: 1 },
    { fraction: 1.2, pixels: 37.5 + 450, page: 1 },
  ])('pixels $pixels at fraction $fraction is page $page', ({ fraction, pixels, page }) => {
    const position = new PagePosition({ initialPage: 0, viewportFraction: fraction });
    position.layout(WIDTH, 5);
    expect(position.getPageFromPixels(pixels, WIDTH)).toBe(page);
    expect(position.getPixelsFromPage(page)).toBeCloseTo(pixels, 6);
  });

  it('has no page before it is laid out, then starts at its initial page', () => {
    const position = new PagePosition({ initialPage: 2 });
    expect(position.page).toBeNull();
    position.layout(WIDTH, 5);
    expect(position.pixels).toBe(2 * WIDTH);
    expect(position.page).toBe(2);
  });

  it('keeps its page across a change of width, and across a zero-width layout', () => {
    const position = new PagePosition({ initialPage: 3 });
    position.layout(WIDTH, 5);
    position.layout(320, 5);
    expect(position.page).toBe(3);
    // A zero width gives no pixels to derive a page from, so page 3 has to be remembered until the
    // next real width puts it back at 1125.
    position.layout(0, 5);
    position.layout(WIDTH, 5);
    expect(position.pixels).toBe(3 * WIDTH);
  });

  it('restores a kept page only before it has pixels', () => {
    const storage = new PageStorage();
    const first = new PagePosition({ initialPage: 0, storage, storageId: 'quiz' });
    first.layout(WIDTH, 5);
    first.jumpTo(2 * WIDTH);
    first.saveScrollOffset();
    // The same storage and id lead back to the saved page 2, which wins over the initial page 0.
    const second = new PagePosition({ initialPage: 0, storage, storageId: 'quiz' });
    second.layout(WIDTH, 5);
    expect(second.page).toBe(2);
  });

  it('clamps a plain move before the first page and past the last', () => {
    const position = new PagePosition({ initialPage: 0 });
    position.layout(WIDTH, 3);
    position.jumpTo(-100);
    expect(position.page).toBe(0);
    // Three pages end at an offset of 750, so a request for 3750 lands on page 2.
    position.jumpTo(10 * WIDTH);
    expect(position.page).toBe(2);
  });
});

describe('the quiz bound', () => {
  // The bound is inclusive: frontier 2 allows exactly 750, and a single pixel more is refused.
  // Frontier 4 reaches 1500, so 1125 passes.
  it.each([
    { frontier: 2, target: 2 * WIDTH, allowed: true },
    { frontier: 2, target: 2 * WIDTH + 1, allowed: false },
    { frontier: 2, target: 3 * WIDTH, allowed: false },
    { frontier: 4, target: 3 * WIDTH, allowed: true },
  ])('frontier $frontier: setPixels($target) allowed=$allowed', ({ frontier, target, allowed }) => {
    const { position } = quizController(2, frontier);
    position.layout(WIDTH, 6);
    const answer = position.setPixels(target);
    expect(position.pixels).toBe(allowed ? target : 2 * WIDTH);
    expect(answer).toBe(position.pixels);
  });

  it('refuses every frame of an animated move past the frontier until the tolerance is raised', async () => {
    const { controller, position, drive } = quizController(2);
    position.layout(WIDTH, 6);
    // The promise is kept and awaited only after the frames have run; awaiting it here would wait
    // for ticks that never come.
    const refused = controller.animateToPage(3, 400);
    drive.runAll();
    await refused;
    expect(position.page).toBe(2);

    // The position reads the shared tolerance object on each move, so raising it takes effect
    // without a new controller.
    controller.tolerance.pageIndex = 3;
    const allowed = controller.animateToPage(3, 400);
    // Half of the 400 ms has passed, so the page lies strictly between 2 and 3.
    drive.tick(200);
    expect(position.page).toBeGreaterThan(2);
    expect(position.page).toBeLessThan(3);
    drive.runAll();
    await allowed;
    expect(position.page).toBe(3);
  });

  it('moves back below the frontier freely, and a move before the first question stays put', async () => {
    const { controller, position, drive } = quizController(1);
    position.layout(WIDTH, 4);
    const back = controller.animateToPage(0, 400);
    drive.runAll();
    await back;
    expect(position.page).toBe(0);
    const before = controller.animateToPage(-1, 400);
    drive.runAll();
    await before;
    expect(position.page).toBe(0);
  });

  it('reports a locked drag once per drag, only for a move past the frontier below the end', () => {
    const { position, onLockedPageDrag } = quizController(1);
    position.layout(WIDTH, 4);
    position.drag();
    // A negative delta moves forward: 375 + 30 = 405 is past the bound of 375 but below the end at
    // 1125, so it is reported. The second move belongs to the same drag and stays silent.
    position.applyUserOffset(-30);
    position.applyUserOffset(-30);
    expect(onLockedPageDrag).toHaveBeenCalledTimes(1);
    expect(position.pixels).toBe(WIDTH);

    position.drag();
    position.applyUserOffset(30);
    expect(onLockedPageDrag).toHaveBeenCalledTimes(1);
    expect(position.pixels).toBe(WIDTH - 30);
    expect(position.userScrollDirection).toBe('forward');
  });

  it('moves a position that has not been laid out by its kept page, within the bound', async () => {
    const { controller, position } = quizController(1);
    position.layout(0, 4);
    expect(position.cachedPage).toBe(1);
    // No frames are driven here, because without a width the move only rewrites the kept page and
    // resolves at once.
    await controller.animateToPage(3, 400);
    expect(position.cachedPage).toBe(1);
    await controller.animateToPage(0, 400);
    expect(position.cachedPage).toBe(0);
    position.layout(WIDTH, 4);
    expect(position.page).toBe(0);
  });

  it('needs exactly one attached position', () => {
    const controller = new PageController();
    expect(() => controller.position).toThrow(/exactly one/);
    const position = controller.createScrollPosition();
    controller.attach(position);
    controller.attach(controller.createScrollPosition());
    expect(() => controller.position).toThrow(/exactly one/);
    expect(position).toBeInstanceOf(PagePosition);
    expect(new QuizPageController({
      initialPage: 0,
      tolerance: new QuizTolerance(0),
      onLockedPageDrag: () => undefined,
      onLockedPageSwipe: () => undefined,
    }).createScrollPosition()).toBeInstanceOf(_QuizPagePosition);
  });

  it('tells its listeners of every move of its position until it is disposed', () => {
    // Frontier 3 keeps both jumps within the bound, so a silent listener after disposal cannot be
    // put down to a refused move.
    const { controller, position } = quizController(0, 3);
    position.layout(WIDTH, 4);
    const listener = vi.fn();
    controller.addListener(listener);
    position.jumpTo(WIDTH);
    expect(listener).toHaveBeenCalled();
    listener.mockClear();
    controller.dispose();
    position.jumpTo(2 * WIDTH);
    expect(listener).not.toHaveBeenCalled();
  });
});
