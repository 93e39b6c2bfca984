/*
 * Runs an animation value from 0 to 1 on browser frames and lets React views follow it. The
 * controller holds the value and the listeners, a Tween maps the value onto a range when read, and
 * the hook re-renders its view on each notification. Whoever creates a controller starts it with
 * forward and ends it with dispose.
 */
import { useEffect, useState } from 'react';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** A forward-only animation over a fixed duration, ticking once per frame. */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private frame: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._status === 'forward';
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  forward(): void {
    // A running or completed animation ignores further calls, so there is only one chain of
    // frames.
    if (this._status !== 'dismissed') return;
    this._status = 'forward';
    const start = performance.now();
    const tick = (now: number) => {
      // A frame's timestamp can lie slightly before start, and the last frame usually lands past
      // the end. With 300 ms, a frame at 330 ms gives 1.1 and is held at 1.
      this._value = Math.min(1, Math.max(0, (now - start) / this.durationMs));
      if (this._value >= 1) {
        this._status = 'completed';
        this.frame = undefined;
      } else {
        this.frame = requestAnimationFrame(tick);
      }
      // Comes last, so listeners see the new value and status, and one that calls stop cancels the
      // frame just requested.
      this.notify();
    };
    this.frame = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    // The value stays where it was, but forward may run again and then counts from the beginning.
    if (this._status === 'forward') this._status = 'dismissed';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private notify(): void {
    // Iterates over a copy, so listeners may add or remove listeners during the round.
    for (const listener of [...this.listeners]) listener();
  }
}

/** A value running linearly from `begin` to `end` as the controller goes from 0 to 1. */
export class Tween {
  constructor(
    private readonly controller: AnimationController,
    readonly begin: number,
    readonly end: number,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.controller.value;
  }
}

/** Rebuilds the calling view on every tick of the controller. */
export function useAnimationTicks(controller: AnimationController): number {
  const [, setTicks] = useState(0);
  // addListener returns the function that removes the listener, which React runs as cleanup on
  // unmount or when the controller changes.
  useEffect(() => controller.addListener(() => setTicks((n) => n + 1)), [controller]);
  return controller.value;
}
