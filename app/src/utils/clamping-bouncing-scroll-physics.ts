/** Where a scrollable stands: its offset, its extents and the length of its viewport. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

export interface Tolerance {
  readonly velocity: number;
  readonly distance: number;
}

export const defaultTolerance = (devicePixelRatio = 1): Tolerance => ({
  velocity: 1 / (0.05 * devicePixelRatio),
  distance: 1 / devicePixelRatio,
});

/** What the content does when a drag ends. */
export type BallisticSimulation =
  | { readonly kind: 'bouncing'; readonly position: number; readonly velocity: number; readonly leadingExtent: number; readonly trailingExtent: number }
  | { readonly kind: 'clamping'; readonly position: number; readonly velocity: number };

/** A scroll physics, possibly built on a parent physics. */
export class ScrollPhysics {
  constructor(readonly parent?: ScrollPhysics) {}

  /** Whether the user may scroll this list at all. */
  get allowsUserScrolling(): boolean {
    return this.parent?.allowsUserScrolling ?? true;
  }

  /** Whether the list scrolls even when its content is shorter than the view. */
  get alwaysScrollable(): boolean {
    return this.parent?.alwaysScrollable ?? false;
  }

  protected buildParent(ancestor: ScrollPhysics | undefined): ScrollPhysics | undefined {
    return this.parent?.applyTo(ancestor) ?? ancestor;
  }

  applyTo(ancestor: ScrollPhysics | undefined): ScrollPhysics {
    return new ScrollPhysics(this.buildParent(ancestor));
  }
}

export class NeverScrollableScrollPhysics extends ScrollPhysics {
  override get allowsUserScrolling(): boolean {
    return false;
  }
  override applyTo(ancestor: ScrollPhysics | undefined): NeverScrollableScrollPhysics {
    return new NeverScrollableScrollPhysics(this.buildParent(ancestor));
  }
}

export class AlwaysScrollableScrollPhysics extends ScrollPhysics {
  override get alwaysScrollable(): boolean {
    return true;
  }
  override applyTo(ancestor: ScrollPhysics | undefined): AlwaysScrollableScrollPhysics {
    return new AlwaysScrollableScrollPhysics(this.buildParent(ancestor));
  }
}

const friction = (fraction: number): number => 0.52 * (1 - fraction) ** 2;

/** Edges that stop hard, with the flings, momentum and drag threshold of iOS. */
export class ClampingBouncingScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | undefined): ClampingBouncingScrollPhysics {
    return new ClampingBouncingScrollPhysics(this.buildParent(ancestor));
  }

  get minFlingVelocity(): number {
    return 100;
  }

  get dragStartDistanceMotionThreshold(): number {
    return 3.5;
  }

  /** How much of the proposed offset `value` is refused; the refused part shows as overscroll. */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { pixels: p, minScrollExtent: lo, maxScrollExtent: hi } = position;
    if (value < p && p <= lo) return value - p;
    if (hi <= p && p < value) return value - p;
    if (value < lo && lo < p) return value - lo;
    if (p < hi && hi < value) return value - hi;
    return 0;
  }

  /** The part of a drag delta that moves the content, resisting while out of range. */
  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    if (offset === 0) return 0;
    const { pixels: p, minScrollExtent: lo, maxScrollExtent: hi, viewportDimension: length } = position;
    if (p >= lo && p <= hi) return offset;
    const overscrollPastStart = Math.max(lo - p, 0);
    const overscrollPastEnd = Math.max(p - hi, 0);
    const overscrollPast = Math.max(overscrollPastStart, overscrollPastEnd);
    const easing = (overscrollPastStart > 0 && offset < 0) || (overscrollPastEnd > 0 && offset > 0);
    const factor = easing ? friction((overscrollPast - Math.abs(offset)) / length) : friction(overscrollPast / length);
    const direction = Math.sign(offset);
    const limit = Math.abs(offset);
    if (overscrollPast === 0) return direction * limit;
    const total = overscrollPast / factor;
    return direction * (limit < total ? limit * factor : overscrollPast + (limit - total));
  }

  /** The velocity a new drag inherits from a fling still running. */
  carriedMomentum(velocity: number): number {
    return Math.sign(velocity) * Math.min(0.000816 * Math.abs(velocity) ** 1.967, 40000);
  }

  createBallisticSimulation(position: ScrollMetrics, velocity: number, tolerance: Tolerance = defaultTolerance()): BallisticSimulation | null {
    if (Math.abs(velocity) >= tolerance.velocity) {
      return {
        kind: 'bouncing',
        position: position.pixels,
        velocity: velocity * 0.91,
        leadingExtent: position.minScrollExtent,
        trailingExtent: position.maxScrollExtent,
      };
    }
    if (position.pixels < position.minScrollExtent || position.pixels > position.maxScrollExtent) {
      return { kind: 'clamping', position: position.pixels, velocity };
    }
    return null;
  }
}
