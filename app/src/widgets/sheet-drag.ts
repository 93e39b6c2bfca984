import type { PointerEvent } from 'react';

/** Which way a release was flung: 1 upwards (the sheet grows), -1 downwards, 0 not a fling. */
export type FlingDirection = -1 | 0 | 1;

/** The stop a released sheet rests on: after a fling the next stop in its direction, otherwise the nearest one. */
export function restingStop(stops: readonly number[], size: number, fling: FlingDirection): number {
  const sorted = [...stops].sort((a, b) => a - b);
  if (sorted.length === 0) return size;
  if (fling > 0) return sorted.find((stop) => stop > size) ?? sorted.at(-1)!;
  if (fling < 0) return [...sorted].reverse().find((stop) => stop < size) ?? sorted[0]!;
  return sorted.reduce((best, stop) => (Math.abs(stop - size) < Math.abs(best - size) ? stop : best));
}

/** The fling a speed makes once it passes `threshold` either way. */
export function flingOf(velocity: number, threshold: number): FlingDirection {
  if (velocity > threshold) return 1;
  if (velocity < -threshold) return -1;
  return 0;
}

/** One pointer dragging a sheet up or down: where it went down, where it is, and how fast it moves. */
export class VerticalDrag {
  readonly pointerId: number;
  readonly startY: number;
  private lastY: number;
  private lastT: number;
  /** px per ms, downwards positive. */
  velocity = 0;
  /** Set once the pointer has left its slop, or at once for a handle that drags from the first move. */
  active: boolean;

  constructor(event: PointerEvent, active = false) {
    this.pointerId = event.pointerId;
    this.startY = event.clientY;
    this.lastY = event.clientY;
    this.lastT = event.timeStamp;
    this.active = active;
  }

  /** How far the pointer is from where it went down, downwards positive. */
  distanceTo(event: PointerEvent): number {
    return event.clientY - this.startY;
  }

  /** How far it has moved in all, downwards positive, as of its last move. */
  get travel(): number {
    return this.lastY - this.startY;
  }

  /** Takes a move: gives the step since the last one in px (downwards positive) and updates the speed. */
  follow(event: PointerEvent): number {
    const step = event.clientY - this.lastY;
    const dt = Math.max(event.timeStamp - this.lastT, 1);
    this.velocity = step / dt;
    this.lastY = event.clientY;
    this.lastT = event.timeStamp;
    return step;
  }
}
