/*
 * Runs the wall watch against a scripted run on a fake clock. Tests set the run's waiting state
 * and core share, advance time and check which limit is reported. The first 100 ms tick counts as
 * running, since no earlier tick saw a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WallWatch } from './wall-watch';

/** A run the test steers: whether it reads the console, and a core share it uses meanwhile. */
function steeredRun() {
  const state = { waiting: true, share: 0, cpu: 0, at: 0 };
  const run = {
    cpuSeconds: () => {
      const now = performance.now();
      // Charges the current share for the whole stretch since the last read.
      state.cpu += ((now - state.at) / 1000) * state.share;
      state.at = now;
      return state.cpu;
    },
    waitingForInput: () => state.waiting,
  };
  return { state, run };
}

describe('the wall watch', () => {
  // The watch measures with performance.now between setTimeout ticks, so both must be faked
  // together.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  function watch(wallSeconds = 3, inputWaitSeconds = 60) {
    const { state, run } = steeredRun();
    const limits: string[] = [];
    const wall = new WallWatch(run, wallSeconds, inputWaitSeconds, (limit) => limits.push(limit));
    return { state, wall, limits };
  }

  it('leaves an answered wait out of the wall time, even when the runtime wakes now and then', () => {
    const { state, wall, limits } = watch();
    state.share = 0.002;
    vi.advanceTimersByTime(10_000);
    wall.sawInput();
    state.waiting = false;
    // With the 100 ms from before the wait this makes 2,100 ms; 3,000 comes 900 ms later.
    vi.advanceTimersByTime(2_000);
    expect(limits).toEqual([]);
    vi.advanceTimersByTime(1_500);
    expect(limits).toEqual(['wall']);
  });

  it.each([
    ['prints while it waits', (wall: WallWatch) => wall.sawOutput()],
    ['answers after it printed', (wall: WallWatch) => (wall.sawOutput(), wall.sawInput())],
  ])('counts a wait as running when the program %s', (_name, act) => {
    const { wall, limits } = watch();
    // By now 100 ms ran and 2,800 are held; output makes that 2,900 run, and the next tick reaches
    // 3,000.
    vi.advanceTimersByTime(2_900);
    act(wall);
    vi.advanceTimersByTime(200);
    expect(limits).toEqual(['wall']);
  });

  it('counts each second of a wait that used more than an idle share of a core as running', () => {
    const { state, limits } = watch();
    state.share = 0.03;
    // A full second uses 30 ms against 10 allowed; the windows end at 1,100, 2,100 and 3,100 ms.
    vi.advanceTimersByTime(3_000);
    expect(limits).toEqual([]);
    vi.advanceTimersByTime(1_200);
    expect(limits).toEqual(['wall']);
  });

  it('ends a wait that is never answered at the input-wait limit', () => {
    const { limits } = watch(3, 20);
    vi.advanceTimersByTime(19_900);
    expect(limits).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(limits).toEqual(['input']);
  });
});
