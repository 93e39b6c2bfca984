/**
 * A horizontal page scroller as plain state: pixels along the row of pages, the viewport's width
 * and the scroll extents. The pager view renders from it; every move, a drag, a jump or each frame
 * of an animation, goes through `setPixels`, so a subclass can bound all of them in one place.
 */

/** Runs `callback` on the next frame; answers a function that cancels it. */
export type FrameScheduler = (callback: (nowMs: number) => void) => () => void;

export const animationFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/** The standard ease curve, cubic Bézier (0.25, 0.1) (0.25, 1.0). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1.0];
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(y1, y2, (low + high) / 2);
}

/** Where scroll offsets are kept across rebuilds of the same scrollable, by its storage id. */
export class PageStorage {
  private readonly values = new Map<string, number>();
  read(id: string): number | undefined {
    return this.values.get(id);
  }
  write(id: string, page: number): void {
    this.values.set(id, page);
  }
}

export interface PagePositionOptions {
  readonly initialPage: number;
  readonly viewportFraction?: number;
  readonly keepPage?: boolean;
  readonly frames?: FrameScheduler;
  readonly clock?: () => number;
  readonly storage?: PageStorage;
  readonly storageId?: string;
}

export type ScrollDirection = 'idle' | 'forward' | 'reverse';

export class PagePosition {
  pixels: number | null = null;
  viewportDimension: number | null = null;
  minScrollExtent: number | null = null;
  maxScrollExtent: number | null = null;
  userScrollDirection: ScrollDirection = 'idle';
  protected _viewportFraction: number;
  protected _startupPage: number;
  protected _cachedPage: number | null = null;
  private readonly listeners = new Set<() => void>();
  private cancelAnimation: (() => void) | null = null;
  protected readonly frames: FrameScheduler;
  protected readonly clock: () => number;
  private readonly storage: PageStorage | undefined;
  private readonly storageId: string | undefined;
  private readonly keepPage: boolean;

  constructor(options: PagePositionOptions) {
    this._startupPage = options.initialPage;
    this._viewportFraction = options.viewportFraction ?? 1.0;
    this.keepPage = options.keepPage ?? true;
    this.frames = options.frames ?? animationFrames;
    this.clock = options.clock ?? (() => performance.now());
    this.storage = options.storage;
    this.storageId = options.storageId;
    this.restoreScrollOffset();
  }

  get hasPixels(): boolean {
    return this.pixels !== null;
  }

  get hasContentDimensions(): boolean {
    return this.minScrollExtent !== null && this.maxScrollExtent !== null;
  }

  get viewportFraction(): number {
    return this._viewportFraction;
  }

  set viewportFraction(value: number) {
    if (value === this._viewportFraction) return;
    const oldPage = this.page;
    this._viewportFraction = value;
    if (oldPage !== null) this.forcePixels(this.getPixelsFromPage(oldPage));
  }

  /** The page offset that centres a page narrower than the viewport. */
  get _initialPageOffset(): number {
    return Math.max(0, (this.viewportDimension ?? 0) * (this._viewportFraction - 1) / 2);
  }

  getPageFromPixels(pixels: number, viewportDimension: number): number {
    const actual = Math.max(0, pixels - this._initialPageOffset) / (viewportDimension * this._viewportFraction);
    const round = Math.round(actual);
    return Math.abs(actual - round) < 1e-10 ? round : actual;
  }

  getPixelsFromPage(page: number): number {
    return page * (this.viewportDimension ?? 0) * this._viewportFraction + this._initialPageOffset;
  }

  /** Null until pixels and extents are known. */
  get page(): number | null {
    if (this.pixels === null || !this.hasContentDimensions || this.viewportDimension === null) return null;
    if (this._cachedPage !== null) return this._cachedPage;
    const clamped = Math.min(Math.max(this.pixels, this.minScrollExtent!), this.maxScrollExtent!);
    return this.getPageFromPixels(clamped, this.viewportDimension);
  }

  /** Before the first layout only: the page the first layout shows. */
  setStartupPage(page: number): void {
    if (this.pixels === null) this._startupPage = page;
  }

