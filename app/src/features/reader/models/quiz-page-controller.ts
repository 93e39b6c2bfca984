/*
 * Limits a paged quiz to the questions the learner may reach. The controller and the positions it
 * creates share one mutable tolerance object, so raising its page index opens further pages at
 * once. Once there are pixels, the bound is enforced in `setPixels`; before that, the controller
 * compares page numbers and changes only the remembered page. A refused move leaves the position
 * where it is and raises no error.
 */
import { ease, PageController, PagePosition, type PagePositionOptions } from './page-position';

/** The furthest question page the learner may reach; everything below it has been answered. */
export class QuizTolerance {
  constructor(public pageIndex: number) {}
}

interface QuizPositionOptions extends PagePositionOptions {
  readonly tolerance: QuizTolerance;
  readonly onLockedPageDrag: () => void;
}

/** A page position that never passes the tolerance, whatever moves it. */
export class _QuizPagePosition extends PagePosition {
  readonly tolerance: QuizTolerance;
  readonly onLockedPageDrag: () => void;
  /**
   * Armed by `drag` and cleared by the first non-zero offset, so one drag reports at most once.
   */
  _isDragStarted = false;

  constructor(options: QuizPositionOptions) {
    super(options);
    this.tolerance = options.tolerance;
    this.onLockedPageDrag = options.onLockedPageDrag;
  }

  get cachedPage(): number | null {
    return this._cachedPage;
  }

  set cachedPage(page: number | null) {
    this._cachedPage = page;
  }

  /**
   * The bound in pixels, inclusive: page index 2 at a width of 375 allows up to 750. Without a
   * width the bound is 0.
   */
  _shouldUpdateScrollPosition(pixels: number): boolean {
    return pixels <= this.tolerance.pageIndex * (this.viewportDimension ?? 0);
  }

  override setPixels(pixels: number): number {
    if (!this._shouldUpdateScrollPosition(pixels)) return this.pixels ?? 0;
    return super.setPixels(pixels);
  }

  override drag(): void {
    this._isDragStarted = true;
    super.drag();
  }

  override applyUserOffset(delta: number): void {
    // A zero delta returns before the drag flag is used up, leaving the report to the first real
    // movement.
    if (delta === 0) return;
    this.userScrollDirection = delta > 0 ? 'forward' : 'reverse';
    const next = (this.pixels ?? 0) - delta;
    if (this._isDragStarted) {
      this._isDragStarted = false;
      // The second test keeps a pull beyond the very last page silent, since no locked page lies
      // there.
      if (!this._shouldUpdateScrollPosition(next) && next < (this.maxScrollExtent ?? Infinity)) {
        this.onLockedPageDrag();
      }
    }
    this.setPixels(next);
  }
}

export class QuizPageController extends PageController {
  readonly tolerance: QuizTolerance;
  readonly onLockedPageDrag: () => void;
  readonly onLockedPageSwipe: () => void;

  constructor({
    initialPage,
    onLockedPageDrag,
    onLockedPageSwipe,
    tolerance,
    frames,
    clock,
  }: {
    initialPage: number;
    onLockedPageDrag: () => void;
    onLockedPageSwipe: () => void;
    tolerance: QuizTolerance;
    frames?: PagePositionOptions['frames'];
    clock?: () => number;
  }) {
    super({ initialPage, keepPage: true, viewportFraction: 1.0, frames, clock });
    this.tolerance = tolerance;
    this.onLockedPageDrag = onLockedPageDrag;
    this.onLockedPageSwipe = onLockedPageSwipe;
  }

  override createScrollPosition(): _QuizPagePosition {
    return new _QuizPagePosition({
      initialPage: this.initialPage,
      viewportFraction: this.viewportFraction,
      tolerance: this.tolerance,
      onLockedPageDrag: this.onLockedPageDrag,
      frames: this.frames,
      clock: this.clock,
    });
  }

  override animateToPage(page: number, durationMs: number, curve: (t: number) => number = ease): Promise<void> {
    const position = this.position;
    // A kept page means there is no usable width to animate over, so the page is stored for the
    // next layout. Page -1 becomes 0, and the promise resolves even when the page is refused.
    if (position instanceof _QuizPagePosition && position.cachedPage !== null) {
      if (this.allows(page)) position.cachedPage = Math.max(0, page);
      return Promise.resolve();
    }
    // No check is needed here, as each frame's offset meets the bound in `setPixels`.
    return super.animateToPage(page, durationMs, curve);
  }

  /** Page terms of the position's bound, for moves made before there are pixels to check. */
  private allows(page: number): boolean {
    return page <= this.tolerance.pageIndex;
  }

  protected override moveUnlaidPosition(position: PagePosition, page: number): Promise<void> {
    if (this.allows(page)) position.setStartupPage(Math.max(0, page));
    return Promise.resolve();
  }
}