  /** The page a layout or a view should show: the start page before any layout. */
  get pageOrStartup(): number {
    return this.page ?? this._cachedPage ?? this._startupPage;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Clamping physics: an offset outside the extents is held at the edge. */
  protected clampToExtents(pixels: number): number {
    if (!this.hasContentDimensions) return pixels;
    return Math.min(Math.max(pixels, this.minScrollExtent!), this.maxScrollExtent!);
  }

  /** Applies `pixels` (held at the extents); answers the offset now standing. */
  setPixels(pixels: number): number {
    const next = this.clampToExtents(pixels);
    if (next !== this.pixels) {
      this.pixels = next;
      this.notify();
    }
    return this.pixels ?? next;
  }

  protected forcePixels(pixels: number): void {
    this.pixels = pixels;
    this.notify();
  }

  applyViewportDimension(dimension: number): boolean {
    const oldDimension = this.viewportDimension;
    if (dimension === oldDimension) return true;
    let page: number;
    if (this.pixels === null) page = this._startupPage;
    else if (oldDimension === 0 || oldDimension === null) page = this._cachedPage ?? this._startupPage;
    else page = this.getPageFromPixels(this.pixels, oldDimension);
    this.viewportDimension = dimension;
    const newPixels = this.getPixelsFromPage(page);
    this._cachedPage = dimension === 0 ? page : null;
    if (newPixels !== this.pixels) {
      this.forcePixels(newPixels);
      return false;
    }
    return true;
  }

  applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean {
    const offset = this._initialPageOffset;
    this.minScrollExtent = minScrollExtent + offset;
    this.maxScrollExtent = Math.max(this.minScrollExtent, maxScrollExtent + offset);
    return true;
  }

  /** Lays the scroller out for `pageCount` pages in a viewport `width` wide. */
  layout(width: number, pageCount: number): void {
    this.applyViewportDimension(width);
    this.applyContentDimensions(0, Math.max(0, pageCount - 1) * width * this._viewportFraction);
  }

  jumpTo(pixels: number): void {
    this.stopAnimation();
    this.setPixels(pixels);
  }

  stopAnimation(): void {
    this.cancelAnimation?.();
    this.cancelAnimation = null;
  }

  get isAnimating(): boolean {
    return this.cancelAnimation !== null;
  }

  /** Moves frame by frame along `curve`; every frame goes through `setPixels`. */
  animateTo(target: number, durationMs: number, curve: (t: number) => number = ease): Promise<void> {
    this.stopAnimation();
    const from = this.pixels ?? 0;
    if (durationMs <= 0 || from === target) {
      this.setPixels(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | null = null;
      const step = () => {
        const now = this.clock();
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        this.setPixels(from + (target - from) * curve(t));
        if (t >= 1) {
          this.cancelAnimation = null;
          resolve();
          return;
        }
        this.cancelAnimation = this.frames(step);
        // A cancelled animation still settles its caller.
        const cancel = this.cancelAnimation;
        this.cancelAnimation = () => {
          cancel();
          resolve();
        };
      };
      step();
    });
  }

  /** A finger's move by `delta` pixels (positive towards the previous page). */
  applyUserOffset(delta: number): void {
    if (delta === 0) return;
    this.userScrollDirection = delta > 0 ? 'forward' : 'reverse';
    this.setPixels((this.pixels ?? 0) - delta);
  }

  drag(): void {
    this.stopAnimation();
  }

  saveScrollOffset(): void {
    const page = this.page;
    if (this.keepPage && this.storage && this.storageId !== undefined && page !== null) {
      this.storage.write(this.storageId, page);
    }
  }

  restoreScrollOffset(): void {
    if (!this.keepPage || this.pixels !== null || !this.storage || this.storageId === undefined) return;
    const stored = this.storage.read(this.storageId);
    if (stored !== undefined) this._startupPage = stored;
  }

  /** The metrics a physics reads, with the fraction. */
  copyWith(): {
    pixels: number | null;
    minScrollExtent: number | null;
    maxScrollExtent: number | null;
    viewportDimension: number | null;
    viewportFraction: number;
  } {
    return {
      pixels: this.pixels,
      minScrollExtent: this.minScrollExtent,
      maxScrollExtent: this.maxScrollExtent,
      viewportDimension: this.viewportDimension,
      viewportFraction: this._viewportFraction,
    };
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
  }
}

/** A page controller over one attached position: what the pager and the footer move pages with. */
export class PageController {
  readonly initialPage: number;
  readonly viewportFraction: number;
  readonly keepPage: boolean;
  readonly positions: PagePosition[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly detachers = new Map<PagePosition, () => void>();
  protected readonly frames: FrameScheduler | undefined;
  protected readonly clock: (() => number) | undefined;

  constructor({
    initialPage = 0,
    viewportFraction = 1.0,
    keepPage = true,
    frames,
    clock,
  }: {
    initialPage?: number;
    viewportFraction?: number;
    keepPage?: boolean;
    frames?: FrameScheduler;
    clock?: () => number;
  } = {}) {
    this.initialPage = initialPage;
    this.viewportFraction = viewportFraction;
    this.keepPage = keepPage;
    this.frames = frames;
    this.clock = clock;
  }

  createScrollPosition(): PagePosition {
    return new PagePosition({
      initialPage: this.initialPage,
      viewportFraction: this.viewportFraction,
      keepPage: this.keepPage,
      frames: this.frames,
      clock: this.clock,
    });
  }

  attach(position: PagePosition): void {
    this.positions.push(position);
    this.detachers.set(position, position.addListener(() => this.notify()));
    position.viewportFraction = this.viewportFraction;
  }

  detach(position: PagePosition): void {
    const index = this.positions.indexOf(position);
    if (index >= 0) this.positions.splice(index, 1);
    this.detachers.get(position)?.();
    this.detachers.delete(position);
  }

  get hasClients(): boolean {
    return this.positions.length > 0;
  }

  /** The one attached position. */
  get position(): PagePosition {
    if (this.positions.length !== 1) {
      throw new Error(`A page controller needs exactly one attached position, it has ${this.positions.length}.`);
    }
    return this.positions[0]!;
  }

  get page(): number | null {
    return this.position.page;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  animateToPage(page: number, durationMs: number, curve: (t: number) => number = ease): Promise<void> {
    const position = this.position;
    if (position.pixels === null || position.viewportDimension === null || position.viewportDimension === 0) {
      return this.moveUnlaidPosition(position, page);
    }
    return position.animateTo(position.getPixelsFromPage(page), durationMs, curve);
  }

  /** A position without a size keeps the asked page for its first layout. */
  protected moveUnlaidPosition(position: PagePosition, page: number): Promise<void> {
    position.setStartupPage(Math.max(0, page));
    return Promise.resolve();
  }

  jumpToPage(page: number): void {
    const position = this.position;
    position.jumpTo(position.getPixelsFromPage(page));
  }

  dispose(): void {
    for (const position of [...this.positions]) this.detach(position);
    this.listeners.clear();
  }
}
